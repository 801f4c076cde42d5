import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { openDatabase } from './db';
import { HttpError, errorReply, messages } from './errors';
import { FORM_LIMITS } from './forms';
import { forecastRoutes } from './routes/forecast';
import { locationRoutes } from './routes/location';
import { mediaRoutes } from './routes/media';
import { offerRoutes } from './routes/offers';
import { sendPage, siteRoutes } from './routes/site';
import { testingRoutes } from './routes/testing';
import { tileRoutes } from './routes/tiles';
import { userRoutes } from './routes/user';
import { webAppRoutes } from './routes/webapp';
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
  /** One line per request (method, route pattern, status, time) and one per server fault. */
  logger?: boolean;
  /** The clock, in milliseconds; tests move it to reach expiry times. */
  now?: () => number;
  /** Where one-time codes go; by default the console. */
  deliverCode?: CodeDelivery;
};

export const DEFAULT_API_QUERY = 'qykrdyon=bciu';
export const DEFAULT_FORECAST_KEY = '0123456789abcdef0123456789abcdef';

const REQUEST_BODY_LIMIT = 1024 * 1024;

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

/** Builds the whole server over its database; the returned instance is ready for `listen` or `inject`. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath, now());
  const isTestMode = options.testMode ?? false;
  const context: ServerContext = {
    db,
    now,
    apiQuery: parseApiQuery(options.apiQuery ?? DEFAULT_API_QUERY),
    forecastKey: options.forecastKey ?? DEFAULT_FORECAST_KEY,
    publicUrl: options.publicUrl?.replace(/\/+$/, '') || undefined,
    codes: new CodeOutbox(options.deliverCode ?? printCode, isTestMode),
  };

  // Fastify's own logger stays off: its request lines would carry URLs with the API key and phone
  // numbers. The access line below names the route pattern only.
  const app = Fastify({
    logger: false,
    bodyLimit: REQUEST_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  if (options.logger) {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? '(no route)';
      const took = reply.elapsedTime.toFixed(1);
      process.stdout.write(`${request.method} ${route} ${reply.statusCode} ${took}ms\n`);
    });
  }

  // A development server: any origin may call it. Sessions travel in the Authorization header,
  // never in browser cookies, so an open origin list lends no ambient credentials to other sites.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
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

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send(errorReply(error.data));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text =
        status === 413
          ? messages.bodyTooLarge
          : status === 415
            ? messages.mediaTypeNotSupported
            : messages.bodyUnreadable;
      return reply.code(status).send(errorReply(text));
    }
    // Only the route and the error itself: the request's headers and body may hold secrets.
    process.stderr.write(
      `[error] ${request.method} ${request.routeOptions.url ?? '(no route)'}: ${error.stack ?? error.message}\n`,
    );
    return reply.code(500).send(errorReply(messages.internal));
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiPath(request.url)) {
      if (!hasApiKey(request, context))
        return reply.code(403).send(errorReply(messages.forbiddenKey));
      return reply.code(404).send(errorReply(messages.routeNotFound));
    }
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
  await app.register(async (scope) => forecastRoutes(scope, context));
  if (isTestMode) await app.register(async (scope) => testingRoutes(scope, context));
  await app.register(async (scope) => webAppRoutes(scope, options.webDir));

  await app.ready();
  return app;
}
