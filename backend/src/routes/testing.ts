import type { FastifyInstance, FastifyRequest } from 'fastify';
import { expireAllSessions } from '../accounts';
import { hostNameOf, isLoopbackName, type ServerContext } from '../context';
import { resetDatabase } from '../db';
import { HttpError, messages, notFound } from '../errors';
import { textParam, type Query } from '../query';
import { normalizePhone } from '../text';

/**
 * Controls for end-to-end tests, registered only in test mode; without it these paths do not exist.
 * Each control is one route here; a further one (a fault mode, say) keeps its state in this module
 * and reaches the other routes through the shared context.
 */

export const TEST_PREFIX = '/__test__';

/** Percent-escapes decoded once; an escape that is not UTF-8 still yields its byte's character. */
function decodeOnce(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
}

/**
 * A request path as every test decision reads it: escapes decoded until none is left (the router
 * decodes once, and a doubled escape must not pass for another path), backslashes as slashes, runs
 * of slashes as one, dot segments resolved, trailing slashes dropped, and all in lower case. The
 * guard, CORS and the routes themselves then agree on what is a test path, however it was spelt.
 */
export function normalisedPath(url: string): string {
  let path = url.split(/[?#]/)[0]!;
  for (let round = 0; round < 8; round++) {
    const decoded = decodeOnce(path);
    if (decoded === path) break;
    path = decoded;
  }
  const segments: string[] = [];
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`.toLowerCase();
}

export function isTestPath(url: string): boolean {
  const path = normalisedPath(url);
  return path === TEST_PREFIX || path.startsWith(`${TEST_PREFIX}/`);
}

/** True for a request a browser sent from a page of another origin. */
function isCrossSite(origin: string | undefined, ownOrigin: string): boolean {
  if (origin === undefined) return false;
  try {
    return new URL(origin).origin !== new URL(ownOrigin).origin;
  } catch {
    return true;
  }
}

/**
 * Refuses a test route to anything but this machine's own tests: a Host that is not a loopback name
 * (a page of another site can rebind its own name to 127.0.0.1 and then read codes through it), and a
 * request that a browser sent from a page of another origin (without CORS such a page cannot read the
 * reply, but a plain POST would still run the reset or send a push). Applies to every test path, the
 * push route's included.
 */
export function refuseForeignTestRequest(request: FastifyRequest): void {
  if (!isLoopbackName(hostNameOf(request.host))) throw new HttpError(403, messages.testHostRefused);
  if (isCrossSite(request.headers.origin, `${request.protocol}://${request.host}`))
    throw new HttpError(403, messages.crossSiteRefused);
}

export async function testingRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  // The server-wide guard already ran; this one holds should a route here ever be reached by a
  // path the guard did not take for a test path.
  app.addHook('onRequest', async (request) => {
    if (!isTestPath(request.url)) throw new HttpError(404, messages.routeNotFound);
    refuseForeignTestRequest(request);
  });
  // Test clients post these with whatever body and type their library picks; none of it is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 }, (_request, _body, done) =>
    done(null, undefined),
  );

  app.get(`${TEST_PREFIX}/otp`, async (request) => {
    const phone = normalizePhone(textParam(request.query as Query, 'phone') ?? '');
    const code = context.codes.lastCodeFor(phone);
    if (code === undefined) throw notFound('no code has been sent to this phone');
    return { code };
  });

  // The controls below write to the database.
  app.addHook('preHandler', async (request) => {
    if (request.method === 'POST') context.dbFile.assertWritable();
  });

  app.post(`${TEST_PREFIX}/expire-sessions`, async () => {
    expireAllSessions(context.db, context.now());
    return { success: true };
  });

  app.post(`${TEST_PREFIX}/reset`, async () => {
    resetDatabase(context.db, context.now(), context.benchPlaces);
    context.codes.clear();
    context.limiter.clear();
    return { success: true };
  });
}
