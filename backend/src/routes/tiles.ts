import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { sendTagged } from '../etag';

/**
 * A plain ground for the web map: every tile is a light square with a faint grid, so that tests and
 * machines without internet see where the map is and how it moves, under pins that need no tiles.
 */

const TILE_SIZE = 256;
const GRID_STEP = 64;
const GROUND: readonly [number, number, number] = [242, 239, 233];
const GRID: readonly [number, number, number] = [226, 221, 212];
/** Web map zoom levels reach about 20; past that no map asks. */
const MAX_ZOOM = 24;

let tile: Buffer | undefined;

export function drawTile(): Buffer {
  if (tile) return tile;
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  for (let y = 0; y < TILE_SIZE; y += 1) {
    for (let x = 0; x < TILE_SIZE; x += 1) {
      const [r, g, b] = x % GRID_STEP === 0 || y % GRID_STEP === 0 ? GRID : GROUND;
      const at = (y * TILE_SIZE + x) * 4;
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = 255;
    }
  }
  tile = PNG.sync.write(png);
  return tile;
}

const WHOLE = /^\d{1,10}$/;

/** The tile's place, or undefined for an address that names no tile of the world. */
function tileAt(z: string, x: string, y: string) {
  if (!WHOLE.test(z) || !WHOLE.test(x) || !WHOLE.test(y)) return undefined;
  const zoom = Number(z);
  if (zoom > MAX_ZOOM) return undefined;
  const count = 2 ** zoom;
  const column = Number(x);
  const row = Number(y);
  return column < count && row < count ? { zoom, column, row } : undefined;
}

export async function tileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/:z/:x/:file',
    async (request, reply) => {
      const { z, x, file } = request.params;
      const y = /^(\d+)\.png$/.exec(file)?.[1];
      if (y === undefined || !tileAt(z, x, y)) return reply.callNotFound();
      reply.type('image/png').header('Cache-Control', 'public, max-age=86400');
      return sendTagged(request, reply, drawTile());
    },
  );
}
