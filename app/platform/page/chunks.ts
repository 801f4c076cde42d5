import { isBuildGone, reloadOntoNewBuild } from '@/platform/page/newBuild';

/**
 * Every lazily loaded piece of the app (a screen, the icon set, the connectivity library, the
 * map's stylesheet) comes through here. On the web each is a request made after the first screen,
 * over whatever link the traveller has: a failed one is tried again twice, a moment apart, and a
 * failure that outlasts those tries is forgotten, so that the next ask (a press on "try again", the
 * next mount) starts afresh instead of meeting the same rejection.
 */

// Short enough that a screen opened on a link that dropped one request still opens at once.
export const RETRY_DELAYS_MS = [500, 1500];

/** A piece of the app that could not be loaded. */
export class ChunkLoadError extends Error {
  constructor(
    message: string,
    /** The server no longer has it: the page is older than the build it talks to. */
    readonly isBuildGone: boolean,
  ) {
    super(message);
    this.name = 'ChunkLoadError';
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// When another screen last came to the front. A failure found out after the user has moved on (the
// tries and the check with the server take seconds on a poor link) belongs to a screen no longer
// in front, and reloading then would throw away the one that is. A screen asks for its chunk as it
// is first drawn, a moment before the navigation reports it in front: that report is its own.
let frontChangedAt = Number.NEGATIVE_INFINITY;
const OWN_ARRIVAL_MS = 500;

/** Tells the loader that another screen has come to the front. */
export function noteScreenShown(now: number = Date.now()): void {
  frontChangedAt = now;
}

type Asker = { askedAt: number };
const askerNow = (): Asker => ({ askedAt: Date.now() });
const isInFront = ({ askedAt }: Asker) => frontChangedAt <= askedAt + OWN_ARRIVAL_MS;

async function withRetries<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await load();
    } catch (error) {
      const delay = RETRY_DELAYS_MS[attempt];
      if (delay === undefined) throw error;
      await wait(delay);
    }
  }
}

async function loadOrExplain<T>(load: () => Promise<T>, mayReload: () => boolean): Promise<T> {
  try {
    return await withRetries(load);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!(await isBuildGone(error))) throw new ChunkLoadError(message, false);
    // A deploy removed what this page asks for: the page goes over to the new build once, and
    // this ask never settles while it does.
    if (mayReload() && reloadOntoNewBuild()) return new Promise<T>(() => undefined);
    throw new ChunkLoadError(message, true);
  }
}

export type ChunkAsk = {
  /**
   * Whether a chunk the server no longer has may reload the page. An ask for later (a prefetch,
   * an icon, a library the page can do without) must not reload a form the user is filling in;
   * the screen that needs the chunk reloads when it is opened.
   */
  mayReload?: boolean;
};

/**
 * `load` asked for once: every caller shares the one request and, once it has arrived, its
 * result. A failure reaches every caller of that request and is then forgotten.
 */
export function chunkLoader<T>(load: () => Promise<T>): (ask?: ChunkAsk) => Promise<T> {
  let loading: Promise<T> | undefined;
  // The screen of the latest caller of the request under way that may have the page reloaded: a
  // screen that asks while a prefetch is still under way must not lose its reload to the
  // prefetch, and only that screen, still in front, may reload.
  let reloadingScreen: Asker | undefined;
  return ({ mayReload = true } = {}) => {
    if (!loading) {
      reloadingScreen = mayReload ? askerNow() : undefined;
      const current = loadOrExplain(
        load,
        () => reloadingScreen !== undefined && isInFront(reloadingScreen),
      );
      loading = current;
      current.catch(() => {
        if (loading === current) loading = undefined;
      });
    } else if (mayReload) {
      reloadingScreen = askerNow();
    }
    return loading;
  };
}
