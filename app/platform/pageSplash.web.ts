import type { DropPageSplash, TakeOverPageSplash } from '@/platform/pageSplash.types';

// Written by scripts/build-web.mjs into index.html, over the app's root.
const PAGE_SPLASH_ID = 'page-splash';

function pageSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PAGE_SPLASH_ID);
}

export const dropPageSplash: DropPageSplash = () => {
  pageSplash()?.remove();
};

function inFrames(count: number, run: () => void): void {
  if (count === 0) run();
  else requestAnimationFrame(() => inFrames(count - 1, run));
}

/**
 * Both spinners turn by CSS animation, each from the moment it was put in the page: the app's takes
 * the page's start, so the arc keeps its angle when the page's goes.
 */
function keepSpinnerTurn(from: HTMLElement, to: HTMLElement): void {
  if (typeof from.getAnimations !== 'function') return;
  const [turn] = from.getAnimations({ subtree: true });
  if (!turn || turn.startTime === null) return;
  for (const animation of to.getAnimations({ subtree: true })) animation.startTime = turn.startTime;
}

export const takeOverPageSplash: TakeOverPageSplash = (appSplash) => {
  const shell = pageSplash();
  if (!shell || !(appSplash instanceof HTMLElement)) {
    dropPageSplash();
    return () => undefined;
  }
  let isDone = false;
  const finish = () => {
    if (isDone) return;
    isDone = true;
    keepSpinnerTurn(shell, appSplash);
    shell.remove();
  };
  // The app's logo is the page's file, usually decoded already; until it is, the page's stays.
  const pictures = Array.from(appSplash.querySelectorAll('img'), (img) =>
    img.decode().catch(() => undefined),
  );
  void Promise.all(pictures).then(() => {
    if (isDone) return;
    keepSpinnerTurn(shell, appSplash);
    // The first frame starts the one that paints the app's view; the page's splash goes in the
    // next, once the app's is on the screen beneath it.
    inFrames(2, finish);
  });
  // The app moving on from its splash takes the page's away with it.
  return finish;
};
