// Every screen that fetches, opened once under each broken reply: the table below says which
// request is broken, how the screen is reached, and what the screen must show for each kind of
// fault. The cases run side by side, each in a browser context of its own.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, launchChromium, openContext, resetBackend, type Session } from '../browser';
import { secretsAtRest } from '../requests';
import {
  appErrors,
  clientTextFor,
  CLIENT_TEXTS,
  FAULTS,
  injectFault,
  PAST_TIMEOUT_MS,
  WRONG_SHAPE,
  type Fault,
} from '../faults';
import { allowPosition, collectAlerts, expectTabs, fill, submitSignIn } from '../steps';

const CONCURRENCY = Number(process.env.E2E_SWEEP_CONCURRENCY ?? 8);
const PLACE_ID = 51;
const CATEGORY_ID = 11;
const NO_RESULT = 'نتیجه\u200cای یافت نشد';
const OFFERS_TITLE = 'پیشنهاد های ویژه';
const LIKES_EMPTY = 'علاقه\u200cمندی ای وجود ندارد';
const OFFLINE_TEXT = 'اتصال اینترنت برقرار نیست';

type Case = { page: Page; session: Session; fault: Fault; alerts: string[] };

type Row = {
  screen: string;
  /** The request whose reply is broken. */
  request: (url: URL) => boolean;
  /** The wrong-shape body for this request. */
  wrongShape: string;
  /** The map needs a position fix. */
  geolocation?: boolean;
  /** The resend countdown needs the page's clock from the start. */
  needsClock?: boolean;
  /** Steps walked with honest replies, before the fault is laid. */
  prepare?: (c: Case) => Promise<void>;
  /** The step that sends the broken request. */
  open: (c: Case) => Promise<void>;
  /** What must show while no reply has come. */
  whileWaiting?: (c: Case) => Promise<void>;
  /** What the screen must show once the fault has played out. */
  outcome: (c: Case) => Promise<void>;
};

const path =
  (prefix: string, accept: (url: URL) => boolean = () => true) =>
  (url: URL) =>
    url.pathname.startsWith(prefix) && accept(url);

const visible = (page: Page, testId: string, timeout = 15_000) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });
const gone = (page: Page, testId: string, timeout = 15_000) =>
  page.getByTestId(testId).first().waitFor({ state: 'hidden', timeout });
const count = (page: Page, selector: string) => page.locator(selector).count();

async function until(check: () => Promise<boolean>, what: string, timeout = 15_000) {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeout) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Runs at most `limit` of the tasks given to it at once; the others wait their turn. */
function semaphore(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await task();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

// The backend counts a sign-in as failed until its password has been checked, and lets an account
// have five: the cases share the demo account, so no more than four of them sign in at once.
const signIns = semaphore(4);

/** Sends the demo account's sign-in and waits for the backend's answer, not for where it leads. */
async function sendSignIn(page: Page) {
  await signIns(async () => {
    const answered = page.waitForResponse((reply) =>
      reply.url().includes('/api/user/generate_auth_cookie/'),
    );
    await submitSignIn(page);
    await answered;
  });
}

async function signIn(page: Page) {
  await sendSignIn(page);
  await expectTabs(page);
}

/** A 401 to the API ends the session: the sign-in screen, and nothing of the tabs behind it. */
async function expectSignedOut({ page }: Case) {
  await visible(page, 'login-username');
  assert.equal(await page.getByTestId('tab-Home').count(), 0, 'the tabs are gone');
}

async function expectDangerToast({ page }: Case, text: string) {
  const toast = page.getByTestId('toast-danger').filter({ hasText: text });
  await toast.first().waitFor({ state: 'visible', timeout: 15_000 });
}

async function expectAlert(c: Case, text: string) {
  await until(async () => c.alerts.includes(text), `the alert "${text}" (seen: ${c.alerts})`);
}

/** A form button shows its spinner in place of its title while its request runs. */
const isBusy = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).getByRole('progressbar').count()) > 0;

/** Some time for a reply that was answered to reach the screen, where nothing must change. */
const settle = (page: Page) => page.waitForTimeout(800);

async function submitSignUp({ page }: Case, phone: string) {
  await page.goto(baseUrl());
  await page.getByTestId('login-to-signup').click({ timeout: 30_000 });
  await fill(page, 'signup-phone', phone);
  await fill(page, 'signup-password', 'secret-1');
  await fill(page, 'signup-name', 'مینا');
  await page.getByTestId('signup-submit').click();
}

/** A failed registration is an alert: the status's text when the backend answered, else the generic one. */
async function expectRegistrationRefused(c: Case) {
  const withReply = c.fault.class === 'status' || c.fault.class === 'refused';
  await expectAlert(c, withReply ? clientTextFor(c.fault) : CLIENT_TEXTS.generic);
  if (c.fault.class === 'refused') await expectSignedOut(c);
  else await visible(c.page, 'signup-screen');
}

let phones = 0;
/** A phone number no other case uses, so that each gets its own verification code. */
const newPhone = () =>
  `0935${String(process.pid % 1000).padStart(3, '0')}${String(phones++).padStart(4, '0')}`;

async function openVerification(c: Case) {
  await submitSignUp(c, newPhone());
  await visible(c.page, 'otp-code', 20_000);
}

async function addFavourite({ page }: Case) {
  await page.goto(`${baseUrl()}/place/${PLACE_ID}`);
  await visible(page, 'location-content', 20_000);
  await page.getByTestId('location-like').click();
}

/** Opens an address of the app in the signed-in page, as a typed or followed link does. */
const goTo =
  (address: string) =>
  async ({ page }: Case) => {
    await page.goto(`${baseUrl()}${address}`);
  };

const mapCards = '[data-testid^="map-card-"]:not([data-testid$="-picture"])';

const rows: Row[] = [
  {
    screen: 'sign-in',
    request: path('/api/user/generate_auth_cookie/'),
    wrongShape: '{"cookie":["c"],"user":"مهمان","success":"yes"}',
    open: async ({ page }) => {
      await submitSignIn(page);
    },
    whileWaiting: async ({ page }) => assert.ok(await isBusy(page, 'login-submit')),
    outcome: async (c) => {
      await expectDangerToast(c, clientTextFor(c.fault));
      await visible(c.page, 'login-username');
      await until(async () => !(await isBusy(c.page, 'login-submit')), 'the button to wake');
      assert.equal(await c.page.getByTestId('tab-Home').count(), 0);
    },
  },
  {
    screen: 'sign-up (nonce)',
    request: path('/api/get_nonce/'),
    wrongShape: '{"nonce":12345,"status":["ok"]}',
    open: (c) => submitSignUp(c, '09125550000'),
    whileWaiting: async ({ page }) => assert.ok(!(await isBusy(page, 'signup-submit'))),
    outcome: async (c) => {
      await expectRegistrationRefused(c);
      assert.deepEqual(c.session.requests.to('/api/user/register/'), [], 'nothing was posted');
    },
  },
  {
    screen: 'sign-up',
    request: path('/api/user/register/'),
    wrongShape: '{"message":["کد ارسال شد"],"user_id":"x"}',
    open: (c) => submitSignUp(c, '09125550001'),
    whileWaiting: async ({ page }) => assert.ok(!(await isBusy(page, 'signup-submit'))),
    outcome: async (c) => {
      // Any 2xx reply is a registration that went through: the code is on its way.
      if (c.fault.class === 'body') return visible(c.page, 'otp-code');
      await expectRegistrationRefused(c);
    },
  },
  {
    screen: 'verification',
    request: path('/api/user/verfiy_token/'),
    wrongShape: '{"cookie":5,"user":[1]}',
    prepare: openVerification,
    open: async ({ page }) => {
      await page.getByTestId('otp-code').click();
      await page.keyboard.type('12345');
    },
    whileWaiting: async ({ page }) => assert.ok(await isBusy(page, 'otp-submit')),
    outcome: async (c) => {
      const { fault, page } = c;
      if (fault.name === '{}' || fault.name === WRONG_SHAPE) {
        // A record is the verified user; without a session in it the tabs cannot keep it.
        await gone(page, 'verify-otp-screen');
        return;
      }
      // The refused session takes the user to sign-in first; the closed screen's failure is dropped.
      if (fault.class === 'refused') return expectSignedOut(c);
      await expectDangerToast(c, clientTextFor(fault));
      await visible(page, 'otp-code');
      await until(async () => !(await isBusy(page, 'otp-submit')), 'the button to wake');
    },
  },
  {
    screen: 'verification (resend)',
    request: path('/api/user/generate_new_otp/'),
    wrongShape: '{"message":7}',
    needsClock: true,
    prepare: async (c) => {
      await openVerification(c);
      await c.page.clock.runFor(121_000);
      await visible(c.page, 'otp-resend');
    },
    open: async ({ page }) => page.getByTestId('otp-resend').click(),
    whileWaiting: async ({ page }) => visible(page, 'otp-countdown'),
    outcome: async (c) => {
      const { fault, page } = c;
      if (fault.class === 'body') {
        await visible(page, 'otp-countdown');
        await settle(page);
        assert.equal(await page.getByTestId('toast-danger').count(), 0);
        // A record without a usable message still sent the code, and the toast says where it
        // went; a body of another kind may not be the backend's at all.
        const isRecordReply = fault.name === '{}' || fault.name === WRONG_SHAPE;
        const success = page.getByTestId('toast-success');
        assert.equal(await success.count(), isRecordReply ? 1 : 0);
        if (isRecordReply) assert.match(await success.innerText(), /^کدی برای شماره \u206609/);
        return;
      }
      if (fault.class === 'refused') return expectSignedOut(c);
      await expectDangerToast(c, clientTextFor(fault));
      await visible(page, 'otp-countdown');
    },
  },
  {
    screen: 'home (categories)',
    request: path('/api/location/get_all_categories'),
    wrongShape:
      '{"categories":{"listing_category":[{"id":[7],"name":5,"image":9},{"name":"x"},3]}}',
    open: async ({ page }) => sendSignIn(page),
    whileWaiting: async ({ page }) => visible(page, 'home-loading'),
    outcome: async (c) => {
      const { page, fault } = c;
      if (fault.class === 'refused') return expectSignedOut(c);
      await gone(page, 'home-loading');
      await visible(page, 'services-card');
      if (fault.name !== WRONG_SHAPE) {
        assert.equal(await count(page, '[data-testid^="category-card-"]'), 0);
      }
    },
  },
  {
    screen: 'home (offers)',
    request: path('/wp-json/wp/v2/vitrin_ads'),
    wrongShape: '[{"id":"x","link":5,"image":[1]},7,{"image":{"guid":3}}]',
    open: async ({ page }) => sendSignIn(page),
    whileWaiting: async ({ page }) => visible(page, 'vitrin-loading'),
    outcome: async ({ page, fault }) => {
      await visible(page, 'home-screen');
      if (fault.class === 'timeout') {
        // The offers have no time-out of their own: the spinner stays while nothing comes.
        await visible(page, 'vitrin-loading');
      } else {
        await gone(page, 'vitrin-loading');
      }
      await page.getByText(OFFERS_TITLE).waitFor({ state: 'visible' });
      if (fault.name !== WRONG_SHAPE) {
        assert.equal(await count(page, '[data-testid^="vitrin-page-"]'), 0);
      }
      // The offers are the site's, not the API's: even a 401 leaves the user signed in.
      await settle(page);
      await visible(page, 'home-screen');
      assert.equal(await page.getByTestId('login-username').count(), 0);
    },
  },
  {
    screen: 'home (forecast)',
    request: path('/forecast/'),
    wrongShape: '{"currently":{"apparentTemperature":"21"},"daily":7}',
    open: async ({ page }) => sendSignIn(page),
    whileWaiting: async ({ page }) =>
      assert.equal(await page.getByTestId('weather-temperature').count(), 0),
    outcome: async ({ page }) => {
      await visible(page, 'weather-banner');
      await settle(page);
      assert.equal(await page.getByTestId('weather-temperature').count(), 0);
      await visible(page, 'home-screen');
      assert.equal(await page.getByTestId('login-username').count(), 0);
    },
  },
  {
    screen: 'category',
    request: path('/api/location/get_listing', (url) => url.searchParams.get('per_page') === '5'),
    wrongShape:
      '{"poi":[{"_id":[5],"post_title":5,"friendly_address":["x"],"phone":7,"website":8,' +
      '"gallery":[1,"2"],"image":"x","lat":"a"},4,null]}',
    prepare: async ({ page }) => signIn(page),
    open: goTo(`/category/${CATEGORY_ID}`),
    whileWaiting: async ({ page }) => visible(page, 'subcategory-loading'),
    outcome: async (c) => {
      const { page, fault } = c;
      if (fault.class === 'refused') return expectSignedOut(c);
      await visible(page, 'subcategory-screen');
      await gone(page, 'subcategory-loading');
      if (fault.name === WRONG_SHAPE) await visible(page, 'place-row');
      else assert.equal(await page.getByTestId('place-row').count(), 0);
    },
  },
  {
    screen: 'place',
    request: path('/api/location/get_single'),
    wrongShape:
      '{"poi":[{"_id":"51","post_title":["x"],"friendly_address":5,"phone":[],"website":{},' +
      '"gallery":"x","lat":"north","lng":null,"post_content":7,"_link":8}]}',
    prepare: async ({ page }) => signIn(page),
    open: goTo(`/place/${PLACE_ID}`),
    whileWaiting: async ({ page }) => visible(page, 'location-loading'),
    outcome: async (c) => {
      const { page, fault } = c;
      if (fault.class === 'refused') return expectSignedOut(c);
      if (fault.name === WRONG_SHAPE) return visible(page, 'location-content');
      // Nothing to show: the spinner stays under the header until the user goes back.
      await settle(page);
      await visible(page, 'location-loading');
      await visible(page, 'location-like');
      assert.equal(await page.getByTestId('location-content').count(), 0);
    },
  },
  {
    screen: 'favourites',
    request: path('/api/location/get_single'),
    wrongShape: '{"poi":[{"_id":[51],"post_title":5,"gallery":"x"}]}',
    prepare: async (c) => {
      await signIn(c.page);
      await addFavourite(c);
      await until(async () => c.alerts.length > 0, 'the favourite to be kept');
    },
    open: goTo('/likes'),
    whileWaiting: async ({ page }) => visible(page, 'likes-loading'),
    outcome: async (c) => {
      const { page, fault } = c;
      if (fault.class === 'refused') return expectSignedOut(c);
      await visible(page, 'likes-screen');
      await gone(page, 'likes-loading');
      if (fault.name === WRONG_SHAPE) return visible(page, 'like-row');
      // A reply that says nothing usable of the place marks that favourite as not loaded, with
      // its remove button; a reload that reached nothing (no reply, a 5xx) keeps the previous
      // list, empty on a first open.
      if (fault.class === 'body' || fault.name === '404') {
        await visible(page, 'like-unavailable');
        return visible(page, 'like-remove-inline');
      }
      // No reply at all: the place as the device kept it when it was liked, and a line saying so.
      if (fault.class === 'network' || fault.class === 'timeout') {
        await visible(page, 'like-row');
        return visible(page, 'stored-copy');
      }
      await page.getByText(LIKES_EMPTY).waitFor({ state: 'visible' });
    },
  },
  ...(['get_listing_map', 'get_nearby_places'] as const).map((endpoint): Row => ({
    screen: `map (${endpoint === 'get_listing_map' ? 'listing' : 'nearby'})`,
    request: path(`/api/location/${endpoint}`),
    wrongShape:
      endpoint === 'get_listing_map'
        ? '{"poi":[{"_id":[1],"post_title":5},7]}'
        : '{"poi":[{"post_id":[51]},{"post_id":{"x":1}},7]}',
    geolocation: true,
    prepare: async ({ page }) => signIn(page),
    open: goTo('/map'),
    whileWaiting: async ({ page }) => visible(page, 'map-loading'),
    outcome: async (c) => {
      const { page, fault } = c;
      if (fault.class === 'refused') return expectSignedOut(c);
      await visible(page, 'map-screen');
      await gone(page, 'map-loading');
      assert.equal(await count(page, mapCards), 0);
      await visible(page, 'map-badge-nearest');
    },
  })),
  {
    screen: 'map (category)',
    request: path('/api/location/get_listing', (url) => url.searchParams.get('per_page') === '100'),
    wrongShape: '{"poi":[{"_id":9,"post_title":5,"lat":"x","lng":[]},3]}',
    geolocation: true,
    prepare: async ({ page }) => {
      await signIn(page);
      await page.goto(`${baseUrl()}/map`);
      await page.locator(mapCards).first().waitFor({ state: 'visible', timeout: 20_000 });
      await gone(page, 'map-loading');
    },
    open: async ({ page }) => page.getByTestId(`map-badge-${CATEGORY_ID}`).click(),
    whileWaiting: async ({ page }) => visible(page, 'map-loading'),
    outcome: async (c) => {
      const { page, fault } = c;
      if (fault.class === 'refused') return expectSignedOut(c);
      await gone(page, 'map-loading');
      const cards = await count(page, mapCards);
      // A reply is the category's list, empty without `poi`; a failure keeps the nearby cards.
      if (fault.name === WRONG_SHAPE) assert.equal(cards, 1);
      else if (fault.class === 'body') assert.equal(cards, 0);
      else assert.ok(cards > 0, 'the nearby cards stay');
    },
  },
  {
    screen: 'search',
    request: path('/api/location/search_location'),
    wrongShape: '{"poi":[{"_id":[1],"post_title":2,"gallery":[3]},"x"]}',
    prepare: async ({ page }) => signIn(page),
    open: goTo(`/search?q=${encodeURIComponent('موزه')}`),
    whileWaiting: async ({ page }) => visible(page, 'search-loading'),
    outcome: async (c) => {
      const { page, fault } = c;
      if (fault.class === 'refused') return expectSignedOut(c);
      await visible(page, 'search-screen');
      await gone(page, 'search-loading');
      const cards = page.getByTestId('search-results').getByTestId('place-card');
      if (fault.name === WRONG_SHAPE) return cards.first().waitFor({ state: 'visible' });
      assert.equal(await cards.count(), 0);
      // A reply without places says so; a failed search stays empty, as before.
      const notice = page.getByText(NO_RESULT);
      if (fault.class === 'body') await notice.waitFor({ state: 'visible' });
      else assert.equal(await notice.count(), 0);
    },
  },
];

async function runCase(browser: Browser, row: Row, fault: Fault, name: string) {
  // The worker's own fetches pass by the routing, and with them the fault.
  const session = await openContext(browser, { serviceWorkers: 'block' });
  const { page } = session;
  const alerts = await collectAlerts(page);
  const c: Case = { page, session, fault, alerts };
  let failed: string | undefined = name;
  try {
    if (row.geolocation) await allowPosition(page);
    const needsClock = row.needsClock || fault.class === 'timeout';
    if (needsClock) await page.clock.install();
    await row.prepare?.(c);
    const injected = await injectFault(page, row.request, fault, row.wrongShape);
    await row.open(c);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      injected.reached,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('the broken request was never sent')), 30_000);
      }),
    ]).finally(() => clearTimeout(timer));
    if (fault.class === 'timeout') {
      await row.whileWaiting?.(c);
      await page.clock.fastForward(PAST_TIMEOUT_MS);
    }
    await row.outcome(c);
    assert.deepEqual(appErrors(session.errors), [], 'no error of the app in the page');
    const drawn = await page.evaluate(() => document.body.innerText.trim().length);
    assert.ok(drawn > 0, 'the app is still drawn');
    // Asked for, a picture of how each case ends, to look at.
    if (process.env.E2E_SHOTS_DIR) {
      await page.screenshot({
        path: `${process.env.E2E_SHOTS_DIR}/${name.replace(/\W+/g, '-')}.png`,
      });
    }
    failed = undefined;
  } finally {
    await session.close(failed);
  }
}

describe('every screen under broken replies', { concurrency: CONCURRENCY }, () => {
  let browser: Browser;
  const started = Date.now();
  before(async () => {
    await resetBackend();
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    process.stdout.write(
      `sweep: ${rows.length * FAULTS.length} cases in ${Date.now() - started} ms\n`,
    );
  });

  const only = process.env.E2E_SWEEP_ONLY;
  for (const row of rows) {
    for (const fault of FAULTS) {
      const name = `${row.screen} × ${fault.name}`;
      if (only && !name.includes(only)) continue;
      test(name, { timeout: 90_000 }, () => runCase(browser, row, fault, name));
    }
  }
});

type LateRow = {
  screen: string;
  request: (url: URL) => boolean;
  /** Walked with honest replies; ends on the screen that opens the one under test. */
  prepare: (c: Case) => Promise<void>;
  /** Opens the screen whose request is held. */
  open: (c: Case) => Promise<void>;
  /** The screen the back button returns to. */
  returnsTo: string;
};

const HELD = FAULTS.find((fault) => fault.class === 'timeout')!;
const firstCategory = '[data-testid^="category-card-"]';

const lateRows: LateRow[] = [
  {
    screen: 'category',
    request: path('/api/location/get_listing'),
    prepare: async ({ page }) => {
      await signIn(page);
      await page.locator(firstCategory).first().waitFor({ state: 'visible' });
    },
    open: async ({ page }) => page.locator(firstCategory).first().click(),
    returnsTo: 'home-screen',
  },
  {
    screen: 'place',
    request: path('/api/location/get_single'),
    prepare: async ({ page }) => {
      await signIn(page);
      await page.goto(`${baseUrl()}/category/${CATEGORY_ID}`);
      await visible(page, 'place-row', 20_000);
      await gone(page, 'subcategory-loading');
    },
    open: async ({ page }) => page.getByTestId('place-title').first().click(),
    returnsTo: 'subcategory-screen',
  },
  {
    screen: 'favourites',
    request: path('/api/location/get_single'),
    prepare: async (c) => {
      await signIn(c.page);
      await addFavourite(c);
      await until(async () => c.alerts.length > 0, 'the favourite to be kept');
      await c.page.getByTestId('header-back').click();
      await visible(c.page, 'home-screen');
    },
    open: async ({ page }) => page.getByTestId('home-screen').getByTestId('header-likes').click(),
    returnsTo: 'home-screen',
  },
  {
    screen: 'search',
    request: path('/api/location/search_location'),
    prepare: async ({ page }) => {
      await signIn(page);
      await page.getByTestId('tab-Map').click();
      await visible(page, 'map-screen');
    },
    open: async ({ page }) => {
      await fill(page, 'map-search', 'موزه');
      await page.getByTestId('map-search').press('Enter');
    },
    returnsTo: 'map-screen',
  },
];

/** What the user sees, to compare before and after a late reply. */
const shownText = (page: Page) => page.evaluate(() => document.body.innerText);

async function runLateCase(browser: Browser, row: LateRow, name: string) {
  const session = await openContext(browser, { serviceWorkers: 'block' });
  const { page } = session;
  const alerts = await collectAlerts(page);
  const c: Case = { page, session, fault: HELD, alerts };
  let failed: string | undefined = name;
  try {
    await row.prepare(c);
    const injected = await injectFault(page, row.request, HELD, '');
    await row.open(c);
    await injected.reached;
    await page.getByTestId('header-back').last().click();
    await visible(page, row.returnsTo);
    await settle(page);
    const before = await shownText(page);
    const sentBefore = session.requests.data().length;
    const answered = page.waitForResponse((response) => row.request(new URL(response.url())));
    await injected.release();
    await answered;
    await settle(page);
    assert.equal(await shownText(page), before, 'the late reply changed nothing on the screen');
    assert.deepEqual(
      session.requests
        .data()
        .slice(sentBefore)
        .map((request) => request.name),
      [],
      'the late reply sent nothing further',
    );
    assert.deepEqual(appErrors(session.errors), [], 'no error of the app in the page');
    failed = undefined;
  } finally {
    await session.close(failed);
  }
}

describe('a reply after its screen has closed', { concurrency: CONCURRENCY }, () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });
  for (const row of lateRows) {
    const name = `${row.screen} × late reply`;
    if (process.env.E2E_SWEEP_ONLY && !name.includes(process.env.E2E_SWEEP_ONLY)) continue;
    test(name, { timeout: 90_000 }, () => runLateCase(browser, row, name));
  }
});

test('the look for secrets at rest finds one kept in the clear, wherever it is kept', async () => {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(baseUrl());
    await page.evaluate(async () => {
      localStorage.setItem('probe', 'a velmora-demo b');
      const cache = await caches.open('probe');
      await cache.put('/probe', new Response('{"cookie":"c00k1e"}'));
    });
    assert.deepEqual(await secretsAtRest(context, ['velmora-demo']), ['storage probe']);
    assert.deepEqual(await secretsAtRest(context, ['c00k1e']), [`cache probe ${baseUrl()}/probe`]);
    assert.deepEqual(await secretsAtRest(context, ['not-kept']), []);
  } finally {
    await browser.close();
  }
});

test('while the network is gone, a thin notice under the header says so', async () => {
  const browser = await launchChromium();
  const session = await openContext(browser, { serviceWorkers: 'block' });
  let failed: string | undefined = 'offline notice';
  try {
    const { page } = session;
    await signIn(page);
    const home = page.getByTestId('home-screen');
    const notice = home.getByTestId('offline-notice');
    assert.equal(await notice.count(), 0, 'no notice while online');

    await page.context().setOffline(true);
    await notice.waitFor({ state: 'visible' });
    assert.equal((await notice.innerText()).trim(), OFFLINE_TEXT);
    const header = (await home.getByTestId('screen-header').boundingBox())!;
    const line = (await notice.boundingBox())!;
    assert.ok(Math.abs(line.y - (header.y + header.height)) < 2, 'right under the header');
    assert.ok(line.height < 40, 'a thin line');
    if (process.env.E2E_SHOTS_DIR) {
      await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/offline-notice.png` });
    }

    await page.context().setOffline(false);
    await notice.waitFor({ state: 'hidden', timeout: 20_000 });
    await visible(page, 'home-screen');
    assert.deepEqual(appErrors(session.errors), []);
    failed = undefined;
  } finally {
    await session.close(failed);
    await browser.close();
  }
});
