import { Image } from 'expo-image';

import { oldestOf } from '@/places/storedCopy';
import { showAlert } from '@/platform/dialogs/alert';
import { secureStorage } from '@/platform/storage/secureStorage';
import { isApiError } from '@/services/ApiClient';
import { getLocation, locationKey } from '@/services/endpoints';
import { picturesInKeyOrder } from '@/services/gallery';
import { placesOf, type PlaceId, type PlaceRecord } from '@/services/records';
import { pinReplies, storedAtOf } from '@/services/replyStore';

const LIKES_KEY = '@likes';

export const ADDED_TEXT = 'به لیست علاقه\u200cمندی\u200cها اضافه شد';
export const REMOVED_TEXT = 'از لیست علاقه\u200cمندی\u200cها حذف شد';
const DAMAGED_TEXT = 'فهرست علاقه\u200cمندی\u200cها خوانا نیست';

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : String(failure);
}

// Every change reads the list, changes it and writes it back. Two of them at once (two quick
// removals) would both read the same list and the later write would undo the earlier change, so
// they take turns; a reload's read waits its turn too and sees the latest write.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = turn.then(task, task);
  turn = run.catch(() => undefined);
  return run;
}

/** The stored ids, oldest first; an absent entry is an empty list, anything but a list a failure. */
function parseLikes(stored: string): unknown[] {
  const likes: unknown = JSON.parse(stored);
  if (!Array.isArray(likes)) throw new Error(DAMAGED_TEXT);
  return likes;
}

export function isPlaceId(value: unknown): value is PlaceId {
  return typeof value === 'number' || typeof value === 'string';
}

/**
 * One place, however its id reached the screen. The backend sends some ids as text ("57"), while
 * a web address reads a decimal id as the number 57: compared by type as well, a place liked from
 * its address could be liked twice and removed never.
 */
export function isSamePlace(a: unknown, b: unknown): boolean {
  return isPlaceId(a) && isPlaceId(b) && String(a) === String(b);
}

// JSON.stringify writes no spaces: [12,45].
const writeLikes = async (likes: unknown[]) => {
  await secureStorage.setItem(LIKES_KEY, JSON.stringify(likes));
  void pinReplies(likes.filter(isPlaceId).map(locationKey));
};

/**
 * Fetches the places' first pictures (the ones their cards draw) into the picture library's disk
 * cache, so that a favourite still has its picture offline: on phones the library's own, in a
 * browser the offline worker's picture cache, which the fetch goes through.
 */
export function keepPictures(places: (PlaceRecord | undefined)[]): void {
  const firsts = places.flatMap((place) => picturesInKeyOrder(place?.gallery).slice(0, 1));
  if (firsts.length === 0) return;
  // A picture that does not come now comes with the next refresh of the list.
  Image.prefetch(firsts, { cachePolicy: 'disk' }).catch(() => false);
}

/**
 * Adds the place to the favourites, once; the user is told so either way. The place's reply stays
 * on the device from then on, and its picture with it.
 */
export async function addLike({ id }: { id: PlaceId }, place?: PlaceRecord): Promise<void> {
  try {
    await inTurn(async () => {
      const stored = await secureStorage.getItem(LIKES_KEY);
      if (stored === null) return writeLikes([id]);
      const likes = parseLikes(stored);
      if (!likes.some((kept) => isSamePlace(kept, id))) await writeLikes([...likes, id]);
    });
  } catch (failure) {
    showAlert(messageOf(failure));
    return;
  }
  if (place !== undefined) keepPictures([place]);
  showAlert(ADDED_TEXT);
}

/** One kept place: what its fetch brought, or nothing when it could not be loaded. */
export type Favourite = { id: PlaceId; place?: PlaceRecord };

/** Where a reload puts what it found; a screen that has closed ignores it. */
export type LikesView = {
  setLoading(isLoading: boolean): void;
  setFavourites(favourites: Favourite[]): void;
  /** When the oldest of the device's copies shown was received; undefined when all are fresh. */
  setStoredAt?(savedAt: number | undefined): void;
};

// A reply about the place, even "not found", says the place cannot be shown. No reply at all (no
// network), a refused session or a failing server says nothing of the place itself.
function saysNothingOfThePlace(failure: unknown): boolean {
  if (!isApiError(failure) || failure.response === undefined) return true;
  const { status } = failure.response;
  return status === 401 || status >= 500;
}

/** The stored ids newest first, each place once (lists kept before may hold 57 beside "57"). */
function newestFirst(likes: unknown[]): PlaceId[] {
  const ids: PlaceId[] = [];
  for (const id of [...likes].reverse()) {
    if (isPlaceId(id) && !ids.some((seen) => isSamePlace(seen, id))) ids.push(id);
  }
  return ids;
}

/**
 * Fetches every favourite, newest first. Each one that cannot be loaded still gets its entry, so
 * that the others show and it can be removed; only a reload that reached nothing at all (no
 * network) keeps what was shown before. An unreadable list changes nothing. Answers whether some
 * place went without an answer about itself (no network, a refused session, a failing server),
 * which a later reload may still bring.
 */
export async function loadLikes(view: LikesView): Promise<boolean> {
  let ids: PlaceId[];
  try {
    const stored = await inTurn(() => secureStorage.getItem(LIKES_KEY));
    if (stored === null) return false;
    ids = newestFirst(parseLikes(stored));
  } catch {
    return false;
  }
  void pinReplies(ids.map(locationKey));
  const fetches = ids.map((id) => getLocation(id));
  view.setLoading(true);
  const outcomes = await Promise.allSettled(fetches);
  const reachedNothing =
    outcomes.length > 0 &&
    outcomes.every(
      (outcome) => outcome.status === 'rejected' && saysNothingOfThePlace(outcome.reason),
    );
  if (!reachedNothing) {
    const replies = outcomes.map((outcome) =>
      outcome.status === 'fulfilled' ? outcome.value : undefined,
    );
    // Refreshed online: the fresh places' pictures are fetched again.
    keepPictures(
      replies.map((reply) => (storedAtOf(reply) === undefined ? placesOf(reply)[0] : undefined)),
    );
    view.setStoredAt?.(oldestOf(replies.map(storedAtOf)));
    view.setFavourites(
      ids.map((id, at) => {
        const outcome = outcomes[at]!;
        return {
          id,
          place: outcome.status === 'fulfilled' ? placesOf(outcome.value)[0] : undefined,
        };
      }),
    );
  }
  view.setLoading(false);
  return outcomes.some(
    (outcome) => outcome.status === 'rejected' && saysNothingOfThePlace(outcome.reason),
  );
}

/**
 * Removes the place from the favourites, every entry of it, and, when that changed the list, starts
 * `reload` without waiting for it; the user is told it is gone either way.
 */
export async function removeLike({ id }: { id: PlaceId }, reload: () => void): Promise<void> {
  try {
    await inTurn(async () => {
      const stored = await secureStorage.getItem(LIKES_KEY);
      if (stored === null) return;
      const likes = parseLikes(stored);
      const kept = likes.filter((like) => !isSamePlace(like, id));
      if (kept.length === likes.length) return;
      await writeLikes(kept);
      reload();
    });
  } catch (failure) {
    showAlert(messageOf(failure));
    return;
  }
  showAlert(REMOVED_TEXT);
}
