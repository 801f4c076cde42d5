/*
 * Checks the place routes end to end: who may call them, how they page, search and measure
 * distance, and what the seeded places look like on the wire. One server and one demo session,
 * made in the outer `before`, serve the nested suites, and `get` adds the key pair and the cookie
 * to a request. Because the server and its clock are shared, a test that changes either must put
 * it back. The expected ids, counts and titles come from the seed, so editing the seed can break
 * assertions far from the seed suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  PERSIAN,
  api,
  assertErrorReply,
  authed,
  demoCookie,
  startServer,
  type Harness,
} from './helpers';

/**
 * A place as the routes send it. `_id` is a number for some places and numeric text for others, so
 * comparing ids across replies needs either `String()` or the exact type.
 */
type Place = {
  _id: number | string;
  post_title: string;
  friendly_address: string;
  phone: string;
  website: string;
  lat: number;
  lng: number;
  type: string;
  post_content: string;
  gallery: Record<string, string>;
  image: Record<string, string>;
  _link: string;
  listing_category: number;
};

/**
 * Shared by the 401 and 403 tests; a new place route has to be added here to be covered by both.
 */
const LOCATION_ROUTES = [
  '/location/get_listing',
  '/location/get_single',
  '/location/get_listing_map',
  '/location/get_all_categories',
  '/location/get_nearby_places',
  '/location/search_location',
];

/** Keys of every picture record of a kind, in the order the reply's text lists them. */
function wireKeys(payload: string, field: 'gallery' | 'image'): string[][] {
  // Works on the raw text because parsing loses the order: JavaScript objects list whole-number
  // keys first and ascending, so 12, 3, x would come back as 3, 12, x. The outer pattern stops at
  // the first closing brace, so a record must stay flat, with no brace inside its values.
  return [...payload.matchAll(new RegExp(`"${field}":\\{([^}]*)\\}`, 'g'))].map((match) =>
    [...match[1]!.matchAll(/"([^"]*)":"/g)].map((key) => key[1]!),
  );
}

describe('place routes', () => {
  let h: Harness;
  let cookie: string;
  // Reads `h` and `cookie` when called, not when defined, so it works only once the `before` hook
  // has filled them.
  const get = (path: string, query = '') => h.app.inject(authed(cookie, api(path, query)));

  before(async () => {
    h = await startServer();
    cookie = await demoCookie(h.app);
  });
  after(() => h.app.close());

  describe('access', () => {
    it('answers 401 on every place route without a live session cookie', async () => {
      const expired = await demoCookie(h.app);
      // One day past the fourteen that a session lasts, so the cookie taken just above has
      // expired.
      h.clock.advance(15 * 24 * 60 * 60 * 1000);
      try {
        for (const path of LOCATION_ROUTES) {
          // Carries a valid category and a valid id, so the routes that need one or the other have
          // no bad parameter to complain about.
          const url = api(path, 'category_id=11&id=51');
          for (const headers of [
            {},
            { authorization: 'made-up' },
            { authorization: `Bearer ${cookie}` },
            { authorization: expired },
          ]) {
            assertErrorReply(await h.app.inject({ url, headers }), 401);
          }
        }
      } finally {
        // Rewinds the shared clock even when an assertion fails; otherwise the cookie from
        // `before` would stay expired and the later tests would get 401 too.
        h.clock.advance(-15 * 24 * 60 * 60 * 1000);
      }
      assert.equal(
        (await get('/location/get_single', 'id=51')).statusCode,
        200,
        'the same cookie works inside its fourteen days',
      );
    });

    it('answers 403 on every API address without the key pair, before looking at the session', async () => {
      const paths = [
        ...LOCATION_ROUTES,
        '/user/generate_auth_cookie/',
        '/user/register/',
        '/get_nonce/',
        '/no/such/route',
      ];
      for (const path of paths) {
        // Covers a missing key, a wrong value, and the right value under an upper-case name: the
        // name is case-sensitive. The requests carry a live cookie and still get 403, and so does
        // the unknown route, which shows that the key is checked before the route is looked up.
        for (const query of ['', '?qykrdyon=wrong', '?QYKRDYON=bciu']) {
          assertErrorReply(
            await h.app.inject({
              method: 'GET',
              url: `/api${path}${query}`,
              headers: { authorization: cookie },
            }),
            403,
          );
        }
      }
      assertErrorReply(await h.app.inject({ method: 'POST', url: '/api/user/register/' }), 403);
    });

    it('answers 404 with an ErrorReply for unknown API routes', async () => {
      assertErrorReply(await get('/location/get_everything'), 404);
      assertErrorReply(await h.app.inject(api('/user/delete')), 404);
    });

    it('takes the paths with and without their trailing slash', async () => {
      for (const path of ['/location/get_single', '/location/get_single/']) {
        assert.equal((await get(path, 'id=51')).statusCode, 200, path);
      }
      // Sent without a cookie, since this route needs the key pair but no session.
      for (const path of ['/get_nonce', '/get_nonce/']) {
        assert.equal(
          (await h.app.inject(api(path, 'controller=user&method=register'))).statusCode,
          200,
          path,
        );
      }
    });
  });

  describe('get_listing', () => {
    it('pages a category five places at a time by default, and answers an empty page past the end', async () => {
      const pages: Place[][] = [];
      for (let page = 1; page <= 4; page++)
        pages.push((await get('/location/get_listing', `category_id=11&page=${page}`)).json().poi);
      // Category 11 holds twelve places, so pages of five give 5, 5, 2 and then nothing.
      assert.deepEqual(
        pages.map((entries) => entries.length),
        [5, 5, 2, 0],
      );
      const defaults = (await get('/location/get_listing', 'category_id=11')).json().poi as Place[];
      assert.deepEqual(
        defaults.map((place) => place._id),
        pages[0]!.map((place) => place._id),
      );
      // Ids become text first, since the category may mix both kinds. Twelve distinct ids mean
      // that no place repeats across pages, and the comparison below shows that paging keeps the
      // order of one large request.
      const ids = pages.flat().map((place) => String(place._id));
      assert.equal(new Set(ids).size, 12);
      const all = (await get('/location/get_listing', 'category_id=11&page=1&per_page=100')).json()
        .poi as Place[];
      assert.deepEqual(
        all.map((place) => String(place._id)),
        ids,
      );
    });

    it('takes a category id given as text, as the site hands it out', async () => {
      const small = (await get('/location/get_listing', 'category_id=16&page=1&per_page=5')).json()
        .poi as Place[];
      // Needed because `every` also passes on an empty list.
      assert.ok(small.length > 0);
      assert.ok(small.every((place) => place.listing_category === 16));
    });

    it('refuses bad numbers with 400 and an unknown category with 404', async () => {
      // The empty query lacks the required category, 101 is one above the largest page size, and
      // the last query gives `page` twice. None of these may fall back to a default.
      for (const query of [
        'category_id=11&page=abc',
        'category_id=11&per_page=0',
        'category_id=11&page=0',
        'category_id=11&page=1.5',
        'category_id=11&per_page=101',
        'category_id=abc',
        '',
        'category_id=11&page=1&page=2',
      ]) {
        assertErrorReply(await get('/location/get_listing', query), 400);
      }
      assertErrorReply(await get('/location/get_listing', 'category_id=999'), 404);
    });
  });

  describe('get_single', () => {
    it('answers the place as the first entry of poi, keeping numeric-text ids as text', async () => {
      const place = (await get('/location/get_single', 'id=51')).json().poi[0] as Place;
      assert.equal(place._id, 51);
      assert.match(place.post_title, PERSIAN);
      // Asked for as 57 like any other id, yet answered as the text '57': the type comes from the
      // stored place, not from the query.
      const textual = (await get('/location/get_single', 'id=57')).json().poi as Place[];
      assert.equal(textual.length, 1);
      assert.equal(textual[0]!._id, '57');
    });

    it('answers 404 for an unknown id and 400 for one that is no number', async () => {
      assertErrorReply(await get('/location/get_single', 'id=9999'), 404);
      // A negative id counts as malformed, not as unknown, so it gets 400 where 9999 gets 404.
      for (const query of ['id=abc', 'id=', 'id=-3'])
        assertErrorReply(await get('/location/get_single', query), 400);
    });
  });

  describe('the seed, read through get_listing_map', () => {
    let places: Place[];
    let payload: string;
    // Fetches the whole seed once for the suite. The raw text is kept beside the parsed places
    // because the key order of the picture records survives only there.
    before(async () => {
      // The app's own address for it: no parameters, so the key pair follows a bare "&".
      const reply = await h.app.inject(
        authed(cookie, '/api/location/get_listing_map?per_page=-1&qykrdyon=bciu'),
      );
      payload = reply.payload;
      places = reply.json().poi;
    });

    it('lists every place in answer to per_page -1 and to no parameters at all', async () => {
      assert.ok(places.length >= 50);
      const bare = await h.app.inject(
        authed(cookie, '/api/location/get_listing_map?&qykrdyon=bciu'),
      );
      assert.equal(bare.json().poi.length, places.length);
      assert.equal((await get('/location/get_listing_map', 'per_page=7')).json().poi.length, 7);
    });

    it('holds real Istanbul places in Persian, in five categories of three pages or more', async () => {
      const perCategory = new Map<number, number>();
      for (const place of places)
        perCategory.set(place.listing_category, (perCategory.get(place.listing_category) ?? 0) + 1);
      // Eleven places are the fewest that fill three pages of five: 5, 5 and 1.
      assert.ok([...perCategory.values()].filter((count) => count >= 11).length >= 5);
      for (const place of places) {
        assert.match(place.post_title, PERSIAN);
        assert.match(place.friendly_address, PERSIAN);
        assert.ok(
          place.lat > 40.8 && place.lat < 41.3 && place.lng > 28.6 && place.lng < 29.4,
          place.post_title,
        );
      }
      // Compares the exact set, so a new place type in the seed fails here until it is listed.
      assert.deepEqual([...new Set(places.map((place) => place.type))].sort(), [
        'attractions',
        'historical',
        'hotel',
        'restaurant-coffe',
        'shopping',
      ]);
    });

    it('mixes numeric and numeric-text ids, empty phones and websites, and websites without a scheme', async () => {
      assert.ok(places.filter((place) => typeof place._id === 'number').length > places.length / 2);
      assert.ok(places.some((place) => typeof place._id === 'string' && /^\d+$/.test(place._id)));
      assert.ok(places.some((place) => place.phone === '' && place.website === ''));
      assert.ok(places.some((place) => place.phone !== '' && place.website === ''));
      assert.ok(places.some((place) => place.phone === '' && place.website !== ''));
      const websites = places.map((place) => place.website).filter(Boolean);
      // The pattern looks for letters followed by a colon at the start, which is how an address
      // with a scheme begins.
      assert.ok(websites.length > 10 && websites.every((site) => !/^[a-z]+:/i.test(site)));
    });

    it('keeps picture records out of numeric order on the wire, with a named key in each', () => {
      for (const field of ['gallery', 'image'] as const) {
        const records = wireKeys(payload, field);
        // One record per place also shows that the pattern in `wireKeys` skipped none.
        assert.equal(records.length, places.length);
        for (const keys of records) {
          const numeric = keys.filter((key) => /^\d+$/.test(key)).map(Number);
          // Asks for a numeric key smaller than the one before it, as in 12, 3. A record with
          // fewer than two numeric keys fails, having no pair to compare.
          assert.ok(
            numeric.some((value, index) => index > 0 && value < numeric[index - 1]!),
            keys.join(','),
          );
          assert.ok(
            keys.some((key) => !/^\d+$/.test(key)),
            keys.join(','),
          );
        }
      }
      assert.ok(payload.includes('"gallery":{"12":'), 'the first place lists 12, 3 and x');
      assert.deepEqual(wireKeys(payload, 'gallery')[0], ['12', '3', 'x']);
      for (const place of places) {
        for (const address of [...Object.values(place.gallery), ...Object.values(place.image)]) {
          assert.match(address, /^http:\/\/localhost(:\d+)?\/wp-content\/uploads\/.+\.(jpg|png)$/);
        }
      }
    });

    it('describes places in HTML with short codes, a lone bracket, a bracket over two lines and an outside link', () => {
      const contents = places.map((place) => place.post_content);
      assert.ok(
        contents.every(
          (html) => html.includes('[vc_row]') && /\[gallery ids="\d+,\d+"\]/.test(html),
        ),
      );
      // Looks for a line whose last opening bracket is not closed on that line: "see [note"
      // counts, "see [note] here" does not.
      assert.ok(
        contents.some((html) =>
          html
            .split('\n')
            .some((line) => line.includes('[') && !line.slice(line.lastIndexOf('[')).includes(']')),
        ),
      );
      // The bracket opens on one line and closes on the next, with exactly one line break between.
      assert.ok(contents.some((html) => /\[[^\]\n]*\n[^\]\n]*\]/.test(html)));
      // The lookahead skips links to localhost, so each description must hold at least one link
      // that leaves the site.
      assert.ok(contents.every((html) => /<a href="https?:\/\/(?!localhost)[^"]+">/.test(html)));
    });

    it('links each place to its own page on the site', async () => {
      for (const place of places.slice(0, 3)) {
        // `_link` is an absolute address, and the request is injected into the app directly, so
        // only its path is used. No cookie or key goes along: the place pages are public.
        const page = await h.app.inject(new URL(place._link).pathname);
        assert.equal(page.statusCode, 200);
        assert.ok(page.payload.includes(place.post_title));
      }
    });
  });

  describe('get_all_categories', () => {
    it('answers the categories under listing_category, one of them without a picture', async () => {
      const reply = await get('/location/get_all_categories', 'tax_id=listing_category');
      const categories = reply.json().categories.listing_category as {
        id: number | string;
        name: string;
        image: string;
      }[];
      assert.ok(categories.length >= 5);
      assert.ok(categories.every((category) => PERSIAN.test(category.name)));
      assert.equal(categories.filter((category) => category.image === '').length, 1);
      assert.ok(
        categories
          .filter((category) => category.image)
          .every((category) => category.image.startsWith('http://localhost')),
      );
      // Another taxonomy name is refused rather than answered with an empty list.
      assertErrorReply(await get('/location/get_all_categories', 'tax_id=post_tag'), 400);
    });
  });

  describe('get_nearby_places', () => {
    it('answers by default the four places nearest to Taksim within 2 km, nearest first', async () => {
      const near = (await get('/location/get_nearby_places')).json().poi as {
        post_id: number | string;
        distance: number;
      }[];
      assert.equal(near.length, 4);
      const distances = near.map((entry) => entry.distance);
      // Sorts a copy, because `sort` works in place and would otherwise compare the array with
      // itself.
      assert.deepEqual(
        distances,
        [...distances].sort((a, b) => a - b),
      );
      assert.ok(distances.every((distance) => distance <= 2));
      // A nearby entry is checked by its `post_id` and distance, so the title is looked up through
      // get_single.
      const nearest = (await get('/location/get_single', `id=${near[0]!.post_id}`)).json()
        .poi[0] as Place;
      assert.equal(nearest.post_title, 'میدان تکسیم');
    });

    it('searches around the given point and radius, with ids written as the listing writes them', async () => {
      // Here -1 lifts the default limit of four, which the check for more than four entries relies
      // on.
      const near = (
        await get('/location/get_nearby_places', 'distance=1&lat=41.0086&long=28.9802&per_page=-1')
      ).json().poi as {
        post_id: number | string;
        distance: number;
      }[];
      assert.ok(near.length > 4);
      assert.equal(near[0]!.post_id, 51);
      assert.ok(near.every((entry) => entry.distance <= 1));
      const listed = (await get('/location/get_listing_map', 'per_page=-1')).json().poi as Place[];
      // The strict comparison covers the type as well: an id listed as '57' would not match a
      // nearby entry that says 57.
      for (const entry of near)
        assert.ok(
          listed.some((place) => place._id === entry.post_id),
          String(entry.post_id),
        );
      // Zero is a real coordinate and must not be taken for a missing one. Falling back to the
      // default point would return the four places around Taksim instead of none.
      assert.deepEqual((await get('/location/get_nearby_places', 'lat=0&long=0')).json().poi, []);
    });

    it('refuses bad numbers with 400', async () => {
      // Latitude ends at 90 and longitude at -180, so 91 and -181 are just outside. "4o" ends in a
      // letter; a lenient parser such as `parseFloat` would read it as 4.
      for (const query of [
        'distance=0',
        'distance=abc',
        'lat=91',
        'long=-181',
        'lat=4o',
        'per_page=0',
      ]) {
        assertErrorReply(await get('/location/get_nearby_places', query), 400);
      }
    });
  });

  describe('search_location', () => {
    // Encodes the text but appends `extra` as it stands, so `extra` must begin with "&" and be
    // encoded already.
    const search = async (text: string, extra = '') =>
      (await get('/location/search_location', `q=${encodeURIComponent(text)}${extra}`)).json()
        .poi as Place[];

    it('finds names and addresses in Persian, whatever the keyboard, and Latin names', async () => {
      assert.deepEqual(
        (await search('ایاصوفیه')).map((place) => place._id),
        [51],
      );
      assert.ok(
        (await search('بشیکتاش')).every((place) => place.friendly_address.includes('بشیکتاش')),
      );
      // Also keeps the check above from passing on an empty result.
      assert.ok((await search('بشیکتاش')).length >= 5);
      // Arabic kaf and yeh, as an Arabic keyboard types them.
      assert.ok((await search('\u0643اخ توپ\u0643اپ\u064a')).some((place) => place._id === 52));
      // The title found is in Persian, so Latin names are matched apart from it, and without
      // regard to case.
      assert.ok((await search('GALATA')).some((place) => place.post_title === 'برج گالاتا'));
      assert.ok(
        (await search('سلطان احمد')).length >= 3,
        'a space matches the zero-width non-joiner',
      );
    });

    it('answers at most 20 places by default and per_page when given', async () => {
      assert.equal((await search('استانبول')).length, 20);
      assert.equal((await search('استانبول', '&per_page=50')).length, 50);
      assertErrorReply(await get('/location/search_location', 'q=x&per_page=0'), 400);
    });

    it('treats wildcards and SQL as plain text', async () => {
      // In an SQL LIKE pattern % matches any run of characters and _ any single one, so unescaped
      // they would return places instead of an empty list. The backslash is a common escape
      // character and has to be plain text as well.
      for (const text of ['%', '_', '\\', "' OR 1=1 --", '"; DROP TABLE places; --', 'a&b#c=d']) {
        const reply = await get('/location/search_location', `q=${encodeURIComponent(text)}`);
        assert.equal(reply.statusCode, 200, text);
        assert.deepEqual(reply.json().poi, [], text);
      }
      // A query of blanks finds nothing; matched as an empty pattern it would find everything.
      assert.deepEqual(await search('   '), []);
      assert.ok(
        (await get('/location/get_listing_map', 'per_page=-1')).json().poi.length >= 50,
        'the places table survived',
      );
    });

    it('refuses control characters, which SQLite would take as the end of the pattern', async () => {
      // "ایاصوفیه" followed by NUL would otherwise find the place by its first word alone.
      for (const text of ['ایاصوفیه\u0000zzz', 'a\u001fb', 'a\u007fb', '\u0085']) {
        const reply = await get('/location/search_location', `q=${encodeURIComponent(text)}`);
        assertErrorReply(reply, 400);
      }
    });
  });
});
