// Browsers take the compressed web form of the same Vazirmatn face, split in two: a Persian cut
// (a quarter of the whole file, made by scripts/make-fonts.ts) draws the interface and is
// preloaded by index.html, and the whole face serves only what the cut leaves out (Latin letters
// and digits, signs, the letters of other languages in Arabic script), fetched when such a
// character is first drawn.
import persianFace from '@/Assets/Fonts/Vazirmatn-Persian-Regular.woff2';
import { WHOLE_FACE_RANGE } from '@/ui/wholeFaceRange';
import wholeFace from 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2';

/** The two family names the screens ask for, both drawn from the same files. */
export const fontAssets = {
  IRANYekanMobileFN: persianFace,
  iranyekan: persianFace,
};

export type FontFamilyName = keyof typeof fontAssets;

/** The faces of one family, in the order a page declares them: the later one is asked first. */
export const webFaces = [
  { asset: persianFace, unicodeRange: undefined },
  // Read from the two files' character maps: everything the whole file maps and the cut does not.
  { asset: wholeFace, unicodeRange: WHOLE_FACE_RANGE.join(', ') },
] as const;
