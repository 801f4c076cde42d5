import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launchChromium, resetBackend } from '../browser';
import { collectAlerts, signIn } from '../steps';

// Every other journey checks that the app works under its policy and that nothing is refused.
// This one checks the other half: what the policy is, and that markup which ever reached the page
// could run nothing. It runs in a browser of its own, as the refusals are what it expects.

const appUrl = () => process.env.E2E_APP_URL ?? baseUrl();

/** The sources one directive of a policy names. */
function directive(policy: string, name: string): string[] {
  const found = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name);
  assert.ok(found, `${name} in ${policy}`);
  return found.slice(1);
}

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => browser.close());

test("the app's page is served with a script policy of its own origin and known hashes", async () => {
  for (const origin of [baseUrl(), appUrl()]) {
    for (const path of ['/', '/login', '/place/51']) {
      const reply = await fetch(`${origin}${path}`, { headers: { accept: 'text/html' } });
      assert.equal(reply.status, 200, `${origin}${path}`);
      const policy = reply.headers.get('content-security-policy') ?? '';
      const scripts = directive(policy, 'script-src');
      assert.equal(scripts[0], "'self'");
      assert.ok(
        scripts.slice(1).every((source) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(source)),
        policy,
      );
      assert.deepEqual(directive(policy, 'object-src'), ["'none'"]);
      assert.deepEqual(directive(policy, 'base-uri'), ["'none'"]);
      assert.equal(reply.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      // On the app's own origin the page reaches the site on the other one.
      if (origin !== baseUrl()) assert.ok(directive(policy, 'connect-src').includes(baseUrl()));
    }
  }
});

test('markup put into the signed-in app runs no script, handler or javascript: link', async () => {
  await resetBackend();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const lines: string[] = [];
    context.on('console', (message) => lines.push(message.text()));
    const page = await context.newPage();
    await collectAlerts(page);
    await signIn(page);
    const outcome = await page.evaluate(async () => {
      const marks = window as unknown as Record<string, unknown>;
      document.body.insertAdjacentHTML(
        'beforeend',
        '<img src="data:," onerror="window.__handler = 1"><a id="js" href="javascript:window.__link = 1">x</a>',
      );
      const script = document.createElement('script');
      script.text = 'window.__inline = 1;';
      document.body.appendChild(script);
      (document.getElementById('js') as HTMLAnchorElement).click();
      await new Promise((resolve) => setTimeout(resolve, 500));
      return { handler: marks.__handler, link: marks.__link, inline: marks.__inline };
    });
    assert.deepEqual(outcome, { handler: undefined, link: undefined, inline: undefined });
    assert.ok(
      lines.filter((line) => /Content Security Policy/.test(line)).length >= 3,
      lines.join('\n'),
    );
    // The app itself still works: the home tab's categories are there.
    await page.getByTestId('category-card-11').waitFor({ state: 'visible' });
  } finally {
    await context.close();
  }
});
