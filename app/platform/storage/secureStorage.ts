import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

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

// Versioned so that a new kind of key can live beside this one while entries are migrated.
const KEY_NAME = 'velmora.storage-key.v1';

// Readable after the first unlock so that a launch in the background (a push message) can restore
// the session; never copied to another device, where the entries it protects would mean nothing.
const KEYCHAIN: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

async function loadOrCreateKey(): Promise<AESEncryptionKey> {
  let stored: string | null;
  try {
    stored = await SecureStore.getItemAsync(KEY_NAME, KEYCHAIN);
  } catch {
    // Not a reason to make a new key: that would throw away every entry the current one opens.
    throw new SecureStorageError('Protected storage is unavailable: the keystore cannot be read');
  }
  if (stored !== null) {
    try {
      return await AESEncryptionKey.import(stored, 'base64');
    } catch {
      // Not a key at all; nothing it could have sealed is recoverable, so replace it below.
    }
  }
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  try {
    await SecureStore.setItemAsync(KEY_NAME, await key.encoded('base64'), KEYCHAIN);
  } catch {
    throw new SecureStorageError(
      'Protected storage is unavailable: the keystore cannot be written',
    );
  }
  return key;
}

// The entry's name is authenticated with it, so a sealed value moved under another name fails.
async function seal(key: AESEncryptionKey, name: string, value: string): Promise<string> {
  const sealed = await aesEncryptAsync(encodeUtf8(value), key, {
    nonce: { length: NONCE_BYTES },
    additionalData: encodeUtf8(name),
  });
  return VALUE_PREFIX + (await sealed.combined('base64'));
}

async function open(key: AESEncryptionKey, name: string, stored: string): Promise<string> {
  if (!stored.startsWith(VALUE_PREFIX)) throw new SecureStorageError('Unknown entry format');
  const sealed = AESSealedData.fromCombined(stored.slice(VALUE_PREFIX.length), {
    ivLength: NONCE_BYTES,
    tagLength: 16,
  });
  const bytes = await aesDecryptAsync(sealed, key, {
    output: 'bytes',
    additionalData: encodeUtf8(name),
  });
  return decodeUtf8(bytes);
}

/** AES-256-GCM entries in async-storage, sealed with one key kept in the Keychain / Keystore. */
export const secureStorage: SecureStorage = sealedStorage({
  loadOrCreateKey,
  seal,
  open,
  read: (entry) => AsyncStorage.getItem(entry),
  write: (entry, sealed) => AsyncStorage.setItem(entry, sealed),
  remove: (entry) => AsyncStorage.removeItem(entry),
  writeFailure: 'A value could not be stored',
});

/**
 * Whether a signed-in session may be stored, answered at once. On phones the answer would need
 * the store itself (and the app's code is all in its one bundle anyway), so one may always be.
 */
export function mayHoldSession(): boolean {
  return true;
}

/** Phones need no note beside the store: `mayHoldSession` always says yes there. */
export function noteStoredSession(_isStored: boolean): void {}
