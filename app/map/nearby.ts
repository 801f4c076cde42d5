import { isRecord, type PlaceRecord } from '@/services/records';

/** The nearby reply is cut to this many entries before they are matched. */
export const NEARBY_LIMIT = 30;

/**
 * The key an id is compared by: the backend writes the same id as a number in one reply and as
 * its decimal text in another, so 42 and "42" share a key. Anything else is no id at all.
 */
export function idKey(id: unknown): string | undefined {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/**
 * The places of the nearby entries, in the entries' order: the first `NEARBY_LIMIT` entries, each
 * replaced by the first place of the listing whose `_id` equals its `post_id`; an entry without
 * such a place is left out. The index is keyed by the ids the entries ask for and filled in one
 * pass over the listing, so the cost grows with the listing's length alone, and a listing of many
 * thousands of places builds no table of them all.
 */
export function matchNearbyPlaces(
  entries: readonly unknown[],
  listing: readonly unknown[],
): PlaceRecord[] {
  const wanted = entries
    .slice(0, NEARBY_LIMIT)
    .map((entry) => (isRecord(entry) ? idKey(entry.post_id) : undefined));
  const index = new Map<string, PlaceRecord | undefined>();
  for (const key of wanted) if (key !== undefined) index.set(key, undefined);

  let missing = index.size;
  for (let i = 0; i < listing.length && missing > 0; i += 1) {
    const place = listing[i];
    if (!isRecord(place)) continue;
    const key = idKey(place._id);
    if (key === undefined || !index.has(key) || index.get(key) !== undefined) continue;
    index.set(key, place as PlaceRecord);
    missing -= 1;
  }

  const places: PlaceRecord[] = [];
  for (const key of wanted) {
    const place = key === undefined ? undefined : index.get(key);
    if (place) places.push(place);
  }
  return places;
}
