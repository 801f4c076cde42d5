import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildAppServer } from '../src/app';
import { KEY, api, authed, demoCookie, startServer, type Harness } from './helpers';

/** The built web app as the backend serves it: encodings, cache lifetimes and the app's addresses. */

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const STYLES = `/_expo/static/css/leaflet-${HASH}.css`;
const FONT = `/assets/app/Assets/Fonts/iranyekan.${HASH}.ttf`;
const ICON = `/assets/node_modules/elements/assets/back-icon.${HASH}@2x.png`;

// Text that compresses the way a bundle does, long enough to be worth compressing.
const bundleText = Array.from(
  { length: 3000 },
  (_, n) => `function screen${n}(props){return props.title+${n};}\n`,
).join('');
/**
 * The 200 empty divs add 2,200 repetitive characters, so the page too can shrink below a third of
 * its size, as the compression test demands.
 */
const pageText = `<!doctype html><html><head><title>Velmora</title><script src="${BUNDLE}" defer></script></head><body>${'<div></div>'.repeat(200)}</body></html>`;

/**
 * Undoes the encoding a test expected, so the body can be compared with its source text. An
 * encoding other than br, gzip or none fails the assertion instead of being read as plain text.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  assert.equal(encoding, undefined);
  return body.toString();
}

describe('the web app as it is served', () => {
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-webapp-'));
  let h: Harness;
  // Each key is both the address requested and the file's place under `webDir`; `join` keeps the
  // leading slash from making it an absolute path.
  const files: Record<string, string> = {
    '/index.html': pageText,
    [BUNDLE]: bundleText,
    [STYLES]: '.leaflet-pane { z-index: 400; }\n'.repeat(100),
    [FONT]: 'glyphs '.repeat(500),
    [ICON]: 'not really a picture',
    '/favicon.ico': 'icon',
    '/metadata.json': '{"version":0}',
  };
  before(async () => {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(webDir, path)), { recursive: true });
      writeFileSync(join(webDir, path), text);
    }
    h = await startServer({ webDir });
  });
  after(async () => {
    await h.app.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('sends the bundle and the page compressed when the browser asks, brotli first', async () => {
    // Each case holds the accept-encoding header, the content-encoding expected back and an
    // optional label for failure messages. The first lists gzip before br without weights and
    // still expects br, so the server's preference decides, not the header's order. A weight of 0
    // forbids an encoding, which leaves gzip in the third case.
    const cases: [string, string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br', 'what Chromium sends'],
      ['gzip', 'gzip', undefined],
      ['br;q=0, gzip;q=0.5', 'gzip', 'brotli refused by weight'],
      ['identity', undefined, undefined],
      ['', undefined, 'no header'],
    ];
    for (const path of [BUNDLE, STYLES, '/']) {
      // The page is stored under `/index.html`, so `/` has no entry in `files`.
      const text = path === '/' ? pageText : files[path]!;
      for (const [accept, expected, label] of cases) {
        const reply = await h.app.inject({ url: path, headers: { 'accept-encoding': accept } });
        const name = `${path} for "${accept}"${label ? ` (${label})` : ''}`;
        assert.equal(reply.statusCode, 200, name);
        assert.equal(reply.headers['content-encoding'], expected, name);
        // Compressed bytes must be read from `rawPayload`; turning them into a string first would
        // damage them.
        assert.equal(decode(expected, reply.rawPayload), text, name);
        if (expected) assert.ok(reply.rawPayload.length < text.length / 3, name);
        // Checked for uncompressed replies too: without this header a shared cache could give one
        // browser's encoding to another that cannot read it.
        assert.match(String(reply.headers.vary), /accept-encoding/i, name);
      }
    }
  });

  it('compresses API replies too, but not pictures', async () => {
    const cookie = await demoCookie(h.app);
    const request = authed(cookie, api('/location/get_listing_map', 'per_page=-1'));
    const plain = await h.app.inject(request);
    // The same signed-in request again, differing only in the encoding it accepts, so both bodies
    // must parse to equal data.
    const compressed = await h.app.inject({
      ...request,
      headers: { ...request.headers, 'accept-encoding': 'br' },
    });
    assert.equal(compressed.headers['content-encoding'], 'br');
    assert.deepEqual(JSON.parse(decode('br', compressed.rawPayload)), plain.json());
    assert.ok(compressed.rawPayload.length < plain.rawPayload.length / 3);

    const picture = await h.app.inject({
      url: '/wp-content/uploads/2020/09/antalya-turkey-velmoraTH.jpg',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(picture.headers['content-type'], 'image/jpeg');
    assert.equal(picture.headers['content-encoding'], undefined);
  });

  it('lets browsers keep hashed files for good, and check the page on every open', async () => {
    // 31536000 seconds is 365 days. That suits names carrying a hash, while the page, whose
    // address stays the same from build to build, must be checked with the server before a stored
    // copy is used.
    const cases: [string, string | undefined][] = [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [STYLES, 'public, max-age=31536000, immutable'],
      [FONT, 'public, max-age=31536000, immutable'],
      [ICON, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/favicon.ico', 'public, max-age=0'],
      ['/metadata.json', 'public, max-age=0'],
    ];
    for (const [path, expected] of cases) {
      const reply = await h.app.inject({ url: path, headers: { 'accept-encoding': 'br' } });
      assert.equal(reply.statusCode, 200, path);
      assert.equal(reply.headers['cache-control'], expected, path);
    }
  });

  it('answers a revalidation of a hashed file with 304 and a range with the plain bytes', async () => {
    const first = await h.app.inject({ url: BUNDLE, headers: { 'accept-encoding': 'br' } });
    // Sends back the tag of the first reply with the same accept-encoding, so both requests
    // concern the same form of the file.
    const again = await h.app.inject({
      url: BUNDLE,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    // Both ends of a byte range count, so 0-99 is 100 bytes and matches `slice(0, 100)`; the
    // bundle is plain ASCII, one byte per character. Brotli is accepted here, yet the part must
    // come uncompressed, as the offsets refer to the plain file.
    const range = await h.app.inject({
      url: BUNDLE,
      headers: { 'accept-encoding': 'br', range: 'bytes=0-99' },
    });
    assert.equal(range.statusCode, 206);
    assert.equal(range.headers['content-encoding'], undefined);
    assert.equal(range.payload, bundleText.slice(0, 100));
  });
});

describe("the app's own addresses", () => {
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-app-paths-'));
  let h: Harness;
  before(async () => {
    mkdirSync(webDir, { recursive: true });
    writeFileSync(join(webDir, 'index.html'), pageText);
    h = await startServer({ webDir });
  });
  after(async () => {
    await h.app.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const APP_PATHS = [
    '/',
    '/login',
    '/signup',
    '/verify',
    '/logout',
    '/home',
    '/category/11',
    '/category/%D8%B3%D9%84%D8%A7%D9%85',
    '/place/51',
    '/place/not-a-number',
    '/likes',
    '/search?q=%D8%A7%DB%8C%D8%A7',
    '/map',
    '/transport',
    '/transport/metro',
    '/services',
    '/shop',
  ];

  it('answers each with the web app, to be reloaded or shared', async () => {
    for (const path of APP_PATHS) {
      for (const method of ['GET', 'HEAD'] as const) {
        const reply = await h.app.inject({ method, url: path, headers: { accept: 'text/html' } });
        assert.equal(reply.statusCode, 200, `${method} ${path}`);
        assert.match(String(reply.headers['content-type']), /^text\/html/, path);
        assert.equal(reply.headers['cache-control'], 'no-cache', path);
        assert.match(
          String(reply.headers['content-security-policy']),
          /^default-src 'self'; script-src 'self' /,
          path,
        );
        // A HEAD reply carries no body, so only its status and headers are compared.
        if (method === 'GET') assert.equal(reply.payload, pageText, path);
      }
    }
  });

  it("never for the API, the offers, pictures, the site's pages or unknown addresses", async () => {
    const html = { accept: 'text/html' };
    // All of these ask for HTML, so the accept header alone must not bring up the app's page. A
    // trailing slash matters: `/login` is the app's, `/login/` is a 404.
    const cases: [string, number, RegExp][] = [
      [api('/location/get_listing', 'category_id=11'), 401, /^application\/json/],
      [`/api/login?${KEY}`, 404, /^application\/json/],
      ['/api/home', 403, /^application\/json/],
      ['/wp-json/wp/v2/vitrin_ads', 200, /^application\/json/],
      ['/wp-content/uploads/2020/09/antalya-turkey-velmoraTH.jpg', 200, /^image\/jpeg/],
      ['/services/', 200, /^text\/html/],
      ['/transfer-istanbul/', 200, /^text\/html/],
      [`/${encodeURIComponent('ولمو-شاپ')}`, 200, /^text\/html/],
      ['/login/', 404, /^text\/html/],
      ['/category', 404, /^text\/html/],
      ['/category/11/places', 404, /^text\/html/],
      ['/place/', 404, /^text\/html/],
      ['/settings', 404, /^text\/html/],
    ];
    for (const [path, status, type] of cases) {
      const reply = await h.app.inject({ url: path, headers: html });
      assert.equal(reply.statusCode, status, path);
      assert.match(String(reply.headers['content-type']), type, path);
      // Site pages and 404 pages are HTML as well, so the content type cannot tell them from the
      // app's page; the body does.
      assert.notEqual(reply.payload, pageText, path);
    }
    // The site's list of services keeps its own page; the app's screen has no slash.
    assert.match((await h.app.inject('/services/')).payload, /<header>/);
    // The app's page answers this address for GET and HEAD, not for a form post.
    const posted = await h.app.inject({ method: 'POST', url: '/login', payload: 'x=1' });
    assert.equal(posted.statusCode, 404);
  });

  it('answers them with 404 while there is no web build', async () => {
    const bare = await startServer({ webDir: join(webDir, 'absent') });
    try {
      assert.equal((await bare.app.inject('/place/51')).statusCode, 404);
      // With a build present this address gives the app's page, which has no `<header>`; without
      // one the site's page answers instead.
      assert.match((await bare.app.inject('/services')).payload, /<header>/, 'the site page');
    } finally {
      await bare.app.close();
    }
  });

  it('can serve the web app alone, on a port of its own, with nothing of the site or the API', async () => {
    const appOnly = await buildAppServer({
      webDir,
      // The origin given here must reappear in the page's policy under both connect-src and
      // frame-src.
      siteOrigins: () => ['http://127.0.0.1:8787'],
    });
    try {
      for (const path of ['/', '/place/51', '/services', '/index.html']) {
        const reply = await appOnly.inject(path);
        assert.equal(reply.statusCode, 200, path);
        assert.equal(reply.payload, pageText, path);
        const policy = String(reply.headers['content-security-policy']);
        // The page talks to the site on its other origin.
        assert.match(policy, /connect-src 'self' http:\/\/127\.0\.0\.1:8787;/, path);
        assert.match(policy, /frame-src 'self' http:\/\/127\.0\.0\.1:8787;/, path);
      }
      for (const path of [
        api('/location/get_listing', 'category_id=11'),
        '/wp-json/wp/v2/vitrin_ads',
        '/services/',
        '/wp-content/uploads/2020/09/antalya-turkey-velmoraTH.jpg',
        '/__test__/otp?phone=0912',
      ]) {
        const reply = await appOnly.inject(path);
        assert.equal(reply.statusCode, 404, path);
        // Parsing the body also proves the refusal is JSON, even for `/services/`, which the full
        // server answers with an HTML page.
        assert.equal(reply.json().success, false, path);
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', path);
      }
      const compressed = await appOnly.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
      assert.equal(compressed.headers['content-encoding'], 'gzip');
    } finally {
      await appOnly.close();
    }
  });
});
