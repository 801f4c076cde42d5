/**
 * Checks when work held for the first screen is let go: after the report, the next frame and the
 * page's load, or ten seconds after the load without a report. Released work goes to a stubbed
 * idle queue, so a test decides when the browser is idle. Fake timers and a mocked readyState must
 * be in place before the gate is loaded, because loading it already starts the ten-second limit.
 */
type Gate = typeof import('@/platform/page/firstScreen');

// The gate keeps whether the first screen was reported, so each test loads a fresh copy.
function loadGate(): Gate {
  let gate: Gate | undefined;
  jest.isolateModules(() => {
    gate = require('@/platform/page/firstScreen');
  });
  return gate!;
}

let idle: (() => void)[] = [];
/**
 * Empties the queue before running it, so work queued meanwhile waits for the next idle moment.
 */
const runIdle = () => idle.splice(0).forEach((run) => run());

beforeEach(() => {
  jest.useFakeTimers();
  idle = [];
  window.requestIdleCallback = jest.fn((run: () => void) => idle.push(run)) as never;
  jest.spyOn(document, 'readyState', 'get').mockReturnValue('complete');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('what waits for the first screen', () => {
  it('runs once the first screen is reported and painted, in an idle moment, in order', () => {
    const { afterFirstScreen, markFirstScreenDrawn } = loadGate();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('probe'));
    afterFirstScreen(() => ran.push('push'));
    // One second is well short of the ten-second limit, so only the missing report holds the work
    // back.
    jest.advanceTimersByTime(1000);
    runIdle();
    expect(ran).toEqual([]);

    markFirstScreenDrawn();
    // The second report must not release or run anything twice.
    markFirstScreenDrawn();
    expect(ran).toEqual([]);
    // The frame that shows the screen, then a turn of the event loop.
    jest.advanceTimersByTime(100);
    expect(ran).toEqual([]);
    runIdle();
    expect(ran).toEqual(['probe', 'push']);

    // Asked later, it still waits for a quiet moment, and no longer for the screen.
    afterFirstScreen(() => ran.push('worker'));
    expect(ran).toHaveLength(2);
    runIdle();
    expect(ran).toEqual(['probe', 'push', 'worker']);
  });

  it('waits for the page to load even after the screen is reported', () => {
    const readyState = jest.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const { afterFirstScreen, markFirstScreenDrawn } = loadGate();
    const run = jest.fn();
    afterFirstScreen(run);
    markFirstScreenDrawn();
    jest.advanceTimersByTime(100);
    runIdle();
    expect(run).not.toHaveBeenCalled();

    readyState.mockReturnValue('complete');
    // The report left its release waiting on this event, so it happens here without moving the
    // clock.
    window.dispatchEvent(new Event('load'));
    runIdle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs anyway some seconds after the load when no first screen is ever reported', () => {
    const { afterFirstScreen } = loadGate();
    const run = jest.fn();
    afterFirstScreen(run);
    // 9,000 + 1,000 ms reaches the 10,000 ms limit exactly, which shows the work is not let go
    // earlier.
    jest.advanceTimersByTime(9_000);
    runIdle();
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1_000);
    runIdle();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
