import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { api, authed, demoCookie, startServer, type Harness } from './helpers';

/** The built web app as the backend serves it: encodings and cache lifetimes. */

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
const pageText = `<!doctype html><html><head><title>Velmora</title><script src="${BUNDLE}" defer></script></head><body>${'<div></div>'.repeat(200)}</body></html>`;

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  assert.equal(encoding, undefined);
  return body.toString();
}

describe('the web app as it is served', () => {
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-webapp-'));
  let h: Harness;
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
    const cases: [string, string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br', 'what Chromium sends'],
      ['gzip', 'gzip', undefined],
      ['br;q=0, gzip;q=0.5', 'gzip', 'brotli refused by weight'],
      ['identity', undefined, undefined],
      ['', undefined, 'no header'],
    ];
    for (const path of [BUNDLE, STYLES, '/']) {
      const text = path === '/' ? pageText : files[path]!;
      for (const [accept, expected, label] of cases) {
        const reply = await h.app.inject({ url: path, headers: { 'accept-encoding': accept } });
        const name = `${path} for "${accept}"${label ? ` (${label})` : ''}`;
        assert.equal(reply.statusCode, 200, name);
        assert.equal(reply.headers['content-encoding'], expected, name);
        assert.equal(decode(expected, reply.rawPayload), text, name);
        if (expected) assert.ok(reply.rawPayload.length < text.length / 3, name);
        assert.match(String(reply.headers.vary), /accept-encoding/i, name);
      }
    }
  });

  it('compresses API replies too, but not pictures', async () => {
    const cookie = await demoCookie(h.app);
    const request = authed(cookie, api('/location/get_listing_map', 'per_page=-1'));
    const plain = await h.app.inject(request);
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
    const again = await h.app.inject({
      url: BUNDLE,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    const range = await h.app.inject({
      url: BUNDLE,
      headers: { 'accept-encoding': 'br', range: 'bytes=0-99' },
    });
    assert.equal(range.statusCode, 206);
    assert.equal(range.headers['content-encoding'], undefined);
    assert.equal(range.payload, bundleText.slice(0, 100));
  });
});
