// `npm run bench`: the web build's size and speed beside a blank Expo app that has the same
// navigation libraries, both built from this project's node_modules and served by the development
// backend on loopback. Prints Markdown tables; takes a few minutes. Not part of `npm test`.
// `npm run bench -- --write-readme` also writes the headline table into README.md.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildBlank, buildProject, type BuiltApp } from '../bench/builds';
import { MOBILE_LINK, openInNewTab, timedOpen, type Link, type PageOpen } from '../bench/pageOpen';
import { BENCH_PLACES, scrollLongCategory, timeNearbyMatch } from '../bench/figures';
import { checkReadme, writeReadme } from '../bench/readme';
import { formatTable, kb, median, ms, ratio, type Table } from '../bench/report';
import { freePort, serve, type Server } from '../bench/serve';
import { findChromium } from './lib.mjs';

const FLAGS = ['--write-readme'];
const unknown = process.argv.slice(2).filter((arg) => !FLAGS.includes(arg));
// A mistyped flag would otherwise be found out only after the whole run.
if (unknown.length > 0)
  throw new Error(`Unknown arguments: ${unknown.join(' ')} (known: ${FLAGS})`);
const isWritingReadme = process.argv.includes('--write-readme');

const MIN_RUNS = 9;
const runs = Math.max(MIN_RUNS, Number(process.env.BENCH_RUNS) || 31);

const DEMO = { phone: '09120000000', password: 'velmora-demo' };

// The same switches as the journeys' browser: without them Chromium keeps dialling out.
const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const CONTEXT_OPTIONS = {
  viewport: { width: 412, height: 860 },
  locale: 'fa-IR',
  timezoneId: 'Europe/Istanbul',
};

type Subject = {
  name: 'blank' | 'Velmora';
  origin: string;
  build: BuiltApp;
  /** What a signed-out first open waits for. */
  firstScreen: string;
  /** What a signed-in open waits for. */
  signedInScreen: string;
  /** Signs in once through the UI, leaving a stored session in the profile. */
  signIn: (page: Page) => Promise<void>;
};

type Browsers = {
  /** Fresh pages: each open gets a new context, so nothing is cached or stored. */
  browser: Browser;
  /** One profile on disk, signed in to both apps (their origins differ by port). */
  profile: BrowserContext;
  /**
   * Another, where no service worker may run: a returning visitor whose worker is gone (a browser
   * that dropped it, or one without workers) fetches the app again over the link.
   */
  workerlessProfile: BrowserContext;
};

type Measure = {
  label: string;
  /** For the narrower tables. */
  short: string;
  /** The imitated link, if not the machine's loopback. */
  link?: Link;
  open: (subject: Subject, browsers: Browsers) => Promise<PageOpen>;
};

function pageOpens(link?: Link): Measure[] {
  const over = link ? `, ${link.name}` : '';
  return [
    {
      label: `${link ? `${link.name}: ` : ''}fresh page → the sign-in title`,
      short: `fresh page${over}`,
      link,
      open: async (subject, { browser }) => {
        const context = await browser.newContext(CONTEXT_OPTIONS);
        try {
          return await timedOpen(
            await context.newPage(),
            subject.origin,
            subject.firstScreen,
            link,
          );
        } finally {
          await context.close();
        }
      },
    },
    {
      label: `${link ? `${link.name}: ` : ''}stored session, new tab, HTTP cache cleared → the first category card`,
      short: `stored session${over}`,
      link,
      open: (subject, { profile }) =>
        openInNewTab(profile, subject.origin, subject.signedInScreen, link),
    },
    // Over loopback the worker makes little difference; over a slow link it decides.
    ...(link
      ? [
          {
            label: `${link.name}: stored session, no service worker, HTTP cache cleared → the first category card`,
            short: `stored session, no worker${over}`,
            link,
            open: (subject: Subject, { workerlessProfile }: Browsers) =>
              openInNewTab(workerlessProfile, subject.origin, subject.signedInScreen, link),
          },
        ]
      : []),
  ];
}

// BENCH_ONLY=<part of a short name> times only those opens and skips the later figures, for a
// quick look while working.
const only = process.env.BENCH_ONLY;
const measures: Measure[] = [...pageOpens(), ...pageOpens(MOBILE_LINK)].filter(
  (measure) => !only || measure.short.includes(only),
);
if (measures.length === 0) throw new Error(`BENCH_ONLY=${only} names none of the page opens`);
// The README's table needs every page open.
if (isWritingReadme && only)
  throw new Error('--write-readme times every page open: unset BENCH_ONLY');

/**
 * Figures measured after the page opens, each printed as a table of its own. Planned here: the
 * largest number of place rows in the page while scrolling a 1,000-place category (a signed-in tab
 * of `profile` on the project's origin; BACKEND_BENCH_PLACES makes such a category,
 * and `serve` passes the environment through), and the time to match 30 nearby entries against
 * listings of 1,000 / 10,000 / 100,000 places.
 */
type LaterFigure = {
  title: string;
  measure: (subjects: Subject[], browsers: Browsers) => Promise<Table>;
};
const laterFigures: LaterFigure[] = [
  {
    title: `Scrolling a category of ${BENCH_PLACES.toLocaleString('en')} places to its end`,
    measure: async (all, { profile }) =>
      scrollLongCategory(profile, all.find((subject) => subject.name === 'Velmora')!.origin),
  },
  {
    title: 'Matching a nearby reply of 30 entries against the map listing',
    measure: async () => timeNearbyMatch(),
  },
];

async function fillField(page: Page, testId: string, value: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.click();
  await field.fill(value);
}

function subjects(blank: Server, blankBuild: BuiltApp, app: Server, appBuild: BuiltApp): Subject[] {
  return [
    {
      name: 'blank',
      origin: blank.origin,
      build: blankBuild,
      firstScreen: '[data-testid="blank-title"]',
      signedInScreen: '[data-testid="blank-card"]',
      signIn: async (page) => {
        await page.goto(blank.origin);
        await page.getByTestId('blank-enter').click();
        await page.getByTestId('blank-card').waitFor({ state: 'visible' });
      },
    },
    {
      name: 'Velmora',
      origin: app.origin,
      build: appBuild,
      firstScreen: '[data-testid="login-screen"] [role="heading"]',
      signedInScreen: '[data-testid^="category-card-"]',
      signIn: async (page) => {
        await page.goto(app.origin);
        await fillField(page, 'login-username', DEMO.phone);
        await fillField(page, 'login-password', DEMO.password);
        await page.getByTestId('login-submit').click();
        await page
          .locator('[data-testid^="category-card-"]')
          .first()
          .waitFor({ state: 'visible', timeout: 30_000 });
        // The encrypted snapshot is written after the state changes; give it time to land.
        await page.waitForTimeout(1000);
      },
    },
  ];
}

type Results = Map<string, Map<Subject['name'], PageOpen[]>>;

const OPEN_LIMIT_MS = 90_000;

/** One timed open, which must end: a hung open would otherwise leave the bench waiting forever. */
async function openOnce(measure: Measure, subject: Subject, browsers: Browsers): Promise<PageOpen> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(`${measure.short} of ${subject.name} did not end within ${OPEN_LIMIT_MS} ms`),
        ),
      OPEN_LIMIT_MS,
    );
  });
  try {
    return await Promise.race([measure.open(subject, browsers), limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function measureAll(all: Subject[], browsers: Browsers): Promise<Results> {
  const results: Results = new Map(measures.map((m) => [m.label, new Map()]));
  // One warm-up of each lets the backend and the browser's own processes reach a steady state.
  process.stdout.write('  warm-up\n');
  for (const measure of measures)
    for (const subject of all) await openOnce(measure, subject, browsers);
  for (let round = 0; round < runs; round += 1) {
    process.stdout.write(`\r  round ${round + 1} of ${runs}`);
    // Interleaved, with the order flipped every round, so drift in the machine falls on both.
    const order = round % 2 === 0 ? all : [...all].reverse();
    for (const measure of measures) {
      for (const subject of order) {
        const open = await openOnce(measure, subject, browsers);
        const bySubject = results.get(measure.label)!;
        bySubject.set(subject.name, [...(bySubject.get(subject.name) ?? []), open]);
      }
    }
  }
  process.stdout.write('\n');
  return results;
}

function shortUrl(url: string, origin: string): string {
  return url.startsWith(origin) ? url.slice(origin.length) || '/' : url;
}

/** Requests sent more than once within one page open, with the most times seen in any open. */
function sentTwice(opens: PageOpen[], origin: string): string {
  const most = new Map<string, number>();
  for (const open of opens) {
    const counts = new Map<string, number>();
    for (const request of open.requests) {
      // A worker fetching what the page asked it for is not the page asking twice.
      const sender = request.isByServiceWorker ? 'service worker: ' : '';
      const key = `${sender}${request.method} ${shortUrl(request.url, origin)}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    for (const [key, count] of counts) {
      if (count > 1) most.set(key, Math.max(most.get(key) ?? 0, count));
    }
  }
  return [...most].map(([key, count]) => `${key} ×${count}`).join(', ') || '—';
}

/**
 * Whether the page asked for the chunk before the awaited element showed, only after, or never;
 * a chunk only a service worker fetched (to keep for later) was not run by the page.
 */
function chunkUse(chunk: string, origin: string, opens: PageOpen[]): string {
  const loads = opens.flatMap((open) =>
    open.requests.filter((request) => shortUrl(request.url, origin) === chunk),
  );
  const byPage = loads.filter((request) => !request.isByServiceWorker);
  if (byPage.some((request) => request.isBeforeVisible)) return 'yes';
  if (byPage.length > 0) return 'after';
  return loads.length > 0 ? 'worker only' : 'no';
}

/** What crossed the network in replies that had ended when the awaited element showed. */
function bytesBefore(open: PageOpen): number {
  return open.requests
    .filter((request) => request.isDoneBeforeVisible)
    .reduce((sum, request) => sum + request.bytes, 0);
}

/** The median first contentful paint; every open must have reported one. */
function firstPaint(opens: PageOpen[]): number {
  const times = opens.map((open) => open.firstPaintMs);
  const missing = times.filter((time) => time === null).length;
  if (missing > 0) throw new Error(`${missing} of ${opens.length} opens reported no first paint`);
  return median(times as number[]);
}

/** The open whose time is nearest the median: the one whose timeline is printed. */
function typicalOpen(opens: PageOpen[]): PageOpen {
  const middle = median(opens.map((open) => open.ms));
  return opens.reduce((best, open) =>
    Math.abs(open.ms - middle) < Math.abs(best.ms - middle) ? open : best,
  );
}

/** Every request of one open in the order sent, against the moment the awaited element showed. */
function timeline(open: PageOpen, origin: string): Table {
  const rows = [...open.requests]
    .sort((a, b) => a.startMs - b.startMs)
    .map((request) => [
      ms(request.startMs),
      request.endMs === null ? (request.isStream ? 'stream' : '—') : ms(request.endMs),
      kb(request.bytes),
      `${request.isByServiceWorker ? 'service worker: ' : ''}${request.method} ${shortUrl(request.url, origin)}`.slice(
        0,
        110,
      ),
      request.isFromServiceWorker ? 'its cache' : request.hasFailed ? 'failed' : '',
    ]);
  return {
    header: ['sent', 'ended', 'bytes', `request (the element showed at ${ms(open.ms)})`, 'from'],
    rows,
  };
}

type Medians = {
  time: (measure: Measure, subject: Subject) => number;
  firstPaint: (measure: Measure, subject: Subject) => number;
  bytesBefore: (measure: Measure, subject: Subject) => number;
};

function medians(results: Results): Medians {
  const opens = (measure: Measure, subject: Subject) =>
    results.get(measure.label)!.get(subject.name)!;
  return {
    time: (measure, subject) => median(opens(measure, subject).map((o) => o.ms)),
    firstPaint: (measure, subject) => firstPaint(opens(measure, subject)),
    bytesBefore: (measure, subject) => median(opens(measure, subject).map(bytesBefore)),
  };
}

/** One row of blank against Velmora: both figures and their ratio. */
function versus(
  label: string,
  [blank, app]: Subject[],
  of: (s: Subject) => number,
  unit: typeof ms,
) {
  return [label, unit(of(blank)), unit(of(app)), ratio(of(app), of(blank))];
}

function mainJs(all: Subject[]) {
  return versus('main JS, gzip -9', all, (s) => s.build.mainGzipBytes, kb);
}

/** When and how busy: printed above the tables and written above the README's one. */
function runLine(chromiumVersion: string, loads: number[]): string {
  const cpus = os.cpus();
  return (
    `${new Date().toISOString().slice(0, 10)}, ${chromiumVersion} headless, ${cpus.length} × ${cpus[0]?.model ?? 'CPU'}; ` +
    `medians of ${runs} interleaved runs after one warm-up; ` +
    // Other work on the machine widens the spread; the load says how busy it was.
    `load average (1 min) ${loads.map((load) => load.toFixed(1)).join(' → ')} over the timed runs`
  );
}

/**
 * The few figures a reader of the README wants, the mobile link's first: that is where the
 * travellers are. Needs every page open (no BENCH_ONLY).
 */
function headline(all: Subject[], results: Results): Table {
  const of = medians(results);
  const byShort = (short: string) => {
    const measure = measures.find((m) => m.short === short);
    if (!measure) throw new Error(`No page open "${short}" was timed`);
    return measure;
  };
  const mobile = MOBILE_LINK.name;
  const fresh = byShort(`fresh page, ${mobile}`);
  const stored = byShort(`stored session, ${mobile}`);
  const workerless = byShort(`stored session, no worker, ${mobile}`);
  return {
    header: ['figure', 'blank', 'Velmora', 'ratio'],
    rows: [
      versus(
        `${mobile}, fresh page: first contentful paint`,
        all,
        (s) => of.firstPaint(fresh, s),
        ms,
      ),
      versus(`${mobile}, fresh page → the sign-in title`, all, (s) => of.time(fresh, s), ms),
      versus(
        `${mobile}, fresh page: bytes before the title`,
        all,
        (s) => of.bytesBefore(fresh, s),
        kb,
      ),
      versus(
        `${mobile}, stored session → the first category card`,
        all,
        (s) => of.time(stored, s),
        ms,
      ),
      versus(
        `${mobile}, stored session, no service worker → the first category card`,
        all,
        (s) => of.time(workerless, s),
        ms,
      ),
      mainJs(all),
      versus(
        'loopback, fresh page → the sign-in title',
        all,
        (s) => of.time(byShort('fresh page'), s),
        ms,
      ),
      versus(
        'loopback, stored session → the first category card',
        all,
        (s) => of.time(byShort('stored session'), s),
        ms,
      ),
    ],
  };
}

function report(all: Subject[], results: Results, run: string): string {
  const of = medians(results);
  const figures: Table = {
    header: ['figure', 'blank', 'Velmora', 'ratio'],
    rows: [
      mainJs(all),
      ...measures.map((m) => versus(m.label, all, (s) => of.time(m, s), ms)),
      ...measures.map((m) =>
        versus(`${m.short}: first contentful paint`, all, (s) => of.firstPaint(m, s), ms),
      ),
      ...measures.map((m) =>
        versus(`${m.short}: bytes before it`, all, (s) => of.bytesBefore(m, s), kb),
      ),
    ],
  };
  const spread: Table = {
    header: ['timing', 'app', 'min', 'median', 'max'],
    rows: measures.flatMap((measure) =>
      all.map((subject) => {
        const times = results
          .get(measure.label)!
          .get(subject.name)!
          .map((o) => o.ms);
        return [
          measure.short,
          subject.name,
          ms(Math.min(...times)),
          ms(median(times)),
          ms(Math.max(...times)),
        ];
      }),
    ),
  };
  const opens: Table = {
    header: [
      'page open',
      'app',
      'requests',
      'by then',
      'failed or unanswered',
      'answered by a service worker',
      'sent by a service worker',
      'transferred',
      'sent twice in one open',
    ],
    rows: measures.flatMap((measure) =>
      all.map((subject) => {
        const list = results.get(measure.label)!.get(subject.name)!;
        return [
          measure.short,
          subject.name,
          String(median(list.map((o) => o.requests.length))),
          String(median(list.map((o) => o.requests.filter((r) => r.isBeforeVisible).length))),
          String(
            median(list.map((o) => o.requests.filter((r) => r.hasFailed || r.isUnfinished).length)),
          ),
          String(median(list.map((o) => o.requests.filter((r) => r.isFromServiceWorker).length))),
          String(median(list.map((o) => o.requests.filter((r) => r.isByServiceWorker).length))),
          kb(median(list.map((o) => o.requests.reduce((sum, r) => sum + r.bytes, 0)))),
          sentTwice(list, subject.origin),
        ];
      }),
    ),
  };
  const chunks: Table = {
    header: ['app', 'JS file', 'raw', 'gzip -9', 'in index.html', ...measures.map((m) => m.short)],
    rows: all.flatMap((subject) =>
      subject.build.chunks.map((chunk) => [
        subject.name,
        path.basename(chunk.file),
        kb(chunk.bytes),
        kb(chunk.gzipBytes),
        chunk.isInitial ? 'yes' : 'no',
        ...measures.map((m) =>
          chunkUse(chunk.file, subject.origin, results.get(m.label)!.get(subject.name)!),
        ),
      ]),
    ),
  };
  return [
    run,
    '',
    formatTable(figures),
    '',
    'Each timing runs in the page, from navigation start to the element showing (the blank app: its title, its card);',
    "the first contentful paint is the browser's own (the first text, picture or SVG painted), by the same clock.",
    '',
    formatTable(spread),
    '',
    'Requests per page open (medians; "by then": sent before the awaited element showed; counted until 500 ms pass with',
    'no request issued or ended and none in flight but event streams, which stay open):',
    '',
    formatTable(opens),
    '',
    'JavaScript files of each build, and whether the page asked for them in each open ("after": only once the awaited',
    'element showed; "worker only": fetched by a service worker alone):',
    '',
    formatTable(chunks),
    ...measures
      .filter((measure) => measure.link)
      .flatMap((measure) =>
        all.flatMap((subject) => [
          '',
          `Requests of one open (${subject.name}, ${measure.short}: the run nearest the median), ` +
            'in milliseconds from navigation start:',
          '',
          formatTable(
            timeline(typicalOpen(results.get(measure.label)!.get(subject.name)!), subject.origin),
          ),
        ]),
      ),
  ].join('\n');
}

function rawTimes(all: Subject[], results: Results) {
  return Object.fromEntries(
    measures.map((measure) => [
      measure.short,
      Object.fromEntries(
        all.map((subject) => [
          subject.name,
          {
            ms: results
              .get(measure.label)!
              .get(subject.name)!
              .map((open) => Math.round(open.ms * 10) / 10),
            firstPaintMs: results
              .get(measure.label)!
              .get(subject.name)!
              .map((open) =>
                open.firstPaintMs === null ? null : Math.round(open.firstPaintMs * 10) / 10,
              ),
          },
        ]),
      ),
    ]),
  );
}

async function main(): Promise<number> {
  const started = Date.now();
  if (isWritingReadme) checkReadme();
  const executablePath = findChromium();
  if (!executablePath) {
    process.stderr.write('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.\n');
    return 1;
  }
  const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const servers: Server[] = [];
  let browsers: Browsers | undefined;
  try {
    const appPort = await freePort();
    const appOrigin = `http://127.0.0.1:${appPort}`;
    process.stdout.write('» Building the blank app and the project for the web\n');
    // One after the other, so that neither build competes with the other for the machine.
    const blankBuild = await buildBlank(path.join(work, 'blank'));
    const appBuild = await buildProject(path.join(work, 'app'), appOrigin);
    servers.push(await serve(blankBuild.dir, await freePort(), path.join(work, 'blank.sqlite')));
    // The project's backend also seeds the long category the scrolling figure walks through.
    process.env.BACKEND_BENCH_PLACES ??= String(BENCH_PLACES);
    servers.push(await serve(appBuild.dir, appPort, path.join(work, 'app.sqlite')));
    const all = subjects(servers[0], blankBuild, servers[1], appBuild);

    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const keptProfile = async (name: string, serviceWorkers: 'allow' | 'block') => {
      const dir = path.join(work, name);
      mkdirSync(dir);
      return chromium.launchPersistentContext(dir, {
        executablePath,
        args: CHROMIUM_ARGS,
        serviceWorkers,
        ...CONTEXT_OPTIONS,
      });
    };
    browsers = {
      browser,
      profile: await keptProfile('profile', 'allow'),
      workerlessProfile: await keptProfile('workerless-profile', 'block'),
    };

    process.stdout.write('» Signing in once in each kept profile\n');
    for (const profile of [browsers.profile, browsers.workerlessProfile]) {
      for (const subject of all) {
        const page = await profile.newPage();
        await subject.signIn(page);
        await page.close();
      }
    }

    process.stdout.write('» Timing page opens\n');
    const loadBefore = os.loadavg()[0];
    const results = await measureAll(all, browsers);
    const run = runLine(`Chromium ${browser.version()}`, [loadBefore, os.loadavg()[0]]);
    process.stdout.write(`\n${report(all, results, run)}\n`);
    const readmeBlock = only ? '' : `${run}\n\n${formatTable(headline(all, results))}`;
    if (readmeBlock) process.stdout.write(`\nThe README's table (same run):\n\n${readmeBlock}\n`);
    if (process.env.BENCH_JSON) {
      // Every run's time, for comparing two benches beyond their medians.
      writeFileSync(process.env.BENCH_JSON, JSON.stringify(rawTimes(all, results), null, 2));
    }

    for (const figure of only ? [] : laterFigures) {
      process.stdout.write(
        `\n${figure.title}\n\n${formatTable(await figure.measure(all, browsers))}\n`,
      );
    }
    if (isWritingReadme) {
      // Last, so that a run that failed on the way leaves the README's figures as they were.
      writeReadme(readmeBlock);
      process.stdout.write('\nWrote the table into README.md.\n');
    }
    process.stdout.write(`\nThe bench took ${Math.round((Date.now() - started) / 1000)} s.\n`);
    return 0;
  } finally {
    await browsers?.profile.close().catch(() => undefined);
    await browsers?.workerlessProfile.close().catch(() => undefined);
    await browsers?.browser.close().catch(() => undefined);
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
