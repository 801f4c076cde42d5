/*
 * Registers one GET route that turns a key, a coordinate pair and two query options into a
 * forecast reply. The checks run in a fixed order, key, location, then units, and the first
 * failure answers with its own status and record. Names in the exclude list that are not known
 * blocks are dropped instead of refused.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { forecastReply, type ForecastBlock, type Units } from '../forecast';
import { textParam, type Query } from '../query';
import { secretsEqual } from '../security';

/**
 * The forecast API's own form: the key sits in the path and refusals are `{code, error}` records,
 * as that API answers them, so that the app reads this stand-in and the real service alike.
 */

const BLOCKS: ReadonlySet<string> = new Set([
  'currently',
  'minutely',
  'hourly',
  'daily',
  'alerts',
  'flags',
]);
const UNITS: ReadonlySet<string> = new Set(['si', 'us', 'ca', 'uk2', 'auto']);
const NUMBER = String.raw`[-+]?(?:\d+(?:\.\d*)?|\.\d+)`;
const LOCATION = new RegExp(String.raw`^\s*(${NUMBER})\s*,\s*(${NUMBER})\s*$`);

export async function forecastRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.get('/forecast/:key/:location', async (request, reply) => {
    const { key, location } = request.params as { key: string; location: string };
    if (!secretsEqual(key, context.forecastKey)) {
      return reply.code(403).send({ code: 403, error: 'permission denied' });
    }
    const match = LOCATION.exec(location);
    const latitude = Number(match?.[1]);
    const longitude = Number(match?.[2]);
    // Without a match both numbers are NaN, and NaN slips through both range comparisons, so the
    // match itself has to be tested. "41,29" passes as 41 and 29; "91,0" is refused for its
    // latitude.
    if (!match || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return reply.code(400).send({ code: 400, error: 'The given location is invalid.' });
    }
    const query = request.query as Query;
    const units = textParam(query, 'units') ?? 'us';
    if (!UNITS.has(units))
      return reply.code(400).send({ code: 400, error: 'The given units are invalid.' });
    const excluded = new Set(
      (textParam(query, 'exclude') ?? '')
        .split(',')
        .map((block) => block.trim())
        .filter((block): block is ForecastBlock => BLOCKS.has(block)),
    );
    // 'auto' is accepted by the units check but answered in 'si', whatever the location.
    return forecastReply(
      { latitude, longitude },
      context.now(),
      units === 'auto' ? 'si' : (units as Units),
      excluded,
    );
  });
}
