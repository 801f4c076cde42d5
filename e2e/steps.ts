// Steps that several journeys walk the same way.
import type { Page } from 'playwright-core';

import { baseUrl } from './browser';

export const DEMO = { phone: '09120000000', password: 'velmora-demo', name: 'مهمان ولمورا' };

/** Errors other than the refused requests a journey provokes on purpose. */
export function unexpectedErrors(errors: string[]): string[] {
  return errors.filter(
    (text) => !/Failed to load resource: the server responded with a status of 4\d\d/.test(text),
  );
}

export async function fill(page: Page, testId: string, value: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.click();
  await field.fill(value);
}

export async function expectTabs(page: Page): Promise<void> {
  await page.getByTestId('tab-Home').waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByText('Velmora').first().waitFor({ state: 'visible' });
}

/** Opens the app and sends the demo account's sign-in, without waiting for where it leads. */
export async function submitSignIn(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await fill(page, 'login-username', DEMO.phone);
  await fill(page, 'login-password', DEMO.password);
  await page.getByTestId('login-submit').click();
}

/** Opens the app and signs in with the demo account, ending on the Home tab. */
export async function signIn(page: Page): Promise<void> {
  await submitSignIn(page);
  await expectTabs(page);
}

/** The address a press opens in a new window, which is how the web shows an outside page. */
export async function popupAddressOf(page: Page, press: () => Promise<void>): Promise<string> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), press()]);
  await popup.waitForLoadState('domcontentloaded').catch(() => undefined);
  const address = popup.url();
  await popup.close();
  return address;
}

const SHOTS = process.env.E2E_SHOTS_DIR;
/** Keeps a picture of what the user sees, when the run is asked to. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

export async function until(check: () => Promise<boolean>, what: string, timeout = 10_000) {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeout) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The alerts the app shows (the browser's own dialog on the web), each accepted. */
export function collectAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

/** Goes back screen by screen until the home screen shows. */
export async function backHome(page: Page): Promise<void> {
  // Each screen above the home screen has its back button.
  for (;;) {
    if (await page.getByTestId('home-screen').isVisible()) return;
    await page.locator('[data-testid="header-back"]:visible').first().click();
    await page.waitForTimeout(200);
  }
}

// Beside the Blue Mosque: the seed has several places within a kilometre.
export const SULTANAHMET = { latitude: 41.0058, longitude: 28.9768 };

/** Lets the app's pages know the phone's position, as a user who allowed it. */
export async function allowPosition(page: Page, at = SULTANAHMET): Promise<void> {
  await page.context().grantPermissions(['geolocation'], { origin: baseUrl() });
  await page.context().setGeolocation(at);
}
