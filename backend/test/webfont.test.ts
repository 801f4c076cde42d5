import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { before, describe, it } from 'node:test';
import { WHOLE_FACE_RANGE } from '../../app/ui/wholeFaceRange';
import {
  PERSIAN_CUT,
  RANGE_MODULE,
  SOURCE_CUT,
  WHOLE_FACE,
  characterMap,
  makePersianCut,
  rangeModule,
  wholeFaceRange,
} from '../../scripts/make-fonts';
import { offerSeeds } from '../src/seed/offers';
import { categorySeeds } from '../src/seed/places';

/** The web's text face as two files: the preloaded Persian cut and the whole face behind a range. */

const ROOT = resolve(__dirname, '..', '..');

/** Whether a `unicode-range` list (U+X or U+X-Y entries) holds a code point. */
function rangeHolds(entries: readonly string[]): (code: number) => boolean {
  const spans = entries.map((entry) => {
    const match = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/.exec(entry);
    assert.ok(match, `${entry} is not a unicode-range entry`);
    const first = parseInt(match[1], 16);
    return [first, match[2] ? parseInt(match[2], 16) : first] as const;
  });
  return (code) => spans.some(([first, last]) => first <= code && code <= last);
}

const hex = (codes: number[]) => codes.map((code) => `U+${code.toString(16).toUpperCase()}`);

/** The source texts of the app's own code, where its interface texts are written. */
function appSources(folder = join(ROOT, 'app')): string {
  return readdirSync(folder, { withFileTypes: true })
    .map((entry) => {
      const full = join(folder, entry.name);
      if (entry.isDirectory()) return appSources(full);
      return /\.tsx?$/.test(entry.name) ? readFileSync(full, 'utf8') : '';
    })
    .join('\n');
}

describe('the web text face', () => {
  let whole: number[];
  let cut: number[];
  before(async () => {
    whole = await characterMap(readFileSync(WHOLE_FACE));
    cut = await characterMap(readFileSync(PERSIAN_CUT));
  });

  it('draws every character the whole face maps from exactly one of its two files', () => {
    const inRange = rangeHolds(WHOLE_FACE_RANGE);
    const inCut = new Set(cut);
    assert.deepEqual(hex(whole.filter((code) => !inCut.has(code) && !inRange(code))), []);
    // A character of the cut inside the range would fetch the whole face for Persian text.
    assert.deepEqual(hex(cut.filter(inRange)), []);
  });

  it("keeps every character of the app's texts and the seed that the package's cut drew", async () => {
    const seedTexts = [
      ...categorySeeds.flatMap((category) => [
        category.name,
        ...category.places.flatMap((place) => [place.title, place.address, place.summary]),
      ]),
      ...offerSeeds.map((offer) => offer.title),
    ];
    const used = new Set<number>();
    for (const text of [appSources(), ...seedTexts]) {
      for (const character of text) used.add(character.codePointAt(0)!);
    }
    // The joining letters and their marks, the Arabic forms of yeh, kaf, teh marbuta and alef
    // maksura, the digits and separators copied text brings, and the signs between words.
    const letters = 'ءآأؤإئابةتثجحخدذرزسشصضطظعغـفقكلمنهوىيپچژکگۀی';
    const marks = '\u064b\u064c\u064d\u064e\u064f\u0650\u0651\u0652\u0653\u0654\u0655\u0670';
    const digits = '۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩٪٫٬';
    const signs = '،؛؟«»\u00a0\u200c\u200d\u200e\u200f–—';
    for (const character of letters + marks + digits + signs) {
      used.add(character.codePointAt(0)!);
    }
    const before = new Set(await characterMap(readFileSync(SOURCE_CUT)));
    const now = new Set(cut);
    assert.deepEqual(hex([...used].filter((code) => before.has(code) && !now.has(code))), []);
  });

  it('leaves symbols and scripts neither file draws out of the range', () => {
    const inRange = rangeHolds(WHOLE_FACE_RANGE);
    // An aeroplane, a star, a Devanagari letter, a CJK ideograph, the emoji variation selector.
    assert.deepEqual(hex([0x2708, 0x2605, 0x915, 0x4e00, 0xfe0f].filter(inRange)), []);
  });

  it('is what scripts/make-fonts.ts writes', async () => {
    assert.ok((await makePersianCut()).equals(readFileSync(PERSIAN_CUT)), 'the cut differs');
    assert.equal(await rangeModule(wholeFaceRange(whole, cut)), readFileSync(RANGE_MODULE, 'utf8'));
  });
});
