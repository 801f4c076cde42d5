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

/**
 * The app's own dialogs as they open, each read as the title, then a blank line and the message
 * when it has one, and answered at once: the action's button where `answer` says so, else the
 * cancel (an alert's one button either way). Call it before the page opens.
 */
export async function answerDialogs(
  page: Page,
  answer: (text: string) => boolean,
): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__e2eDialogOpened', (text: string) => {
    seen.push(text);
    return answer(text);
  });
  // Inside the page, as the dialog is drawn: no step of the journey has to wait for it.
  await page.addInitScript(`(() => {
    const answered = new WeakSet();
    const textOf = (dialog, id) => dialog.querySelector('[data-testid="' + id + '"]')?.innerText ?? '';
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[data-testid="dialog"]')) {
        if (answered.has(dialog)) continue;
        answered.add(dialog);
        const message = textOf(dialog, 'dialog-message');
        const text = textOf(dialog, 'dialog-title') + (message ? '\\n\\n' + message : '');
        window.__e2eDialogOpened(text).then((accepted) => {
          const cancel = dialog.querySelector('[data-testid="dialog-cancel"]');
          const accept = dialog.querySelector('[data-testid="dialog-accept"]');
          (accepted || !cancel ? accept : cancel).click();
        });
      }
    }).observe(document, { childList: true, subtree: true });
  })()`);
  return seen;
}

/** The alerts the app shows, each dismissed with its button. */
export function collectAlerts(page: Page): Promise<string[]> {
  return answerDialogs(page, () => true);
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

/**
 * The browser's own notifications are drawn outside the page: from the next load on, the page keeps
 * each one it shows in `window.__shown`. Written as text: the test runner's compiler would wrap a
 * function's classes in helpers that the page does not have.
 */
export async function noteNotifications(page: Page): Promise<void> {
  await page.addInitScript({
    content: `
      const Real = window.Notification;
      const shown = [];
      class Noted extends Real {
        constructor(title, options) {
          super(title, options);
          shown.push(this);
        }
      }
      Object.defineProperty(Noted, 'permission', { get: () => Real.permission });
      window.Notification = Noted;
      window.__shown = shown;
    `,
  });
}
