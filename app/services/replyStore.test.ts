/*
 * Checks when storedGet answers from the device instead of the network, and what the store keeps,
 * drops and refuses to show. Each test starts with an emptied disk, a fresh store and the account
 * user:1, then fetches through `get` with a fetcher that either succeeds or fails as unreachable.
 * A reply is written after storedGet has resolved, so tests await storedSize before they look at
 * the disk or depend on what it holds. Time comes from a shared variable moved by hand; only the
 * slow-link tests replace the real timers.
 */
import '@/test/indexedDb';

import { replyStorage } from '@/platform/storage/replyStore';
import { accountOf, handleAuthorization, request } from '@/services/ApiClient';
import {
  MAX_AGE_MS,
  SLOW_LINK_MS,
  pinReplies,
  setReplyAccount,
  setReplyStorage,
  storedAtOf,
  storedGet,
  storedSize,
} from '@/services/replyStore';

// Runs on each platform's own disk: SQLite under the phone presets, IndexedDB under the web's.
const OFFLINE = { message: 'offline' };
/**
 * Compares by identity, so only this very object counts as a lost network; any other rejection
 * stands for an answer from the server.
 */
const isUnreachable = (error: unknown) => error === OFFLINE;
/**
 * Looks at nothing but the poi array. A reply that also holds a cookie passes, so its refusal
 * below is the store's own rule.
 */
const isKeepable = (data: unknown) =>
  typeof data === 'object' && data !== null && Array.isArray((data as { poi?: unknown }).poi);

let clock = 1_000_000;
/**
 * Gives the store the platform's disk with another budget and a clock that reads the variable on
 * each call, so later changes to it count. The account has to be set again afterwards.
 */
function useDisk(budget = replyStorage.budget) {
  setReplyStorage({ ...replyStorage, budget }, () => clock);
}

/**
 * Takes the data and returns a fetcher, while `offline` is a fetcher already; hence online(page)
 * but plain offline in the calls.
 */
const online = (data: unknown) => () => Promise.resolve(data);
const offline = () => Promise.reject(OFFLINE);
const get = (key: string, fetcher: () => Promise<unknown>) =>
  storedGet(key, fetcher, { isKeepable, isUnreachable });

// The order matters: the disk is emptied first, then the store is set up on it, and the account
// comes last, because without one nothing is written.
beforeEach(async () => {
  clock = 1_000_000;
  await replyStorage.reset(null);
  useDisk();
  await setReplyAccount('user:1');
});

describe('the reply store', () => {
  it('shows a kept reply when the network is gone, and says it is a kept copy', async () => {
    const page = { poi: [{ _id: 1, post_title: 'Galata' }] };
    const fresh = await get('page1', online(page));
    expect(storedAtOf(fresh)).toBeUndefined();
    await storedSize(); // the write has had its turn
    clock += 5000;
    const copy = await get('page1', offline);
    expect(copy).toEqual(page);
    // The time of keeping, not of reading: the clock stands at 1,005,000 by now.
    expect(storedAtOf(copy)).toBe(1_000_000);
  });

  it.each([
    ['a reply that fails the check', () => online('<html>busy</html>'), offline],
    ['a reply carrying a session cookie', () => online({ poi: [], cookie: 'abc' }), offline],
  ])('never keeps %s', async (_case, first, second) => {
    await get('k', first());
    await expect(get('k', second)).rejects.toBe(OFFLINE);
  });

  // A kept copy stands in only for errors that isUnreachable accepts. This one has a response, so
  // the caller must get the same error object and not an old page.
  it('lets a refusal by the server through even with a copy kept', async () => {
    await get('k', online({ poi: [] }));
    const refused = { message: 'refused', response: { status: 500 } };
    await expect(get('k', () => Promise.reject(refused))).rejects.toBe(refused);
  });

  it('shows no copy older than thirty days', async () => {
    await get('k', online({ poi: [] }));
    await storedSize();
    clock += MAX_AGE_MS + 1;
    await expect(get('k', offline)).rejects.toBe(OFFLINE);
    // The expired copy is removed from the disk as well, not merely passed over.
    expect((await replyStorage.list()).map((meta) => meta.key)).toEqual([]);
  });

  it('stays within its budget, dropping the least recently used first, never a pinned one', async () => {
    // Each body is 10 characters, 20 bytes by the store's count: three fit in 60.
    useDisk(60);
    await setReplyAccount('user:1');
    // Multiplying by 1111 gives four digits for 1 to 4, so the bodies are equally long and only
    // order of use decides which one goes.
    const body = (n: number) => ({ poi: [n * 1111] }); // {"poi":[1111]} is 14 chars
    for (const [at, key] of ['a', 'b', 'c'].entries()) {
      // Moves on before each reply, so that no two share a time of use and the oldest is certain.
      clock += 1;
      await get(key, online(body(at + 1)));
      await storedSize();
    }
    const { used } = await storedSize();
    // 14 characters, 28 bytes: two fit, the first went.
    expect(used).toBeLessThanOrEqual(60);
    expect((await replyStorage.list()).map((meta) => meta.key).sort()).toEqual(['b', 'c']);

    await pinReplies(['b']);
    clock += 1;
    await get('c', offline); // c is now the most recently used; b is pinned
    clock += 1;
    // A third body brings the total to 84 bytes, over the 60 allowed. The least recently used is
    // b, but it is pinned, so c goes although it was read later.
    await get('d', online(body(4)));
    await storedSize();
    expect((await replyStorage.list()).map((meta) => meta.key).sort()).toEqual(['b', 'd']);
  });

  it('belongs to one account: another, or none, finds nothing of it', async () => {
    await get('k', online({ poi: [1] }));
    await storedSize();
    // Changing the account empties the disk: the failed read shows that nothing is found, the
    // empty list that nothing is left behind.
    await setReplyAccount('user:2');
    await expect(get('k', offline)).rejects.toBe(OFFLINE);
    expect(await replyStorage.list()).toEqual([]);

    await get('k', online({ poi: [2] }));
    await storedSize();
    await setReplyAccount(null);
    expect(await replyStorage.list()).toEqual([]);
    // Signed out, nothing is written either.
    await get('k', online({ poi: [3] }));
    await setReplyAccount('user:2');
    await expect(get('k', offline)).rejects.toBe(OFFLINE);
  });

  it('is emptied by a 401 that ends the session', async () => {
    // This reply yields the account user:1, the one already set, so signing in does not itself
    // change whose replies are kept.
    handleAuthorization({ cookie: 'one', user: { id: 1 } });
    await get('k', online({ poi: [1] }));
    await storedSize();
    const fetching = globalThis.fetch;
    // Replaces the global fetch with a bare 401; the finally block restores it even if the
    // assertion fails, or later tests would get the stub.
    globalThis.fetch = (async () =>
      ({ status: 401, text: async () => '{}' }) as Response) as typeof fetch;
    try {
      await expect(request({ url: '/location/get_single?id=1' })).rejects.toMatchObject({
        response: { status: 401 },
      });
    } finally {
      globalThis.fetch = fetching;
    }
    await storedSize();
    expect(await replyStorage.list()).toEqual([]);
  });

  // An id wins over the cookie, so a new session of the same user keeps the same account. Without
  // a cookie there is no account at all, even when an id is present.
  it('knows an account by its id, or a session without one by a digest, never the cookie', () => {
    expect(accountOf({ cookie: 'c', user: { id: 12 } })).toBe('user:12');
    const bySession = accountOf({ cookie: 'secret-cookie' });
    expect(bySession).toMatch(/^session:[0-9a-f]+$/);
    expect(bySession).not.toContain('secret');
    expect(accountOf({ cookie: 'other-cookie' })).not.toBe(bySession);
    expect(accountOf({ user: { id: 12 } })).toBeNull();
  });

  // Pins go by key, so one can be set before its reply exists. The first reply is the oldest
  // whenever space runs out: c pushes out b, then d pushes out c, and only the pin saves it.
  it('pins a reply that arrives after its pinning', async () => {
    useDisk(60);
    await setReplyAccount('user:1');
    await pinReplies(['first']);
    await get('first', online({ poi: [1111] }));
    for (const key of ['b', 'c', 'd']) {
      clock += 1;
      await get(key, online({ poi: [2222] }));
      await storedSize();
    }
    expect((await replyStorage.list()).map((meta) => meta.key).sort()).toEqual(['d', 'first']);
  });

  it('finds a fresh reply that is still on its way to the disk', async () => {
    setReplyStorage(replyStorage, () => clock, 200);
    await setReplyAccount('user:1');
    await get('k', online({ poi: ['fresh'] }));
    // There is deliberately no storedSize before this read: the copy must be found even if its
    // write has not finished.
    const copy = await get('k', offline);
    expect(copy).toEqual({ poi: ['fresh'] });
    expect(storedAtOf(copy)).toBe(clock);
  });

  it("neither reads nor writes once another tab has made the disk another account's", async () => {
    await get('k', online({ poi: [1] }));
    await storedSize();
    // Done directly on the disk, so the store still believes it serves user:1 and has to notice
    // the new owner by itself.
    await replyStorage.reset('user:2'); // the other tab's sign-in
    await expect(get('k', offline)).rejects.toBe(OFFLINE);
    await get('j', online({ poi: [2] }));
    await storedSize();
    expect(await replyStorage.list()).toEqual([]);
  });

  it('keeps the replies of the same account across a restart', async () => {
    await get('k', online({ poi: [1] }));
    await storedSize();
    useDisk(); // the memory of the store is gone, the disk is not
    // Setting the same account again must leave its replies in place, unlike the change to another
    // account above.
    await setReplyAccount('user:1');
    await expect(get('k', offline)).resolves.toEqual({ poi: [1] });
  });
});

describe('the reply store on a slow link', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the kept copy after three seconds, then hands over the fresh reply', async () => {
    await get('k', online({ poi: ['old'] }));
    await storedSize();
    // Faked only after the old copy is on the disk. Ticks, immediates and microtasks stay real,
    // since work outside the fake clock depends on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Filled in by the promise's executor when storedGet calls the fetcher, which lets the test
    // choose the moment the network answers.
    let arrive: (data: unknown) => void = () => undefined;
    const onFresh = jest.fn();
    const shown = storedGet('k', () => new Promise((resolve) => (arrive = resolve)), {
      isKeepable,
      isUnreachable,
      onFresh,
    });
    let first: unknown;
    void shown.then((data) => (first = data));
    // With a limit of three seconds this stops at 2.9, when nothing may be shown yet; the next
    // step goes to 3.1 and passes it.
    await jest.advanceTimersByTimeAsync(SLOW_LINK_MS - 100);
    expect(first).toBeUndefined();
    await jest.advanceTimersByTimeAsync(200);
    // The disk answers on its own time, not the fake clock's.
    await expect(shown).resolves.toEqual({ poi: ['old'] });
    arrive({ poi: ['new'] });
    // Moves no time; it only lets the pending promise callbacks run, so that onFresh has been
    // called.
    await jest.advanceTimersByTimeAsync(0);
    expect(onFresh).toHaveBeenCalledWith({ poi: ['new'] });
  });

  it('waits for the fresh reply when nothing is kept', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let arrive: (data: unknown) => void = () => undefined;
    const shown = get('none', () => new Promise((resolve) => (arrive = resolve)));
    // Twice the limit goes by without a copy to show. The call must stay pending rather than fail,
    // so the late reply can still settle it.
    await jest.advanceTimersByTimeAsync(SLOW_LINK_MS * 2);
    arrive({ poi: ['late'] });
    await expect(shown).resolves.toEqual({ poi: ['late'] });
  });
});
