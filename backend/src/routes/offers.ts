/*
 * Serves the offers in their stored position order, reading them afresh on each request and
 * building link and image addresses from that request's origin.
 */
import type { FastifyInstance } from 'fastify';
import { isSitePath, siteAddress, siteOrigin, type ServerContext } from '../context';

/** The special offers of the home slider, in the form of the site's REST listing. */

type OfferRow = {
  id: number;
  title: string;
  slug: string;
  link_path: string;
  image_path: string | null;
  published_at: string;
};

export async function offerRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.get('/wp-json/wp/v2/vitrin_ads', async (request) => {
    const origin = siteOrigin(request, context);
    const rows = context.db
      .prepare(
        'SELECT id, title, slug, link_path, image_path, published_at FROM offers ORDER BY position',
      )
      .all() as OfferRow[];
    // A link or image path that isSitePath rejects leaves its key out altogether rather than
    // sending null. The image ID is derived from the offer's: offer 7 gets 70.
    return rows.map((row) => ({
      id: row.id,
      date: row.published_at,
      slug: row.slug,
      status: 'publish',
      type: 'vitrin_ads',
      title: { rendered: row.title },
      ...(isSitePath(row.link_path) ? { link: siteAddress(origin, row.link_path) } : {}),
      ...(row.image_path && isSitePath(row.image_path)
        ? { image: { ID: row.id * 10, guid: siteAddress(origin, row.image_path) } }
        : {}),
    }));
  });
}
