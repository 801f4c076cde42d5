/*
 * Keeps replies in IndexedDB, with bodies in one object store, their sizes and times in another
 * and the owner in a third. Methods share one open connection, and a change that touches several
 * stores uses a single transaction, so the stores stay in step. Writes also await the
 * transaction's end, since a request can succeed before its transaction commits.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { ReplyEntry, ReplyMeta, ReplyStorage } from '@/platform/storage/replyStore.types';

const DATABASE = 'velmora-replies';

// The bodies apart from their sizes and times: eviction reads every entry's times, never a body.
interface Schema extends DBSchema {
  bodies: { key: string; value: string };
  meta: { key: string; value: ReplyMeta };
  owner: { key: 'owner'; value: string | null };
}

let opening: Promise<IDBPDatabase<Schema>> | undefined;

function database(): Promise<IDBPDatabase<Schema>> {
  // The upgrade runs when the browser has no database of this name yet, so a change to the stores
  // needs a higher version number here.
  opening ??= openDB<Schema>(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore('bodies');
      db.createObjectStore('meta', { keyPath: 'key' });
      db.createObjectStore('owner');
    },
    // Another tab of a newer build wants the database: this one lets go and opens it again later.
    blocking() {
      // Closing lets transactions already begun finish; clearing the promise makes the next call
      // open a new connection.
      void opening?.then((db) => db.close());
      opening = undefined;
    },
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

export const replyStorage: ReplyStorage = {
  budget: 4 * 1024 * 1024,
  async read(key) {
    const db = await database();
    // One transaction over both stores, so a write in between cannot pair an old body with new
    // times.
    const tx = db.transaction(['bodies', 'meta']);
    const [body, meta] = await Promise.all([
      tx.objectStore('bodies').get(key),
      tx.objectStore('meta').get(key),
    ]);
    return body === undefined || meta === undefined ? null : { ...meta, body };
  },
  async write(entry: ReplyEntry) {
    // The body is split off so that the metadata store stays small to list.
    const { body, ...meta } = entry;
    const db = await database();
    const tx = db.transaction(['bodies', 'meta'], 'readwrite');
    await Promise.all([
      tx.objectStore('bodies').put(body, entry.key),
      tx.objectStore('meta').put(meta),
      tx.done,
    ]);
  },
  async touch(key, usedAt) {
    const db = await database();
    const tx = db.transaction('meta', 'readwrite');
    const meta = await tx.store.get(key);
    // A key removed meanwhile is not brought back as metadata without a body.
    if (meta !== undefined) await tx.store.put({ ...meta, usedAt });
    await tx.done;
  },
  async list() {
    const db = await database();
    return db.getAll('meta');
  },
  async remove(keys) {
    if (keys.length === 0) return;
    const db = await database();
    const tx = db.transaction(['bodies', 'meta'], 'readwrite');
    await Promise.all([
      ...keys.flatMap((key) => [
        tx.objectStore('bodies').delete(key),
        tx.objectStore('meta').delete(key),
      ]),
      tx.done,
    ]);
  },
  async pin(keys) {
    const db = await database();
    const tx = db.transaction('meta', 'readwrite');
    const wanted = new Set(keys);
    const all = await tx.store.getAll();
    // Rewrites just the entries whose flag changes: with a and b pinned, pinning b and c writes a
    // and c and leaves b alone.
    await Promise.all([
      ...all
        .filter((meta) => meta.pinned !== wanted.has(meta.key))
        .map((meta) => tx.store.put({ ...meta, pinned: wanted.has(meta.key) })),
      tx.done,
    ]);
  },
  async owner() {
    const db = await database();
    // Undefined, before any owner was stored, also becomes null.
    return (await db.get('owner', 'owner')) ?? null;
  },
  async reset(owner) {
    const db = await database();
    const tx = db.transaction(['bodies', 'meta', 'owner'], 'readwrite');
    await Promise.all([
      tx.objectStore('bodies').clear(),
      tx.objectStore('meta').clear(),
      tx.objectStore('owner').put(owner, 'owner'),
      tx.done,
    ]);
  },
};
