/*
 * Runs the real start script as a child process and judges it by its output, its exit code and the
 * files it leaves behind. The before hook builds one folder with its own git repository, and the
 * three tests share it in order: the first makes the one build that the third expects to find
 * again. The build script adds a line to builds.log per run, so the length of that log tells
 * whether a build was made or skipped.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

/**
 * `npm start` in a throw-away checkout of its own: the real start script, with a web build that
 * only writes a page and counts its runs, and a backend that prints its listening line and stops.
 */

const ROOT = resolve(__dirname, '..', '..');
const TSX_CLI = require.resolve('tsx/cli');

function write(file: string, text: string) {
  mkdirSync(resolve(file, '..'), { recursive: true });
  writeFileSync(file, text);
}

/** The start script of `folder`, with the folder's own tools first on the path. */
function spawnStart(folder: string, env: Record<string, string>) {
  // The environment is built from nothing rather than copied, so an EXPO_PUBLIC_ variable set in
  // the developer's shell cannot change the settings a build is compared by. The caller's env
  // comes last and wins over the defaults.
  return spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: folder,
    env: {
      PATH: `${join(folder, 'node_modules', '.bin')}:${process.env.PATH}`,
      HOME: process.env.HOME ?? folder,
      BACKEND_PORT: '8899',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function runStart(folder: string, env: Record<string, string> = {}): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawnStart(folder, env);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // After the kill the exit handler calls fail a second time, which does nothing because the
    // promise is already settled.
    const timer = setTimeout(() => {
      child.kill();
      fail(new Error(`npm start did not finish:\n${output}`));
    }, 60_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) done(output);
      else fail(new Error(`npm start exited with ${code}:\n${output}`));
    });
  });
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call just throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Retries a read or a check for up to 5 s, for what another process does in its own time. */
async function waitFor<T>(attempt: () => T): Promise<T> {
  for (let tries = 0; ; tries++) {
    try {
      return attempt();
    } catch (error) {
      // Tries 0 to 50 make 51 attempts with 50 waits of 100 ms between them, and the last error is
      // passed on with its own message.
      if (tries >= 50) throw error;
      await new Promise((wake) => setTimeout(wake, 100));
    }
  }
}

describe('npm start', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  // One build leaves the address and a line break, which split into the address and an empty
  // string; the filter drops the latter, so the length is the number of runs that were given a
  // site address.
  const builds = () => readFileSync(join(folder, 'builds.log'), 'utf8').split('\n').filter(Boolean);
  after(() => rmSync(folder, { recursive: true, force: true }));

  before(() => {
    mkdirSync(join(folder, 'scripts'));
    for (const name of ['start.mjs', 'lib.mjs'])
      copyFileSync(join(ROOT, 'scripts', name), join(folder, 'scripts', name));
    // One line goes to stdout and one to stderr, so the first test can tell that both streams end
    // up in the log. The relative paths need the script to run with the folder as its working
    // directory.
    write(
      join(folder, 'scripts', 'build-web.mjs'),
      `import { appendFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
rmSync('dist', { recursive: true, force: true });
mkdirSync('dist');
writeFileSync('dist/index.html', '<!doctype html>');
appendFileSync('builds.log', (process.env.EXPO_PUBLIC_SITE_URL ?? '') + '\\n');
console.log('export listing: _expo/static/js/web/entry.js (1 MB)');
console.warn('WARN stylesheet rule skipped');
`,
    );
    write(
      join(folder, 'backend', 'src', 'main.ts'),
      `import { writeFileSync } from 'node:fs';
process.stdout.write('[sms] code for 09121234567: 12345\\n');
process.stdout.write('Velmora backend listening on http://127.0.0.1:8899\\n');
// Asked to, it keeps running as the real one does, with its process id where the test finds it.
if (process.env.STAY_UP) {
  writeFileSync('backend.pid', String(process.pid));
  setInterval(() => {}, 1000);
}
`,
    );
    write(join(folder, 'app', 'screen.ts'), 'export const screen = 1;\n');
    write(join(folder, '.gitignore'), 'node_modules/\ndist/\n*.log\nbackend.pid\n');
    // Installed as far as the start script can tell, so it never runs npm ci here.
    write(join(folder, 'package-lock.json'), '{}\n');
    utimesSync(join(folder, 'package-lock.json'), new Date(2000, 0, 1), new Date(2000, 0, 1));
    write(join(folder, 'node_modules', '.package-lock.json'), '{}\n');
    // exec replaces the shell with node, so a signal sent to this process reaches node and not a
    // waiting sh.
    write(join(folder, 'node_modules', '.bin', 'tsx'), `#!/bin/sh\nexec node "${TSX_CLI}" "$@"\n`);
    chmodSync(join(folder, 'node_modules', '.bin', 'tsx'), 0o755);
    const git = (...args: string[]) =>
      execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@localhost', ...args], {
        cwd: folder,
      });
    git('init', '-q');
    git('add', '.');
    git('commit', '-q', '-m', 'first');
  });

  it('prints one address, the one the build was made for, and keeps what the build prints in a log', async () => {
    const output = await runStart(folder);
    assert.deepEqual(output.match(/https?:\/\/[^\s)]+/g), ['http://localhost:8899']);
    assert.match(output, /Velmora is running: open http:\/\/localhost:8899 in a browser/);
    assert.match(output, /Demo account: phone 09120000000, password velmora-demo/);
    assert.match(output, /\[sms\] code for 09121234567: 12345/);
    assert.deepEqual(builds(), ['http://localhost:8899']);

    assert.doesNotMatch(output, /export listing|stylesheet/);
    assert.match(output, /start\.log/);
    const kept = readFileSync(join(folder, 'start.log'), 'utf8');
    assert.match(kept, /export listing/);
    assert.match(kept, /WARN stylesheet rule skipped/);
  });

  it('stops the backend it started when it is itself stopped by a signal', async () => {
    const child = spawnStart(folder, { STAY_UP: '1' });
    child.stderr.pipe(process.stderr);
    let output = '';
    await new Promise<void>((ready) =>
      child.stdout.on('data', (chunk) => {
        output += chunk;
        if (output.includes('Velmora is running')) ready();
      }),
    );
    // The backend writes this file after its listening line, so it may not exist yet and the read
    // is retried.
    const pid = await waitFor(() => Number(readFileSync(join(folder, 'backend.pid'), 'utf8')));
    assert.ok(isAlive(pid), 'the backend runs while the start script does');

    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    child.kill('SIGTERM');
    // 143 is 128 + 15, the number of SIGTERM: the script caught the signal and exited by itself,
    // since a process killed by it would report a null code.
    assert.equal(await exited, 143);
    await waitFor(() => assert.ok(!isAlive(pid), 'the backend is gone'));
  });

  it('skips the build when dist/ is from the same commit, changes and settings, and says so', async () => {
    const skipped = await runStart(folder);
    assert.match(skipped, /Skipping the web build: dist\/ was built from this commit/);
    assert.equal(builds().length, 1);

    const otherSetting = await runStart(folder, { EXPO_PUBLIC_TOASTS_SECONDS: '3000' });
    assert.doesNotMatch(otherSetting, /Skipping/);
    assert.equal(builds().length, 2);

    writeFileSync(join(folder, 'app', 'screen.ts'), 'export const screen = 2;\n');
    await runStart(folder, { EXPO_PUBLIC_TOASTS_SECONDS: '3000' });
    assert.equal(builds().length, 3, 'an uncommitted change is built');
    await runStart(folder, { EXPO_PUBLIC_TOASTS_SECONDS: '3000' });
    assert.equal(builds().length, 3, 'and then kept');

    // The files are the same as at the last build; the commit alone differs, and that is enough
    // for a fourth build.
    execFileSync(
      'git',
      ['-c', 'user.name=t', '-c', 'user.email=t@localhost', 'commit', '-qam', 'two'],
      {
        cwd: folder,
      },
    );
    await runStart(folder, { EXPO_PUBLIC_TOASTS_SECONDS: '3000' });
    assert.equal(builds().length, 4, 'a new commit is built');
  });
});
