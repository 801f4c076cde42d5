import type { DropPageSplash, TakeOverPageSplash } from '@/platform/page/pageSplash.types';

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

// Every spinner of a splash turns by CSS animation from the moment it was put in the page, and the
// app draws its splash anew more than once (the restore, the font, the navigator's first route):
// each takes the start of the first one, the page's own, so the arc keeps its angle throughout.
let turnStart: CSSNumberish | null = null;

function startOfTurn(element: HTMLElement): CSSNumberish | null {
  const [turn] = element.getAnimations({ subtree: true });
  return turn?.startTime ?? null;
}

function keepTurn(element: HTMLElement, shell: HTMLElement | null): void {
  if (typeof element.getAnimations !== 'function') return;
  turnStart ??= (shell && startOfTurn(shell)) ?? startOfTurn(element);
  if (turnStart === null) return;
  for (const animation of element.getAnimations({ subtree: true })) animation.startTime = turnStart;
}

export const takeOverPageSplash: TakeOverPageSplash = (appSplash) => {
  const shell = pageSplash();
  if (!(appSplash instanceof HTMLElement)) {
    dropPageSplash();
    return () => undefined;
  }
  keepTurn(appSplash, shell);
  if (!shell) return () => undefined;
  let isDone = false;
  const finish = () => {
    if (isDone) return;
    isDone = true;
    shell.remove();
  };
  // The app's logo is the page's file, usually decoded already; until it is, the page's stays.
  const pictures = Array.from(appSplash.querySelectorAll('img'), (img) =>
    img.decode().catch(() => undefined),
  );
  void Promise.all(pictures).then(() => {
    // The first frame starts the one that paints the app's view; the page's splash goes in the
    // next, once the app's is on the screen beneath it.
    if (!isDone) inFrames(2, finish);
  });
  // The app moving on from its splash takes the page's away with it.
  return finish;
};
