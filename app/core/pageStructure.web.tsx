import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import type { ScreenLayout } from '@/core/pageStructure';

/**
 * A stack keeps the cards below its top one in the page, and the tabs keep the tabs once opened.
 * The navigators mark them `aria-hidden`, which hides them from screen readers but leaves their
 * buttons and links in the Tab order: `inert` takes them out of reach of the keyboard as well,
 * until the screen is shown again.
 *
 * A screen that goes under keeps the element that had the focus in it, and takes it back when it
 * is shown again (Back to a list lands on the card that opened the place); a screen shown for the
 * first time, or whose element is gone, gives the focus to its title, which a screen reader then
 * reads. Without this, every move leaves the focus on the page's body.
 */
function InertUnlessFocused({ children }: { children: ReactElement }) {
  const isFocused = useIsFocused();
  const box = useRef<ViewInstance>(null);
  const keptFocus = useRef<HTMLElement | null>(null);
  // Before the browser paints, so that no key press lands in a screen that has just gone under.
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    if (!isFocused) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && node.contains(active)) keptFocus.current = active;
    }
    node.toggleAttribute('inert', !isFocused);
    if (isFocused) askForFocus(node, keptFocus);
  }, [isFocused]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

// The screens that came to the front in one commit: a tab and the card on top of its stack both
// do. The innermost decides, once every screen of the commit has lifted its `inert`.
let asking: { node: HTMLElement; kept: { current: HTMLElement | null } } | undefined;

// Until the user has pressed a key or pointed at the page, the screens the app itself moves to
// (the splash to the first screen, an address opened at start) leave the focus where a browser
// puts it at load: a reader starts at the top of the page anyway, and a ring on the first title
// would greet every visitor.
let hasUserActed = false;
for (const type of ['keydown', 'pointerdown'] as const) {
  window.addEventListener(
    type,
    () => {
      hasUserActed = true;
    },
    { capture: true, once: true },
  );
}

function askForFocus(node: HTMLElement, kept: { current: HTMLElement | null }) {
  if (!hasUserActed) return;
  if (asking && !node.contains(asking.node) && asking.node !== node) {
    // Another branch in the same commit: the later one, which is the one shown, wins.
    asking = { node, kept };
    return;
  }
  if (asking) return;
  asking = { node, kept };
  queueMicrotask(() => {
    const target = asking;
    asking = undefined;
    if (target) moveFocusInto(target.node, target.kept);
  });
}

const isReachable = (element: Element) => element.isConnected && !element.closest('[inert]');

// A lazily loaded screen draws its title some frames after it came to the front.
const TITLE_WAIT_MS = 3000;

function moveFocusInto(node: HTMLElement, kept: { current: HTMLElement | null }) {
  const previous = kept.current;
  kept.current = null;
  if (previous && node.contains(previous) && isReachable(previous)) {
    previous.focus({ preventScroll: false });
    if (document.activeElement === previous) return;
  }
  const started = Date.now();
  const startedOn = document.activeElement;
  const tryTitle = () => {
    // The user moved on meanwhile: their focus stays where they put it.
    if (document.activeElement !== startedOn && document.activeElement !== document.body) return;
    const title = Array.from(node.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')).find(
      isReachable,
    );
    if (title) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
      if (document.activeElement === title) return;
    }
    if (Date.now() - started < TITLE_WAIT_MS) requestAnimationFrame(tryTitle);
  };
  tryTitle();
}

export const screenLayout: ScreenLayout = ({ children }) => (
  <InertUnlessFocused>{children}</InertUnlessFocused>
);

/** The page's one main landmark: everything the navigator shows, the tab bar included. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
