/*
 * Checks the pages, pictures and public data that the app opens by address, as opposed to its
 * account routes. Most requests are injected into the server without a socket; one test listens on
 * a real port because its answer depends on that port. Groups that only read share a server,
 * started before and closed after them. Tests that need special rows start a server to create the
 * database, close it, edit the file directly, and start a second server on it. Links and pictures
 * found in a reply are then requested in turn, so an address that leads nowhere fails too.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { decode as decodeJpeg } from 'jpeg-js';
import { PERSIAN, api, authed, demoCookie, startServer, type Harness } from './helpers';

// The addresses the app opens; they are fixed in the app, so they are spelled out here.
const TRANSPORT_PATHS = [
  ...[
    'ist1',
    'ist2',
    'ist3',
    'ist4',
    'ist5',
    'ist7',
    'ist8',
    'ist15',
    'ist17',
    'ist19',
    'ist20',
    'h1',
    'h2',
    'h3',
    'h4',
    'h7',
    'h8',
  ].map((line) => `/transfer-istanbul/airport-bus-${line}/`),
  '/transfer-istanbul/tramva-t1/',
  '/transfer-istanbul/tramva-t3/',
  '/transfer-istanbul/tramva-t4/',
  '/transfer-istanbul/metrobus/',
  '/telecabin-tf1/',
  '/telecabin-tf2/',
  '/transfer-istanbul/metro-marmaray/',
  ...['m1a', 'm1b', 'm2', 'm3', 'm4', 'f1'].map((line) => `/transfer-istanbul/line-${line}-metro/`),
];
/**
 * The service pages are checked in the same way as the transport lines, but are left out of the
 * count of thirty.
 */
const SERVICE_PATHS = [
  '/buy-sim-cards-istanbul/',
  '/services/buy-istanbulkart-iniran/',
  '/suites-apartments-rent-istanbul/',
];
/**
 * Percent-encoded, because it is used both to request the shop and as a prefix for links in its
 * HTML. The pages must therefore encode the path the same way.
 */
const SHOP = `/${encodeURIComponent('ولمو-شاپ')}`;
const SERVICES_CARD = '/wp-content/uploads/2020/09/antalya-turkey-velmoraTH.jpg';

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/**
 * Finds only anchors whose first attribute is a double-quoted `href`, and turns the escaped
 * ampersand back: `/a?x=1&#38;y=2` becomes `/a?x=1&y=2`. An anchor written with another attribute
 * first would be missed.
 */
function links(html: string): string[] {
  return [...html.matchAll(/<a href="([^"]+)"/g)].map((match) => match[1]!.replace(/&#38;/g, '&'));
}

describe('site pages', () => {
  let h: Harness;
  // One server serves the whole group, which works because these tests only read.
  before(async () => {
    h = await startServer();
  });
  after(() => h.app.close());

  it('serves every transport line and service page as Persian right-to-left HTML, framed or bare', async () => {
    // Seventeen bus lines, seven single addresses and six metro lines. The count catches an
    // address lost from the list, which the loop alone would pass over in silence.
    assert.equal(TRANSPORT_PATHS.length, 30);
    for (const path of [...TRANSPORT_PATHS, ...SERVICE_PATHS]) {
      // The `inapp` query flag asks for the page without the site's own header, as it is shown
      // inside the app's frame.
      const inApp = await h.app.inject(`${path}?inapp`);
      assert.equal(inApp.statusCode, 200, path);
      assert.match(inApp.headers['content-type'] as string, /^text\/html; charset=utf-8/);
      assert.ok(inApp.payload.includes('<html lang="fa" dir="rtl">'), path);
      assert.match(inApp.payload, /<h1>[^<]*[\u0600-\u06ff]/);
      assert.ok(!inApp.payload.includes('<header>'), `${path} hides the site's header in the app`);
      // With this header present, a browser could refuse to show the page in the app's frame.
      assert.equal(inApp.headers['x-frame-options'], undefined);
      // Drops the final slash and the flag together: `/telecabin-tf1/?inapp` becomes
      // `/telecabin-tf1`. The page must still be found, and now with its header.
      const bare = await h.app.inject(path.slice(0, -1));
      assert.equal(bare.statusCode, 200, `${path} without its slash`);
      assert.ok(bare.payload.includes('<header>'));
    }
  });

  it('titles the lines as the app lists them', async () => {
    const page = await h.app.inject('/telecabin-tf2/?inapp');
    // The title contains a zero-width non-joiner, written as an escape because it cannot be seen
    // in an editor. A title with a space or nothing in its place would not match.
    assert.ok(page.payload.includes('<h1>تله\u200cکابین خط TF2</h1>'));
  });

  it('serves the shop at its Persian path, with links that keep the in-app flag two pages deep', async () => {
    const shop = await h.app.inject(`${SHOP}?inapp`);
    assert.equal(shop.statusCode, 200);
    // Only links below the shop's path are kept, so links to other parts of the site do not count
    // towards the three.
    const first = links(shop.payload).filter((href) => href.startsWith(`${SHOP}/`));
    assert.ok(first.length >= 3);
    assert.ok(first.every((href) => href.endsWith('?inapp')));
    const product = await h.app.inject(first[0]!);
    assert.equal(product.statusCode, 200);
    // The product's link to itself is dropped, so the page opened next is really a different one,
    // two steps from the shop.
    const second = links(product.payload).filter(
      (href) => href.startsWith(`${SHOP}/`) && href !== first[0],
    );
    assert.ok(second.length > 0);
    assert.ok(second.every((href) => href.endsWith('?inapp')));
    assert.equal((await h.app.inject(second[0]!)).statusCode, 200);

    const outside = await h.app.inject(SHOP);
    // The flag must come from the request alone: a visitor outside the app gets no link that would
    // hide the header.
    assert.ok(links(outside.payload).every((href) => !href.includes('inapp')));
    assert.equal((await h.app.inject(`${SHOP}/no-such-product/`)).statusCode, 404);
  });

  it('serves the ten-day forecast page for any 64-digit hexadecimal location', async () => {
    // 'ab12' sixteen times is 64 digits and is accepted. Fifteen times is 60, too short, and
    // 'zz12' sixteen times has the right length but letters outside hexadecimal, so both are 404.
    const page = await h.app.inject(`/fa-IR/weather/tenday/l/${'ab12'.repeat(16)}`);
    assert.equal(page.statusCode, 200);
    // Counts rows that open with a data cell, one for each day. A heading row made of `th` cells
    // would not be counted.
    assert.equal(page.payload.match(/<tr><td>/g)?.length, 10);
    assert.equal(
      (await h.app.inject(`/fa-IR/weather/tenday/l/${'ab12'.repeat(15)}`)).statusCode,
      404,
    );
    assert.equal(
      (await h.app.inject(`/fa-IR/weather/tenday/l/${'zz12'.repeat(16)}`)).statusCode,
      404,
    );
  });

  it('serves the description font as WOFF 2 to any origin', async () => {
    const font = await h.app.inject({
      url: '/wp-content/themes/listeo/fonts/listeoiran.woff',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(font.statusCode, 200);
    // The address ends in `.woff`, but the bytes carry the WOFF 2 signature checked below, so the
    // type has to follow the content and not the extension.
    assert.equal(font.headers['content-type'], 'font/woff2');
    assert.equal(font.rawPayload.subarray(0, 4).toString('latin1'), 'wOF2');
    // Browsers fetch fonts under CORS rules, so a page on another origin, such as the app's
    // development server, needs this header to use it.
    assert.equal(font.headers['access-control-allow-origin'], '*');
  });

  it('runs no script: a policy that allows the one style block by its hash, and no script source', async () => {
    // A full page, an in-app page, a place's page and the 404 page, since each of them must carry
    // the policy.
    for (const path of [SHOP, '/telecabin-tf1/?inapp', '/listing/hagia-sophia/', '/no-such-page']) {
      const reply = await h.app.inject({ url: path, headers: { accept: 'text/html' } });
      // Turns the header into a map from directive name to its list of values, so the order of
      // directives does not matter. A missing header becomes the text 'undefined', which holds no
      // `default-src`, and the next assertion fails.
      const policy = new Map(
        String(reply.headers['content-security-policy'])
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name, ...values]) => [name!, values] as const),
      );
      assert.deepEqual(policy.get('default-src'), ["'none'"], path);
      // A directive that is not given falls back to `default-src`, here 'none'. Adding any
      // `script-src` could only loosen that.
      assert.equal(policy.get('script-src'), undefined, `${path} falls back to none`);
      const style = /<style>([\s\S]*?)<\/style>/.exec(reply.payload)![1]!;
      // The browser hashes the exact text between the style tags, whitespace included. The test
      // does the same with the page as sent, so a style changed without its hash fails here
      // instead of leaving the page unstyled.
      const hash = createHash('sha256').update(style).digest('base64');
      assert.deepEqual(policy.get('style-src'), [`'sha256-${hash}'`], path);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    }
  });

  it('separates the header links, so that their Persian letters never join across two links', async () => {
    const html = (await h.app.inject('/services/')).payload;
    const header = /<header>([\s\S]*?)<\/header>/.exec(html)![1]!;
    // Arabic letters join to their neighbours even across element borders, so two links with
    // nothing between them could run together as one word.
    assert.doesNotMatch(header, /<\/(a|strong)><(a|strong)/);
    // Each tag becomes a line break and only pieces with Persian letters stay, which leaves the
    // visible words in the order of the page.
    const words = header
      .replace(/<[^>]+>/g, '\n')
      .split('\n')
      .filter((text) => /[\u0600-\u06ff]/.test(text));
    assert.deepEqual(
      words.map((text) => text.trim()),
      ['ولمورا', 'خانه', 'حمل و نقل', 'خدمات', 'ولمو\u200cشاپ'],
    );
  });

  it('answers unknown pages with 404', async () => {
    const reply = await h.app.inject({
      url: '/transfer-istanbul/no-such-line/',
      headers: { accept: 'text/html' },
    });
    assert.equal(reply.statusCode, 404);
    assert.match(reply.payload, PERSIAN);
  });
});

describe("a place's page", () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-place-page-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('prints the description cleaned of scripts, handlers, frames and script addresses', async () => {
    // A file on disk is needed, not a database in memory, because the row is edited between two
    // server starts.
    const dbPath = join(folder, 'db.sqlite');
    // The running server holds its file exclusively, so the description is written between two starts.
    await (await startServer({ dbPath })).app.close();
    {
      const db = new Database(dbPath);
      db.prepare('UPDATE places SET post_content = ? WHERE slug = ?').run(
        [
          '[vc_row]<h3>عنوان</h3><p onclick="steal()">متن <strong>پررنگ</strong></p>[/vc_row]',
          '<script>steal()</script><img src="/wp-content/uploads/a.jpg" onerror="steal()" alt="">',
          '<a href="javascript:steal()">بد</a> <a href="https://example.com/">خوب</a>',
          '<iframe src="https://example.com/"></iframe><style>body{display:none}</style>',
          '<svg onload="steal()"></svg><form action="https://example.com/"><input></form>',
        ].join('\n'),
        'hagia-sophia',
      );
      // Released before the second start, which needs the file to itself.
      db.close();
    }
    const h = await startServer({ dbPath });
    try {
      const html = (await h.app.inject('/listing/hagia-sophia/')).payload;
      // From the first `<div>` to the last `</div>`, so that the page's own style block in the
      // head is not mistaken for something left over from the description.
      const description = html.slice(html.indexOf('<div>'), html.lastIndexOf('</div>'));
      // Every handler and script in the stored text calls `steal`, so that one word covers them
      // all. The tag names cover elements that could survive empty.
      for (const gone of ['steal', '<script', '<iframe', '<svg', '<form', '<input', 'display:none'])
        assert.ok(!description.includes(gone), `${gone} is gone`);
      // Cleaning removes the dangerous part and keeps the rest: the paragraph loses its handler
      // but not its text, and the link with a script address stays as a bare `<a>` with its words.
      // The picture comes back with its attributes rewritten in the cleaner's own form.
      for (const kept of [
        '<h3>عنوان</h3>',
        '<p>متن <strong>پررنگ</strong></p>',
        '<img src="/wp-content/uploads/a.jpg" alt="" />',
        '<a>بد</a>',
        '<a href="https://example.com/">خوب</a>',
      ])
        assert.ok(description.includes(kept), `${kept} is kept in ${description}`);
      // The square-bracket layout codes are not HTML and would be printed as text, so they must go
      // while the heading between them stays.
      assert.ok(!description.includes('[vc_row]'));
    } finally {
      await h.app.close();
    }
  });
});

describe('pictures', () => {
  let h: Harness;
  let cookie: string;
  before(async () => {
    h = await startServer();
    // The listing and category calls below are made as the signed-in demo user. The pictures
    // themselves are fetched without the cookie.
    cookie = await demoCookie(h.app);
  });
  after(() => h.app.close());

  // Accepts a full address or a bare path and requests only its path, so the host in a reply does
  // not matter. The first bytes are compared as well, because the content type alone would not
  // prove that the body is a JPEG.
  async function fetchPicture(address: string) {
    const reply = await h.app.inject(new URL(address, 'http://localhost').pathname);
    assert.equal(reply.statusCode, 200, address);
    assert.equal(reply.headers['content-type'], 'image/jpeg', address);
    assert.ok(reply.rawPayload.subarray(0, 3).equals(JPEG_MAGIC), address);
    return reply.rawPayload;
  }

  /** Drawn at least as large as the app shows it, and not much larger: bytes the screen drops. */
  function assertNearShownSize(
    body: Buffer,
    shown: { width: number; height: number },
    label: string,
  ) {
    // The size is read from the decoded picture. For a card of 380 by 200, widths from 380 to 494
    // and heights from 200 to 260 pass.
    const { width, height } = decodeJpeg(body);
    assert.ok(width >= shown.width && width <= shown.width * 1.3, `${label}: ${width} wide`);
    assert.ok(height >= shown.height && height <= shown.height * 1.3, `${label}: ${height} high`);
    assert.ok(body.length < 40_000, `${label}: ${body.length} bytes`);
  }

  it('serves every picture as a JPEG file near the size the app shows it at on a 412-point screen', async () => {
    // The home cards: the width less 16-point margins, 200 high.
    const card = { width: 380, height: 200 };
    assertNearShownSize(await fetchPicture(SERVICES_CARD), card, 'services card');
    const categories = (
      await h.app.inject(
        authed(cookie, api('/location/get_all_categories', 'tax_id=listing_category')),
      )
    ).json().categories.listing_category as { image: string }[];
    // An entry may come without a picture; those are skipped, as there is nothing to fetch.
    for (const category of categories.filter((entry) => entry.image))
      assertNearShownSize(await fetchPicture(category.image), card, category.image);

    const places = (
      await h.app.inject(authed(cookie, api('/location/get_listing', 'category_id=15')))
    ).json().poi as { gallery: Record<string, string>; image: Record<string, string> }[];
    // Two places are enough to cover both fields. One gallery file serves the card and the detail
    // view, so it has to meet the larger side of each: 412 wide for the detail, 200 high for the
    // card.
    for (const place of places.slice(0, 2)) {
      // The card's picture (380 by 200) and the detail's gallery (412 by 175).
      for (const address of Object.values(place.gallery))
        assertNearShownSize(await fetchPicture(address), { width: 412, height: 200 }, address);
      // The map card shows the first picture of `image` (whole-number keys first, rising), a
      // gallery picture, at 300 by 140; the rest are no larger than the gallery's.
      const [mapPicture, ...others] = Object.values(place.image);
      // Only a lower bound is checked for this one, because the same file may be a gallery
      // picture, which is larger than the map card.
      const { width, height } = decodeJpeg(await fetchPicture(mapPicture!));
      assert.ok(width >= 300 && height >= 140, mapPicture);
      // 420 times 1.3 allows a width of up to 546.
      for (const address of others)
        assert.ok(decodeJpeg(await fetchPicture(address)).width <= 420 * 1.3, address);
    }

    const offers = (await h.app.inject('/wp-json/wp/v2/vitrin_ads')).json() as {
      image?: { guid: string };
    }[];
    for (const offer of offers.filter((entry) => entry.image))
      assertNearShownSize(
        await fetchPicture(offer.image!.guid),
        { width: 326, height: 175 },
        offer.image!.guid,
      );
  });

  it('answers 404 for a picture the site never gave out', async () => {
    assert.equal((await h.app.inject('/wp-content/uploads/2021/01/unknown.jpg')).statusCode, 404);
    assert.equal((await h.app.inject('/wp-content/uploads/../../package.json')).statusCode, 404);
  });

  it('lists at least three special offers without a session, one without a picture, linking to site pages', async () => {
    const reply = await h.app.inject('/wp-json/wp/v2/vitrin_ads');
    assert.equal(reply.statusCode, 200);
    const offers = reply.json() as { id: number; link: string; image?: { guid: string } }[];
    assert.ok(offers.length >= 3);
    assert.ok(offers.every((offer) => typeof offer.id === 'number'));
    // Exactly one, since leaving out a picture is a case the app has to handle and the seeded data
    // is meant to contain it.
    assert.equal(offers.filter((offer) => offer.image === undefined).length, 1);
    for (const offer of offers) {
      // `new URL` without a base throws on a relative address, so this also proves that the links
      // are absolute.
      const link = new URL(offer.link);
      assert.equal(link.origin, 'http://localhost');
      assert.equal((await h.app.inject(link.pathname)).statusCode, 200, offer.link);
      if (offer.image) await fetchPicture(offer.image.guid);
    }
  });
});

describe('addresses in replies', () => {
  it('follow the request origin, or the public address when one is set', async () => {
    // The public address is given with a trailing slash and the links must start with it, whatever
    // host the request came to.
    const h = await startServer({ publicUrl: 'https://velmora.example/' });
    try {
      const offers = (await h.app.inject('/wp-json/wp/v2/vitrin_ads')).json() as { link: string }[];
      assert.ok(offers.every((offer) => offer.link.startsWith('https://velmora.example/')));
    } finally {
      await h.app.close();
    }
    const local = await startServer();
    // Sends the same public request under a chosen Host header and returns only the links, the
    // part of the reply that depends on the host.
    const linksFor = async (host: string) =>
      (
        (
          await local.app.inject({ url: '/wp-json/wp/v2/vitrin_ads', headers: { host } })
        ).json() as { link: string }[]
      ).map((offer) => offer.link);
    try {
      // Whatever a request names in Host that is not a loopback name on the port it reached, links
      // keep the address the request came in on: no reply carries another host's address, and no
      // address literal or port a request made up.
      for (const host of [
        'evil"><script>',
        'evil.example',
        'evil.example:8787',
        'rebound.attacker.test',
        '10.0.2.2:8787',
        '192.0.2.10',
        '[2001:db8::1]:8787',
        'localhost:9999',
      ]) {
        // The length is checked too, because `every` is true for an empty list and would let a
        // reply without links pass.
        const links = await linksFor(host);
        assert.ok(
          links.length > 0 && links.every((link) => link.startsWith('http://127.0.0.1/')),
          host,
        );
      }
      // A loopback name without a port is accepted and kept in the links, in contrast to
      // `localhost:9999`, whose port is not the one the request reached.
      assert.ok(
        (await linksFor('localhost')).every((link) => link.startsWith('http://localhost/')),
      );
    } finally {
      await local.app.close();
    }
  });

  it('keep a loopback name on the port the server listens on, and its own address otherwise', async () => {
    const h = await startServer();
    try {
      // The rule compares the port in Host with the one the server really listens on, so a real
      // port is needed. The system picks it, and the cases below are built from it.
      await h.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = h.app.server.address() as AddressInfo;
      const linksFor = (host: string) =>
        new Promise<string[]>((resolve, reject) => {
          const request = httpRequest(
            { host: '127.0.0.1', port, path: '/wp-json/wp/v2/vitrin_ads', headers: { host } },
            (reply) => {
              let body = '';
              reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
              reply.on('end', () =>
                resolve((JSON.parse(body) as { link: string }[]).map((offer) => offer.link)),
              );
            },
          );
          request.on('error', reject).end();
        });
      const own = `http://127.0.0.1:${port}/`;
      for (const [host, origin] of [
        [`localhost:${port}`, `http://localhost:${port}/`],
        [`127.0.0.1:${port}`, own],
        [`LOCALHOST:${port}`, `http://localhost:${port}/`],
        [`localhost:${port + 1}`, own],
        [`10.0.2.2:${port}`, own],
        [`evil.example:${port}`, own],
      ] as const) {
        const links = await linksFor(host);
        assert.ok(links.length > 0 && links.every((link) => link.startsWith(origin)), host);
      }
    } finally {
      await h.app.close();
    }
  });

  it('leave out an offer link that is not a path of the site', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-offers-'));
    const dbPath = join(dir, 'db.sqlite');
    try {
      // Started once so that the offers exist in the file, then closed so that the file can be
      // edited.
      const first = await startServer({ dbPath });
      await first.app.close();
      const db = new Database(dbPath);
      const paths = ['@evil.example/x', '.evil.example/', 'https://evil.example/', '/offers/ok/'];
      const ids = (db.prepare('SELECT id FROM offers ORDER BY position').all() as { id: number }[])
        .slice(0, paths.length)
        .map((row) => row.id);
      // The same value goes into the link and the picture, so one pass over the offers tests the
      // rule for both.
      ids.forEach((id, index) =>
        db
          .prepare('UPDATE offers SET link_path = ?, image_path = ? WHERE id = ?')
          .run(paths[index], paths[index], id),
      );
      db.close();
      const h = await startServer({ dbPath });
      try {
        const offers = (await h.app.inject('/wp-json/wp/v2/vitrin_ads')).json() as {
          id: number;
          link?: string;
          image?: { guid: string };
        }[];
        // Offers are looked up by id, so the test does not depend on the order of the reply.
        const byId = new Map(offers.map((offer) => [offer.id, offer]));
        for (const [index, id] of ids.entries()) {
          // The offer itself must still be listed. Only its link and picture are left out, and a
          // dropped offer would make the next access throw.
          const offer = byId.get(id)!;
          const isPath = paths[index]!.startsWith('/');
          assert.equal(
            offer.link,
            isPath ? `http://localhost${paths[index]}` : undefined,
            paths[index],
          );
          assert.equal(offer.image?.guid, isPath ? `http://localhost${paths[index]}` : undefined);
        }
      } finally {
        await h.app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the web app at the root', () => {
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  after(() => rmSync(webDir, { recursive: true, force: true }));

  it('serves a built web app, and without one says how to build it', async () => {
    // A folder that is never created stands for an app that has not been built. The root still
    // answers 200, with the build command in the page.
    const missing = await startServer({ webDir: join(webDir, 'absent') });
    try {
      const root = await missing.app.inject('/');
      assert.equal(root.statusCode, 200);
      assert.ok(root.payload.includes('npm run build:web'));
    } finally {
      await missing.app.close();
    }

    // The smallest build that will do: a start page and one script. Both are written before the
    // server that serves them is started.
    mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velmora app</title>');
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    const built = await startServer({ webDir });
    try {
      const root = await built.app.inject('/');
      assert.equal(root.statusCode, 200);
      assert.ok(root.payload.includes('Velmora app'));
      const script = await built.app.inject('/_expo/static/js/entry.js');
      assert.match(script.headers['content-type'] as string, /javascript/);
      // The built app shares the root with the site, so a page of the site must not be swallowed
      // by the app's files.
      assert.equal(
        (await built.app.inject('/telecabin-tf1/')).statusCode,
        200,
        'site pages still win',
      );
      // An unknown API address must answer with a JSON error. The app's start page in its place
      // would break callers that parse the reply.
      const unknownApi = await built.app.inject(api('/nothing/here'));
      assert.equal(unknownApi.statusCode, 404);
      assert.equal(unknownApi.json().success, false);

      // Only the app may frame the app; the site's pages stay open to its frame.
      for (const path of ['/', '/index.html', '/_expo/static/js/entry.js'])
        assert.match(
          String((await built.app.inject(path)).headers['content-security-policy']),
          /(^|; )frame-ancestors 'self'($|;)/,
          path,
        );
      // `frame-ancestors` does not fall back to `default-src`, so leaving it out is what lets the
      // app show these pages in its frame from another origin.
      assert.doesNotMatch(
        String((await built.app.inject('/telecabin-tf1/')).headers['content-security-policy']),
        /frame-ancestors/,
      );

      // No reply may be sniffed into another type, whoever answers it.
      const cookie = await demoCookie(built.app);
      // One reply of every kind, because different parts of the server produce them: static files,
      // a missing file, an API refusal without a session and the same call with one, public data,
      // a picture, the font, the forecast address and a preflight. A header set in one handler
      // only would be missing from some of these.
      const replies = [
        await built.app.inject('/'),
        await built.app.inject('/_expo/static/js/entry.js'),
        await built.app.inject('/no/such/file.js'),
        await built.app.inject(api('/location/get_listing', 'category_id=11')),
        await built.app.inject(authed(cookie, api('/location/get_listing', 'category_id=11'))),
        await built.app.inject('/wp-json/wp/v2/vitrin_ads'),
        await built.app.inject(SERVICES_CARD),
        await built.app.inject('/wp-content/themes/listeo/fonts/listeoiran.woff'),
        await built.app.inject(`/forecast/${'0'.repeat(32)}/41,29`),
        await built.app.inject({
          method: 'OPTIONS',
          url: api('/location/get_listing'),
          headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
        }),
      ];
      for (const reply of replies)
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', reply.raw.req.url);
    } finally {
      await built.app.close();
    }
  });
});

describe('cross-origin calls', () => {
  it('let any origin send the Authorization header', async () => {
    const h = await startServer();
    try {
      // A browser sends this request by itself before a call with an Authorization header, and
      // carries no credentials in it. It must therefore succeed without a session.
      const preflight = await h.app.inject({
        method: 'OPTIONS',
        url: api('/location/get_listing', 'category_id=11'),
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], '*');
      // Authorization has to be listed by name, because the wildcard for allowed headers does not
      // cover it.
      assert.match(String(preflight.headers['access-control-allow-headers']), /authorization/i);
      // The real call without a session is refused, but still with the CORS header. Without it the
      // browser would report a bare network failure and the app could not tell that it has to sign
      // in.
      const refused = await h.app.inject({
        url: api('/location/get_listing', 'category_id=11'),
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(refused.statusCode, 401);
      assert.equal(
        refused.headers['access-control-allow-origin'],
        '*',
        'the app must be able to read a 401',
      );
    } finally {
      await h.app.close();
    }
  });
});
