import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { sendTagged } from '../etag';
import { pictureAt } from '../pictures';

/** Pictures of the seed and the web font that the place description page loads on iOS. */

export const DESCRIPTION_FONT_PATH = '/wp-content/themes/listeo/fonts/listeoiran.woff';

// Served from the installed package rather than copied, so the font stays at the package's version.
function fontFile(): string {
  const packageJson = createRequire(__filename).resolve('vazirmatn/package.json');
  return join(packageJson, '..', 'fonts', 'webfonts', 'Vazirmatn-Regular.woff2');
}

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get('/wp-content/uploads/*', async (request, reply) => {
    const picture = pictureAt(request.url.split('?')[0]!);
    if (!picture) return reply.callNotFound();
    reply.type(picture.contentType).header('Cache-Control', 'public, max-age=86400');
    return sendTagged(request, reply, picture.body);
  });

  let font: Buffer | undefined;
  app.get(DESCRIPTION_FONT_PATH, async (_request, reply) => {
    font ??= await readFile(fontFile());
    // The file keeps the address the site's theme has always used, but its bytes are WOFF 2.
    return reply.type('font/woff2').header('Cache-Control', 'public, max-age=604800').send(font);
  });
}
