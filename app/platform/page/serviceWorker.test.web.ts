/*
 * Checks the browser's service worker adapter against a faked worker container on navigator. A
 * test installs the container, loads a fresh adapter, calls it, and then looks at what reached the
 * fakes. Work queued for after the first screen lands in a shared array and runs when the test
 * drains it.
 */
import { MessageChannel } from 'node:worker_threads';

type Adapter = typeof import('@/platform/page/serviceWorker');

// jsdom has no message channels; Node's behave as the browser's do here.
Object.assign(globalThis, { MessageChannel });

type FakeWorker = { postMessage: jest.Mock };

/** The browser's worker container, with what a test gives it as the registration's active worker. */
function installContainer(active: FakeWorker | undefined) {
  const container = {
    register: jest.fn(() => Promise.resolve({})),
    getRegistration: jest.fn(() => Promise.resolve(active ? { active } : undefined)),
  };
  // Configurable, so that the clean-up after each test can delete it; the adapter looks for the
  // property itself, and one left behind would count as worker support.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

// The adapter remembers that it registered, so each test loads a fresh copy.
function loadAdapter(): Adapter {
  let adapter: Adapter | undefined;
  jest.isolateModules(() => {
    adapter = require('@/platform/page/serviceWorker');
  });
  return adapter!;
}

afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// What waits for the first screen is held here until a test lets it run.
const mockLater: (() => void)[] = [];
// The factory may use an outer variable because Jest hoists this call and lets through names that
// begin with "mock".
jest.mock('@/platform/page/firstScreen', () => ({
  afterFirstScreen: (run: () => void) => mockLater.push(run),
}));

describe('starting the offline worker', () => {
  it('registers the build’s worker once, only after the first screen', () => {
    const container = installContainer(undefined);
    const { registerServiceWorker } = loadAdapter();

    registerServiceWorker();
    registerServiceWorker();
    expect(container.register).not.toHaveBeenCalled();
    // Emptying the queue as it runs keeps these callbacks from reaching a later test.
    mockLater.splice(0).forEach((run) => run());

    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith('/sw.js');
  });

  it('does nothing where the browser offers no workers', () => {
    const { registerServiceWorker, clearSessionCache } = loadAdapter();
    expect(() => registerServiceWorker()).not.toThrow();
    return expect(clearSessionCache()).resolves.toBeUndefined();
  });
});

describe('clearing the ended session’s replies', () => {
  it('asks the active worker and resolves once it answers', async () => {
    // Answers on the port it was handed, which fires the handler on the adapter's other port
    // before the timeout.
    const worker = {
      postMessage: jest.fn((_message: unknown, [port]: MessagePort[]) => port.postMessage('done')),
    };
    installContainer(worker);
    const { clearSessionCache } = loadAdapter();

    await clearSessionCache();

    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'CLEAR_SESSION_CACHE' }, [
      expect.any(Object),
    ]);
  });

  it.each([
    ['there is no worker yet', undefined],
    ['the worker never answers', { postMessage: jest.fn() }],
  ])('resolves when %s, so that signing out never waits on it', async (_label, worker) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    installContainer(worker);
    const { clearSessionCache } = loadAdapter();

    const clearing = clearSessionCache();
    // Matches the adapter's 3000 ms limit; the async form lets the registration lookup settle, so
    // the timer is set before the clock moves.
    await jest.advanceTimersByTimeAsync(3000);

    await expect(clearing).resolves.toBeUndefined();
  });
});
