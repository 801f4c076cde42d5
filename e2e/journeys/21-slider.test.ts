/*
 * Samples the middle of the offers slider while it turns by itself, and fails if a sample finds no
 * loaded picture or if too few different pictures came by. The pictures are all loaded before
 * sampling starts, so a slow first load is not taken for a gap.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sessionPerTest } from '../browser';
import { signIn, unexpectedErrors } from '../steps';

const session = sessionPerTest();

// One turn every six seconds; the seed has three offers with a picture and one without.
const TURN_MS = 6000;

test('the offers slider shows a picture at every moment through two whole cycles', async () => {
  const { page, errors } = session;
  await signIn(page);
  const pages = page.locator('[data-testid^="vitrin-page-"]');
  await pages.first().waitFor({ state: 'visible' });
  const offers = await pages.count();
  assert.ok(offers >= 2, 'the slider has pages to turn through');
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid^="vitrin-page-"] img')].every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    undefined,
    { timeout: 10_000 },
  );

  // What the middle of the slider shows, sampled twice a second: a drawn picture of an offer, or
  // what else stands there.
  const samples: string[] = [];
  const cycles = 2;
  // One turn is added to the two cycles for a start in mid-turn: three pages give 2 × 3 × 6 s + 6
  // s = 42 s.
  const until = Date.now() + cycles * offers * TURN_MS + TURN_MS;
  while (Date.now() < until) {
    samples.push(
      await page.evaluate(() => {
        const row = document.querySelector('[data-testid="vitrin-pages"]')!;
        const box = row.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // Finds the page that holds the element at the centre, so a neighbour's picture cannot
        // stand in for it.
        const shown = [...(row.firstElementChild?.children ?? [])].find((item) =>
          item.contains(hit),
        );
        const image = shown?.querySelector('img');
        if (!image || !image.complete || image.naturalWidth === 0) return `empty: ${hit?.tagName}`;
        return image.getAttribute('src') ?? 'no address';
      }),
    );
    await page.waitForTimeout(500);
  }

  assert.deepEqual(
    samples.filter((sample) => sample.startsWith('empty')),
    [],
    'no sample found the slider without a picture',
  );
  // Pictures are told apart by their src, so the count relies on no two offers sharing one.
  const shown = new Set(samples);
  assert.ok(shown.size >= offers, `every offer's picture came round (${[...shown].join(', ')})`);
  assert.deepEqual(unexpectedErrors(errors), []);
});
