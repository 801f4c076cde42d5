import { replyStorage } from '@/platform/storage/replyStore';
import type { ReplyMeta, ReplyStorage } from '@/platform/storage/replyStore.types';

/**
 * The replies a traveller has seen, kept on the device for when the network is gone or slow.
 * Network first: a fresh reply is shown and kept; a request that fails for want of a network, or
 * has had no reply within SLOW_LINK_MS, shows the kept copy instead. Only replies that the caller's
 * check accepts are kept, only while an account is signed in, and only that account's: a change
 * of account, or none, empties the store before anything is read or written again.
 */

export const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const SLOW_LINK_MS = 3000;

let storage: ReplyStorage = replyStorage;
let now: () => number = () => Date.now();
// A fresh reply is written in the task after it is handed over, once the screen has had its turn;
// a read meanwhile finds it among the pending ones. Not later than that: a reply that came just
// before the app was closed (a tab reloaded, the phone's app swiped away) must still be kept.
let writeDelayMs = 0;
let pending = new Map<string, { body: string; savedAt: number }>();

/**
 * Puts the store on another disk and clock (tests). Its writes are queued at once, so a read
 * queued after a reply finds it on the disk; `writeDelay` puts them off by that many ms instead.
 */
export function setReplyStorage(
  next: ReplyStorage,
  clock: () => number = () => Date.now(),
  writeDelay = -1,
): void {
  storage = next;
  now = clock;
  writeDelayMs = writeDelay;
  account = undefined;
  index = undefined;
  turn = Promise.resolve();
  generation += 1;
  pending = new Map();
}

// Whose replies are kept: undefined until the session is known, null with no one signed in.
let account: string | null | undefined;
// Bumped by every change of account: a write started for the previous one is dropped.
let generation = 0;
// The entries' sizes and times, read from the disk once; bodies stay on the disk.
let index: Map<string, ReplyMeta> | undefined;
// The keys pinned last, also for a reply that arrives after its pinning.
let pinnedKeys = new Set<string>();

// Disk work takes turns, so an emptying for a new account is never overtaken by a write or a read
// of the previous one.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = turn.then(task, task);
  turn = run.catch(() => undefined);
  return run;
}

async function loadedIndex(): Promise<Map<string, ReplyMeta>> {
  if (index === undefined) {
    index = new Map((await storage.list()).map((meta) => [meta.key, meta]));
  }
  return index;
}

/**
 * Makes the store the account's. Another account's replies, or any left from a session that ended
 * without the store hearing of it, are forgotten first; null (signed out, the session refused)
 * forgets them all.
 */
export function setReplyAccount(id: string | null): Promise<void> {
  if (id === account) return inTurn(async () => undefined);
  account = id;
  generation += 1;
  pinnedKeys = new Set();
  pending = new Map();
  return inTurn(async () => {
    const owner = await storage.owner();
    if (owner === id && id !== null) return;
    index = undefined;
    await storage.reset(id);
    index = new Map();
  }).catch(() => {
    // A disk that cannot be emptied cannot be trusted with the next account either.
    account = null;
  });
}

/** Forgets every kept reply now, keeping the account. */
export function clearReplies(): Promise<void> {
  generation += 1;
  pending = new Map();
  const owner = account ?? null;
  return inTurn(async () => {
    index = undefined;
    await storage.reset(owner);
    index = new Map();
  });
}

/**
 * Whether the disk is still this account's: another tab of the browser may have signed in
 * another account and emptied it since, and this tab must then neither read nor write.
 */
async function isStillOwner(): Promise<boolean> {
  if ((await storage.owner()) === account) return true;
  index = undefined;
  return false;
}

// When a kept copy was received, by the very value handed to the caller.
const savedAtOf = new WeakMap<object, number>();

/** When the reply was received, if it is a kept copy rather than a fresh one. */
export function storedAtOf(reply: unknown): number | undefined {
  return typeof reply === 'object' && reply !== null ? savedAtOf.get(reply) : undefined;
}

// A session's cookie, a nonce, a token or a password has no place on the disk, whatever route it
// came by.
const SECRET_FIELD = /"(cookie|nonce|token|auth_token|password|pass)"\s*:/i;

let secretOfSession: () => string | undefined = () => undefined;
/** What the store must never write, whatever field it hides in: the session's cookie. */
export function setSessionSecret(reader: () => string | undefined): void {
  secretOfSession = reader;
}

function isWritable(body: string): boolean {
  if (SECRET_FIELD.test(body)) return false;
  const secret = secretOfSession();
  return secret === undefined || !body.includes(secret);
}

async function readCopy(key: string): Promise<{ data: unknown; savedAt: number } | null> {
  const asked = generation;
  if (typeof account !== 'string') return null;
  const waiting = pending.get(key);
  if (waiting !== undefined) {
    return { data: JSON.parse(waiting.body) as unknown, savedAt: waiting.savedAt };
  }
  return inTurn(async () => {
    if (asked !== generation || !(await isStillOwner())) return null;
    const entries = await loadedIndex();
    if (!entries.has(key)) return null;
    const entry = await storage.read(key);
    if (entry === null) {
      entries.delete(key);
      return null;
    }
    if (now() - entry.savedAt > MAX_AGE_MS) {
      entries.delete(key);
      await storage.remove([key]);
      return null;
    }
    const usedAt = now();
    entries.set(key, { ...entries.get(key)!, usedAt });
    await storage.touch(key, usedAt);
    return { data: JSON.parse(entry.body) as unknown, savedAt: entry.savedAt };
  }).catch(() => null);
}

/**
 * The least recently used unpinned entries to drop so that `size` more bytes fit in the budget,
 * or null when they cannot fit at all (pinned entries alone leave no room).
 */
export function evictionFor(
  entries: Iterable<ReplyMeta>,
  size: number,
  budget: number,
): string[] | null {
  const all = [...entries];
  let total = all.reduce((sum, meta) => sum + meta.size, 0) + size;
  const dropped: string[] = [];
  for (const meta of all.filter((entry) => !entry.pinned).sort((a, b) => a.usedAt - b.usedAt)) {
    if (total <= budget) break;
    total -= meta.size;
    dropped.push(meta.key);
  }
  return total <= budget ? dropped : null;
}

// A UTF-16 unit takes at most two bytes on either disk; sizes count that bound.
const sizeOf = (body: string) => body.length * 2;

function keep(key: string, data: unknown): Promise<void> {
  const asked = generation;
  if (typeof account !== 'string') return Promise.resolve();
  let body: string;
  try {
    body = JSON.stringify(data);
  } catch {
    return Promise.resolve();
  }
  if (!isWritable(body)) return Promise.resolve();
  const waiting = { body, savedAt: now() };
  pending.set(key, waiting);
  const written = () => {
    if (pending.get(key) === waiting) pending.delete(key);
  };
  const write = () =>
    inTurn(async () => {
      if (asked !== generation || !(await isStillOwner())) return;
      const entries = await loadedIndex();
      const previous = entries.get(key);
      const others = [...entries.values()].filter((meta) => meta.key !== key);
      const size = sizeOf(body);
      const dropped = evictionFor(others, size, storage.budget);
      if (dropped === null) return;
      await storage.remove(dropped);
      for (const gone of dropped) entries.delete(gone);
      const at = now();
      const meta: ReplyMeta = {
        key,
        size,
        savedAt: at,
        usedAt: at,
        pinned: pinnedKeys.has(key) || (previous?.pinned ?? false),
      };
      await storage.write({ ...meta, body });
      entries.set(key, meta);
    });
  const writing =
    writeDelayMs < 0
      ? write()
      : new Promise<void>((resolve) => setTimeout(resolve, writeDelayMs)).then(write);
  return writing
    .catch(() => {
      // A copy that could not be written is only a copy less; the screen has its fresh reply.
    })
    .finally(written);
}

/** Keeps the entries of these keys whatever the budget asks (the favourites' places). */
export function pinReplies(keys: string[]): Promise<void> {
  const asked = generation;
  if (typeof account !== 'string') return Promise.resolve();
  pinnedKeys = new Set(keys);
  return inTurn(async () => {
    if (asked !== generation) return;
    const entries = await loadedIndex();
    const wanted = new Set(keys);
    await storage.pin(keys);
    for (const [key, meta] of entries) entries.set(key, { ...meta, pinned: wanted.has(key) });
  }).catch(() => undefined);
}

/** What the kept replies take, in bytes (at most), and the budget they share. */
export async function storedSize(): Promise<{ used: number; budget: number }> {
  const entries = await inTurn(loadedIndex).catch(() => new Map<string, ReplyMeta>());
  let used = 0;
  for (const meta of entries.values()) used += meta.size;
  return { used, budget: storage.budget };
}

export type StoredGetOptions<T> = {
  /** Whether a reply is whole enough to keep and show again; error replies never get here. */
  isKeepable: (data: unknown) => boolean;
  /** Whether the failure is the network's (no reply at all), which a kept copy may stand in for. */
  isUnreachable: (error: unknown) => boolean;
  /** The fresh reply that came after a kept copy was shown for a slow link. */
  onFresh?: (data: T) => void;
};

function asCopy<T>(copy: { data: unknown; savedAt: number }): T {
  if (typeof copy.data === 'object' && copy.data !== null) savedAtOf.set(copy.data, copy.savedAt);
  return copy.data as T;
}

/** A GET through the store: `fetcher` sends it, `key` names its reply. */
export function storedGet<T>(
  key: string,
  fetcher: () => Promise<T>,
  options: StoredGetOptions<T>,
): Promise<T> {
  if (typeof account !== 'string') return fetcher();
  const fresh = fetcher();
  return new Promise<T>((resolve, reject) => {
    let isSettled = false;
    const settleWithCopy = async (): Promise<boolean> => {
      const copy = await readCopy(key);
      if (isSettled || copy === null || !options.isKeepable(copy.data)) return false;
      isSettled = true;
      resolve(asCopy<T>(copy));
      return true;
    };
    const slow = setTimeout(() => void settleWithCopy(), SLOW_LINK_MS);
    fresh.then(
      (data) => {
        clearTimeout(slow);
        if (!isSettled) {
          isSettled = true;
          resolve(data);
        } else options.onFresh?.(data);
        if (options.isKeepable(data)) void keep(key, data);
      },
      async (error: unknown) => {
        clearTimeout(slow);
        if (isSettled) return;
        if (options.isUnreachable(error) && (await settleWithCopy())) return;
        if (isSettled) return;
        isSettled = true;
        reject(error);
      },
    );
  });
}

/** Keeps a small record of the app's own beside the replies, the account's like them. */
export function keepNote(key: string, data: unknown): Promise<void> {
  return keep(`note:${key}`, data);
}

/** A record kept with keepNote, or null. */
export async function readNote(key: string): Promise<unknown> {
  return (await readCopy(`note:${key}`))?.data ?? null;
}
