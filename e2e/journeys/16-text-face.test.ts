import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { offerSeeds } from '../../backend/src/seed/offers';
import { categorySeeds } from '../../backend/src/seed/places';
import { PERSIAN_CUT, SOURCE_CUT } from '../../scripts/make-fonts';
import { launchChromium } from '../browser';
import { shot } from '../steps';

/**
 * The app's Persian cut keeps only the characters Persian text is typed in and reaches every other
 * shape through the face's shaping tables. Drawn side by side with the package's cut it was made
 * from, Persian text must come out the same to the pixel.
 */

const place = categorySeeds[0].places[0];
const SAMPLES = [
  // Joined letters: the sign-in title and link.
  'به ولمورا خوش آمدید',
  'حساب کاربری ندارید؟ ثبت\u200cنام در ولمورا',
  // Lam-alef and the other ligatures, from base letters alone.
  'لا الله سلام کلاس بلال',
  // The zero-width non-joiner and joiner between the parts of words.
  'می\u200cخواهم کتاب\u200cها خانه\u200cی ما م\u200dن',
  // Persian and Arabic-Indic digits with their separators.
  '۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ ٪۲۵ ۱۲٫۵ ۱٬۰۰۰',
  // Arabic yeh, kaf, teh marbuta and alef maksura; short vowels, shadda and hamza on their seats.
  'مكة المكرمة على يد مُحَمَّد عِلْمٌ سؤال رئیس إسلام أحمد آب ۀ',
  // Sentences of the seed: a place's name, address and summary, and an offer.
  place.title,
  place.address,
  place.summary,
  offerSeeds[0].title,
  // Punctuation between Persian words.
  '«تکسیم»، خیابان استقلال؛ کجاست؟ (۱۲) - ۳/۴ : ×÷',
];

let browser: Browser;

before(async () => {
  browser = await launchChromium();
});

after(async () => {
  await browser.close();
});

const dataAddress = (file: string) =>
  `data:font/woff2;base64,${readFileSync(file).toString('base64')}`;

/**
 * A page with one box per face, each drawing the same text at the same size. The boxes stand at
 * whole-pixel places with whole-pixel lines: text set at a fraction of a pixel is smoothed
 * differently, whatever the face.
 */
async function openSamples(page: Page, size: number) {
  const box = (id: string, family: string, top: number) =>
    `<div class="sample" id="${id}" style="font-family: ${family}; top: ${top}px"></div>`;
  await page.setContent(`<!doctype html><html><head><style>
    @font-face { font-family: PackageCut; src: url(${dataAddress(SOURCE_CUT)}) format('woff2'); }
    @font-face { font-family: AppCut; src: url(${dataAddress(PERSIAN_CUT)}) format('woff2'); }
    body { margin: 0; background: #fff; }
    .sample { position: absolute; left: 0; direction: rtl; width: 380px; padding: 8px;
      color: #5b2473; font-size: ${size}px; line-height: ${Math.round(size * 1.6)}px;
      white-space: pre-wrap; }
  </style></head><body>
    ${box('package', 'PackageCut', 0)}${box('app', 'AppCut', 280)}${box('fallback', 'serif', 560)}
  </body></html>`);
  const loaded = await page.evaluate(
    (text) =>
      Promise.all(
        ['PackageCut', 'AppCut'].map(
          async (family) => (await document.fonts.load(`16px ${family}`, text)).length,
        ),
      ),
    SAMPLES.join(''),
  );
  assert.deepEqual(loaded, [1, 1], 'both faces loaded');
}

async function drawn(page: Page, id: string): Promise<PNG> {
  return PNG.sync.read(await page.locator(`#${id}`).screenshot());
}

/** How many pixels differ between two pictures of one size. */
function differingPixels(a: PNG, b: PNG): number {
  assert.deepEqual([a.width, a.height], [b.width, b.height], 'the two boxes have one size');
  let count = 0;
  for (let offset = 0; offset < a.data.length; offset += 4) {
    if (a.data.readUInt32BE(offset) !== b.data.readUInt32BE(offset)) count++;
  }
  return count;
}

test("the app's Persian cut draws Persian text exactly as the package's cut", async () => {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  try {
    for (const size of [17, 28]) {
      await openSamples(page, size);
      for (const [index, sample] of SAMPLES.entries()) {
        await page.evaluate((text) => {
          for (const id of ['package', 'app', 'fallback']) {
            document.getElementById(id)!.textContent = text;
          }
        }, sample);
        const [before, now, fallback] = await Promise.all(
          ['package', 'app', 'fallback'].map((id) => drawn(page, id)),
        );
        assert.equal(differingPixels(before, now), 0, `"${sample}" at ${size}px`);
        // Which proves the faces drew it: the browser's own face draws it otherwise.
        assert.notDeepEqual(before.data, fallback.data, `"${sample}" at ${size}px in a fallback`);
        await shot(page, `text-face-${size}-${index}`);
      }
    }
  } finally {
    await page.close();
  }
});
