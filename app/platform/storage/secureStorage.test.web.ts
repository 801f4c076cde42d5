import { webcrypto } from 'node:crypto';
import { MessageChannel } from 'node:worker_threads';

import type { SecureStorage } from '@/platform/storage/secureStorage.types';
import { guardLogsAgainst } from '@/test/logGuard';
import { describeProtectedStoreContract, SECRET_SNAPSHOT } from '@/test/secureStorageContract';

// jsdom has neither WebCrypto's subtle half nor IndexedDB: Node's WebCrypto stands in for the
// first, and a small IndexedDB below for the second.

/** A real structured clone (jsdom lacks `structuredClone`), so only cloneable values can be kept. */
function structuredCopy<T>(value: T): Promise<T> {
  const { port1, port2 } = new MessageChannel();
  return new Promise<T>((resolve) => {
    port2.once('message', resolve);
    port1.postMessage(value);
  }).finally(() => port1.close());
}

type Handler = (() => void) | null;
type Request = { result: unknown; onsuccess: Handler; onerror: Handler };

/**
 * Enough IndexedDB for a key store: open with an upgrade, get and put in transactions that run
 * one after another per database (so two tabs racing for the first key are serialised as a browser
 * would serialise two read-write transactions), and values kept as structured clones.
 */
function memoryIndexedDB() {
  const databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>();
  const queues = new Map<string, Promise<void>>();
  const failures = { open: false };
  const later = () => new Promise((resolve) => setTimeout(resolve, 0));

  function connect(name: string) {
    const stores = databases.get(name)!;
    return {
      onversionchange: null as Handler,
      close() {},
      createObjectStore(store: string) {
        stores.set(store, new Map());
      },
      transaction(store: string, mode: IDBTransactionMode) {
        const records = stores.get(store)!;
        const steps: (() => Promise<void>)[] = [];
        const transaction = {
          oncomplete: null as Handler,
          onerror: null as Handler,
          onabort: null as Handler,
          objectStore: () => objectStore,
        };
        const request = (step: (request: Request) => Promise<void>) => {
          const made: Request = { result: undefined, onsuccess: null, onerror: null };
          steps.push(async () => {
            await step(made);
            made.onsuccess?.();
          });
          return made;
        };
        const objectStore = {
          get: (key: IDBValidKey) =>
            request(async (made) => {
              made.result = records.has(key) ? await structuredCopy(records.get(key)) : undefined;
            }),
          put: (value: unknown, key: IDBValidKey) => {
            if (mode !== 'readwrite') throw new Error('ReadOnlyError');
            const copy = structuredCopy(value);
            return request(async () => {
              records.set(key, await copy);
            });
          },
        };
        const run = async () => {
          await later();
          while (steps.length > 0) await steps.shift()!();
          transaction.oncomplete?.();
        };
        const queued = (queues.get(name) ?? Promise.resolve()).then(run);
        queues.set(name, queued);
        return transaction;
      },
    };
  }

  const factory = {
    open(name: string) {
      const request = {
        result: undefined as unknown,
        onsuccess: null as Handler,
        onerror: null as Handler,
        onupgradeneeded: null as Handler,
      };
      setTimeout(() => {
        if (failures.open) {
          request.onerror?.();
          return;
        }
        const isNew = !databases.has(name);
        if (isNew) databases.set(name, new Map());
        request.result = connect(name);
        if (isNew) request.onupgradeneeded?.();
        request.onsuccess?.();
      }, 0);
      return request;
    },
  };
  return { factory, databases, failures };
}

const idb = memoryIndexedDB();

function storedKeys(): unknown[] {
  return [...(idb.databases.get('velmora-secure-storage')?.get('keys')?.values() ?? [])];
}

/** The adapter as a freshly loaded page sees it: nothing held in memory, storage as left. */
function reloadedStorage(): SecureStorage {
  let storage: SecureStorage | undefined;
  jest.isolateModules(() => {
    storage = jest.requireActual<typeof import('@/platform/storage/secureStorage')>(
      '@/platform/storage/secureStorage',
    ).secureStorage;
  });
  return storage!;
}

const snapshot = SECRET_SNAPSHOT;

beforeEach(() => {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  Object.defineProperty(globalThis, 'indexedDB', { value: idb.factory, configurable: true });
  idb.databases.clear();
  idb.failures.open = false;
  localStorage.clear();
});

// Whatever happened, no log line may carry a stored value.
const logs = guardLogsAgainst(['s3cr3t', 'مریم']);

describeProtectedStoreContract({
  fresh: reloadedStorage,
  entriesAtRest: async () => ({ ...localStorage }),
  readRaw: async (name) => localStorage.getItem(name),
  writeRaw: async (name, value) => localStorage.setItem(name, value),
  loseKey: () => idb.databases.clear(),
  warnings: () => logs.spies().warn,
});

describe('secureStorage on the web', () => {
  it('keeps one AES-GCM key in IndexedDB that cannot be exported', async () => {
    await reloadedStorage().setItem('root', snapshot);

    const keys = storedKeys() as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({
      type: 'secret',
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
    });
    await expect(webcrypto.subtle.exportKey('raw', keys[0] as never)).rejects.toThrow();
  });

  it('makes one key when first uses come at once, in one page or in two', async () => {
    const page = reloadedStorage();
    const otherPage = reloadedStorage();
    await Promise.all([
      page.setItem('a', 'A'),
      page.setItem('b', 'B'),
      otherPage.setItem('c', 'C'),
      otherPage.setItem('d', 'D'),
    ]);

    expect(storedKeys()).toHaveLength(1);
    const reloaded = reloadedStorage();
    expect(await Promise.all(['a', 'b', 'c', 'd'].map((name) => reloaded.getItem(name)))).toEqual([
      'A',
      'B',
      'C',
      'D',
    ]);
  });

  it('opens no key store just to find that nothing is stored', async () => {
    expect(await reloadedStorage().getItem('root')).toBeNull();
    expect(idb.databases.size).toBe(0);
  });

  describe('without a place for the key (private mode) or without WebCrypto', () => {
    it.each<[string, () => void, RegExp]>([
      [
        'no IndexedDB',
        () => Object.defineProperty(globalThis, 'indexedDB', { value: undefined }),
        /IndexedDB cannot be opened/,
      ],
      [
        'IndexedDB refusing to open',
        () => (idb.failures.open = true),
        /IndexedDB cannot be opened/,
      ],
      [
        'no crypto.subtle (an insecure origin)',
        () => Object.defineProperty(globalThis, 'crypto', { value: {} }),
        /WebCrypto is missing/,
      ],
    ])(
      '%s: writes fail with a clear error and nothing is stored',
      async (_label, breakIt, message) => {
        breakIt();
        const storage = reloadedStorage();

        await expect(storage.setItem('root', snapshot)).rejects.toThrow(message);
        expect(localStorage.length).toBe(0);
        await expect(storage.getItem('root')).resolves.toBeNull();
      },
    );

    it('an entry written earlier cannot be opened and the read fails clearly, not with its text', async () => {
      await reloadedStorage().setItem('root', snapshot);
      idb.failures.open = true;

      const storage = reloadedStorage();
      await expect(storage.getItem('root')).rejects.toMatchObject({
        name: 'SecureStorageError',
        message: expect.stringMatching(/IndexedDB cannot be opened/),
      });
      // Not remembered as broken: once the key store answers, the entry opens.
      idb.failures.open = false;
      await expect(storage.getItem('root')).resolves.toBe(snapshot);
    });
  });

  it('says at once whether a session is stored, as last noted, and no when it cannot look', () => {
    const { mayHoldSession, noteStoredSession } = jest.requireActual<
      typeof import('@/platform/storage/secureStorage.web')
    >('@/platform/storage/secureStorage.web');
    expect(mayHoldSession()).toBe(false);
    noteStoredSession(true);
    expect(mayHoldSession()).toBe(true);
    // A sign-out writes the snapshot again, without a session in it.
    noteStoredSession(false);
    expect(mayHoldSession()).toBe(false);
    noteStoredSession(true);
    const getItem = jest.spyOn(Storage.prototype, 'getItem').mockImplementationOnce(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(mayHoldSession()).toBe(false);
    getItem.mockRestore();
  });

  it('rejects a write that localStorage refuses', async () => {
    const storage = reloadedStorage();
    const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await expect(storage.setItem('root', snapshot)).rejects.toThrow(/could not be stored/);
    setItem.mockRestore();
  });
});
