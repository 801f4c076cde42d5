// Helpers shared by the start and test scripts. Plain JavaScript on purpose: these run on a fresh
// clone before `npm ci` has installed TypeScript tooling.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const expoEnv = { CI: '1', EXPO_NO_TELEMETRY: '1' };

export function log(message) {
  process.stdout.write(`\n» ${message}\n`);
}

/** Runs a command to completion with inherited output; resolves to its exit code. */
export function run(command, args, { env = {}, cwd = root } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('error', (error) => {
      process.stderr.write(`Could not start ${command}: ${error.message}\n`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** npm ci when node_modules is missing or older than the lock file. */
export async function ensureNodeModules() {
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return 0;
  log('Installing dependencies (npm ci)');
  return run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const location = found.stdout.trim();
  return found.status === 0 && location ? location : null;
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const location = onPath(name);
    if (location) return location;
  }
  return null;
}

/** Finds Chromium, installing Debian's package when it is absent and we may install it. */
export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    process.stderr.write(
      `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.\n`,
    );
    return null;
  }
  if (isRoot() && onPath('apt-get')) {
    log("Installing Debian's chromium for the browser tests");
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    if ((await run('apt-get', ['update', '-qq'], { env })) !== 0) return null;
    if ((await run('apt-get', ['install', '-y', '-qq', 'chromium'], { env })) !== 0) return null;
    return findChromium();
  }
  process.stderr.write(
    'The browser tests need Chromium and none was found.\n' +
      'Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.\n',
  );
  return null;
}
