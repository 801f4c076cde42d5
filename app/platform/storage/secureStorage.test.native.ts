import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '@/platform/storage/secureStorage.types';
import { guardLogsAgainst } from '@/test/logGuard';
import { describeProtectedStoreContract, SECRET_SNAPSHOT } from '@/test/secureStorageContract';

// The keystore outlives a module reload, as the Keychain outlives an app restart.
const mockKeychain = new Map<string, string>();

// Like the native module, a call acts on the keychain at once and answers on a later turn.
const mockAnswerLater = <T>(value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), 1));

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 2,
  getItemAsync: jest.fn((name: string) => mockAnswerLater(mockKeychain.get(name) ?? null)),
  setItemAsync: jest.fn((name: string, value: string) =>
    mockAnswerLater(void mockKeychain.set(name, value)),
  ),
}));

// A stand-in for the native AES-GCM module that really encrypts, so a tampered blob, another key
// or another entry name fails authentication as it would on a phone.
jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const bytesOf = (input: string | Uint8Array) =>
    typeof input === 'string' ? Buffer.from(input, 'base64') : Buffer.from(input);

  class AESEncryptionKey {
    raw: Buffer;
    constructor(raw: Buffer) {
      this.raw = raw;
    }
    static async generate(size = 256) {
      return new AESEncryptionKey(crypto.randomBytes(size / 8));
    }
    static async import(text: string, encoding: 'hex' | 'base64') {
      const raw = Buffer.from(text, encoding);
      if (![16, 24, 32].includes(raw.length)) throw new Error('Invalid key size');
      return new AESEncryptionKey(raw);
    }
    async encoded(encoding: 'hex' | 'base64') {
      return this.raw.toString(encoding);
    }
  }

  class AESSealedData {
    iv: Buffer;
    body: Buffer;
    tag: Buffer;
    constructor(iv: Buffer, body: Buffer, tag: Buffer) {
      [this.iv, this.body, this.tag] = [iv, body, tag];
    }
    static fromCombined(combined: string | Uint8Array, config = { ivLength: 12, tagLength: 16 }) {
      const all = bytesOf(combined);
      if (all.length < config.ivLength + config.tagLength) throw new Error('Invalid sealed data');
      return new AESSealedData(
        all.subarray(0, config.ivLength),
        all.subarray(config.ivLength, all.length - config.tagLength),
        all.subarray(all.length - config.tagLength),
      );
    }
    async combined(encoding: 'bytes' | 'base64' = 'bytes') {
      const all = Buffer.concat([this.iv, this.body, this.tag]);
      return encoding === 'base64' ? all.toString('base64') : new Uint8Array(all);
    }
  }

  const cipherName = (key: AESEncryptionKey): import('node:crypto').CipherGCMTypes =>
    key.raw.length === 16 ? 'aes-128-gcm' : key.raw.length === 24 ? 'aes-192-gcm' : 'aes-256-gcm';

  return {
    AESKeySize: { AES128: 128, AES192: 192, AES256: 256 },
    AESEncryptionKey,
    AESSealedData,
    async aesEncryptAsync(
      plaintext: string | Uint8Array,
      key: AESEncryptionKey,
      options: { nonce?: { length: number }; additionalData?: Uint8Array } = {},
    ) {
      const iv = crypto.randomBytes(options.nonce?.length ?? 12);
      const cipher = crypto.createCipheriv(cipherName(key), key.raw, iv);
      if (options.additionalData) cipher.setAAD(bytesOf(options.additionalData));
      const body = Buffer.concat([cipher.update(bytesOf(plaintext)), cipher.final()]);
      return new AESSealedData(iv, body, cipher.getAuthTag());
    },
    async aesDecryptAsync(
      sealed: AESSealedData,
      key: AESEncryptionKey,
      options: { output?: 'bytes' | 'base64'; additionalData?: Uint8Array } = {},
    ) {
      const decipher = crypto.createDecipheriv(cipherName(key), key.raw, sealed.iv);
      if (options.additionalData) decipher.setAAD(bytesOf(options.additionalData));
      decipher.setAuthTag(sealed.tag);
      const plain = Buffer.concat([decipher.update(sealed.body), decipher.final()]);
      return options.output === 'base64' ? plain.toString('base64') : new Uint8Array(plain);
    },
  };
});

/** The adapter as a freshly started app sees it: nothing held in memory, storage as left. */
function restartedStorage(): SecureStorage {
  let storage: SecureStorage | undefined;
  jest.isolateModules(() => {
    storage = jest.requireActual<typeof import('@/platform/storage/secureStorage')>(
      '@/platform/storage/secureStorage',
    ).secureStorage;
  });
  return storage!;
}

async function storedEntries(): Promise<Record<string, string | null>> {
  const names = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(names));
}

const snapshot = SECRET_SNAPSHOT;

beforeEach(async () => {
  mockKeychain.clear();
  await AsyncStorage.clear();
});

// Whatever happened, no log line may carry a stored value.
const logs = guardLogsAgainst(['s3cr3t', 'مریم']);

describeProtectedStoreContract({
  fresh: restartedStorage,
  entriesAtRest: async () =>
    Object.fromEntries(
      Object.entries(await storedEntries()).filter(
        (entry): entry is [string, string] => entry[1] !== null,
      ),
    ),
  readRaw: (name) => AsyncStorage.getItem(name),
  writeRaw: (name, value) => AsyncStorage.setItem(name, value),
  loseKey: () => mockKeychain.clear(),
  warnings: () => logs.spies().warn,
});

describe('secureStorage on phones', () => {
  it('keeps the key in the keystore, never beside the data', async () => {
    await restartedStorage().setItem('root', snapshot);
    const [keyText] = [...mockKeychain.values()];
    expect(keyText).toBeTruthy();
    expect(Object.values(await storedEntries()).join()).not.toContain(keyText);
  });

  it('makes one key for the app when first uses come at once', async () => {
    const storage = restartedStorage();
    await Promise.all(
      ['a', 'b', 'c', 'd'].map((name) => storage.setItem(name, `value of ${name}`)),
    );

    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
    expect(mockKeychain.size).toBe(1);
    // Every entry opens with the one key that was kept.
    const restarted = restartedStorage();
    for (const name of ['a', 'b', 'c', 'd']) {
      expect(await restarted.getItem(name)).toBe(`value of ${name}`);
    }
  });

  it('makes no key just to find that nothing is stored', async () => {
    expect(await restartedStorage().getItem('root')).toBeNull();
    expect(mockKeychain.size).toBe(0);
  });

  describe('an entry that cannot be opened reads as nothing stored', () => {
    async function storedRoot() {
      const storage = restartedStorage();
      await storage.setItem('root', snapshot);
      return (await AsyncStorage.getItem('velmora.secure:root'))!;
    }

    it('the entries of a keystore value that is not a key, which is then replaced', async () => {
      await storedRoot();
      mockKeychain.set('velmora.storage-key.v1', 'bm90IGEga2V5');

      const storage = restartedStorage();
      await expect(storage.getItem('root')).resolves.toBeNull();
      await storage.setItem('root', 'with the new key');
      expect(await restartedStorage().getItem('root')).toBe('with the new key');
    });

    it('a storage read that fails', async () => {
      await storedRoot();
      jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk I/O error'));
      await expect(restartedStorage().getItem('root')).resolves.toBeNull();
    });
  });

  it('keeps the key when the keystore cannot be read for a moment, and recovers', async () => {
    const storage = restartedStorage();
    await storage.setItem('root', snapshot);
    const keyBefore = [...mockKeychain.values()];

    const restarted = restartedStorage();
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('device locked'));
    await expect(restarted.getItem('root')).rejects.toThrow(/keystore cannot be read/);
    await expect(restarted.getItem('root')).resolves.toBe(snapshot);
    expect([...mockKeychain.values()]).toEqual(keyBefore);
  });

  it('rejects a write that does not reach storage, without the value in the error', async () => {
    const storage = restartedStorage();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error(`disk full: ${snapshot}`));
    const failure = storage.setItem('root', snapshot);
    await expect(failure).rejects.toMatchObject({ name: 'SecureStorageError' });
    await expect(failure).rejects.not.toThrow(/s3cr3t/);
  });

  it('rejects a write when no key can be kept', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore full'));
    await expect(restartedStorage().setItem('root', snapshot)).rejects.toThrow(
      /keystore cannot be written/,
    );
    expect(await AsyncStorage.getItem('velmora.secure:root')).toBeNull();
  });
});
