import type { BrowserContext, Page } from 'playwright-core';

import { fulfilFromBuild } from '../e2e/harness';

/** How the network behaves for an open: the machine's loopback, none at all, or a stalled link. */
export type Network = 'online' | 'offline' | 'stalled';

// Longer than the app's wait for a reply before it shows the stored copy, shorter than its time-out.
export const STALL_MS = 8000;

/**
 * Lays the network over a context: the build's own files always come from disk (a phone has its
 * bundle, a browser its worker's shell), the rest goes to the backend, nowhere, or waits.
 */
export async function setNetwork(
  context: BrowserContext,
  webDir: string,
  origin: string,
  network: Network,
): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  if (network === 'online') return;
  await context.route('**/*', async (route) => {
    if (await fulfilFromBuild(route, webDir, origin)) return;
    if (network === 'offline') return route.abort('internetdisconnected');
    await new Promise((resolve) => setTimeout(resolve, STALL_MS));
    return route.continue().catch(() => undefined);
  });
}

/** From the address's open to the place's content on the screen, in milliseconds. */
export async function timePlaceOpen(page: Page, address: string): Promise<number> {
  const started = Date.now();
  await page.goto(address, { waitUntil: 'commit' });
  await page
    .locator('[data-testid="location-screen"]:visible [data-testid="location-content"]')
    .waitFor({ state: 'visible', timeout: 30_000 });
  return Date.now() - started;
}

/**
 * Keeps the app's reply store from opening its database (the rest of IndexedDB stays, the session
 * key lives there): the app then keeps no reply, as before the store.
 */
export const WITHOUT_STORE = `(() => {
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, ...rest) {
    if (name === 'velmora-replies') throw new DOMException('kept out', 'SecurityError');
    return open.call(this, name, ...rest);
  };
})();`;
