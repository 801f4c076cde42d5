/*
 * Runs the backend as a real child process and checks what the in-process tests cannot: its
 * start-up lines, environment settings, log output and database file. `startMain` waits for the
 * listening line and hands back the origin found there, and the tests then talk to it over HTTP.
 * The tests keep their database files in one temporary folder under different names, or in memory,
 * so they do not meet. A started child goes into `children` at once, so that the final hook stops
 * it even after a failed assertion.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';

const ROOT = resolve(__dirname, '..', '..');
const KEY = 'qykrdyon=bciu';

/** Starts `backend/src/main.ts` as `npm run backend` does and waits for its listening line. */
function startMain(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; origin: string; output: () => string }> {
  // Uses the Node binary that runs the tests. `env` is laid over the inherited environment, so a
  // setting that a test does not name can still come from the shell.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Registered before the listener that searches for the listening line. Listeners run in the
  // order they were added, so the search sees the newest chunk.
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no listening line within 20 s:\n${output}`)),
      20_000,
    );
    child.stdout!.on('data', () => {
      const match = /^Velmora backend listening on (http:\/\/127\.0\.0\.1:(\d+))$/m.exec(output);
      // The tests ask for port 0, which lets the system choose a free one; the printed line must
      // show the port really in use.
      if (match && Number(match[2]) > 0) {
        clearTimeout(timer);
        // `output` is handed over as a function because the log keeps growing after the start.
        // Later chunks may match again, but resolving a settled promise does nothing.
        resolveStart({ child, origin: match[1]!, output: () => output });
      }
    });
    // Reports a failed start at once, with its output, instead of after 20 seconds. Once the start
    // has succeeded, an exit has no effect here, so tests may kill the child freely.
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${output}`)));
  });
}

/**
 * Takes a response or a pending `fetch`, since awaiting a plain value just returns it. The type is
 * a cast; the body is not checked against it.
 */
async function json<T = Record<string, string>>(reply: Response | Promise<Response>): Promise<T> {
  return (await (await reply).json()) as T;
}

async function postForm(url: string, fields: Record<string, string>): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return fetch(url, { method: 'POST', body: form });
}

describe('npm run backend', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-main-'));
  const children: ChildProcess[] = [];
  after(() => {
    for (const child of children) child.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  it('creates its database, prints one listening line, serves HTTP and logs no secret', async () => {
    // The parent folder does not exist yet, so the backend has to create it as well.
    const dbPath = join(folder, 'nested', 'velmora.sqlite');
    const server = await startMain({
      BACKEND_PORT: '0',
      BACKEND_TEST_MODE: '1',
      BACKEND_DB: dbPath,
      BACKEND_WEB_DIR: join(folder, 'no-web'),
      BACKEND_BENCH_PLACES: '12',
    });
    children.push(server.child);
    assert.ok(existsSync(dbPath));

    const phone = '09141111111';
    const password = 'logged-nowhere';
    // The order matters: the registration sends the nonce, the test route then reveals the code,
    // and verifying that code yields the cookie for the listing.
    const { nonce } = await json(
      fetch(`${server.origin}/api/get_nonce/?controller=user&method=register&${KEY}`),
    );
    const registered = await postForm(`${server.origin}/api/user/register/?${KEY}`, {
      phone,
      user_pass: password,
      display_name: '',
      nonce,
    });
    assert.equal(registered.status, 200);
    const { code } = await json(fetch(`${server.origin}/__test__/otp?phone=${phone}`));
    const verified = await postForm(`${server.origin}/api/user/verfiy_token/?${KEY}`, {
      phone,
      token: code,
    });
    const { cookie } = await json(verified);
    const listing = await fetch(`${server.origin}/api/location/get_listing?${KEY}&category_id=11`, {
      headers: { Authorization: cookie },
    });
    assert.equal(listing.status, 200);
    const bench = await fetch(
      `${server.origin}/api/location/get_listing?${KEY}&category_id=900&per_page=100`,
      { headers: { Authorization: cookie } },
    );
    // The twelve places asked for in the settings fill category 900; a page size of 100 fits them
    // on one page.
    assert.equal((await json<{ poi: unknown[] }>(bench)).poi.length, 12);
    assert.equal((await fetch(`${server.origin}/`)).status, 200);

    const log = server.output();
    assert.equal(log.match(/Velmora backend listening on/g)?.length, 1);
    const smsLine = `[sms] code for ${phone}: ${code}`;
    assert.ok(log.includes(smsLine));
    // Replacing by a string removes just the first occurrence, so a code logged a second time
    // would remain and fail the check below.
    const rest = log.replace(smsLine, '');
    for (const secret of [password, cookie, code, nonce, 'bciu'])
      assert.ok(!rest.includes(secret), `the log holds ${secret}`);
    assert.match(rest, /^\[db\] new database at .*velmora\.sqlite, seeded/m);
    // Requests are not logged unless asked for (see the restart below).
    assert.doesNotMatch(rest, /GET \/api\//);
  });

  it('serves the web app on a second port when BACKEND_APP_PORT is set, announced before it listens', async () => {
    const webDir = join(folder, 'web');
    mkdirSync(webDir, { recursive: true });
    // A stand-alone page with a known title, so the test does not depend on a built web app.
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velmora app</title>');
    const server = await startMain({
      BACKEND_PORT: '0',
      BACKEND_APP_PORT: '0',
      BACKEND_DB: ':memory:',
      BACKEND_WEB_DIR: webDir,
    });
    children.push(server.child);
    // The start resolves on the backend's own line, so the web app's line must already be in the
    // output, ahead of it.
    const lines = server.output().split('\n');
    const announced = /^Velmora web app also served on (http:\/\/127\.0\.0\.1:\d+)$/.exec(
      lines[0]!,
    );
    assert.ok(announced, server.output());
    assert.match(lines[1]!, /^Velmora backend listening on /);
    const appOrigin = announced[1]!;
    assert.notEqual(appOrigin, server.origin);

    // No such file exists in the folder; the app's index page answers so that the app can handle
    // the path itself.
    const appPage = await fetch(`${appOrigin}/place/51`);
    assert.equal(appPage.status, 200);
    assert.match(await appPage.text(), /Velmora app/);
    // A page of the site, which the backend's main port serves and the app's port does not.
    assert.equal((await fetch(`${appOrigin}/telecabin-tf1/`)).status, 404);
    assert.equal((await fetch(`${server.origin}/telecabin-tf1/`)).status, 200);
  });

  it('keeps its data across restarts and its test routes off by default', async () => {
    const dbPath = join(folder, 'kept.sqlite');
    const first = await startMain({
      BACKEND_PORT: '0',
      BACKEND_TEST_MODE: '1',
      BACKEND_DB: dbPath,
    });
    children.push(first.child);
    const { nonce } = await json(
      fetch(`${first.origin}/api/get_nonce/?controller=user&method=register&${KEY}`),
    );
    await postForm(`${first.origin}/api/user/register/?${KEY}`, {
      phone: '09142222222',
      user_pass: 'secret-pass',
      nonce,
    });
    first.child.kill();
    // The first process must be gone before the second opens the file, because a running backend
    // holds its database alone.
    await new Promise((done) => first.child.once('exit', done));

    const second = await startMain({
      BACKEND_PORT: '0',
      BACKEND_TEST_MODE: '',
      BACKEND_DB: dbPath,
      // The resend follows the registration at once; the limits are settings for runs like this one.
      BACKEND_CODE_COOLDOWN_SECONDS: '0',
      BACKEND_LOG_REQUESTS: '1',
    });
    children.push(second.child);
    // The first run's database must be reused, so no line about creating or seeding one may
    // appear.
    assert.doesNotMatch(second.output(), /\[db\]/, 'a kept database is not seeded again');
    assert.equal((await fetch(`${second.origin}/__test__/otp?phone=09142222222`)).status, 404);
    const resend = await postForm(`${second.origin}/api/user/generate_new_otp/?${KEY}`, {
      phone: '09142222222',
    });
    assert.equal(resend.status, 200, 'the phone registered before the restart is still known');
    // The log line travels through a pipe and may arrive after the reply, so it gets a moment.
    await new Promise((done) => setTimeout(done, 100));
    assert.match(second.output(), /^POST \/api\/user\/generate_new_otp\/ 200 [\d.]+ms$/m);
  });

  it('takes no more writes once its database file is deleted under it, and says so', async () => {
    const dbPath = join(folder, 'deleted.sqlite');
    const server = await startMain({ BACKEND_PORT: '0', BACKEND_DB: dbPath });
    children.push(server.child);
    // Removes the write-ahead log and its index along with the database; `force` ignores those
    // that do not exist.
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
    // Handing out a nonce needs a write, which makes this request a probe for the refusal.
    const refused = await fetch(
      `${server.origin}/api/get_nonce/?controller=user&method=register&${KEY}`,
    );
    assert.equal(refused.status, 503);
    assert.match(refused.headers.get('retry-after') ?? '', /^\d+$/);
    assert.equal(((await refused.json()) as { success: boolean }).success, false);
    assert.match(server.output(), /^\[db\] .*deleted\.sqlite was deleted while the backend ran/m);
    // Pages that need no write still answer.
    assert.equal((await fetch(`${server.origin}/telecabin-tf1/`)).status, 200);
  });

  it('holds its database file alone: another process can neither lock nor stall it', async () => {
    const dbPath = join(folder, 'held.sqlite');
    const server = await startMain({ BACKEND_PORT: '0', BACKEND_DB: dbPath });
    children.push(server.child);
    // With a timeout of 0 a busy database fails at once instead of being retried. BEGIN IMMEDIATE
    // then asks for the write lock straight away, not at the first write.
    const other = new Database(dbPath, { timeout: 0 });
    try {
      assert.throws(() => other.exec('BEGIN IMMEDIATE'), { code: 'SQLITE_BUSY' });
    } finally {
      other.close();
    }
    const started = performance.now();
    const nonce = await fetch(
      `${server.origin}/api/get_nonce/?controller=user&method=register&${KEY}`,
    );
    assert.equal(nonce.status, 200);
    assert.ok(performance.now() - started < 1000);
    // The write-ahead log's index lives in the process, not in a shared file that could be cut short.
    assert.ok(!existsSync(`${dbPath}-shm`));

    // A second backend on the same file says so at once, rather than waiting on the lock.
    const second = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, BACKEND_PORT: '0', BACKEND_DB: dbPath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    second.stderr!.on('data', (chunk) => (said += chunk));
    // Started without `startMain`, because this process is expected to exit with code 1 before it
    // listens.
    const code = await new Promise((done) => second.once('exit', done));
    assert.equal(code, 1);
    assert.match(said, /could not start: database is locked/);
  });
});
