// Figures measured after the page opens: the category listing's window while it is scrolled to its
// end, and the cost of matching a nearby reply against the map's listing.
import type { BrowserContext } from 'playwright-core';

import { matchNearbyPlaces } from '../app/map/nearby';
import { median, ms, type Table } from './report';

/** The generated category the development backend seeds under BACKEND_BENCH_PLACES. */
export const BENCH_CATEGORY_ID = 900;
export const BENCH_PLACES = 1000;

/**
 * Scrolls the generated category from its top to its end text in a signed-in tab and reports the
 * most place rows the page held at any moment, and how often each page of five was asked for.
 */
export async function scrollLongCategory(profile: BrowserContext, origin: string): Promise<Table> {
  const page = await profile.newPage();
  const asked = new Map<string, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.includes('/location/get_listing')) return;
    if (url.searchParams.get('category_id') !== String(BENCH_CATEGORY_ID)) return;
    const number = url.searchParams.get('page') ?? '?';
    asked.set(number, (asked.get(number) ?? 0) + 1);
  });
  try {
    await page.goto(`${origin}/category/${BENCH_CATEGORY_ID}`);
    const list = page.locator('[data-testid="subcategory-list"]:visible');
    await list.waitFor({ state: 'visible', timeout: 30_000 });
    let mostRows = 0;
    const started = Date.now();
    for (;;) {
      const { rows, isAtEnd } = await list.evaluate((element) => {
        // The list scrolls in its own element on the web.
        const scroller = element as HTMLElement;
        scroller.scrollTop = scroller.scrollHeight;
        return {
          rows: document.querySelectorAll('[data-testid="place-row"]').length,
          isAtEnd: document.querySelector('[data-testid="subcategory-end"]') !== null,
        };
      });
      mostRows = Math.max(mostRows, rows);
      if (isAtEnd) break;
      if (Date.now() - started > 180_000)
        throw new Error('The long category never reached its end');
      await page.waitForTimeout(25);
    }
    const pages = [...asked.keys()].filter((key) => key !== '?');
    const twice = [...asked.entries()].filter(([, count]) => count > 1).map(([key]) => key);
    return {
      header: ['figure', 'value'],
      rows: [
        ['places in the category', String(BENCH_PLACES)],
        ['pages asked for (five places each, then the empty one)', String(pages.length)],
        ['pages asked for more than once', twice.length === 0 ? 'none' : twice.join(', ')],
        ['most place rows in the page at once', String(mostRows)],
        ['time to scroll to the end text', ms(Date.now() - started)],
      ],
    };
  } finally {
    await page.close();
  }
}

/**
 * Times the map's match of a nearby reply of 30 entries against listings of growing size. The
 * first entry asks for the listing's last place, so every listing is walked to its end.
 */
export function timeNearbyMatch(): Table {
  const rows: string[][] = [];
  for (const [size, runs] of [
    [1_000, 400],
    [10_000, 200],
    [100_000, 50],
  ] as const) {
    const listing = Array.from({ length: size }, (_, index) => ({
      _id: index + 1,
      post_title: `place ${index + 1}`,
      lat: 41,
      lng: 29,
    }));
    const entries = Array.from({ length: 35 }, (_, index) => ({
      // Half as decimal text, as the backend sends them.
      post_id:
        index === 0
          ? size
          : index % 2
            ? String((index * 997) % size || 1)
            : (index * 991) % size || 1,
    }));
    for (let i = 0; i < 20; i += 1) matchNearbyPlaces(entries, listing);
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const start = process.hrtime.bigint();
      const matched = matchNearbyPlaces(entries, listing);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
      if (matched.length === 0) throw new Error('The match found nothing');
    }
    rows.push([size.toLocaleString('en'), String(runs), `${median(times).toFixed(3)} ms`]);
  }
  return { header: ['listing places', 'runs', 'median per match'], rows };
}
