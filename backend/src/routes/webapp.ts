import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { page } from '../site/layout';
import { sendPage } from './site';

/**
 * The built web app at the root, so that the app and the site share one origin (the shop's frame and
 * the description font are then same-origin). Without a build, the root says how to make one.
 */

export const APP_POLICY = "frame-ancestors 'self'";

export function hasWebBuild(webDir: string | undefined): webDir is string {
  return webDir !== undefined && existsSync(join(webDir, 'index.html'));
}

export async function webAppRoutes(
  app: FastifyInstance,
  webDir: string | undefined,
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
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // Only the app itself may frame the app: a page of another site could otherwise lay it under
    // its own controls and have the user click through.
    setHeaders: (reply) => {
      reply.header('Content-Security-Policy', APP_POLICY);
    },
  });
}
