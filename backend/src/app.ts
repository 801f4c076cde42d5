import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Server } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';
import { bare, clientOfAddress, siteOrigin, type ServerContext } from './context';
import { DatabaseFile, isDatabaseUnavailable, openDatabase } from './db';
import { HttpError, errorReply, messages } from './errors';
import { FORM_LIMITS } from './forms';
import { AT_LEAST_ONE, DEFAULT_LIMITS, RateLimiter, type Limits } from './limits';
import { forecastRoutes } from './routes/forecast';
import { locationRoutes } from './routes/location';
import { mediaRoutes } from './routes/media';
import { offerRoutes } from './routes/offers';
import { pushRoutes } from './routes/push';
import { sendPage, siteRoutes } from './routes/site';
import { isTestPath, refuseForeignTestRequest, testingRoutes } from './routes/testing';
import { tileRoutes } from './routes/tiles';
import { userRoutes } from './routes/user';
import { appPageRewrite, webAppRoutes, type SiteOrigins } from './routes/webapp';
import { isAccountPath, isAppOrigin, type OriginPolicy } from './origins';
import { page } from './site/layout';
import { CodeOutbox, printCode, type CodeDelivery } from './sms';

export type BuildOptions = {
  /** A database file, created and seeded when new; ':memory:' for a throw-away one. */
  dbPath: string;
  /** Adds the /__test__ routes. */
  testMode?: boolean;
  /** Folder of the built web app, served at the root when it holds an index.html. */
  webDir?: string;
  /** The key=value pair every /api address must carry. */
  apiQuery?: string;
  forecastKey?: string;
  /** Origin written into absolute addresses; by default the origin each request came in on. */
  publicUrl?: string;
  /** One line per request (method, route pattern, status, time); server faults are written anyway. */
  logger?: boolean;
  /** Where the server's notices go (a database seeded, or lost under it); by default stdout. */
  notice?: (line: string) => void;
  /** How often the database file is looked at, in milliseconds. */
  dbCheckMs?: number;
  /** The clock, in milliseconds; tests move it to reach expiry times. */
  now?: () => number;
  /** Where one-time codes go; by default the console. */
  deliverCode?: CodeDelivery;
  /** Limits on codes and sign-in attempts; tests and journeys loosen or tighten them. */
  limits?: Partial<Limits>;
  /** Time allowed to receive a whole request, headers and body, in milliseconds. */
  requestTimeoutMs?: number;
  /** Places of the benchmark category; 0 (the default) leaves the category out. */
  benchPlaces?: number;
  /**
   * The addresses (or CIDR blocks) of the reverse proxies in front of the server. A request from one
   * of them is taken to come from the client its `X-Forwarded-For` names; from anyone else, the
   * header is ignored. Empty or absent: every request comes from its socket's peer.
   */
  trustProxy?: string[];
  /** Origins beyond the server's own and the development ones that may call the account routes. */
  allowedOrigins?: string[];
  /** The web app's origins on its own port, which the account routes answer as well. */
  appOrigins?: OriginPolicy['appOrigins'];
};

export const DEFAULT_API_QUERY = 'qykrdyon=bciu';
export const DEFAULT_FORECAST_KEY = '0123456789abcdef0123456789abcdef';

const REQUEST_BODY_LIMIT = 1024 * 1024;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

function checkedLimits(given: Partial<Limits> | undefined): Limits {
  const limits = { ...DEFAULT_LIMITS, ...given };
  for (const [name, value] of Object.entries(limits) as [keyof Limits, number][]) {
    const least = AT_LEAST_ONE.has(name) ? 1 : 0;
    if (!Number.isFinite(value) || value < least)
      throw new Error(`The limit ${name} must be a number of at least ${least}: ${value}`);
  }
  return limits;
}

const BUSY_RETRY_MS = 1000;
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * Errors the HTTP parser meets before fastify sees a request (a malformed header, an unknown method,
 * headers beyond their size, a request that took too long) get the API's refusal shape too. The
 * socket is written by hand, as nothing above it exists yet, and closed afterwards.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, messages.requestTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, messages.headersTooLarge]
        : [400, messages.requestMalformed];
  const body = JSON.stringify(errorReply(text));
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  // Closed once the answer is out; whatever else the client sends is not read.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      `Referrer-Policy: ${REFERRER_POLICY}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
    () => socket.destroy(),
  );
}

/** The text of a refusal raised by fastify or a plugin, by its status. */
function frameworkRefusal(error: FastifyError): string {
  switch (error.statusCode) {
    case 404:
      return messages.routeNotFound;
    case 413:
      return messages.bodyTooLarge;
    case 414:
      return messages.urlTooLong;
    case 415:
      return messages.mediaTypeNotSupported;
    default:
      return error.code === 'FST_ERR_BAD_URL' ? messages.urlMalformed : messages.bodyUnreadable;
  }
}

function parseApiQuery(pair: string): ServerContext['apiQuery'] {
  const separator = pair.indexOf('=');
  const key = separator === -1 ? pair : pair.slice(0, separator);
  if (!key) throw new Error(`The API query pair "${pair}" needs a key, as in key=value`);
  return { key, value: separator === -1 ? '' : pair.slice(separator + 1) };
}

function hasApiKey(request: FastifyRequest, context: ServerContext): boolean {
  return (
    (request.query as Record<string, unknown>)[context.apiQuery.key] === context.apiQuery.value
  );
}

function isApiPath(url: string): boolean {
  const path = url.split('?')[0]!;
  return path === '/api' || path.startsWith('/api/');
}

type BaseOptions = Pick<BuildOptions, 'webDir' | 'logger' | 'requestTimeoutMs' | 'trustProxy'> & {
  /** Connections one client may hold open at once. */
  connectionsPerClient?: number;
};

function blockListOf(entries: string[] | undefined): BlockList | undefined {
  if (!entries?.length) return undefined;
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

/**
 * Open connections per client address (an IPv6 one by its /64), so that one client cannot hold
 * every descriptor of the server with idle or trickling connections. A trusted proxy's connections
 * carry many clients and are not counted. One past the cap is answered 503 and closed at once.
 */
function capConnections(server: Server, cap: number, trustProxy: string[] | undefined): void {
  const trusted = blockListOf(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const peer = bare(socket.remoteAddress ?? 'unknown');
    if (trusted?.check(peer, isIP(peer) === 6 ? 'ipv6' : 'ipv4')) return;
    const client = clientOfAddress(peer);
    const count = (open.get(client) ?? 0) + 1;
    if (count > cap) {
      const body = JSON.stringify(errorReply(messages.connectionsPerClient));
      socket.end(
        'HTTP/1.1 503 Service Unavailable\r\n' +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n` +
          'Retry-After: 5\r\n' +
          'X-Content-Type-Options: nosniff\r\n' +
          `Referrer-Policy: ${REFERRER_POLICY}\r\n` +
          'Connection: close\r\n\r\n' +
          body,
        () => socket.destroy(),
      );
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/**
 * What every server of this backend shares: time-outs, refusals in the ErrorReply shape, the
 * nosniff header, the access line, compression and the web app's own paths. Routes come after.
 */
async function baseServer(options: BaseOptions): Promise<FastifyInstance> {
  // Fastify leaves both time-outs off, so a body trickled a byte at a time would hold its
  // connection for ever. Node checks the request time-out on a timer of its own; it runs often
  // enough here that a short time-out (in tests) is enforced close to its value.
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  if (!(requestTimeout > 0))
    throw new Error(`The request time-out must be positive: ${requestTimeout}`);
  const rewriteUrl = appPageRewrite(options.webDir);
  // Fastify's own logger stays off: its request lines would carry URLs with the API key and phone
  // numbers. The access line below names the route pattern only.
  const app = Fastify({
    logger: false,
    bodyLimit: REQUEST_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    requestTimeout,
    http: {
      // A request without Host is refused below, in the ErrorReply shape, not by Node's bare 400.
      requireHostHeader: false,
      requestTimeout,
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    // With a list, fastify reads X-Forwarded-For (and -Host, -Proto) from right to left only as far
    // as the hops it trusts, as a proxy-aware server should: a client's own header gets nowhere.
    ...(options.trustProxy?.length ? { trustProxy: options.trustProxy } : {}),
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, _request, genericReply) => {
      (genericReply as FastifyReply)
        .code(error.statusCode ?? 400)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Referrer-Policy', REFERRER_POLICY)
        .send(errorReply(frameworkRefusal(error)));
    },
    ...(rewriteUrl ? { rewriteUrl } : {}),
  });
  capConnections(
    app.server,
    options.connectionsPerClient ?? DEFAULT_LIMITS.connectionsPerClient,
    options.trustProxy,
  );
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Addresses carry the API key and search texts: other sites are told the origin at most. The
    // site's pages keep their own, stricter, rule.
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', REFERRER_POLICY);
  });
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion !== '1.0' && !request.headers.host)
      throw new HttpError(400, messages.hostRequired);
  });

  if (options.logger) {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? '(no route)';
      const took = reply.elapsedTime.toFixed(1);
      process.stdout.write(`${request.method} ${route} ${reply.statusCode} ${took}ms\n`);
    });
  }

  // Set before any plugin adds a route: a route keeps the error handler in force when it was added.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // The rest of an oversized body is not worth reading: the connection closes after the answer.
    if (error.statusCode === 413) reply.header('Connection', 'close');
    if (error instanceof HttpError && error.retryAfterMs !== undefined)
      reply.header('Retry-After', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send(errorReply(error.data));
    const unavailable = isDatabaseUnavailable(error);
    if (unavailable === 'busy') {
      reply.header('Retry-After', String(BUSY_RETRY_MS / 1000));
      return reply.code(503).send(errorReply(messages.databaseBusy));
    }
    if (unavailable) {
      process.stderr.write(
        `[db] ${request.method} ${request.routeOptions.url ?? '(no route)'}: ${(error as Error).message}\n`,
      );
      reply.header('Retry-After', '60');
      return reply.code(503).send(errorReply(messages.databaseLost));
    }
    const status = error.statusCode ?? 500;
    // The static files answer a path that climbs out of their folder with 403; to a client it is
    // an address that does not exist, like any other.
    if (status === 403 || status === 404) return reply.callNotFound();
    if (status >= 400 && status < 500)
      return reply.code(status).send(errorReply(frameworkRefusal(error)));
    // Only the route and the error itself: the request's headers and body may hold secrets.
    process.stderr.write(
      `[error] ${request.method} ${request.routeOptions.url ?? '(no route)'}: ${error.stack ?? error.message}\n`,
    );
    return reply.code(500).send(errorReply(messages.internal));
  });

  // Replies are compressed when the client asks (brotli first, then gzip); compressed request
  // bodies are not taken, as no client of this server sends them.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
  return app;
}

/** A page for a browser, an ErrorReply for anything else. */
function answerNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if ((request.headers.accept ?? '').includes('text/html')) {
    return sendPage(
      reply,
      page('صفحه پیدا نشد', '<p>نشانی درخواست\u200cشده در این سایت نیست.</p>', {
        isInApp: false,
      }),
      404,
    );
  }
  return reply.code(404).send(errorReply(messages.routeNotFound));
}

/** Builds the whole server over its database; the returned instance is ready for `listen` or `inject`. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const benchPlaces = options.benchPlaces ?? 0;
  const limits = checkedLimits(options.limits);
  const notice = options.notice ?? ((line: string) => process.stdout.write(`${line}\n`));
  const app = await baseServer({ ...options, connectionsPerClient: limits.connectionsPerClient });
  const { db, seeded } = openDatabase(options.dbPath, now(), benchPlaces);
  // Said aloud, so that a database that vanished and came back empty is never a silent surprise.
  if (seeded === 'new file')
    notice(`[db] new database at ${options.dbPath}, seeded with the demo data`);
  if (seeded === 'older schema')
    notice(`[db] ${options.dbPath} was from an older version: seeded again with the demo data`);
  const dbFile = new DatabaseFile(options.dbPath, notice, options.dbCheckMs);
  const isTestMode = options.testMode ?? false;
  const context: ServerContext = {
    db,
    dbFile,
    now,
    apiQuery: parseApiQuery(options.apiQuery ?? DEFAULT_API_QUERY),
    forecastKey: options.forecastKey ?? DEFAULT_FORECAST_KEY,
    publicUrl: options.publicUrl?.replace(/\/+$/, '') || undefined,
    codes: new CodeOutbox(options.deliverCode ?? printCode, isTestMode),
    limiter: new RateLimiter(db, limits),
    benchPlaces,
  };
  const originPolicy: OriginPolicy = {
    allowed: options.allowedOrigins ?? [],
    ...(options.appOrigins ? { appOrigins: options.appOrigins } : {}),
  };
  app.addHook('onClose', async () => {
    dbFile.stop();
    db.close();
  });

  // The CORS plugin answers a malformed preflight in a text of its own; it is refused here first.
  app.addHook('onRequest', async (request) => {
    if (isTestMode && isTestPath(request.url)) refuseForeignTestRequest(request);
    if (
      request.method === 'OPTIONS' &&
      (!request.headers.origin || !request.headers['access-control-request-method'])
    ) {
      throw new HttpError(400, messages.preflightMalformed);
    }
    // A page of another site is refused before the account route runs: a form posted across
    // sites needs no preflight, so leaving out the CORS headers alone would still send its codes.
    const origin = request.headers.origin;
    if (
      origin !== undefined &&
      isAccountPath(request.url) &&
      !isAppOrigin(origin, request, context, originPolicy)
    )
      throw new HttpError(403, messages.crossSiteRefused);
  });
  // Any origin may call the place routes and read the site. Sessions travel in the Authorization
  // header, never in browser cookies, so an open origin list lends no ambient credentials to other
  // sites. The account routes answer the app's own origins only (origins.ts). The test routes get
  // no CORS at all: a page a developer happens to visit must not read codes.
  const corsFor = (origin: string | boolean) => ({
    origin,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(cors, {
    delegator: (request, callback) => {
      if (isTestPath(request.url)) return callback(null, { origin: false });
      if (!isAccountPath(request.url)) return callback(null, corsFor('*'));
      const origin = request.headers.origin;
      // Allowed here, the origin itself is named (and Vary: Origin said), never '*'.
      callback(
        null,
        corsFor(origin !== undefined && isAppOrigin(origin, request, context, originPolicy)),
      );
    },
  });
  await app.register(formbody, { bodyLimit: FORM_LIMITS.bodyBytes });
  await app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: FORM_LIMITS.fieldBytes,
      fields: FORM_LIMITS.fields,
      files: 1,
      fileSize: 1,
      parts: FORM_LIMITS.fields + 1,
      headerPairs: 20,
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiPath(request.url)) {
      if (!hasApiKey(request, context))
        return reply.code(403).send(errorReply(messages.forbiddenKey));
      return reply.code(404).send(errorReply(messages.routeNotFound));
    }
    return answerNotFound(request, reply);
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        if (!hasApiKey(request, context)) throw new HttpError(403, messages.forbiddenKey);
      });
      await api.register(async (scope) => userRoutes(scope, context));
      await api.register(async (scope) => locationRoutes(scope, context));
    },
    { prefix: '/api' },
  );
  await app.register(async (scope) => offerRoutes(scope, context));
  await app.register(async (scope) => siteRoutes(scope, context));
  await app.register(async (scope) => mediaRoutes(scope));
  await app.register(async (scope) => tileRoutes(scope));
  await app.register(async (scope) => pushRoutes(scope, { testMode: isTestMode, limits }));
  await app.register(async (scope) => forecastRoutes(scope, context));
  if (isTestMode) await app.register(async (scope) => testingRoutes(scope, context));
  await app.register(async (scope) =>
    webAppRoutes(scope, options.webDir, (request) => [siteOrigin(request, context)]),
  );

  await app.ready();
  return app;
}

/**
 * The web app alone, for a second port: the app and the site then sit on two origins, as in a
 * deployment, and a site page in the shop's frame can reach nothing of the app's.
 */
export async function buildAppServer(
  options: BaseOptions & { siteOrigins: SiteOrigins },
): Promise<FastifyInstance> {
  const app = await baseServer(options);
  app.setNotFoundHandler(async (request, reply) => answerNotFound(request, reply));
  await app.register(async (scope) => webAppRoutes(scope, options.webDir, options.siteOrigins));
  await app.ready();
  return app;
}
