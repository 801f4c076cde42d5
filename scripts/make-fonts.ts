// Cuts the web's Persian text face out of the Vazirmatn package's Persian file and writes the
// range of characters the whole face is left to serve. Run by hand: `npx tsx scripts/make-fonts.ts`;
// commit the output. The phones keep their TTF files.
//
// The package's Persian cut also covers the letters of every other language written in Arabic
// script and the presentation forms (U+FB50-FDFF, U+FE70-FEFF), which the app never draws: its
// text is typed and served in base letters, and the face's shaping tables reach the joining
// forms and ligatures (lam-alef among them) from those. hb-subset keeps every glyph the kept
// characters reach through those tables, so the shapes of Persian text do not change.
/// <reference path="./font-tools.d.ts" />
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const root = path.join(__dirname, '..');
const vazirmatn = path.join(root, 'node_modules/vazirmatn');

/** The package's Persian cut, which the new one is made from. */
export const SOURCE_CUT = path.join(
  vazirmatn,
  'misc/Non-Latin/fonts/webfonts/Vazirmatn-NL-Regular.woff2',
);
/** The whole face, which serves what the cut leaves out. */
export const WHOLE_FACE = path.join(vazirmatn, 'fonts/webfonts/Vazirmatn-Regular.woff2');
export const PERSIAN_CUT = path.join(root, 'app/Assets/Fonts/Vazirmatn-Persian-Regular.woff2');
export const RANGE_MODULE = path.join(root, 'app/ui/wholeFaceRange.ts');

/**
 * What Persian interface text, place names, addresses and descriptions draw, as first and last
 * code point. A range may be wider than what the source maps: the cut keeps only what it has (it
 * has no ASCII digits or Latin letters, which come from the whole face as before).
 */
export const PERSIAN_CHARACTERS: readonly (readonly [number, number])[] = [
  // The signs the source has among ASCII and Latin-1: space, brackets, + - . / : = and the no-break
  // space, « », × and ÷.
  [0x20, 0x7e],
  [0xa0, 0xff],
  // Arabic comma, semicolon and question mark.
  [0x60c, 0x60c],
  [0x61b, 0x61b],
  [0x61f, 0x61f],
  // The letters, Arabic ة ك ى ي among them (copied text and names carry them), the tatweel, the
  // short vowels, shadda, sukun, madda and hamza above and below.
  [0x621, 0x63a],
  [0x640, 0x655],
  // Arabic-Indic digits with the percent sign, decimal and thousands separators.
  [0x660, 0x66d],
  // Superscript alef, and the letters Persian adds: پ چ ژ ک گ ۀ ی.
  [0x670, 0x670],
  [0x67e, 0x67e],
  [0x686, 0x686],
  [0x698, 0x698],
  [0x6a9, 0x6a9],
  [0x6af, 0x6af],
  [0x6c0, 0x6c0],
  [0x6cc, 0x6cc],
  // Persian digits.
  [0x6f0, 0x6f9],
  // The zero-width space, non-joiner and joiner, the direction marks and embeddings, the dashes
  // and the narrow no-break space: Persian words and mixed-direction addresses are made of them.
  [0x2000, 0x206f],
];

function text(ranges: readonly (readonly [number, number])[]): string {
  let characters = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code++) characters += String.fromCodePoint(code);
  }
  return characters;
}

/** The Persian cut as woff2, from the package's own file. */
export async function makePersianCut(): Promise<Buffer> {
  return subsetFont(readFileSync(SOURCE_CUT), text(PERSIAN_CHARACTERS), { targetFormat: 'woff2' });
}

/** Every code point a font file's character map maps, in rising order. */
export async function characterMap(font: Buffer): Promise<number[]> {
  // Both come with subset-font: harfbuzz reads no woff2, so fontverter unpacks it first.
  const fontverter = (await import('fontverter')).default;
  const { Blob, Face } = await import('harfbuzzjs');
  const face = new Face(new Blob(await fontverter.convert(font, 'truetype')), 0);
  return Array.from(face.collectUnicodes()).sort((a, b) => a - b);
}

/** The widest run of code points neither face maps that a range entry may span. */
const JOINED_GAP = 64;

/**
 * The characters the whole face maps and the cut does not, as `unicode-range` entries. Runs
 * join across short gaps that neither face maps, which keeps the list short: a browser asks the
 * whole face for such a character, finds nothing and falls back as it would have anyway. Longer
 * gaps stay out, so that symbols and other scripts (✈, ★, Devanagari) never fetch a file that
 * cannot draw them.
 */
export function wholeFaceRange(whole: readonly number[], cut: readonly number[]): string[] {
  const inCut = new Set(cut);
  const cutBetween = (after: number, before: number) => {
    for (let code = after + 1; code < before; code++) if (inCut.has(code)) return true;
    return false;
  };
  const runs: [number, number][] = [];
  for (const code of whole) {
    if (inCut.has(code)) continue;
    const run = runs.at(-1);
    if (run && code - run[1] - 1 <= JOINED_GAP && !cutBetween(run[1], code)) run[1] = code;
    else runs.push([code, code]);
  }
  const hex = (code: number) => code.toString(16).toUpperCase();
  return runs.map(([first, last]) =>
    first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`,
  );
}

export async function rangeModule(range: readonly string[]): Promise<string> {
  const source = `// Written by scripts/make-fonts.ts from the character maps of the whole face and the Persian
// cut; run it again rather than editing this list.

/**
 * What the whole face adds to the Persian cut: every character the whole file maps and the cut
 * does not, in ranges. A browser asks for a face only when it draws a character inside its range,
 * so Persian text never fetches this file.
 */
export const WHOLE_FACE_RANGE: readonly string[] = ${JSON.stringify(range).replaceAll('"', "'")};
`;
  const options = await resolveConfig(RANGE_MODULE);
  return format(source, { ...options, filepath: RANGE_MODULE });
}

async function main() {
  const cut = await makePersianCut();
  writeFileSync(PERSIAN_CUT, cut);
  const range = wholeFaceRange(
    await characterMap(readFileSync(WHOLE_FACE)),
    await characterMap(cut),
  );
  writeFileSync(RANGE_MODULE, await rangeModule(range));
  const before = readFileSync(SOURCE_CUT).length;
  process.stdout.write(
    `${path.relative(root, PERSIAN_CUT)}: ${cut.length} bytes (the package's cut: ${before})\n` +
      `${path.relative(root, RANGE_MODULE)}: ${range.length} ranges\n`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
}
