import type { AfterFirstScreen, MarkFirstScreenDrawn } from '@/platform/page/firstScreen.types';
import { dropPageSplash } from '@/platform/page/pageSplash';

// A page whose app never reports a first screen (it failed to start, say) still gets its later
// work this long after its load event.
const UNREPORTED_LIMIT_MS = 10_000;
// An idle moment may never come on a busy page; the work starts after this wait regardless.
const IDLE_LIMIT_MS = 2000;

let isReleased = false;
let isDrawn = false;
const waiting: (() => void)[] = [];

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(run, { timeout: IDLE_LIMIT_MS });
  } else {
    setTimeout(run, 200);
  }
}

function afterLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

function release(): void {
  if (isReleased) return;
  isReleased = true;
  for (const run of waiting.splice(0)) whenIdle(run);
}

if (typeof window !== 'undefined') afterLoad(() => setTimeout(release, UNREPORTED_LIMIT_MS));

export const markFirstScreenDrawn: MarkFirstScreenDrawn = () => {
  if (isDrawn) return;
  isDrawn = true;
  // The app's splash takes the page's away; should a first screen ever come without it, the
  // page's must not stay over that screen.
  dropPageSplash();
  // Called while the screen is being laid out: the frame that shows it is painted after this one.
  const nextFrame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame
      : (run: () => void) => run();
  nextFrame(() => setTimeout(() => afterLoad(release), 0));
};

export const afterFirstScreen: AfterFirstScreen = (run) => {
  if (isReleased) whenIdle(run);
  else waiting.push(run);
};
