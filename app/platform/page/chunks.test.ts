/*
 * Checks how the chunk loader shares, retries and forgets a request, and when a missing chunk may
 * reload the page. The build check and the reload are mocked, so each test picks the answers the
 * server and the browser would give. Fake timers run the waits between tries and also move
 * Date.now, which the loader uses to judge whether the asking screen is still in front. A test
 * starts its ask, advances the clock and then looks at the outcome.
 */
import {
  ChunkLoadError,
  chunkLoader,
  noteScreenShown,
  RETRY_DELAYS_MS,
} from '@/platform/page/chunks';
import { isBuildGone, reloadOntoNewBuild } from '@/platform/page/newBuild';

// Jest hoists this call above the imports, so the loader itself gets these mocks. Unless a test
// says otherwise, a failure is not a missing build.
jest.mock('@/platform/page/newBuild', () => ({
  isBuildGone: jest.fn(async () => false),
  reloadOntoNewBuild: jest.fn(() => false),
  reloadPage: jest.fn(),
}));

/**
 * 500 + 1500 = 2000 ms, the point at which the third and last try is made.
 */
const allRetries = RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);

describe('chunkLoader', () => {
  // The queues left real let awaited steps run between timer advances.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  // Rejects the first `times` calls, then resolves; with Infinity it never succeeds. The number in
  // the message tells which try an error came from.
  function failing(times: number) {
    let calls = 0;
    const load = jest.fn(async () => {
      calls += 1;
      if (calls <= times) throw new Error(`chunk request ${calls} failed`);
      return 'module';
    });
    return load;
  }

  it.each([
    ['arrives at once', 0, 1],
    ['fails once, then arrives', 1, 2],
    ['fails twice, then arrives', 2, 3],
  ])('%s: one answer for every caller', async (_case, failures, requests) => {
    const load = failing(failures);
    const loader = chunkLoader(load);
    // Both calls come before the first try settles, so they share one promise: two failures make
    // three requests, not six.
    const answers = Promise.all([loader(), loader()]);
    await jest.advanceTimersByTimeAsync(allRetries);
    await expect(answers).resolves.toEqual(['module', 'module']);
    expect(load).toHaveBeenCalledTimes(requests);
    // Once there, it is never asked for again.
    await expect(loader()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(requests);
  });

  it('gives up after three tries, and forgets the failure so that the next ask can succeed', async () => {
    const load = failing(3);
    const loader = chunkLoader(load);
    const first = loader();
    // The handler is attached before the clock moves, or the rejection would arrive with nothing
    // to catch it.
    const settled = first.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(allRetries);
    const error = await settled;
    expect(error).toBeInstanceOf(ChunkLoadError);
    expect(error).toMatchObject({ isBuildGone: false, message: 'chunk request 3 failed' });
    expect(load).toHaveBeenCalledTimes(3);
    expect(reloadOntoNewBuild).not.toHaveBeenCalled();

    await expect(loader()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('reloads onto the new build once when the server no longer has the chunk, and says so the second time', async () => {
    jest.mocked(isBuildGone).mockResolvedValue(true);
    jest.mocked(reloadOntoNewBuild).mockReturnValueOnce(true).mockReturnValueOnce(false);
    const loader = chunkLoader(failing(Infinity));

    // The ask should stay pending, so a flag records any settling; the ten seconds past the last
    // try give a late one time to show.
    let hasSettled = false;
    void loader().finally(() => (hasSettled = true));
    await jest.advanceTimersByTimeAsync(allRetries + 10_000);
    // The page is on its way to the new build: no error shows meanwhile.
    expect(reloadOntoNewBuild).toHaveBeenCalledTimes(1);
    expect(hasSettled).toBe(false);

    const second = chunkLoader(failing(Infinity))().catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(allRetries);
    expect(await second).toMatchObject({ name: 'ChunkLoadError', isBuildGone: true });
    expect(reloadOntoNewBuild).toHaveBeenCalledTimes(2);
  });

  it('never reloads for an ask made for later, unless a screen joins it', async () => {
    jest.mocked(isBuildGone).mockResolvedValue(true);
    jest.mocked(reloadOntoNewBuild).mockReturnValue(true);

    const prefetch = chunkLoader(failing(Infinity))({ mayReload: false });
    const told = prefetch.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(allRetries);
    expect(await told).toMatchObject({ isBuildGone: true });
    expect(reloadOntoNewBuild).not.toHaveBeenCalled();

    // The prefetch starts the request without leave to reload; the second caller joins it and
    // grants that leave, which is read only after the last try fails.
    const loader = chunkLoader(failing(Infinity));
    void loader({ mayReload: false }).catch(() => undefined);
    void loader();
    await jest.advanceTimersByTimeAsync(allRetries);
    expect(reloadOntoNewBuild).toHaveBeenCalledTimes(1);
  });

  it('never reloads for a failure found out once another screen is in front', async () => {
    jest.mocked(isBuildGone).mockResolvedValue(true);
    jest.mocked(reloadOntoNewBuild).mockReturnValue(true);
    const loader = chunkLoader(failing(Infinity));
    const told = loader().catch((error: unknown) => error);
    // The screen that asked is reported in front a moment later; then the user moves on while
    // the tries run.
    noteScreenShown();
    // The report at 0 ms falls within 500 ms of the ask and counts as the screen's own arrival.
    // The one at 1000 ms does not, so the failure found at 2000 ms may not reload.
    await jest.advanceTimersByTimeAsync(1000);
    noteScreenShown();
    await jest.advanceTimersByTimeAsync(allRetries);
    expect(await told).toMatchObject({ name: 'ChunkLoadError', isBuildGone: true });
    expect(reloadOntoNewBuild).not.toHaveBeenCalled();

    // Asked again from the screen now in front, the page goes over to the new build.
    void loader();
    await jest.advanceTimersByTimeAsync(allRetries);
    expect(reloadOntoNewBuild).toHaveBeenCalledTimes(1);
  });
});
