/*
 * Registers one shared Jest suite that any form of the protected store can run through a handle of
 * functions. The tests write through the adapter and mostly read through another one from
 * `fresh()`, so a value has to survive at rest and not just in memory. Damage is done by rewriting
 * the raw entry between the write and the read. The suite clears neither the storage nor the
 * console spy, so keeping tests apart rests with the form's own file.
 */
import type { SecureStorage } from '@/platform/storage/secureStorage.types';

/** How a contract run reaches one form of the protected store and what it keeps at rest. */
export type ProtectedStoreForm = {
  /** The adapter as a freshly started app sees it: nothing held in memory, storage as left. */
  fresh: () => SecureStorage;
  /** Every entry at rest, by the backing store's own names. */
  entriesAtRest: () => Promise<Record<string, string>>;
  /**
   * Takes the backing store's name, such as `velmora.secure:root`, not the `root` that the
   * adapter's methods take.
   */
  readRaw: (name: string) => Promise<string | null>;
  /**
   * Has to store the text as given, unsealed: the damage tests depend on the broken entry reaching
   * the adapter's next read.
   */
  writeRaw: (name: string, value: string) => Promise<void>;
  /** Loses the key, as a wiped keystore or cleared site data would. */
  loseKey: () => void;
  /** The console spy that the form's file installs for each test. */
  warnings: () => jest.SpyInstance;
};

/** A stored snapshot that holds a session cookie and a name: neither may ever sit in the clear. */
export const SECRET_SNAPSHOT = JSON.stringify({
  auth: JSON.stringify({ user: { cookie: 'velmora|1700000000|s3cr3t-cookie', name: 'مریم' } }),
});

const ROOT = 'velmora.secure:root';
/**
 * Drops the three characters of `v1:`, decodes the rest and takes bytes 0 to 11, where the nonce
 * sits.
 */
const nonceOf = (entry: string) => Buffer.from(entry.slice(3), 'base64').subarray(0, 12);
/**
 * A negative index counts from the end, so -1 in a 60-byte blob means byte 59. XOR with 1 always
 * changes the byte but keeps the length, the base64 and the prefix valid, so only opening the
 * sealed bytes can reveal the damage.
 */
const flipByte = (index: number) => (entry: string) => {
  const blob = Buffer.from(entry.slice(3), 'base64');
  blob[index < 0 ? blob.length + index : index] ^= 1;
  return `v1:${blob.toString('base64')}`;
};

/** What both forms of the protected store promise, whatever keeps their key. */
export function describeProtectedStoreContract(form: ProtectedStoreForm): void {
  describe('the protected store contract', () => {
    it('gives back what was stored, after a restart too, and keeps only ciphertext at rest', async () => {
      const storage = form.fresh();
      await storage.setItem('root', SECRET_SNAPSHOT);
      await storage.setItem('@likes', '[12,"45"]');

      expect(await storage.getItem('root')).toBe(SECRET_SNAPSHOT);
      const restarted = form.fresh();
      expect(await restarted.getItem('root')).toBe(SECRET_SNAPSHOT);
      expect(await restarted.getItem('@likes')).toBe('[12,"45"]');
      expect(await restarted.getItem('never-written')).toBeNull();

      const entries = await form.entriesAtRest();
      expect(Object.keys(entries).sort()).toEqual(['velmora.secure:@likes', ROOT]);
      for (const entry of Object.values(entries)) {
        expect(entry).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
        // Decoding first matters: a snapshot that was merely base64-encoded would pass the pattern
        // above.
        expect(Buffer.from(entry.slice(3), 'base64').toString('utf8')).not.toContain('s3cr3t');
      }
    });

    // The empty text has to come back as '' and not null, since null is the answer for a name
    // never written.
    it.each([
      ['empty', ''],
      ['Persian with zero-width non-joiners', 'علاقه\u200cمندی\u200cها'],
      ['characters outside the basic plane', '🕌 Ayasofya 🌉'],
      ['a long text', 'x'.repeat(70_000)],
    ])('round-trips %s text', async (_label, text) => {
      await form.fresh().setItem('root', text);
      expect(await form.fresh().getItem('root')).toBe(text);
    });

    // The text and the name are the same in both writes, so a difference in the nonce cannot come
    // from the input.
    it('seals each write with a fresh nonce', async () => {
      const storage = form.fresh();
      await storage.setItem('root', SECRET_SNAPSHOT);
      const first = (await form.readRaw(ROOT))!;
      await storage.setItem('root', SECRET_SNAPSHOT);
      const second = (await form.readRaw(ROOT))!;
      expect(nonceOf(first).equals(nonceOf(second))).toBe(false);
    });

    describe('an entry that cannot be opened reads as nothing stored', () => {
      async function storedRoot() {
        await form.fresh().setItem('root', SECRET_SNAPSHOT);
        return (await form.readRaw(ROOT))!;
      }

      // Each case has to resolve to null rather than reject, and leave a warning. The truncated
      // one keeps `v1:` and 17 base64 characters, about 12 bytes: a nonce with nothing after it.
      // The `v9:` one keeps its blob intact, so the prefix alone must turn it away.
      it.each<[string, (entry: string) => string]>([
        ['a changed nonce', flipByte(0)],
        ['a changed ciphertext', flipByte(20)],
        ['a changed tag', flipByte(-1)],
        ['a truncated blob', (entry) => entry.slice(0, 20)],
        ['not base64 at all', () => 'v1:%%% not base64 %%%'],
        ['an unknown format version', (entry) => `v9:${entry.slice(3)}`],
        ['the plain snapshot an older build wrote', () => SECRET_SNAPSHOT],
        ['the prefix alone', () => 'v1:'],
      ])('%s', async (_label, damage) => {
        await form.writeRaw(ROOT, damage(await storedRoot()));
        await expect(form.fresh().getItem('root')).resolves.toBeNull();
        expect(form.warnings()).toHaveBeenCalled();
      });

      it('an empty entry', async () => {
        await storedRoot();
        await form.writeRaw(ROOT, '');
        await expect(form.fresh().getItem('root')).resolves.toBeNull();
      });

      // The blob is undamaged and the key is right, so this passes only if the entry's name is
      // bound into what was sealed.
      it('a sealed value moved under another name', async () => {
        await form.writeRaw('velmora.secure:@likes', await storedRoot());
        await expect(form.fresh().getItem('@likes')).resolves.toBeNull();
      });

      it('every old entry once the key is lost, while new writes work', async () => {
        await storedRoot();
        form.loseKey();

        const storage = form.fresh();
        await expect(storage.getItem('root')).resolves.toBeNull();
        await storage.setItem('root', 'after the loss');
        // Another fresh adapter reads the value, which shows that the replacement key was kept and
        // not just held in memory.
        expect(await form.fresh().getItem('root')).toBe('after the loss');
      });
    });

    it('removes an entry, and removing a missing one is fine', async () => {
      const storage = form.fresh();
      await storage.setItem('root', SECRET_SNAPSHOT);
      await storage.setItem('@likes', '[12]');

      await storage.removeItem('root');
      await storage.removeItem('never-written');

      expect(await storage.getItem('root')).toBeNull();
      expect(await storage.getItem('@likes')).toBe('[12]');
      expect(Object.keys(await form.entriesAtRest())).toEqual(['velmora.secure:@likes']);
    });
  });
}
