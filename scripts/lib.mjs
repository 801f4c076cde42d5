// Helpers shared by the start and test scripts. Plain JavaScript on purpose: these run on a fresh
// clone before `npm ci` has installed TypeScript tooling.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const expoEnv = { CI: '1', EXPO_NO_TELEMETRY: '1' };

export function log(message) {
  process.stdout.write(`\n» ${message}\n`);
}

/** Children started in a process group of their own, each stopped whole by `stopChildren`. */
const groups = new Set();

/** Starts a command in a process group of its own, which `stopChildren` ends with all it started. */
export function spawnGroup(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  groups.add(child);
  child.on('exit', () => groups.delete(child));
  return child;
}

/**
 * Sends a signal to every process group `spawnGroup` started: a command run through npx, tsx or
 * Expo is a chain of processes, and a signal to the first of them alone can leave the rest running.
 */
export function stopChildren(signal = 'SIGTERM') {
  for (const child of groups) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  }
}

/**
 * Runs a command to completion; resolves to its exit code. Its output is inherited unless
 * `logFile` is given, where both streams are appended instead. With `ownGroup` it runs in a process
 * group of its own (see `spawnGroup`).
 */
export function run(command, args, { env = {}, cwd = root, logFile, ownGroup = false } = {}) {
  return new Promise((resolve) => {
    const output = logFile ? openSync(logFile, 'a') : 'inherit';
    const options = {
      cwd,
      env: { ...process.env, ...env },
      stdio: logFile ? ['ignore', output, output] : 'inherit',
    };
    const child = ownGroup ? spawnGroup(command, args, options) : spawn(command, args, options);
    if (logFile) closeSync(output);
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

/** npm ci when node_modules is missing or older than the lock file; its output to `logFile` if given. */
export async function ensureNodeModules({ logFile, ownGroup } = {}) {
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return 0;
  log('Installing dependencies (npm ci)');
  return run('npm', ['ci', '--no-audit', '--no-fund'], { logFile, ownGroup });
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
