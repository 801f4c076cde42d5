// Browsers take the compressed web form of the same Vazirmatn face, fetched once for both names.
import textFace from 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2';

/** The two family names the screens ask for, both drawn from one file. */
export const fontAssets = {
  IRANYekanMobileFN: textFace,
  iranyekan: textFace,
};

export type FontFamilyName = keyof typeof fontAssets;
