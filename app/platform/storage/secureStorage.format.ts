import type { SecureStorage } from '@/platform/storage/secureStorage.types';

// What the phone and web forms share: the entry layout, the text codec and the store around them. Both forms store
// `v1:` + base64(nonce ‖ ciphertext ‖ tag), so a later format can be told apart and migrated.

const ENTRY_PREFIX = 'velmora.secure:';
export const VALUE_PREFIX = 'v1:';
export const NONCE_BYTES = 12;

export function entryName(key: string): string {
  return ENTRY_PREFIX + key;
}

/** A failure of the protected store; its message never carries a stored value or a key. */
export class SecureStorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecureStorageError';
  }
}

/** Says that an entry was dropped, without naming it or showing any of its content. */
function reportUnreadableEntry(): void {
  console.warn('secureStorage: an entry could not be opened and reads as empty');
}

// Our own UTF-8 codec: jsdom has no TextEncoder/TextDecoder and Hermes has not always shipped a
// decoder, while the cipher on both platforms works on bytes.

/** UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/** The text of UTF-8 `bytes`; throws on a malformed sequence rather than guessing. */
export function decodeUtf8(bytes: Uint8Array): string {
  const codes: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    const length = lead < 0x80 ? 1 : lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc2 ? 2 : 0;
    if (length === 0 || i + length > bytes.length) throw new SecureStorageError('Malformed text');
    let code = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new SecureStorageError('Malformed text');
      code = (code << 6) | (next & 0x3f);
    }
    const shortest = [0, 0, 0x80, 0x800, 0x10000][length];
    if (code < shortest || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new SecureStorageError('Malformed text');
    }
    codes.push(code);
    i += length;
  }
  let text = '';
  // In slices: spreading a long array into one call overflows the argument limit.
  for (let start = 0; start < codes.length; start += 0x2000) {
    text += String.fromCodePoint(...codes.slice(start, start + 0x2000));
  }
  return text;
}

/** What the two forms do differently: where the key and the sealed entries live, and the cipher. */
type SealedBackend<Key> = {
  loadOrCreateKey(): Promise<Key>;
  seal(key: Key, name: string, value: string): Promise<string>;
  open(key: Key, name: string, stored: string): Promise<string>;
  read(entry: string): Promise<string | null> | string | null;
  write(entry: string, sealed: string): Promise<void> | void;
  remove(entry: string): Promise<void> | void;
  /** The message of a failed write, naming what that storage usually fails for. */
  writeFailure: string;
};

/** The protected store over one backend: entries sealed with one key made once per process. */
export function sealedStorage<Key>(backend: SealedBackend<Key>): SecureStorage {
  let keyPromise: Promise<Key> | null = null;

  // One promise for the whole app: two first uses at once would otherwise each make a key, and the
  // entries sealed with the key that lost the race could never be opened again.
  const appKey = (): Promise<Key> => {
    keyPromise ??= backend.loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null; // let a later call try again
      throw error;
    });
    return keyPromise;
  };

  return {
    async getItem(name) {
      let stored: string | null;
      try {
        stored = await backend.read(entryName(name));
      } catch {
        // The storage itself is off or broken (a browser can switch it off for the site).
        reportUnreadableEntry();
        return null;
      }
      if (stored === null) return null;
      const key = await appKey();
      try {
        return await backend.open(key, name, stored);
      } catch {
        // Left in place: the next write of this name replaces it, and removing it here could race
        // with that write and delete the good value.
        reportUnreadableEntry();
        return null;
      }
    },

    async setItem(name, value) {
      const key = await appKey();
      let sealed: string;
      try {
        sealed = await backend.seal(key, name, value);
      } catch {
        throw new SecureStorageError('A value could not be encrypted');
      }
      try {
        await backend.write(entryName(name), sealed);
      } catch {
        throw new SecureStorageError(backend.writeFailure);
      }
    },

    async removeItem(name) {
      try {
        await backend.remove(entryName(name));
      } catch {
        throw new SecureStorageError('A value could not be removed');
      }
    },
  };
}
