/*
 * Checks that the `benchPlaces` setting adds one extra category of generated places to a server,
 * and that the category comes and goes with the setting. Each test starts its own server, signs in
 * with the demo account and reads the category list; the bench category is then taken as the last
 * entry. The first two tests run in memory, while the last one restarts on a single database file,
 * so its starts depend on what the earlier ones left there.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { api, authed, demoCookie, startServer, type Harness } from './helpers';

/** The benchmark category that BACKEND_BENCH_PLACES adds: a long list that pages like any other. */

type Category = { id: number; name: string; image: string };
/**
 * Just the reply fields read below. The `gallery` values and `_link` must be absolute URLs,
 * because they are parsed with `new URL` and no base.
 */
type Place = { _id: number; post_title: string; gallery: Record<string, string>; _link: string };

async function categories(h: Harness, cookie: string): Promise<Category[]> {
  const reply = await h.app.inject(
    authed(cookie, api('/location/get_all_categories', 'tax_id=listing_category')),
  );
  return reply.json().categories.listing_category;
}

describe('the benchmark category', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  // Six is the count without the setting; the kept-file test below expects 6 + 1 = 7 with it.
  it('is absent by default', async () => {
    const h = await startServer();
    try {
      const listed = await categories(h, await demoCookie(h.app));
      assert.equal(listed.length, 6);
    } finally {
      await h.app.close();
    }
  });

  it('lists last, pages five at a time through every generated place, and serves their pictures and pages', async () => {
    const h = await startServer({ benchPlaces: 23 });
    try {
      const cookie = await demoCookie(h.app);
      const bench = (await categories(h, cookie)).at(-1)!;
      assert.match(bench.name, /[\u0600-\u06ff]/);
      const pages: Place[][] = [];
      // 23 places at five a page fill four pages and leave three on the fifth. Page 6 lies past
      // the end and must answer with an empty list, not an error.
      for (let page = 1; page <= 6; page++) {
        const reply = await h.app.inject(
          authed(cookie, api('/location/get_listing', `category_id=${bench.id}&page=${page}`)),
        );
        pages.push(reply.json().poi);
      }
      assert.deepEqual(
        pages.map((entries) => entries.length),
        [5, 5, 5, 5, 3, 0],
      );
      const places = pages.flat();
      // The page lengths alone would not notice a place listed twice and another skipped; 23
      // distinct ids and titles do.
      assert.equal(new Set(places.map((place) => place._id)).size, 23);
      assert.equal(new Set(places.map((place) => place.post_title)).size, 23);
      // The first and last places cover both ends of the generated range. `inject` needs no host,
      // so only the path of each URL is requested.
      for (const place of [places[0]!, places[22]!]) {
        const picture = await h.app.inject(new URL(Object.values(place.gallery)[0]!).pathname);
        assert.equal(picture.statusCode, 200);
        assert.equal((await h.app.inject(new URL(place._link).pathname)).statusCode, 200);
        const single = await h.app.inject(
          authed(cookie, api('/location/get_single', `id=${place._id}`)),
        );
        assert.equal(single.json().poi[0].post_title, place.post_title);
      }

      // The test reset keeps it, as the setting still holds.
      await h.app.inject({ method: 'POST', url: '/__test__/reset' });
      const again = await categories(h, await demoCookie(h.app));
      assert.equal(again.at(-1)!.id, bench.id);
    } finally {
      await h.app.close();
    }
  });

  it('follows the setting in a database file kept between starts', async () => {
    const dbPath = join(folder, 'kept.sqlite');
    // The order matters: the same file goes from 40 places to 3 to none, so each later start has
    // to remove what the one before it stored.
    for (const [benchPlaces, count] of [
      [40, 7],
      [3, 7],
      [0, 6],
    ] as const) {
      const h = await startServer({ dbPath, benchPlaces });
      try {
        const cookie = await demoCookie(h.app);
        const listed = await categories(h, cookie);
        assert.equal(listed.length, count, `with ${benchPlaces}`);
        if (benchPlaces > 0) {
          const all = await h.app.inject(
            authed(
              cookie,
              api('/location/get_listing', `category_id=${listed.at(-1)!.id}&per_page=-1`),
            ),
          );
          assert.equal(all.json().poi.length, benchPlaces);
        }
      } finally {
        // The server must let go of the file before the next round opens it again.
        await h.app.close();
      }
    }
  });
});
