import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';

import { baseUrl, openBrowser, resetBackend, type Session } from '../browser';

const DEMO = { phone: '09120000000', password: 'velmora-demo', name: 'مهمان ولمورا' };

let session: Session;
let failed: string | undefined;

beforeEach(async () => {
  await resetBackend();
  session = await openBrowser();
});

afterEach(async () => {
  await session.close(failed);
});

/** Errors other than the refused requests a journey provokes on purpose. */
function unexpectedErrors(errors: string[]): string[] {
  return errors.filter(
    (text) => !/Failed to load resource: the server responded with a status of 4\d\d/.test(text),
  );
}

async function fill(testId: string, value: string) {
  const field = session.page.getByTestId(testId);
  await field.click();
  await field.fill(value);
}

async function lastCodeFor(phone: string): Promise<string> {
  const reply = await fetch(`${baseUrl()}/__test__/otp?phone=${encodeURIComponent(phone)}`);
  assert.equal(reply.status, 200, 'the backend sent a code');
  const { code } = (await reply.json()) as { code: string };
  return code;
}

async function expectTabs() {
  await session.page.getByTestId('tab-Home').waitFor({ state: 'visible', timeout: 20_000 });
  await session.page.getByText('Velmora').first().waitFor({ state: 'visible' });
}

test('a new user registers, confirms the code and lands on the Home tab', async (t) => {
  failed = t.name;
  const { page, errors } = session;
  const phone = '09123334455';
  await page.goto(baseUrl());
  await page.getByTestId('login-to-signup').click({ timeout: 30_000 });

  await fill('signup-phone', phone);
  await fill('signup-password', 'secret-1');
  await fill('signup-name', 'مینا');
  await page.getByTestId('signup-submit').click();

  await page.getByTestId('toast-success').waitFor({ state: 'visible' });
  const code = page.getByTestId('otp-code');
  await code.waitFor({ state: 'visible' });
  assert.match(await page.getByText(/کدی برای شماره/).innerText(), new RegExp(phone));

  // The fifth digit verifies on its own, without the button.
  await code.click();
  await page.keyboard.type(await lastCodeFor(phone));
  await expectTabs();

  assert.deepEqual(unexpectedErrors(errors), []);
  failed = undefined;
});

test('sign-in refuses a wrong password, accepts the right one, and survives a reload', async (t) => {
  failed = t.name;
  const { page, errors } = session;
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });

  await page.goto(baseUrl());
  await fill('login-username', DEMO.phone);
  await fill('login-password', 'not-the-password');
  await page.getByTestId('login-submit').click();

  await page.getByTestId('toast-danger').waitFor({ state: 'visible' });
  assert.deepEqual(dialogs, ['کلمه عبور صحیح نیست']);
  assert.equal(await page.getByTestId('tab-Home').count(), 0, 'still on the sign-in screen');

  await fill('login-password', DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByText(`${DEMO.name} خوش آمدید!`).waitFor({ state: 'visible' });
  await expectTabs();

  // The stored session is ciphertext only: the cookie never sits in the page's storage as text.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  assert.doesNotMatch(stored, /cookie|displayname|مهمان/);

  await page.reload();
  await expectTabs();
  assert.equal(await page.getByTestId('login-username').count(), 0);

  assert.deepEqual(unexpectedErrors(errors), []);
  failed = undefined;
});
