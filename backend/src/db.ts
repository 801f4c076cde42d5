import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedDatabase } from './seed';
import { seedBenchCategory } from './seed/bench';

export type Db = Database.Database;

/**
 * Raised whenever the tables change, or the seed's stored values do (picture addresses, say). A
 * development database written by an older version is dropped
 * and seeded again rather than migrated: its only precious content is the demo data, which the seed
 * recreates.
 */
const SCHEMA_VERSION = 3;

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  registered_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  cookie_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE one_time_codes (
  phone TEXT PRIMARY KEY,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL
);
CREATE TABLE nonces (
  nonce_hash TEXT PRIMARY KEY,
  action TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE limit_events (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX limit_events_by_subject ON limit_events(kind, subject, at);
CREATE INDEX limit_events_by_age ON limit_events(at);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  id_is_text INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL
);
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  id_is_text INTEGER NOT NULL DEFAULT 0,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  post_title TEXT NOT NULL,
  latin_name TEXT NOT NULL,
  friendly_address TEXT NOT NULL,
  phone TEXT NOT NULL,
  website TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  type TEXT NOT NULL,
  post_content TEXT NOT NULL,
  gallery TEXT NOT NULL,
  image TEXT NOT NULL,
  search_title TEXT NOT NULL,
  search_text TEXT NOT NULL
);
CREATE INDEX places_by_category ON places(category_id, position);
CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  slug TEXT NOT NULL,
  link_path TEXT NOT NULL,
  image_path TEXT,
  published_at TEXT NOT NULL
);
`;

// Children before parents, so that the foreign keys hold at every step.
const TABLES = [
  'sessions',
  'one_time_codes',
  'nonces',
  'limit_events',
  'users',
  'places',
  'categories',
  'offers',
] as const;
const DROP = TABLES.map((table) => `DROP TABLE IF EXISTS ${table}`);
const CLEAR = TABLES.map((table) => `DELETE FROM ${table}`);

/** `benchPlaces` adds the benchmark category with that many places; 0 leaves it out. */
export function openDatabase(path: string, now: number, benchPlaces = 0): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== SCHEMA_VERSION) {
    db.transaction(() => {
      for (const statement of DROP) db.exec(statement);
      db.exec(SCHEMA);
      seedDatabase(db, now);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  seedBenchCategory(db, benchPlaces);
  return db;
}

/** Puts every table back to its seed: accounts, sessions and codes made since are gone. */
export function resetDatabase(db: Db, now: number, benchPlaces = 0): void {
  db.transaction(() => {
    for (const statement of CLEAR) db.prepare(statement).run();
    seedDatabase(db, now);
    seedBenchCategory(db, benchPlaces);
  })();
}
