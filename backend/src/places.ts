/*
 * Reads places and categories from the database and shapes them for replies. The listing, lookup
 * and search queries hand back raw rows, which the record functions then turn into reply fields,
 * building addresses from stored paths and the origin they are given. The nearby search instead
 * returns finished id and distance pairs, measured in code rather than in SQL.
 */
import type { Db } from './db';
import { siteAddress } from './context';
import { escapeLike, foldForSearch } from './text';
import { OrderedRecord, type WireValue } from './wire';

export type PlaceDbRow = {
  id: number;
  id_is_text: number;
  category_id: number;
  slug: string;
  post_title: string;
  latin_name: string;
  friendly_address: string;
  phone: string;
  website: string;
  lat: number;
  lng: number;
  type: string;
  post_content: string;
  gallery: string;
  image: string;
};

export type CategoryDbRow = { id: number; id_is_text: number; name: string; image: string };

/**
 * Keep in step with PlaceDbRow: the casts on the query results are not checked at run time, so a
 * column missing here would surface as an undefined field.
 */
const PLACE_COLUMNS = `id, id_is_text, category_id, slug, post_title, latin_name, friendly_address, phone, website,
  lat, lng, type, post_content, gallery, image`;

/** Ids go out as the site stores them: mostly numbers, a few as numeric texts. */
export function wireId(row: { id: number; id_is_text: number }): number | string {
  return row.id_is_text ? String(row.id) : row.id;
}

export function placePath(slug: string): string {
  return `/listing/${slug}/`;
}

/**
 * The stored text must be a JSON list of [key, path] pairs; text that does not parse throws and
 * fails the whole place record.
 */
function pictureRecord(stored: string, origin: string): OrderedRecord {
  const entries = JSON.parse(stored) as [string, string][];
  return new OrderedRecord(entries.map(([key, path]) => [key, siteAddress(origin, path)]));
}

export function placeRecord(row: PlaceDbRow, origin: string): WireValue {
  return {
    _id: wireId(row),
    post_title: row.post_title,
    post_content: row.post_content,
    friendly_address: row.friendly_address,
    phone: row.phone,
    website: row.website,
    email: '',
    lat: row.lat,
    lng: row.lng,
    type: row.type,
    listing_category: row.category_id,
    gallery: pictureRecord(row.gallery, origin),
    image: pictureRecord(row.image, origin),
    _link: siteAddress(origin, placePath(row.slug)),
  };
}

export function categoryRecord(row: CategoryDbRow, origin: string): WireValue {
  return {
    id: wireId(row),
    name: row.name,
    image: row.image ? siteAddress(origin, row.image) : '',
  };
}

export function allCategories(db: Db): CategoryDbRow[] {
  return db
    .prepare('SELECT id, id_is_text, name, image FROM categories ORDER BY position')
    .all() as CategoryDbRow[];
}

export function categoryExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
}

/** One page of places; a page size of -1 means every place from the first. */
export function placesPage(
  db: Db,
  filter: { categoryId?: number; page: number; perPage: number },
): PlaceDbRow[] {
  const limit = filter.perPage === -1 ? -1 : filter.perPage;
  // Pages count from 1: page 3 with 20 per page skips 40 rows. For -1 the page number is ignored,
  // and SQLite reads the negative limit as no limit.
  const offset = filter.perPage === -1 ? 0 : (filter.page - 1) * filter.perPage;
  // Tested against undefined, so a category id of 0 still filters. Without a category, places
  // follow their category's position first, then their own.
  if (filter.categoryId === undefined) {
    return db
      .prepare(
        `SELECT ${PLACE_COLUMNS} FROM places
         ORDER BY (SELECT position FROM categories WHERE categories.id = places.category_id), position
         LIMIT ? OFFSET ?`,
      )
      .all(limit, offset) as PlaceDbRow[];
  }
  return db
    .prepare(
      `SELECT ${PLACE_COLUMNS} FROM places WHERE category_id = ? ORDER BY position LIMIT ? OFFSET ?`,
    )
    .all(filter.categoryId, limit, offset) as PlaceDbRow[];
}

export function placeById(db: Db, id: number): PlaceDbRow | undefined {
  return db.prepare(`SELECT ${PLACE_COLUMNS} FROM places WHERE id = ?`).get(id) as
    PlaceDbRow | undefined;
}

export function placeBySlug(db: Db, slug: string): PlaceDbRow | undefined {
  return db.prepare(`SELECT ${PLACE_COLUMNS} FROM places WHERE slug = ?`).get(slug) as
    PlaceDbRow | undefined;
}

/** Places whose name or address holds the text, names before addresses. */
export function searchPlaces(db: Db, text: string, limit: number): PlaceDbRow[] {
  const folded = foldForSearch(text);
  // An empty text would become the pattern %%, which matches every non-null search text.
  if (folded === '') return [];
  const pattern = `%${escapeLike(folded)}%`;
  // The pattern is bound twice: once to filter, once to sort. The second LIKE yields 1 or 0, so
  // DESC puts title matches first, and id settles ties.
  return db
    .prepare(
      `SELECT ${PLACE_COLUMNS} FROM places
       WHERE search_text LIKE ? ESCAPE '\\'
       ORDER BY search_title LIKE ? ESCAPE '\\' DESC, id
       LIMIT ?`,
    )
    .all(pattern, pattern, limit) as PlaceDbRow[];
}

const EARTH_RADIUS_KM = 6371.0088;

/**
 * Great-circle distance by the haversine formula, from degrees. One degree of latitude gives about
 * 111.2 km, and longitudes 179 and -179 count as two degrees apart because the sine is squared.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, where asin would return NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export type NearbyPlace = { id: number | string; distance: number };

export function nearbyPlaces(
  db: Db,
  point: { lat: number; lng: number },
  radiusKm: number,
  limit: number,
): NearbyPlace[] {
  const rows = db.prepare('SELECT id, id_is_text, lat, lng FROM places').all() as {
    id: number;
    id_is_text: number;
    lat: number;
    lng: number;
  }[];
  // Every place is measured, so the cost grows with the table. The radius is inclusive, and
  // sorting comes before the cut below so that a limit keeps the nearest.
  const found = rows
    .map((row) => ({
      id: wireId(row),
      distance: distanceKm(point.lat, point.lng, row.lat, row.lng),
    }))
    .filter((place) => place.distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance);
  return limit === -1 ? found : found.slice(0, limit);
}
