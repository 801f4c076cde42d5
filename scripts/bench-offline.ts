// `npm run bench:offline`: how fast a place the traveller has seen shows from the app's reply
// store (a cold start offline, a stalled link) and what the store costs on a warm online open.
// Chromium without its offline worker, the web build served by the development backend on
// loopback. Prints a Markdown table; takes a minute or two after the build. Not part of `npm test`.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { buildProject } from '../bench/builds';
import {
  setNetwork,
  STALL_MS,
  timePlaceOpen,
  WITHOUT_STORE,
  type Network,
} from '../bench/offlineStore';
import { formatTable, median, ms } from '../bench/report';
import { freePort, serve } from '../bench/serve';
import { findChromium } from './lib.mjs';

const runs = Math.max(5, Number(process.env.BENCH_RUNS) || 9);
const DEMO = { phone: '09120000000', password: 'velmora-demo' };
const CONTEXT = {
  viewport: { width: 412, height: 860 },
  locale: 'fa-IR',
  timezoneId: 'Europe/Istanbul',
  serviceWorkers: 'block' as const,
};

async function signedIn(context: BrowserContext, origin: string): Promise<string> {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId('login-username').fill(DEMO.phone);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  const card = page.locator('[data-testid^="category-card-"]:visible').first();
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  await card.click();
  await page.locator('[data-testid="place-card"]:visible').first().click();
  await page
    .locator('[data-testid="location-screen"]:visible [data-testid="location-content"]')
    .waitFor({ state: 'visible' });
  const address = page.url();
  await page.close();
  return address;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-offline-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(work, 'web');
  process.stdout.write('Building the web app…\n');
  await buildProject(webDir, origin);
  const server = await serve(webDir, port, path.join(work, 'bench.sqlite'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const withStore = await browser.newContext(CONTEXT);
    const withoutStore = await browser.newContext(CONTEXT);
    await withoutStore.addInitScript({ content: WITHOUT_STORE });
    const address = await signedIn(withStore, origin);
    await signedIn(withoutStore, origin);

    const timed = async (
      context: BrowserContext,
      network: Network,
      count = runs,
    ): Promise<number[]> => {
      await setNetwork(context, webDir, origin, network);
      const times: number[] = [];
      for (let run = 0; run < count; run += 1) {
        const page = await context.newPage();
        // Each open starts the app anew: a cold start from the stored session.
        times.push(await timePlaceOpen(page, address));
        await page.close();
      }
      await setNetwork(context, webDir, origin, 'online');
      return times;
    };
    // The two online opens take turns, so that the machine's load weighs on both alike.
    const without: number[] = [];
    const withIt: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      without.push(...(await timed(withoutStore, 'online', 1)));
      withIt.push(...(await timed(withStore, 'online', 1)));
    }
    const rows: [string, number[]][] = [
      ['online, without the store (as before it)', without],
      ['online, with the store', withIt],
      ['offline, cold start, from the store', await timed(withStore, 'offline')],
      [
        `stalled link (${STALL_MS} ms per request), from the store`,
        await timed(withStore, 'stalled'),
      ],
    ];
    process.stdout.write(
      `\nA stored place from the address's open to its content, ${runs} opens each (median, min–max):\n\n`,
    );
    process.stdout.write(
      formatTable({
        header: ['open', 'median', 'range'],
        rows: rows.map(([label, times]) => [
          label,
          ms(median(times)),
          `${ms(Math.min(...times))}–${ms(Math.max(...times))}`,
        ]),
      }) + '\n',
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
