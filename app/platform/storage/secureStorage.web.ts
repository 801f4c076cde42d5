import {
  NONCE_BYTES,
  SecureStorageError,
  VALUE_PREFIX,
  decodeUtf8,
  encodeUtf8,
  sealedStorage,
} from '@/platform/storage/secureStorage.format';
import type { SecureStorage } from '@/platform/storage/secureStorage.types';

export { SecureStorageError } from '@/platform/storage/secureStorage.format';

// The key lives in IndexedDB because only there can a CryptoKey be kept as an object: it is
// generated non-extractable, so no script, ours included, can ever read its bytes out.
const DATABASE = 'velmora-secure-storage';
const KEY_STORE = 'keys';
// Versioned so that a new kind of key can live beside this one while entries are migrated.
const KEY_ID = 'storage-key.v1';

const ALGORITHM = { name: 'AES-GCM', length: 256 } as const;

function unavailable(reason: string): SecureStorageError {
  return new SecureStorageError(`Protected storage is unavailable in this browser: ${reason}`);
}

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  // Browsers offer WebCrypto only to secure origins (https:, localhost).
  if (!subtle) throw unavailable('WebCrypto is missing (the page is not on a secure origin)');
  return subtle;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(unavailable('IndexedDB cannot be opened'));
    // Missing or refused in some private modes.
    const factory = globalThis.indexedDB;
    if (!factory) {
      failed();
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(DATABASE, 1);
    } catch {
      failed();
      return;
    }
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onerror = failed;
    request.onsuccess = () => {
      const db = request.result;
      // A later version opened in another tab must not wait for this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
  });
}

function isUsableKey(value: unknown): value is CryptoKey {
  const key = value as Partial<CryptoKey> | null;
  return (
    typeof key === 'object' &&
    key !== null &&
    key.type === 'secret' &&
    key.algorithm?.name === ALGORITHM.name &&
    (key.usages ?? []).includes('encrypt') &&
    (key.usages ?? []).includes('decrypt')
  );
}

function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEY_STORE, 'readonly');
    const request = transaction.objectStore(KEY_STORE).get(KEY_ID);
    request.onsuccess = () => resolve(isUsableKey(request.result) ? request.result : undefined);
    transaction.onerror = () => reject(unavailable('the key cannot be read'));
    transaction.onabort = () => reject(unavailable('the key cannot be read'));
  });
}

// Another tab may have stored its key since we looked. Looking again and adding inside one
// read-write transaction makes that atomic across tabs, and every tab ends up with the same key.
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const store = transaction.objectStore(KEY_STORE);
    let kept = fresh;
    const existing = store.get(KEY_ID);
    existing.onsuccess = () => {
      if (isUsableKey(existing.result)) kept = existing.result;
      else store.put(fresh, KEY_ID);
    };
    // Only once the key is durably stored may anything be sealed with it.
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = () => reject(unavailable('the key cannot be stored'));
    transaction.onabort = () => reject(unavailable('the key cannot be stored'));
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const subtle = subtleCrypto();
  const db = await openDatabase();
  try {
    const stored = await readKey(db);
    if (stored) return stored;
    const fresh = await subtle.generateKey(ALGORITHM, false, ['encrypt', 'decrypt']);
    return await keepFirstKey(db, fresh);
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a long array into one call overflows the argument limit.
  for (let start = 0; start < bytes.length; start += 0x2000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x2000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The entry's name is authenticated with it, so a sealed value moved under another name fails.
async function seal(key: CryptoKey, name: string, value: string): Promise<string> {
  const nonce = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const ciphertext = await subtleCrypto().encrypt(
    { name: ALGORITHM.name, iv: nonce, additionalData: encodeUtf8(name) },
    key,
    encodeUtf8(value),
  );
  const blob = new Uint8Array(NONCE_BYTES + ciphertext.byteLength);
  blob.set(nonce);
  blob.set(new Uint8Array(ciphertext), NONCE_BYTES);
  return VALUE_PREFIX + toBase64(blob);
}

async function open(key: CryptoKey, name: string, stored: string): Promise<string> {
  if (!stored.startsWith(VALUE_PREFIX)) throw new SecureStorageError('Unknown entry format');
  const blob = fromBase64(stored.slice(VALUE_PREFIX.length));
  const plaintext = await subtleCrypto().decrypt(
    {
      name: ALGORITHM.name,
      iv: blob.subarray(0, NONCE_BYTES),
      additionalData: encodeUtf8(name),
    },
    key,
    blob.subarray(NONCE_BYTES),
  );
  return decodeUtf8(new Uint8Array(plaintext));
}

/** AES-256-GCM entries in localStorage, sealed with one non-extractable key kept in IndexedDB. */
export const secureStorage: SecureStorage = sealedStorage({
  loadOrCreateKey,
  seal,
  open,
  read: (entry) => globalThis.localStorage.getItem(entry),
  write: (entry, sealed) => globalThis.localStorage.setItem(entry, sealed),
  remove: (entry) => globalThis.localStorage.removeItem(entry),
  writeFailure: 'A value could not be stored (browser storage is full or off)',
});

// Beside the sealed snapshot, in the clear, only whether it holds a session: the snapshot is
// written as well after a sign-out or a refused session (with the settings and the last list in
// it), and only its opening could tell, which takes the key store's time.
const SESSION_MARK = 'velmora.session-stored';

/**
 * Whether a signed-in session may be stored, answered at once, without opening anything: for work
 * that may start while the snapshot is still being read. False when the storage cannot be read.
 */
export function mayHoldSession(): boolean {
  try {
    return globalThis.localStorage.getItem(SESSION_MARK) !== null;
  } catch {
    return false;
  }
}

/** Notes whether the stored snapshot now holds a signed-in session. */
export function noteStoredSession(isStored: boolean): void {
  try {
    if (isStored) globalThis.localStorage.setItem(SESSION_MARK, '1');
    else globalThis.localStorage.removeItem(SESSION_MARK);
  } catch {
    // Without the note the home screen's code only comes a little later.
  }
}
