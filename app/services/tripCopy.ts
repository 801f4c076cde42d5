import { Image } from 'expo-image';

import { secureStorage } from '@/platform/storage/secureStorage';
import { getLocation, getSubCategories, locationService } from '@/services/endpoints';
import { picturesInKeyOrder } from '@/services/gallery';
import { categoriesOf, placesOf, type PlaceId } from '@/services/records';
import { keepNote, readNote, storedSize } from '@/services/replyStore';

/**
 * "Keep Istanbul for the trip": on the user's word only, every category's first pages, the places
 * on them and the favourites (their replies and first pictures) are fetched once, so that the
 * device's store holds them for the days without a connection. It stops at the store's budget.
 */

const PAGES = 2;
// Room left for what the traveller opens next; the store evicts the least used past its budget.
const FILL = 0.9;
const LAST_COPY = 'trip:last-copy';
// The favourites' list, as the places' favourites keep it under this key: ids, oldest first.
const LIKES_KEY = '@likes';

export type TripProgress = { done: number; total: number };
export type TripCopy = { at: number; bytes: number; isWhole: boolean };
export type TripRun = { cancel(): void; done: Promise<TripCopy | null> };

/** When the last copy was made, and what it took; null before the first. */
export async function lastTripCopy(): Promise<TripCopy | null> {
  const note = await readNote(LAST_COPY);
  if (note === null || typeof note !== 'object') return null;
  const { at, bytes, isWhole } = note as Partial<TripCopy>;
  return typeof at === 'number' && typeof bytes === 'number'
    ? { at, bytes, isWhole: isWhole === true }
    : null;
}

async function favouriteIds(): Promise<PlaceId[]> {
  try {
    const stored = await secureStorage.getItem(LIKES_KEY);
    const ids: unknown = stored === null ? [] : JSON.parse(stored);
    return Array.isArray(ids)
      ? ids.filter((id): id is PlaceId => typeof id === 'number' || typeof id === 'string')
      : [];
  } catch {
    return [];
  }
}

/**
 * Starts a copy; `onProgress` hears every step. Cancelled, it stops after the request under way
 * and resolves null; what it fetched so far stays.
 */
export function keepForTrip(onProgress: (progress: TripProgress) => void): TripRun {
  let isCancelled = false;
  const progress: TripProgress = { done: 0, total: 1 };
  const step = (more = 0) => {
    progress.total += more;
    onProgress({ ...progress });
  };
  const isFull = async () => {
    const { used, budget } = await storedSize();
    return used >= budget * FILL;
  };
  const fetched = async <T>(task: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await task();
    } catch {
      return undefined;
    } finally {
      progress.done += 1;
    }
  };

  const done = (async (): Promise<TripCopy | null> => {
    step();
    const likes = await favouriteIds();
    const categories = categoriesOf(await fetched(() => locationService.getAllCategories()));
    step(categories.length * PAGES + likes.length);
    let isWhole = categories.length > 0;

    // The favourites first: they are what the traveller chose to have at hand.
    const pictures: string[] = [];
    for (const id of likes) {
      if (isCancelled) return null;
      const place = placesOf(await fetched(() => getLocation(id)))[0];
      pictures.push(...picturesInKeyOrder(place?.gallery).slice(0, 1));
      step();
    }
    if (pictures.length > 0)
      await Image.prefetch(pictures, { cachePolicy: 'disk' }).catch(() => false);

    for (const category of categories) {
      for (let page = 1; page <= PAGES; page += 1) {
        if (isCancelled) return null;
        if (await isFull()) {
          isWhole = false;
          break;
        }
        const places = placesOf(await fetched(() => getSubCategories(category.id, page)));
        step(places.length);
        for (const place of places) {
          if (isCancelled) return null;
          const id = place._id;
          if (id === undefined || id === null) {
            progress.done += 1;
            continue;
          }
          await fetched(() => getLocation(id));
          step();
        }
        if (places.length < 5) {
          // A short page is the category's last: its next page is not asked for.
          progress.done += PAGES - page;
          step();
          break;
        }
      }
    }
    const { used } = await storedSize();
    const copy: TripCopy = { at: Date.now(), bytes: used, isWhole };
    await keepNote(LAST_COPY, copy);
    progress.done = progress.total;
    step();
    return copy;
  })();

  return {
    cancel: () => {
      isCancelled = true;
    },
    done,
  };
}
