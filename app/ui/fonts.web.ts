// Browsers take the compressed web form of the same Vazirmatn face, split in two: its Persian
// cut (a third of the whole file) draws the interface and is preloaded by index.html, and the
// whole face serves only the Latin letters, digits and signs the cut leaves out, fetched when
// such a character is first drawn.
import persianFace from 'vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL-Regular.woff2';
import wholeFace from 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2';

/** The two family names the screens ask for, both drawn from the same files. */
export const fontAssets = {
  IRANYekanMobileFN: persianFace,
  iranyekan: persianFace,
};

export type FontFamilyName = keyof typeof fontAssets;

/**
 * What the whole face adds to the Persian cut: every character the whole file maps and the cut
 * does not (read from the two files' character maps), in ranges. A browser asks for a face only
 * when it draws a character inside its range, so Persian text never fetches this file.
 */
const LATIN_RANGE = [
  'U+0-1F',
  'U+22-27',
  'U+2A',
  'U+2C',
  'U+30-39',
  'U+3B-3C',
  'U+3E-5A',
  'U+5C',
  'U+5E-9F',
  'U+A1-AA',
  'U+AC-BA',
  'U+BC-D6',
  'U+D8-F6',
  'U+F8-5FF',
  'U+1E00-1EFF',
  'U+2000-200A',
  'U+2010-2011',
  'U+2015-2029',
  'U+2030-20CF',
  'U+2100-21FF',
  'U+2200-220D',
  'U+220F-2211',
  'U+2213-2214',
  'U+2216-22FF',
  'U+25CA',
  'U+FB00-FB06',
  'U+FEFF',
  'U+FFFC-FFFD',
].join(', ');

/** The faces of one family, in the order a page declares them: the later one is asked first. */
export const webFaces = [
  { asset: persianFace, unicodeRange: undefined },
  { asset: wholeFace, unicodeRange: LATIN_RANGE },
] as const;
