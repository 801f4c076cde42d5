/*
 * Serves read-only place data over GET: pages of a category, a single place, a map listing, the
 * categories, places near a point and a text search. A hook on the instance settles the session
 * before a handler runs, so the handlers never look at the user. Each handler reads its query
 * through the param helpers, asks the places module for rows and turns them into reply records
 * that sendWire sends. Most records also need the request's origin, which is worked out once per
 * reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionUserId } from '../accounts';
import { sendWire, siteOrigin, type ServerContext } from '../context';
import { HttpError, badRequest, messages, notFound } from '../errors';
import {
  allCategories,
  categoryExists,
  categoryRecord,
  nearbyPlaces,
  placeById,
  placeRecord,
  placesPage,
  searchPlaces,
} from '../places';
import { decimalParam, integerParam, textParam, type Query } from '../query';

/** The place operations; every one needs a live session in the Authorization header. */

const MAX_PAGE_SIZE = 100;
const MAX_PAGE = 100_000;
const NEARBY_DEFAULTS = { distance: 2, lat: 41.037, long: 28.9851, perPage: 4 } as const;
const TAXONOMY = 'listing_category';

/**
 * Shared by the listing, map and nearby routes, which differ only in the fallback they pass.
 * Search does not use it, because it sets no allowAll.
 */
function pageSize(query: Query, fallback: number): number {
  return integerParam(query, 'per_page', { fallback, min: 1, max: MAX_PAGE_SIZE, allowAll: true });
}

function idParam(query: Query, key: string): number {
  return integerParam(query, key, { min: 1, max: 999_999_999 });
}

export async function locationRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { db, now } = context;

  // The cookie travels bare, exactly as the sign-in reply gave it, with no scheme word in front.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    // Runs at onRequest, ahead of the handlers, so a missing, empty or unknown cookie ends in a
    // 401 before a query parameter is read. The three cases share one message.
    const cookie = request.headers.authorization;
    if (
      typeof cookie !== 'string' ||
      cookie === '' ||
      sessionUserId(db, cookie, now()) === undefined
    ) {
      throw new HttpError(401, messages.sessionRequired);
    }
  });

  app.get('/location/get_listing', async (request, reply) => {
    const query = request.query as Query;
    const categoryId = idParam(query, 'category_id');
    const page = integerParam(query, 'page', { fallback: 1, min: 1, max: MAX_PAGE });
    const perPage = pageSize(query, 5);
    // The lookup tells an unknown category (404) from a known one whose page holds no rows, which
    // answers with an empty poi list.
    if (!categoryExists(db, categoryId)) throw notFound(messages.categoryNotFound);
    const origin = siteOrigin(request, context);
    const rows = placesPage(db, { categoryId, page, perPage });
    return sendWire(reply, { poi: rows.map((row) => placeRecord(row, origin)) });
  });

  app.get('/location/get_single', async (request, reply) => {
    const id = idParam(request.query as Query, 'id');
    const row = placeById(db, id);
    if (!row) throw notFound(messages.placeNotFound);
    // A single place still travels as a list of one, the same poi shape as the listings.
    return sendWire(reply, { poi: [placeRecord(row, siteOrigin(request, context))] });
  });

  app.get('/location/get_listing_map', async (request, reply) => {
    const query = request.query as Query;
    // The fallback of -1 lies outside the range of 1 to 100 and stands for a request that names no
    // page size.
    const perPage = pageSize(query, -1);
    const page = integerParam(query, 'page', { fallback: 1, min: 1, max: MAX_PAGE });
    // An absent and an empty category_id both mean no category filter; a value that is present
    // goes through idParam and must then exist.
    const hasCategory = (textParam(query, 'category_id') ?? '') !== '';
    const categoryId = hasCategory ? idParam(query, 'category_id') : undefined;
    if (categoryId !== undefined && !categoryExists(db, categoryId))
      throw notFound(messages.categoryNotFound);
    const origin = siteOrigin(request, context);
    const rows = placesPage(db, { categoryId, page, perPage });
    return sendWire(reply, { poi: rows.map((row) => placeRecord(row, origin)) });
  });

  app.get('/location/get_all_categories', async (request, reply) => {
    const taxonomy = textParam(request.query as Query, 'tax_id') ?? TAXONOMY;
    if (taxonomy !== TAXONOMY) throw badRequest(messages.unknownTaxonomy);
    const origin = siteOrigin(request, context);
    return sendWire(reply, {
      categories: { [TAXONOMY]: allCategories(db).map((row) => categoryRecord(row, origin)) },
    });
  });

  app.get('/location/get_nearby_places', async (request, reply) => {
    const query = request.query as Query;
    // Zero itself is excluded, so the radius is above 0 and at most 500.
    const distance = decimalParam(query, 'distance', {
      fallback: NEARBY_DEFAULTS.distance,
      min: 0,
      exclusiveMin: true,
      max: 500,
    });
    const lat = decimalParam(query, 'lat', { fallback: NEARBY_DEFAULTS.lat, min: -90, max: 90 });
    const lng = decimalParam(query, 'long', {
      fallback: NEARBY_DEFAULTS.long,
      min: -180,
      max: 180,
    });
    const perPage = pageSize(query, NEARBY_DEFAULTS.perPage);
    const found = nearbyPlaces(db, { lat, lng }, distance, perPage);
    // Distances are rounded to three decimals: 1.23456 becomes 1234.56, then 1235, then 1.235.
    // Only the id and the distance are sent, not the full place record.
    return sendWire(reply, {
      poi: found.map((place) => ({
        post_id: place.id,
        distance: Math.round(place.distance * 1000) / 1000,
      })),
    });
  });

  app.get('/location/search_location', async (request, reply) => {
    const query = request.query as Query;
    const text = textParam(query, 'q') ?? '';
    // SQLite ends a pattern at a NUL, so "x\0anything" would search for "x"; nobody types controls.
    if (/\p{Cc}/u.test(text)) throw badRequest(messages.badValue('q'));
    // Unlike the other listings this one has no allowAll option, and its fallback is 20.
    const perPage = integerParam(query, 'per_page', { fallback: 20, min: 1, max: MAX_PAGE_SIZE });
    const origin = siteOrigin(request, context);
    return sendWire(reply, {
      poi: searchPlaces(db, text, perPage).map((row) => placeRecord(row, origin)),
    });
  });
}
