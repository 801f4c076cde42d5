// expo-sqlite's asynchronous calls over a real SQLite (better-sqlite3, in memory): the adapter's
// statements run as they would on a phone, only without the native module.
import Database from 'better-sqlite3';

type Params = unknown[];

function flat(params: Params): unknown[] {
  return params.length === 1 && Array.isArray(params[0]) ? (params[0] as unknown[]) : params;
}

const databases = new Map<string, Database.Database>();

/** Drops every database, as a reinstall would. */
export function resetDatabases(): void {
  for (const db of databases.values()) db.close();
  databases.clear();
}

export async function openDatabaseAsync(name: string) {
  let db = databases.get(name);
  if (db === undefined) {
    db = new Database(':memory:');
    databases.set(name, db);
  }
  const handle = db;
  return {
    async execAsync(source: string) {
      handle.exec(source);
    },
    async runAsync(source: string, ...params: Params) {
      const result = handle.prepare(source).run(...flat(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async getFirstAsync<T>(source: string, ...params: Params): Promise<T | null> {
      return (handle.prepare(source).get(...flat(params)) as T | undefined) ?? null;
    },
    async getAllAsync<T>(source: string, ...params: Params): Promise<T[]> {
      return handle.prepare(source).all(...flat(params)) as T[];
    },
    async withTransactionAsync(task: () => Promise<void>) {
      handle.exec('BEGIN');
      try {
        await task();
        handle.exec('COMMIT');
      } catch (error) {
        handle.exec('ROLLBACK');
        throw error;
      }
    },
  };
}
