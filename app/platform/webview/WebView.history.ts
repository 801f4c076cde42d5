// A frame's pages are entries of the browser's joint session history, interleaved with the app's own
// entries, and `history.back()` steps whichever entry is the latest. A page of another origin hides
// its history from the app, so what the frame may step back is worked out from outside: its load
// events, the joint history's length (only a new entry changes it; a step back or forward never
// does) and the app's current entry, which must be the one the frame's latest page was added under.
// Where the signs are unclear the count is taken short: a press that does nothing is a small fault,
// a press that moves the app itself is a large one.

/** The parts of the app's window the count reads. */
export type HistoryHost = {
  history: { readonly length: number; back(): void };
  location: { readonly href: string };
  /** Absent where the browser has no Navigation API. */
  navigation?: Pick<Navigation, 'currentEntry' | 'addEventListener' | 'removeEventListener'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
};

export type FrameHistory = {
  /** The frame has loaded a page. */
  onFrameLoad(): void;
  /** Steps the frame back one page when that moves nothing but the frame; says whether it asked. */
  back(): boolean;
  /** The next load is the page shown again (a reload), not a page of its own. */
  expectRevisit(): void;
  dispose(): void;
};

// Time for the browser to decide which entry a step back lands on. A step that would move the app
// is announced to the app's window well within it.
const GUARD_MS = 1000;

export function trackFrameHistory(host: HistoryHost, isFrameFocused: () => boolean): FrameHistory {
  const { navigation } = host;
  let hasLoaded = false;
  // For each page the frame added on its way to the one it shows, the app's entry at that moment.
  const trail: string[] = [];
  // Joint entries known to lie ahead of the current one.
  let ahead = 0;
  let pendingRevisits = 0;
  let seenLength = host.history.length;
  let guardTimer: ReturnType<typeof setTimeout> | undefined;

  // Without the Navigation API the address stands in for the entry: an entry the app replaced
  // then reads as a new one, which only stops the frame from stepping.
  const appEntry = () => navigation?.currentEntry?.key ?? host.location.href;

  const forget = () => {
    trail.length = 0;
    ahead = 0;
    pendingRevisits = 0;
  };

  // The app's own entry changed: pushes grow the joint history without any load of the frame.
  const onAppEntryChange = (event?: Event) => {
    seenLength = host.history.length;
    const change = event as NavigationCurrentEntryChangeEvent | undefined;
    if (change?.navigationType === 'push') ahead = 0;
    const from = change?.from.index ?? -1;
    const to = navigation?.currentEntry?.index ?? -1;
    if (change?.navigationType === 'traverse' && from >= 0 && to >= 0) {
      ahead = Math.max(0, ahead + from - to);
    }
  };
  const onPopState = () => onAppEntryChange();

  // The count can be wrong (a page that replaced itself, the browser's own buttons). Should a step
  // back reach the app's own entry after all, it is cancelled where the browser allows it.
  const onNavigate = (event: NavigateEvent) => {
    if (event.navigationType !== 'traverse') return;
    if (event.cancelable) event.preventDefault();
    forget();
    disarm();
  };
  const arm = () => {
    if (!navigation) return;
    disarm();
    navigation.addEventListener('navigate', onNavigate);
    guardTimer = setTimeout(disarm, GUARD_MS);
  };
  function disarm() {
    clearTimeout(guardTimer);
    navigation?.removeEventListener('navigate', onNavigate);
  }

  return {
    onFrameLoad() {
      const length = host.history.length;
      const growth = length - seenLength;
      seenLength = length;
      if (!hasLoaded) {
        // The first page takes the place of the frame's blank start and adds no entry.
        hasLoaded = true;
        host.addEventListener('popstate', onPopState);
        navigation?.addEventListener('currententrychange', onAppEntryChange);
        return;
      }
      if (growth !== 0) {
        // A new page: it adds an entry, or drops the entries ahead for one of its own.
        pendingRevisits = 0;
        ahead = 0;
        trail.push(appEntry());
        return;
      }
      if (pendingRevisits > 0) {
        pendingRevisits -= 1;
        return;
      }
      if (ahead > 0 && isFrameFocused()) {
        // A link followed from a page stepped back to: the one page ahead made way for it.
        ahead = 0;
        trail.push(appEntry());
        return;
      }
      // The browser's own back (or forward) button, or a page that replaced itself.
      trail.pop();
    },
    back() {
      const latest = trail[trail.length - 1];
      if (latest === undefined || latest !== appEntry()) return false;
      trail.pop();
      ahead += 1;
      pendingRevisits += 1;
      arm();
      host.history.back();
      return true;
    },
    expectRevisit() {
      pendingRevisits += 1;
    },
    dispose() {
      disarm();
      host.removeEventListener('popstate', onPopState);
      navigation?.removeEventListener('currententrychange', onAppEntryChange);
    },
  };
}
