/**
 * The two family names the screens ask for. Both are served by the open-licence Vazirmatn face:
 * iOS looks fonts up by "IRANYekanMobileFN", Android and the web by "iranyekan".
 */
export const fontAssets = {
  IRANYekanMobileFN: require('@/Assets/Fonts/IRANYekanMobileFN.ttf'),
  iranyekan: require('@/Assets/Fonts/iranyekan.ttf'),
};

export type FontFamilyName = keyof typeof fontAssets;
