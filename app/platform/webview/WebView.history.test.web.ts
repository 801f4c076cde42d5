/*
 * Plays walks through a small in-memory joint history and checks how many web-back presses
 * trackFrameHistory accepts and where the history then stands. openShop pushes the app's entry,
 * starts the count and only then opens the frame, because the first load is taken as the blank
 * start being replaced. The model calls its load callback and listeners synchronously, so the
 * count is settled before the walk's next line. The table runs with and without the Navigation
 * API; the last block holds the cases that need its events.
 */
import { trackFrameHistory, type HistoryHost } from '@/platform/webview/WebView.history';

// A browser's joint session history, small enough to read: each step holds the app's entry and the
// page its one frame shows. The app's window sees only its own entries, as a real one does; the
// frame's pages show up as load events and as the history's length.
type Step = { app: string; page: number };

/**
 * `index` is the step on show. A step back keeps the later steps in place, so the length stays the
 * same until a new step is added over them.
 */
class JointHistory {
  steps: Step[] = [{ app: 'home', page: 0 }];
  index = 0;
  isFrameFocused = false;
  private lastPage = 0;
  private frameLoaded: () => void = () => undefined;
  private popListeners = new Set<() => void>();
  private navigationEvents = new EventTarget();

  constructor(private readonly hasNavigationApi: boolean) {}

  get current(): Step {
    return this.steps[this.index];
  }

  host(): HistoryHost {
    const joint = this;
    const events = this.navigationEvents;
    // The count holds on to this object, so the entry is a getter, read afresh after each move.
    // The app's name serves as the key: all pages the frame adds under one app entry share it.
    const navigation = {
      get currentEntry() {
        return { key: joint.current.app, index: joint.appIndex(joint.index) };
      },
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    };
    return {
      history: {
        get length() {
          return joint.steps.length;
        },
        back: () => this.traverse(-1),
      },
      location: {
        get href() {
          return `http://app.example/${joint.current.app}`;
        },
      },
      navigation: this.hasNavigationApi ? (navigation as unknown as Navigation) : undefined,
      addEventListener: (_type, listener) => this.popListeners.add(listener),
      removeEventListener: (_type, listener) => this.popListeners.delete(listener),
    };
  }

  /** The frame appears with its first page, in place of its blank start. */
  openFrame(onLoad: () => void) {
    this.frameLoaded = onLoad;
    this.lastPage = 1;
    // The page changes inside the current step, so the length does not grow and the step before
    // keeps page 0.
    this.current.page = 1;
    this.frameLoaded();
  }

  appPush(app: string) {
    // The frame's page carries over into the new entry, so coming back from it loads nothing.
    // Without the Navigation API a push is silent, and the count meets the longer history only at
    // the next popstate or load.
    this.add({ app, page: this.current.page });
    this.announce('push', this.index - 1);
  }

  followLink() {
    this.lastPage += 1;
    this.add({ app: this.current.app, page: this.lastPage });
    this.frameLoaded();
  }

  /** The page swaps itself for another in the same entry (location.replace). */
  replacePage() {
    this.lastPage += 1;
    this.current.page = this.lastPage;
    this.frameLoaded();
  }

  /** A step of the browser's own buttons, or of history.back() from a script. */
  traverse(delta: number) {
    const target = this.index + delta;
    if (target < 0 || target >= this.steps.length) return;
    const from = this.current;
    const to = this.steps[target];
    // Only a move between app entries is announced, and before `index` changes: a listener that
    // cancels it leaves the history where it was.
    if (from.app !== to.app && this.hasNavigationApi) {
      const navigate = Object.assign(new Event('navigate', { cancelable: true }), {
        navigationType: 'traverse',
      });
      this.navigationEvents.dispatchEvent(navigate);
      if (navigate.defaultPrevented) return;
    }
    const fromIndex = this.index;
    this.index = target;
    // The entry events go out before the load, so the count already has the current length when
    // onFrameLoad compares against it.
    if (from.app !== to.app) {
      this.announce('traverse', fromIndex);
      this.popListeners.forEach((listener) => listener());
    }
    if (from.page !== to.page) this.frameLoaded();
  }

  private add(step: Step) {
    // Steps ahead make way for the new one. From index 2 of four steps, three are kept and one
    // added: the length is four again, and the count sees no growth.
    this.steps = [...this.steps.slice(0, this.index + 1), step];
    this.index += 1;
  }

  /**
   * Distinct app names up to the step, less one: home, shop, shop gives 1. A repeated name would
   * not count again, so a walk gives each push a new name.
   */
  private appIndex(stepIndex: number): number {
    const apps = this.steps.slice(0, stepIndex + 1).map((step) => step.app);
    return new Set(apps).size - 1;
  }

  private announce(navigationType: string, fromStep: number) {
    if (!this.hasNavigationApi) return;
    const change = Object.assign(new Event('currententrychange'), {
      navigationType,
      from: { index: this.appIndex(fromStep) },
    });
    this.navigationEvents.dispatchEvent(change);
  }
}

function openShop(hasNavigationApi: boolean) {
  const joint = new JointHistory(hasNavigationApi);
  joint.appPush('shop');
  const pages = trackFrameHistory(joint.host(), () => joint.isFrameFocused);
  joint.openFrame(() => pages.onFrameLoad());
  /** Presses web-back `times` times and says how many of them stepped. */
  const pressBack = (times: number) => {
    let stepped = 0;
    // back() answers true once it has asked for the step, so a step that is then cancelled counts
    // here too.
    for (let i = 0; i < times; i += 1) if (pages.back()) stepped += 1;
    return stepped;
  };
  return { joint, pages, pressBack };
}

type Walk = (joint: JointHistory, pressBack: (times: number) => number) => void;

describe.each([
  ['with', true],
  ['without', false],
])('the frame history %s the Navigation API', (_name, hasNavigationApi) => {
  it.each<[string, Walk, number, Step]>([
    [
      'two links deep, back twice to the first page; a third press moves nothing',
      (joint) => {
        joint.followLink();
        joint.followLink();
      },
      2,
      { app: 'shop', page: 1 },
    ],
    [
      'a link followed from a page stepped back to',
      (joint, pressBack) => {
        joint.followLink();
        joint.followLink();
        pressBack(1);
        // The link replaces the one page ahead, so the length stays at four. Only the focus tells
        // this load from the browser's back button, which would shorten the trail.
        joint.isFrameFocused = true;
        joint.followLink();
      },
      2,
      { app: 'shop', page: 1 },
    ],
    [
      "the browser's own back button took one of the pages",
      (joint) => {
        joint.followLink();
        joint.followLink();
        joint.traverse(-1);
      },
      1,
      { app: 'shop', page: 1 },
    ],
    [
      "stepped back once, then the browser's own back button to the first page",
      (joint, pressBack) => {
        joint.followLink();
        joint.followLink();
        pressBack(1);
        joint.traverse(-1);
      },
      0,
      { app: 'shop', page: 1 },
    ],
    [
      'the app left for a screen of its own and came back by the back button',
      (joint) => {
        joint.followLink();
        joint.followLink();
        joint.appPush('home-again');
        // Page 3 shows under both entries, so no load follows and the trail keeps its two pages.
        joint.traverse(-1);
      },
      2,
      { app: 'shop', page: 1 },
    ],
    [
      "the app added entries of its own after the frame's pages: they are the latest",
      (joint) => {
        joint.followLink();
        joint.followLink();
        joint.appPush('home-again');
        joint.appPush('shop-again');
      },
      0,
      { app: 'shop-again', page: 3 },
    ],
    [
      'a page replaced itself: counted short, never past the first page',
      (joint) => {
        joint.followLink();
        // The length stays at three, so this load reads as a step back and empties the trail of
        // its one page.
        joint.replacePage();
      },
      0,
      { app: 'shop', page: 3 },
    ],
  ])('%s', (_case, walk, expectedSteps, expected) => {
    const { joint, pressBack } = openShop(hasNavigationApi);
    walk(joint, pressBack);
    // One press more than expected, so a step too many fails the case, either here or by the
    // position checked next.
    expect(pressBack(expectedSteps + 1)).toBe(expectedSteps);
    expect(joint.current).toEqual(expected);
  });

  it('steps nothing before the first page has loaded', () => {
    const joint = new JointHistory(hasNavigationApi);
    joint.appPush('shop');
    const back = jest.spyOn(joint, 'traverse');
    expect(trackFrameHistory(joint.host(), () => false).back()).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('where the browser has the Navigation API', () => {
  // The traverse event tells the count that one entry lies ahead (index 2 to 1), so a focused load
  // with no growth reads as a link. A bare popstate does not carry that, and the trail would be
  // shortened instead.
  it('counts a link that drops an app entry ahead, after coming back by the back button', () => {
    const { joint, pressBack } = openShop(true);
    joint.followLink();
    joint.appPush('home-again');
    joint.traverse(-1);
    joint.isFrameFocused = true;
    joint.followLink();
    expect(pressBack(3)).toBe(2);
    expect(joint.current).toEqual({ app: 'shop', page: 1 });
  });

  it("cancels a step that would reach the app's own entry, and then steps no more", () => {
    const { joint, pressBack } = openShop(true);
    joint.followLink();
    joint.followLink();
    // A keyboard user stays in the frame while stepping back, then takes the browser's button:
    // that load reads like a link followed, one page too many.
    joint.isFrameFocused = true;
    pressBack(1);
    joint.traverse(-1);
    expect(joint.current).toEqual({ app: 'shop', page: 1 });

    const at = joint.index;
    // The trail still holds two entries, so this press asks for a step from shop to home. The
    // navigate listener cancels it and clears the trail, which is why the next press is refused.
    pressBack(1);
    expect(joint.index).toBe(at);
    expect(pressBack(1)).toBe(0);
    expect(joint.index).toBe(at);
  });
});
