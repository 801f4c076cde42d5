import { showAlert } from '@/platform/alert';
import { secureStorage } from '@/platform/secureStorage';
import { getLocation } from '@/services/endpoints';
import { placesOf, type PlaceId, type PlaceRecord } from '@/services/records';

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

// JSON.stringify writes no spaces: [12,45].
const writeLikes = (likes: unknown[]) => secureStorage.setItem(LIKES_KEY, JSON.stringify(likes));

/** Adds the place to the favourites, once; the user is told so either way. */
export async function addLike({ id }: { id: PlaceId }): Promise<void> {
  try {
    await inTurn(async () => {
      const stored = await secureStorage.getItem(LIKES_KEY);
      if (stored === null) return writeLikes([id]);
      const likes = parseLikes(stored);
      // By value and type: the number 7 and the text "7" are two ids.
      if (!likes.includes(id)) await writeLikes([...likes, id]);
    });
  } catch (failure) {
    showAlert(messageOf(failure));
    return;
  }
  showAlert(ADDED_TEXT);
}

/** Where a reload puts what it found; a screen that has closed ignores it. */
export type LikesView = {
  setLoading(isLoading: boolean): void;
  setPlaces(places: PlaceRecord[]): void;
};

/**
 * Fetches every favourite, newest first, and shows them only if every fetch succeeded; a reply
 * without a place gives no row. An unreadable list changes nothing.
 */
export async function loadLikes(view: LikesView): Promise<void> {
  let ids: unknown[];
  try {
    const stored = await inTurn(() => secureStorage.getItem(LIKES_KEY));
    if (stored === null) return;
    ids = [...parseLikes(stored)].reverse();
  } catch {
    return;
  }
  const fetches = ids.map((id) => getLocation(id as PlaceId));
  view.setLoading(true);
  try {
    const replies = await Promise.all(fetches);
    view.setPlaces(
      replies.map((reply) => placesOf(reply)[0]).filter((place) => place !== undefined),
    );
  } catch {
    // One failed fetch keeps the places shown before.
  }
  view.setLoading(false);
}

/**
 * Removes the place from the favourites and, when that changed the list, starts `reload` without
 * waiting for it; the user is told it is gone either way.
 */
export async function removeLike({ id }: { id: PlaceId }, reload: () => void): Promise<void> {
  try {
    await inTurn(async () => {
      const stored = await secureStorage.getItem(LIKES_KEY);
      if (stored === null) return;
      const likes = parseLikes(stored);
      const at = likes.indexOf(id);
      if (at === -1) return;
      await writeLikes(likes.filter((_, index) => index !== at));
      reload();
    });
  } catch (failure) {
    showAlert(messageOf(failure));
    return;
  }
  showAlert(REMOVED_TEXT);
}
