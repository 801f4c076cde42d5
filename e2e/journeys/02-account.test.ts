import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectAccessible } from '../axe';
import { baseUrl, sessionPerTest } from '../browser';
import { collectAlerts, DEMO, expectTabs, fill, shot, unexpectedErrors, until } from '../steps';

const session = sessionPerTest();

/**
 * Reads the code for a phone from the backend, so it has to follow the sign-up submit that makes
 * the backend issue one. A reply other than 200 fails here, before its body is parsed.
 */
async function lastCodeFor(phone: string): Promise<string> {
  const reply = await fetch(`${baseUrl()}/__test__/otp?phone=${encodeURIComponent(phone)}`);
  assert.equal(reply.status, 200, 'the backend sent a code');
  const { code } = (await reply.json()) as { code: string };
  return code;
}

test('a new user registers, confirms the code and stays signed in on the Home tab', async () => {
  const { page, errors } = session;
  const phone = '09123334455';
  // A request without the header is stored as undefined, which differs from the cookie and so
  // fails the comparison at the end.
  const locationAuthorizations: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/location/')) {
      locationAuthorizations.push(request.headers()['authorization']);
    }
  });
  // The wait starts before the code is typed, because the last digit sends the request by itself
  // and its reply could be gone by the time a later wait began.
  const verification = page.waitForResponse((reply) => reply.url().includes('/verfiy_token/'));
  await page.goto(baseUrl());
  await page.getByTestId('login-to-signup').click({ timeout: 30_000 });
  await page.getByTestId('signup-phone').waitFor({ state: 'visible' });
  await expectAccessible(page, 'sign-up');

  await fill(page, 'signup-phone', phone);
  await fill(page, 'signup-password', 'secret-1');
  await fill(page, 'signup-name', 'مینا');
  await page.getByTestId('signup-submit').click();

  await page.getByTestId('toast-success').waitFor({ state: 'visible' });
  const code = page.getByTestId('otp-code');
  await code.waitFor({ state: 'visible' });
  assert.match(await page.getByText(/کدی برای شماره/).innerText(), new RegExp(phone));
  await expectAccessible(page, 'verification');

  // The fifth digit verifies on its own, without the button.
  await code.click();
  // The keys go to whatever holds the focus, hence the click before. The code is fetched first, as
  // the argument is resolved before typing begins.
  await page.keyboard.type(await lastCodeFor(phone));
  const { cookie } = (await (await verification).json()) as { cookie: string };
  assert.ok(cookie, 'the verification reply carries a session');
  await expectTabs(page);

  // The home screen's first requests need the new session: a refused one would sign the user out.
  await page.locator('[data-testid^="category-card-"]').first().waitFor({ state: 'visible' });
  // count() answers at once, so without this pause the check below could pass before a late
  // refusal had signed the user out.
  await page.waitForTimeout(3000);
  assert.equal(await page.getByTestId('login-username').count(), 0, 'still signed in');
  await page.locator('[data-testid^="category-card-"]').first().waitFor({ state: 'visible' });
  await expectAccessible(page, 'home');
  assert.ok(locationAuthorizations.length > 0, 'the home screen asked for its categories');
  // Leaves the values that differ from the session: [cookie, undefined] becomes [undefined] and
  // fails, showing the odd one.
  assert.deepEqual(
    locationAuthorizations.filter((value) => value !== cookie),
    [],
    'every location request carries exactly the new session',
  );

  assert.deepEqual(unexpectedErrors(errors), []);
});

test('the sign-in and sign-up links return to the standing screen instead of stacking', async () => {
  const { page, errors } = session;
  await page.goto(baseUrl());
  // If each link pushed a new screen, three rounds would leave four sign-in forms and three
  // sign-up forms; the counts below expect one and none.
  for (let round = 0; round < 3; round += 1) {
    await page.getByTestId('login-to-signup').click({ timeout: 30_000 });
    await page.getByTestId('signup-submit').waitFor({ state: 'visible' });
    await page.getByTestId('signup-to-login').click();
    await page.getByTestId('login-submit').waitFor({ state: 'visible' });
  }
  // Each screen of the stack keeps its form in the page: one sign-in form and no sign-up form left.
  await page.waitForTimeout(500);
  // count() includes hidden elements, so a form left under the current screen would be found.
  assert.equal(await page.getByTestId('login-submit').count(), 1);
  assert.equal(await page.getByTestId('signup-submit').count(), 0);
  // The screens left under the sign-in screen must hold no control that focus can reach.
  await expectAccessible(page, 'sign-in');

  assert.deepEqual(unexpectedErrors(errors), []);
});

test('sign-in refuses a wrong password, accepts the right one, and survives a reload', async () => {
  const { page, errors } = session;
  const dialogs = await collectAlerts(page);

  await page.goto(baseUrl());
  await fill(page, 'login-username', DEMO.phone);
  await fill(page, 'login-password', 'not-the-password');
  await page.getByTestId('login-submit').click();

  await page.getByTestId('toast-danger').waitFor({ state: 'visible' });
  await until(async () => dialogs.length > 0, 'the refusal');
  assert.deepEqual(dialogs, ['کلمه عبور صحیح نیست']);
  assert.equal(await page.getByTestId('tab-Home').count(), 0, 'still on the sign-in screen');
  await expectAccessible(page, 'sign-in with a refusal');

  await fill(page, 'login-password', DEMO.password);
  await page.getByTestId('login-submit').click();
  const welcome = page.getByText(`\u2068${DEMO.name}\u2069 خوش آمدید!`);
  await welcome.waitFor({ state: 'visible' });
  await expectTabs(page);
  // The toast takes no press but its close control's: one on its text reaches what lies under it.
  const under = async (box: { x: number; y: number; width: number; height: number } | null) =>
    page.evaluate(
      ([x, y]) => {
        const hit = document.elementFromPoint(x!, y!);
        return hit?.closest('[data-testid="toast-close"]')
          ? 'close'
          : hit?.closest('[data-testid="toasts"]')
            ? 'toast'
            : 'under';
      },
      [box!.x + box!.width / 2, box!.y + box!.height / 2],
    );
  assert.equal(await under(await welcome.boundingBox()), 'under');
  assert.equal(await under(await page.getByTestId('toast-close').first().boundingBox()), 'close');
  await shot(page, 'welcome-toast');

  // The stored session is ciphertext only: the cookie never sits in the page's storage as text.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  assert.doesNotMatch(stored, /cookie|displayname|مهمان/);

  await page.reload();
  await expectTabs(page);
  assert.equal(await page.getByTestId('login-username').count(), 0);

  assert.deepEqual(unexpectedErrors(errors), []);
});

test('the sign-in and sign-up fields sit in real forms that Enter submits under the button rule', async () => {
  const { page, errors } = session;
  // Chromium reports the form faults it finds (a field outside a form, a field it cannot name).
  const formIssues: string[] = [];
  const devtools = await page.context().newCDPSession(page);
  devtools.on('Audits.issueAdded', ({ issue }) => {
    const type = issue.details.genericIssueDetails?.errorType ?? '';
    if (/^Form/.test(type)) formIssues.push(type);
  });
  // Enabling also reports issues already collected, so the listener has to be in place first.
  await devtools.send('Audits.enable');
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/generate_auth_cookie/')) signIns.push(request.method());
  });

  await page.goto(baseUrl());
  const username = page.getByTestId('login-username');
  // The evaluate below does not wait for elements; without this it could read a page with no form
  // yet.
  await username.waitFor({ state: 'visible', timeout: 30_000 });
  // The password manager finds the fields by their form and their purposes.
  assert.deepEqual(
    await page.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLInputElement>('form input'),
        (input) => input.autocomplete,
      ),
    ),
    ['tel', 'current-password'],
  );

  // Empty fields: Enter shows what is missing and sends nothing, as the button would.
  await username.click();
  await page.keyboard.press('Enter');
  await page.getByText('نام کاربری باید وارد شود').waitFor({ state: 'visible' });
  // The message has shown by now, so the key press was handled and the empty list means that no
  // request was made for it.
  assert.deepEqual(signIns, []);

  await fill(page, 'login-username', DEMO.phone);
  await fill(page, 'login-password', DEMO.password);
  await page.keyboard.press('Enter');
  await expectTabs(page);
  assert.deepEqual(signIns, ['POST'], 'one sign-in request');

  // The app may still be writing its snapshot (the home screen's data lands after the tabs show):
  // leave it first, then clear what the origin keeps.
  await page.goto('about:blank');
  const browserSide = await page.context().newCDPSession(page);
  await browserSide.send('Storage.clearDataForOrigin', {
    origin: new URL(baseUrl()).origin,
    storageTypes: 'local_storage',
  });
  await browserSide.detach();
  await page.goto(baseUrl());
  await page.getByTestId('login-to-signup').click({ timeout: 30_000 });
  await page.getByTestId('signup-phone').waitFor({ state: 'visible' });
  // Limited to the sign-up form, since the sign-in form under it may still be in the page and
  // would add its fields. The expected order is that of the document.
  assert.deepEqual(
    await page.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLInputElement>('[data-testid="signup-form"] input'),
        (input) => input.autocomplete,
      ),
    ),
    ['tel', 'new-password', 'name'],
  );

  assert.deepEqual(formIssues, []);
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('verification survives a reload of its page; a tab without the phone is sent to sign-up', async () => {
  const { page, errors, browser } = session;
  const phone = '09125556677';
  await page.goto(`${baseUrl()}/signup`);
  await fill(page, 'signup-phone', phone);
  await fill(page, 'signup-password', 'secret-2');
  await fill(page, 'signup-name', 'نگار');
  await page.getByTestId('signup-submit').click();
  await page.getByTestId('otp-code').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/verify');

  await page.reload();
  const code = page.getByTestId('otp-code');
  await code.waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/verify');
  assert.equal(
    (await page.getByText(/کدی برای شماره/).innerText()).trim(),
    // The number stands in an isolate of its own: left to right within the Persian sentence.
    `کدی برای شماره \u2066${phone}\u2069 ارسال شده است. کد دریافتی را وارد کنید.`,
  );
  // The tab keeps the phone and nothing else of the form.
  const kept = await page.evaluate(() => JSON.stringify({ ...window.sessionStorage }));
  assert.ok(!kept.includes('secret-2'), 'the password is not kept');
  if (process.env.E2E_SHOTS_DIR) {
    await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/verify-after-reload.png` });
  }
  await expectAccessible(page, 'verification after a reload');

  await code.click();
  await page.keyboard.type(await lastCodeFor(phone));
  await expectTabs(page);
  await page.waitForTimeout(2000);
  assert.equal(await page.getByTestId('login-username').count(), 0, 'still signed in');

  // Another tab has no phone to verify: it is led back to sign-up and told why.
  const other = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const fresh = await other.newPage();
  await fresh.goto(`${baseUrl()}/verify`);
  await fresh.getByTestId('signup-phone').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(new URL(fresh.url()).pathname, '/signup');
  // The toast's text, beside its close control.
  const told = (await fresh.getByTestId('toast-danger').innerText()).split('\n')[0];
  assert.equal(
    told,
    'شماره\u200cی موبایلی که کد به آن فرستاده شد در دست نیست؛ دوباره ثبت\u200cنام کنید',
  );
  if (process.env.E2E_SHOTS_DIR) {
    await fresh.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/verify-without-phone.png` });
  }
  await other.close();

  assert.deepEqual(unexpectedErrors(errors), []);
});
