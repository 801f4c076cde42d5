/**
 * The disk under the reply store: entries by key, each with its size and times, the bodies read
 * only one at a time. What to keep, for how long and whose it is are the store's rules in
 * `app/services/replyStore.ts`; this only holds what it is given.
 */
export type ReplyMeta = {
  key: string;
  /** The body's length in UTF-16 units, twice which is what it takes at most. */
  size: number;
  savedAt: number;
  usedAt: number;
  pinned: boolean;
};

export type ReplyEntry = ReplyMeta & { body: string };

export interface ReplyStorage {
  /** What the platform's store may hold, in bytes. */
  readonly budget: number;
  read(key: string): Promise<ReplyEntry | null>;
  /** Writes the entry over any of the same key. */
  write(entry: ReplyEntry): Promise<void>;
  touch(key: string, usedAt: number): Promise<void>;
  /** Every entry's size and times, without the bodies. */
  list(): Promise<ReplyMeta[]>;
  remove(keys: string[]): Promise<void>;
  /** Marks exactly these keys as pinned, every other one as not. */
  pin(keys: string[]): Promise<void>;
  /** Whose entries these are: an account's id, or null for no one's. */
  owner(): Promise<string | null>;
  /** Forgets every entry and sets the owner. */
  reset(owner: string | null): Promise<void>;
}
