/*
 * Checks `reachabilityGate` first alone, by counting asks and refreshes, then inside the library's
 * own reachability module with `fetch` mocked. In the second part each answer of the library
 * passes through `verdictOf`, and the collected list shows what a start would report, in order.
 */
import InternetReachability from '@react-native-community/netinfo/src/internal/internetReachability';

import { reachabilityGate } from '@/core/network';

describe('reachabilityGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('declines the first ask and allows every later one, with no extra refresh', () => {
    const refresh = jest.fn();
    const { shouldRun } = reachabilityGate(refresh);

    // All three asks come before the timer runs. It then finds the count at 3, not 1, and leaves
    // `refresh` alone.
    expect([shouldRun(), shouldRun(), shouldRun()]).toEqual([false, true, true]);
    jest.runAllTimers();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('asks again through a refresh when the start reads the state only once', () => {
    const refresh = jest.fn();
    const { shouldRun } = reachabilityGate(refresh);

    // A single ask leaves the count at 1 when the timer fires, so `refresh` is called. The spy
    // asks nothing itself; the next `shouldRun` plays the ask a real refresh would bring.
    expect(shouldRun()).toBe(false);
    jest.runAllTimers();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(shouldRun()).toBe(true);
  });
});

// The library's own reachability module, driven as its start drives it: two reads of the
// platform's state, then the probe's answer.
describe('the verdicts a start reports, through the library', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => {
    jest.useRealTimers();
    fetchMock.mockReset();
  });

  async function startReports(connected: boolean, probe: () => Promise<unknown>) {
    fetchMock.mockImplementation(probe);
    // The refresh can do nothing here, since the second `update` below brings the second ask.
    const gate = reachabilityGate(() => undefined);
    const reports: (boolean | null)[] = [];
    const reachability = new InternetReachability(
      {
        reachabilityUrl: '/',
        reachabilityMethod: 'HEAD',
        reachabilityHeaders: {},
        // Only a 200 counts as reachable, which is why the 503 row ends in `false`.
        reachabilityTest: async (response: Response) => response.status === 200,
        reachabilityShortTimeout: 5000,
        reachabilityLongTimeout: 60_000,
        reachabilityRequestTimeout: 15_000,
        reachabilityShouldRun: gate.shouldRun,
        shouldFetchWiFiSSID: false,
        useNativeReachability: true,
      },
      (isInternetReachable) =>
        reports.push(
          gate.verdictOf({
            isConnected: connected,
            isInternetReachable: isInternetReachable ?? null,
          }),
        ),
    );
    // `undefined` means the platform gives no verdict of its own, which sends the library to its
    // probe.
    const platform = { isConnected: connected, isInternetReachable: undefined };
    reachability.update(platform as never);
    reachability.update(platform as never);
    // Gives the promises of the mocked fetch and of the status test their turns; no timer has to
    // move.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    reachability.tearDown();
    return reports;
  }

  // When connected, the first `null` is the declined ask's `false` turned by `verdictOf`, the
  // second is the library's own while it probes, and the last is the probe's result. With no
  // network the gate is never asked, so `false` stands, and the second read repeats it without a
  // new report.
  it.each([
    ['a probe the backend answers', true, async () => ({ status: 200 }), [null, null, true]],
    [
      'a probe that fails',
      true,
      async () => Promise.reject(new Error('offline')),
      [null, null, false],
    ],
    ['a probe answered with an error', true, async () => ({ status: 503 }), [null, null, false]],
    ['no network at all', false, async () => ({ status: 200 }), [false]],
  ])('%s', async (_case, connected, probe, expected) => {
    const reports = await startReports(connected, probe);
    // The unprobed "unreachable" never comes through; what follows is the probe's own verdict.
    expect(reports).toEqual(expected);
  });
});
