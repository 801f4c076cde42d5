/*
 * Asks one shared server for map tiles and checks the picture, its caching and the range of valid
 * addresses. The requests carry neither cookie nor key. No test uses what another one left behind,
 * so their order is free.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { startServer, type Harness } from './helpers';

describe('map tiles', () => {
  let h: Harness;
  before(async () => {
    h = await startServer();
  });
  after(() => h.app.close());

  it('draws a light 256-pixel PNG with a faint grid, without a session or the API key', async () => {
    const reply = await h.app.inject('/tiles/13/4930/3066.png');
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'image/png');
    assert.match(String(reply.headers['cache-control']), /max-age=\d+/);

    const png = PNG.sync.read(reply.rawPayload);
    assert.deepEqual([png.width, png.height], [256, 256]);
    // The decoded data is row by row with four bytes per pixel: (64, 30) starts at (30 * 256 + 64)
    // * 4 = 30976 and gives red, green, blue and alpha.
    const pixel = (x: number, y: number) => [
      ...png.data.subarray((y * 256 + x) * 4, (y * 256 + x) * 4 + 4),
    ];
    const ground = pixel(30, 30);
    const line = pixel(64, 30);
    assert.deepEqual(pixel(200, 100), ground);
    assert.deepEqual(pixel(30, 128), line);
    for (const colour of [ground, line]) {
      assert.equal(colour[3], 255, 'opaque');
      assert.ok(Math.min(...colour.slice(0, 3)) > 200, `light: ${colour}`);
    }
    // The largest drop from ground to line over the three colour channels; above 0 means the line
    // is darker.
    const contrast = Math.max(...ground.slice(0, 3).map((channel, i) => channel - line[i]!));
    assert.ok(contrast > 0 && contrast < 40, `the grid is faint but present: ${contrast}`);
  });

  it('tags tiles and pictures, and answers a copy the client already has with 304', async () => {
    for (const url of [
      '/tiles/13/4930/3066.png',
      '/wp-content/uploads/2020/09/antalya-turkey-velmoraTH.jpg',
    ]) {
      const first = await h.app.inject(url);
      const tag = first.headers.etag as string;
      assert.match(tag, /^"[\w-]{16,}"$/, url);
      // If-None-Match is compared weakly, so a W/ prefix does not matter, and one matching tag in
      // a list is enough.
      const cases: [string, number][] = [
        [tag, 304],
        [`W/${tag}`, 304],
        [`"other", ${tag}`, 304],
        ['"other"', 200],
      ];
      for (const [ifNoneMatch, status] of cases) {
        const again = await h.app.inject({ url, headers: { 'if-none-match': ifNoneMatch } });
        assert.equal(again.statusCode, status, `${url} ${ifNoneMatch}`);
        assert.equal(again.headers.etag, tag);
        assert.equal(again.rawPayload.length, status === 304 ? 0 : first.rawPayload.length);
      }
    }
  });

  it('answers the whole world at zoom 0 and the last tile of a zoom level', async () => {
    // Zoom z has 2^z tiles per axis, numbered from 0: up to 3 at zoom 2, up to 16777215 at zoom
    // 24.
    for (const url of ['/tiles/0/0/0.png', '/tiles/2/3/3.png', '/tiles/24/16777215/0.png']) {
      assert.equal((await h.app.inject(url)).statusCode, 200, url);
    }
  });

  it('refuses an address that names no tile, with a clear status and no crash', async () => {
    // Zoom 2 ends at 3, so 4 is out of range in x and in y; 25 is past the deepest zoom served.
    for (const url of [
      '/tiles/2/4/0.png',
      '/tiles/2/0/4.png',
      '/tiles/25/0/0.png',
      '/tiles/-1/0/0.png',
      '/tiles/a/0/0.png',
      '/tiles/3/1/2.jpg',
      '/tiles/3/1/2',
      '/tiles/3/1.5/2.png',
      '/tiles/3/99999999999/2.png',
    ]) {
      const reply = await h.app.inject(url);
      assert.equal(reply.statusCode, 404, url);
      assert.equal(reply.json().success, false, url);
    }
  });
});
