import {
  findFocusedRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

/**
 * The browser's session history kept in step with the app's screens, on the web.
 *
 * Every move to another screen, across tabs too, is an entry of its own, so Back returns to the
 * screen before and Forward redoes the move; the same screen with other parameters (search's
 * text) replaces its entry. The navigator's own guess (a longer history in the navigator that
 * changed) misses the tabs: a place opened from the map shortens the tabs' history while it
 * lengthens the home stack's, and the guess then stepped the browser back out of the app.
 *
 * Each entry keeps the whole navigation state it showed, in memory only (a state can hold a new
 * account's password on its way to verification), and Back or Forward restores it as it was. An
 * entry from before a reload is known only by its address, which is opened as at start.
 */

type RootState = NavigationState;

/** The parts of the container this needs. */
export type HistoryNavigator = {
  getRootState(): RootState | undefined;
  resetRoot(state?: PartialState<RootState> | RootState): void;
  addListener(type: 'state', listener: () => void): () => void;
};

/** The parts of the window this needs. */
export type HistoryWindow = {
  history: Pick<History, 'state' | 'length' | 'pushState' | 'replaceState' | 'go'>;
  location: { readonly pathname: string; readonly search: string; readonly hash: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
};

export type WebHistoryOptions = {
  /** The address of a state. */
  pathOf(state: RootState): string;
  /** The state an address leads to, for an entry that was made before a reload. */
  stateOf(path: string): PartialState<RootState> | undefined;
  /**
   * Whether the state shows a screen that only passes the user on (the sign-out, which clears the
   * session and moves to sign-in): the screen after it takes its entry, so that Back never opens
   * it again.
   */
  passesOn?(state: RootState): boolean;
  /** Whether the state shows the signed-in part of the app; leaving it for another is a sign-out. */
  isSignedIn?(state: RootState): boolean;
};

type Entry = {
  id: string;
  state: RootState;
  /** The branch (the tabs or the sign-in stack) the entry belongs to. */
  branch: string | undefined;
  /** The key of the screen it shows. */
  screen: string | undefined;
  /** How many of the app's entries lie before it, in the browser's history. */
  depth: number;
  /** Whether the browser has a page before the app's first entry, to which Back can leave. */
  hasPageBefore: boolean;
  /** Whether the branch was reached by signing out, leaving the tabs' entries behind. */
  isAfterSignOut: boolean;
};

const ENTRY_KEY = 'velmoraEntry';
// Kept in the browser's history state as well, so that they outlive a reload.
const DEPTH_KEY = 'velmoraDepth';
const BEFORE_KEY = 'velmoraBefore';
const SIGNED_OUT_KEY = 'velmoraSignedOut';

const branchOf = (state: { routes: readonly { name: string }[]; index?: number } | undefined) =>
  state?.routes[state.index ?? 0]?.name;

const screenOf = (state: RootState) => findFocusedRoute(state)?.key;

type FocusedLevel = { routes: readonly { key?: string; state?: unknown }[]; index?: number };

/** The keys of the focused route at each level, outermost first. */
function focusedKeys(state: FocusedLevel | undefined): string[] {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return [];
  const nested = focusedKeys(route.state as FocusedLevel | undefined);
  return route.key === undefined ? nested : [route.key, ...nested];
}

const fieldOf = (historyState: unknown, key: string): unknown =>
  (historyState as Record<string, unknown> | null | undefined)?.[key];

const idOf = (historyState: unknown): string | undefined => {
  const id = fieldOf(historyState, ENTRY_KEY);
  return typeof id === 'string' ? id : undefined;
};

/** Where a history state stands among the app's entries, as it was written. */
function placeOf(historyState: unknown): Pick<Entry, 'depth' | 'hasPageBefore' | 'isAfterSignOut'> {
  const depth = fieldOf(historyState, DEPTH_KEY);
  return {
    depth: typeof depth === 'number' && depth >= 0 ? depth : 0,
    hasPageBefore: fieldOf(historyState, BEFORE_KEY) === true,
    isAfterSignOut: fieldOf(historyState, SIGNED_OUT_KEY) === true,
  };
}

/** The one history being followed, for the app's own back arrow. */
let stepBack: (() => boolean) | undefined;

/**
 * Steps the browser back, as its own Back would, when the entry before the one shown belongs to
 * the same branch; the app's back arrow then walks the same history as the browser's. Returns
 * whether it did; where it did not (a phone, the first screen of a visit), the caller goes back
 * in its navigator.
 */
export function goBackInHistory(): boolean {
  return stepBack?.() ?? false;
}

type Level = { key?: string; routes: readonly { key?: string; state?: unknown }[] };

/**
 * The state of an entry laid over the one shown: a navigator the entry never drew (a tab first
 * visited later) keeps what it shows now rather than starting again, so stepping through the
 * history never reloads a tab that stays as it was.
 */
function keepUndrawn<State extends Level>(target: State, shown: Level | undefined): State {
  if (!shown || target.key === undefined || target.key !== shown.key) return target;
  return {
    ...target,
    routes: target.routes.map((route) => {
      const same = shown.routes.find((item) => item.key !== undefined && item.key === route.key);
      if (!same?.state) return route;
      if (route.state === undefined) return { ...route, state: same.state };
      return { ...route, state: keepUndrawn(route.state as Level, same.state as Level) };
    }),
  };
}

let lastId = 0;
const newId = () => `${Date.now().toString(36)}-${(lastId += 1)}`;

/** Starts following; the returned function stops it. */
export function followWebHistory(
  navigator: HistoryNavigator,
  host: HistoryWindow,
  { pathOf, stateOf, passesOn = () => false, isSignedIn = () => false }: WebHistoryOptions,
): () => void {
  // In the browser's order; an entry stepped away from by a new screen is dropped with those after.
  let entries: Entry[] = [];
  let current: Entry | undefined;
  // The state a step through the history restores: its arrival records it, and moves nothing.
  let restoring: RootState | PartialState<RootState> | undefined;
  // A step the app makes itself, to leave an entry of another branch: its arrival does nothing.
  let isHopping = false;

  const indexOf = (entry: Entry | undefined) => (entry ? entries.indexOf(entry) : -1);

  const record = (state: RootState, how: 'push' | 'replace') => {
    const branch = branchOf(state);
    // The first entry of a visit: a fresh page is the last of the browser's history, and after a
    // reload its own state says where it stands.
    const before = current ?? {
      ...placeOf(host.history.state),
      ...(idOf(host.history.state) === undefined ? { hasPageBefore: host.history.length > 1 } : {}),
      branch: undefined,
    };
    const entry: Entry = {
      id: newId(),
      state,
      branch,
      screen: screenOf(state),
      depth: how === 'push' ? before.depth + 1 : before.depth,
      hasPageBefore: before.hasPageBefore,
      // The sign-out's own screen may pass too fast to be seen: leaving the signed-in branch for
      // another is the sign-out as well.
      isAfterSignOut:
        branch === before.branch
          ? before.isAfterSignOut
          : passesOn(state) ||
            (current !== undefined && isSignedIn(current.state) && !isSignedIn(state)),
    };
    const path = pathOf(state);
    const written = {
      [ENTRY_KEY]: entry.id,
      [DEPTH_KEY]: entry.depth,
      [BEFORE_KEY]: entry.hasPageBefore,
      [SIGNED_OUT_KEY]: entry.isAfterSignOut,
    };
    if (how === 'push') {
      entries = [...entries.slice(0, indexOf(current) + 1), entry];
      host.history.pushState(written, '', path);
    } else {
      const at = indexOf(current);
      entries = at < 0 ? [entry] : [...entries.slice(0, at), entry, ...entries.slice(at + 1)];
      host.history.replaceState({ ...host.history.state, ...written }, '', path);
    }
    current = entry;
  };

  const onStateChange = () => {
    const state = navigator.getRootState();
    if (!state) return;
    const restored = restoring;
    restoring = undefined;
    if (
      restored !== undefined &&
      findFocusedRoute(restored)?.name === findFocusedRoute(state)?.name
    ) {
      // The step through the history has arrived: the entry stepped to shows this state now.
      if (current) {
        current.state = state;
        current.screen = screenOf(state);
      } else record(state, 'replace');
      return;
    }
    const branch = branchOf(state);
    if (!current) {
      record(state, 'replace');
    } else if (passesOn(current.state)) {
      // The sign-out has done its work: sign-in takes its entry rather than adding one after it.
      record(state, 'replace');
    } else if (branch !== current.branch) {
      // Signing in or out starts the other branch afresh: its first screen takes the place of the
      // last one, and the entries of the branch left behind are stepped over (below).
      record(state, 'replace');
    } else if (current.screen !== undefined && !focusedKeys(state).includes(current.screen)) {
      // Another screen. A navigator that mounts under the screen shown (a tab's stack, drawn on
      // its first visit) shows the same screen, its first route, and takes the same entry.
      record(state, 'push');
    } else {
      record(state, 'replace');
    }
  };

  const restore = (state: RootState | PartialState<RootState>) => {
    restoring = state;
    navigator.resetRoot(state);
  };

  const onPopState = (event: PopStateEvent) => {
    const from = current;
    const id = idOf(event.state);
    const entry = id === undefined ? undefined : entries.find((item) => item.id === id);
    if (isHopping) {
      isHopping = false;
      current = entry ?? current;
      return;
    }
    const branch = branchOf(navigator.getRootState());
    // Back, after a sign-out, onto the tabs' entries (which the app can no longer show): the
    // browser leaves the app for the page before it, as it would leave a site's page without
    // history of its own. Without such a page the screen stays.
    const landed = placeOf(event.state);
    const path = host.location.pathname + host.location.search;
    const landedBranch = entry ? entry.branch : branchOf(stateOf(path));
    if (
      from?.isAfterSignOut &&
      id !== undefined &&
      landed.depth < from.depth &&
      landed.hasPageBefore &&
      landedBranch !== branch
    ) {
      isHopping = true;
      host.history.go(-(landed.depth + 1));
      return;
    }
    if (entry) {
      if (entry.branch !== branch) {
        // An entry of the branch left behind (the sign-in screens, once signed in; the tabs, once
        // signed out, where no page lies before the app): the screen stays, and the browser goes
        // back to its entry.
        const delta = indexOf(from) - indexOf(entry);
        if (from && indexOf(from) >= 0 && delta !== 0) {
          isHopping = true;
          host.history.go(delta);
        }
        return;
      }
      current = entry;
      restore(keepUndrawn(entry.state, navigator.getRootState()));
      return;
    }
    // An entry from before a reload: known only by its address.
    const state = stateOf(path);
    if (!state || branchOf(state) !== branch) {
      // Nothing the app can show there: the entry takes the screen that stays.
      const shown = navigator.getRootState();
      current = undefined;
      entries = [];
      if (shown) record(shown, 'replace');
      return;
    }
    current = undefined;
    entries = [];
    restore(state);
  };

  const ownStepBack = () => {
    const at = indexOf(current);
    if (at <= 0 || entries[at - 1]?.branch !== current?.branch) return false;
    host.history.go(-1);
    return true;
  };

  host.addEventListener('popstate', onPopState);
  const stopListening = navigator.addListener('state', onStateChange);
  stepBack = ownStepBack;
  onStateChange();
  return () => {
    stopListening();
    host.removeEventListener('popstate', onPopState);
    if (stepBack === ownStepBack) stepBack = undefined;
  };
}
