import Database from 'better-sqlite3';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { HttpError, messages } from './errors';
import { seedDatabase } from './seed';
import { seedBenchCategory } from './seed/bench';

export type Db = Database.Database;

/**
 * Raised whenever the tables change, or the seed's stored values do (picture addresses, say). A
 * development database written by an older version is dropped
 * and seeded again rather than migrated: its only precious content is the demo data, which the seed
 * recreates.
 */
const SCHEMA_VERSION = 5;

/**
 * Steps that bring a file of an older version up to this one without losing its accounts, by the
 * version they start from. Versions without one are dropped and seeded again.
 */
const MIGRATIONS: Record<number, string> = {
  // The client a contested registration is bound to (see registerPending).
  4: 'ALTER TABLE users ADD COLUMN pending_client TEXT',
};

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  registered_at INTEGER NOT NULL,
  -- Until then an unverified registration keeps its password: see registerPending.
  pending_until INTEGER NOT NULL DEFAULT 0,
  -- Set for a registration that replaced another's password: only this client may verify it.
  pending_client TEXT
);
CREATE TABLE sessions (
  cookie_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_expiry ON sessions(expires_at);
CREATE INDEX sessions_by_user ON sessions(user_id, created_at);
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
CREATE INDEX nonces_by_expiry ON nonces(expires_at);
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

export type OpenedDatabase = {
  db: Db;
  /** Set when this start wrote a fresh seed: the file was new, or from an older schema. */
  seeded?: 'new file' | 'older schema';
};

/**
 * Opens the database. `benchPlaces` adds the benchmark category with that many places; 0 leaves it out.
 *
 * A file is held in SQLite's exclusive locking mode: no other process can take a lock on it while the
 * backend runs (so none can stall its writes), and the write-ahead log keeps its index in the
 * process's own memory instead of a shared `-shm` file, whose loss or truncation would otherwise kill
 * the process with SIGBUS. Busy waits are off: a lock that cannot be had fails at once, and the
 * server answers 503 instead of blocking every request behind it.
 */
export function openDatabase(path: string, now: number, benchPlaces = 0): OpenedDatabase {
  const isFile = path !== ':memory:';
  if (isFile) mkdirSync(dirname(path), { recursive: true });
  const isNew = isFile && !existsSync(path);
  const db = new Database(path, { timeout: 0 });
  try {
    // Before anything reads the file: the locking mode decides how the log's index is kept.
    if (isFile) db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const version = db.pragma('user_version', { simple: true }) as number;
    let seeded: OpenedDatabase['seeded'];
    if (
      version !== SCHEMA_VERSION &&
      MIGRATIONS[version] !== undefined &&
      version + 1 === SCHEMA_VERSION
    ) {
      db.transaction(() => {
        db.exec(MIGRATIONS[version]!);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version !== SCHEMA_VERSION) {
      db.transaction(() => {
        for (const statement of DROP) db.exec(statement);
        db.exec(SCHEMA);
        seedDatabase(db, now);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
      if (isFile) seeded = isNew ? 'new file' : 'older schema';
    }
    seedBenchCategory(db, benchPlaces);
    return { db, ...(seeded ? { seeded } : {}) };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** True for SQLite's failures that mean "not now" or "not at all" rather than a fault of the code. */
export function isDatabaseUnavailable(error: unknown): 'busy' | 'unavailable' | undefined {
  const code = (error as { code?: unknown }).code;
  if (!(error instanceof Database.SqliteError) || typeof code !== 'string') return undefined;
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
  if (/^SQLITE_(IOERR|READONLY|CANTOPEN|FULL|CORRUPT|NOTADB)/.test(code)) return 'unavailable';
  return undefined;
}

/**
 * Watches the database file under a running server. A file deleted or replaced underneath keeps
 * answering from the copy the process still holds open, so writes would seem to succeed and vanish
 * at the next start. Once the file is found gone or changed (on a short timer, and before each write),
 * the server says so once and takes no more writes.
 */
export class DatabaseFile {
  private readonly identity: string | undefined;
  private lost = false;
  private readonly timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly path: string,
    private readonly report: (line: string) => void,
    checkEveryMs = 1000,
  ) {
    this.identity = path === ':memory:' ? undefined : this.currentIdentity();
    if (this.identity !== undefined) {
      this.timer = setInterval(() => this.isLost(), checkEveryMs);
      this.timer.unref();
    }
  }

  /** Throws a 503 once the file is gone or replaced. */
  assertWritable(): void {
    if (this.isLost()) throw new HttpError(503, messages.databaseLost, 60_000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
  }

  private isLost(): boolean {
    if (this.lost || this.identity === undefined) return this.lost;
    const now = this.currentIdentity();
    if (now === this.identity) return false;
    this.lost = true;
    this.report(
      `[db] ${this.path} was ${now === undefined ? 'deleted' : 'replaced'} while the backend ran: ` +
        'it takes no more writes (they answer 503). Restart the backend to open the file again.',
    );
    return true;
  }

  private currentIdentity(): string | undefined {
    try {
      const stat = statSync(this.path);
      return `${stat.dev}:${stat.ino}`;
    } catch {
      return undefined;
    }
  }
}

/** Puts every table back to its seed: accounts, sessions and codes made since are gone. */
export function resetDatabase(db: Db, now: number, benchPlaces = 0): void {
  db.transaction(() => {
    for (const statement of CLEAR) db.prepare(statement).run();
    seedDatabase(db, now);
    seedBenchCategory(db, benchPlaces);
  })();
}
