/*
 * Keeps replies in a SQLite database, one row per key, beside a single-row table that says whose
 * they are. Each method first awaits the shared opening, which also creates the tables, and then
 * runs its statements. Changes that take several statements run in a transaction, so a failure
 * part way rolls them back together.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { ReplyEntry, ReplyMeta, ReplyStorage } from '@/platform/storage/replyStore.types';

// In the app's own documents folder (the library's default), which no other app can read and
// the system does not empty under it as it may a cache folder.
const DATABASE = 'velmora-replies.db';

/**
 * A row as SQLite gives it: the body is absent when the query leaves it out, and pinned is 0 or 1
 * because SQLite has no boolean type.
 */
type Row = {
  key: string;
  body?: string;
  size: number;
  saved_at: number;
  used_at: number;
  pinned: number;
};

let opening: Promise<SQLiteDatabase> | undefined;

function database(): Promise<SQLiteDatabase> {
  // Callers that arrive while the database is opening share one promise, so it is opened and set
  // up once.
  opening ??= (async () => {
    const db = await openDatabaseAsync(DATABASE);
    await db.execAsync(
      'PRAGMA journal_mode = WAL;' +
        'CREATE TABLE IF NOT EXISTS replies (key TEXT PRIMARY KEY NOT NULL, body TEXT NOT NULL,' +
        ' size INTEGER NOT NULL, saved_at INTEGER NOT NULL, used_at INTEGER NOT NULL,' +
        ' pinned INTEGER NOT NULL DEFAULT 0);' +
        'CREATE TABLE IF NOT EXISTS owner (id INTEGER PRIMARY KEY CHECK (id = 1), account TEXT);',
    );
    return db;
  })().catch((error: unknown) => {
    // A failed opening is forgotten, so the next call tries again instead of getting the same
    // rejection.
    opening = undefined;
    throw error;
  });
  return opening;
}

const metaOf = (row: Row): ReplyMeta => ({
  key: row.key,
  size: row.size,
  savedAt: row.saved_at,
  usedAt: row.used_at,
  pinned: row.pinned === 1,
});

export const replyStorage: ReplyStorage = {
  budget: 8 * 1024 * 1024,
  async read(key) {
    const db = await database();
    const row = await db.getFirstAsync<Row>('SELECT * FROM replies WHERE key = ?', key);
    return row === null || typeof row.body !== 'string' ? null : { ...metaOf(row), body: row.body };
  },
  async write(entry: ReplyEntry) {
    const db = await database();
    await db.runAsync(
      'INSERT OR REPLACE INTO replies (key, body, size, saved_at, used_at, pinned)' +
        ' VALUES (?, ?, ?, ?, ?, ?)',
      entry.key,
      entry.body,
      entry.size,
      entry.savedAt,
      entry.usedAt,
      entry.pinned ? 1 : 0,
    );
  },
  async touch(key, usedAt) {
    const db = await database();
    // An unknown key matches no row, so this changes nothing and does not fail.
    await db.runAsync('UPDATE replies SET used_at = ? WHERE key = ?', usedAt, key);
  },
  async list() {
    const db = await database();
    const rows = await db.getAllAsync<Row>(
      'SELECT key, size, saved_at, used_at, pinned FROM replies',
    );
    return rows.map(metaOf);
  },
  async remove(keys) {
    if (keys.length === 0) return;
    const db = await database();
    await db.withTransactionAsync(async () => {
      for (const key of keys) await db.runAsync('DELETE FROM replies WHERE key = ?', key);
    });
  },
  async pin(keys) {
    const db = await database();
    await db.withTransactionAsync(async () => {
      // Clearing every pin first makes the list exact: with a and b pinned, pinning b and c leaves
      // a unpinned. An empty list unpins everything.
      await db.runAsync('UPDATE replies SET pinned = 0');
      for (const key of keys) await db.runAsync('UPDATE replies SET pinned = 1 WHERE key = ?', key);
    });
  },
  async owner() {
    const db = await database();
    const row = await db.getFirstAsync<{ account: string | null }>(
      'SELECT account FROM owner WHERE id = 1',
    );
    // Null both before any owner was written and when the stored account is null.
    return row?.account ?? null;
  },
  async reset(owner) {
    const db = await database();
    await db.withTransactionAsync(async () => {
      await db.runAsync('DELETE FROM replies');
      // The fixed id 1 makes this replace the one owner row, in the same transaction that empties
      // the replies.
      await db.runAsync('INSERT OR REPLACE INTO owner (id, account) VALUES (1, ?)', owner);
    });
  },
};
