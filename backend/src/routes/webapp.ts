import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { AppPolicies } from '../appPolicy';
import { PrecompressedFiles, preferredEncoding } from '../precompressed';
import { page } from '../site/layout';
import { sendPage } from './site';

/**
 * The built web app at the root, so that the app and the site share one origin (the shop's frame and
 * the description font are then same-origin). Without a build, the root says how to make one.
 */

/** The policy of the build's other files: its pages get the whole one (src/appPolicy.ts). */
export const APP_POLICY = "frame-ancestors 'self'";

/** The origins of the site the app talks to (API, pictures, push, shop), as seen by one request. */
export type SiteOrigins = (request: FastifyRequest) => string[];

// The export names its bundles `name-<md5>.js` and its assets `name.<md5>.ext` (`@2x` and the like
// may follow): a new content gets a new name, so those files can be kept for good.
const HASHED_FILE = /^\/(_expo\/static|assets)\/.*[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
const FOR_GOOD = 'public, max-age=31536000, immutable';
// The page that names the current bundles is checked again on every open, or a new build would
// not be seen until the cached page expired.
const ALWAYS_CHECK = 'no-cache';

/**
 * The app's own addresses, one per screen, as its navigation writes them: without a trailing slash,
 * with one path segment for an id. The site's pages keep theirs (the site's `/services/` is its
 * list of services; the app's `/services` is its screen), and any other address stays unknown.
 */
const APP_PAGE = [
  /^\/(login|signup|verify|logout|likes|search|map|transport|services|shop|home)$/,
  /^\/(category|place|transport)\/[^/]+$/,
];

export function isAppPage(path: string): boolean {
  return APP_PAGE.some((pattern) => pattern.test(path));
}

/**
 * Sends the app's addresses to its page before routing, so that a reload or a shared link opens
 * the app at that screen. Only reads: a form posted to such an address is no page request.
 */
export function appPageRewrite(
  webDir: string | undefined,
): ((request: { method?: string; url?: string }) => string) | undefined {
  if (!hasWebBuild(webDir)) return undefined;
  return (request) => {
    const url = request.url ?? '/';
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    return isRead && isAppPage(url.split('?')[0]!) ? '/index.html' : url;
  };
}

export function cacheControlFor(path: string): string | undefined {
  if (path.endsWith('.html')) return ALWAYS_CHECK;
  if (HASHED_FILE.test(path)) return FOR_GOOD;
  return undefined;
}

export function hasWebBuild(webDir: string | undefined): webDir is string {
  return webDir !== undefined && existsSync(join(webDir, 'index.html'));
}

export async function webAppRoutes(
  app: FastifyInstance,
  webDir: string | undefined,
  siteOrigins: SiteOrigins,
): Promise<void> {
  if (!hasWebBuild(webDir)) {
    app.get('/', async (_request, reply) =>
      sendPage(
        reply,
        page(
          'نسخه\u200cی وب هنوز ساخته نشده است',
          '<p>The web app has not been built yet. Run <code>npm run build:web</code>, then restart the backend.</p>' +
            '<p>برای ساختن نسخه\u200cی وب، <code>npm run build:web</code> را اجرا کنید و سرور را دوباره راه بیندازید.</p>',
          { isInApp: false },
        ),
      ),
    );
    return;
  }
  const copies = await PrecompressedFiles.of(webDir, (path) => HASHED_FILE.test(path));
  // A hashed file goes out as its ready copy when the client takes one; a range request, a
  // revalidation (304) or a client without brotli and gzip gets what the static files give, and
  // the other files are compressed on the way out by the plugin.
  app.addHook('onSend', async (request, reply, payload) => {
    // Every file here may go out compressed or not, so a cache must key on the header either way.
    const vary = String(reply.getHeader('Vary') ?? '');
    if (!/accept-encoding/i.test(vary))
      reply.header('Vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    const path = request.url.split('?')[0]!;
    if (reply.statusCode !== 200 || !copies.has(path)) return payload;
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    const copy = encoding && (await copies.copy(path, encoding));
    if (!encoding || !copy) return payload;
    (payload as { destroy?: () => void } | null)?.destroy?.();
    reply.header('Content-Encoding', encoding).header('Content-Length', copy.length);
    return copy;
  });
  const policies = new AppPolicies();
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // Only the app itself may frame the app: a page of another site could otherwise lay it under
    // its own controls and have the user click through.
    setHeaders: (reply, filePath) => {
      reply.header(
        'Content-Security-Policy',
        filePath.endsWith('.html')
          ? policies.policyFor(filePath, siteOrigins(reply.request))
          : APP_POLICY,
      );
      const cacheControl = cacheControlFor(`/${relative(webDir, filePath).split(sep).join('/')}`);
      if (cacheControl) reply.header('Cache-Control', cacheControl);
    },
  });
}
