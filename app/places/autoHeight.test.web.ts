/*
 * Runs the height script in jsdom under fake timers and checks when it measures and what it posts.
 * The page's heights come from getters over the shared `heights` object, so a test can change them
 * between measuring and posting. Attribute changes reach the script through a real
 * `MutationObserver`, so tests await `settle` after a change before moving the clock on.
 */
import { HEIGHT_SCRIPT } from '@/places/autoHeight';

// jsdom lays nothing out: the page's five heights are set by the test.
const heights = {
  bodyScroll: 0,
  bodyOffset: 0,
  rootClient: 0,
  rootScroll: 0,
  rootOffset: 0,
};

/**
 * A getter is read afresh at each measurement, where a fixed value would freeze the height.
 */
function define(target: object, name: string, read: () => number) {
  Object.defineProperty(target, name, { configurable: true, get: read });
}

const posted = jest.fn();
/** Lets the page's MutationObserver deliver its batch. */
const settle = () => Promise.resolve().then(() => undefined);

// Each test starts the script anew; the observers of earlier ones must not see its changes.
const observers: MutationObserver[] = [];
/**
 * Kept under its own name because the global is replaced below by a subclass of it.
 */
const NativeObserver = window.MutationObserver;

beforeAll(() => {
  // The script keeps its observer to itself, so the subclass records each instance as it is built;
  // that is the only way to disconnect it later.
  window.MutationObserver = class extends NativeObserver {
    constructor(callback: MutationCallback) {
      super(callback);
      observers.push(this);
    }
  };
  define(document.body, 'scrollHeight', () => heights.bodyScroll);
  define(document.body, 'offsetHeight', () => heights.bodyOffset);
  define(document.documentElement, 'clientHeight', () => heights.rootClient);
  define(document.documentElement, 'scrollHeight', () => heights.rootScroll);
  define(document.documentElement, 'offsetHeight', () => heights.rootOffset);
  (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
    postMessage: posted,
  };
});

beforeEach(() => {
  // Microtasks stay real because observer callbacks and `settle` depend on them; the script's two
  // timeouts are faked.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  Object.assign(heights, {
    bodyScroll: 0,
    bodyOffset: 0,
    rootClient: 0,
    rootScroll: 0,
    rootOffset: 0,
  });
  document.body.innerHTML = '<p id="a">متن</p><img id="b">';
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no observer is disconnected
  // twice.
  for (const observer of observers.splice(0)) observer.disconnect();
  jest.useRealTimers();
});

/**
 * Each call evaluates the script text again, with its own pending timer and observer.
 */
const start = () => new Function(HEIGHT_SCRIPT)();

describe('the height script', () => {
  it('measures 500 ms after it starts and posts the largest height 1000 ms after that', () => {
    Object.assign(heights, {
      bodyScroll: 640,
      bodyOffset: 600,
      rootClient: 300,
      rootScroll: 700,
      rootOffset: 650,
    });
    start();
    jest.advanceTimersByTime(499);
    // The height is taken when measuring, not when posting.
    Object.assign(heights, { rootScroll: 720 });
    // This reaches 500 ms, when 720 is read; the 9999 set afterwards comes too late to be posted.
    jest.advanceTimersByTime(1);
    Object.assign(heights, { rootScroll: 9999 });
    jest.advanceTimersByTime(999);
    expect(posted).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(posted.mock.calls).toEqual([['720']]);
  });

  it('measures once for a burst of attribute changes, 500 ms after the last, and ignores other changes', async () => {
    start();
    // Lets the measurement made at start go out, so that the cleared mock counts only posts caused
    // by the changes.
    jest.advanceTimersByTime(1500);
    posted.mockClear();

    heights.rootScroll = 800;
    // Changes fall at 0, 200 and 400 ms, so measuring is due at 900 and posting at 1900.
    for (const step of [0, 200, 200]) {
      jest.advanceTimersByTime(step);
      document.getElementById('b')!.setAttribute('height', String(step));
      await settle();
    }
    // Nodes and text arriving are not watched: they would put the measurement off.
    jest.advanceTimersByTime(300);
    // At 700 ms, a watched change here would move the post to 2200 and the check at 1900 would
    // fail.
    document.body.appendChild(document.createElement('p'));
    document.getElementById('a')!.firstChild!.textContent = 'دیگر';
    await settle();

    jest.advanceTimersByTime(1199);
    expect(posted).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(posted.mock.calls).toEqual([['800']]);
    jest.advanceTimersByTime(5000);
    expect(posted).toHaveBeenCalledTimes(1);
  });

  it('never cancels a post already scheduled', async () => {
    heights.rootScroll = 400;
    start();
    jest.advanceTimersByTime(700);
    // Measured at 500 and due at 1500; this change measures again at 1200, due at 2200.
    heights.rootScroll = 900;
    document.getElementById('a')!.setAttribute('class', 'open');
    await settle();
    // Brings the clock to 2200 ms, when the second post is due. The first still says 400, the
    // height read at 500 ms before the change.
    jest.advanceTimersByTime(1500);
    expect(posted.mock.calls).toEqual([['400'], ['900']]);
  });
});
