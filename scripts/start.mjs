// `npm start`: installs what is missing, builds the web app and serves it with the development
// backend from one origin, then prints the one address to open. What the install and the build
// print goes to a log file: the screen keeps the few lines a newcomer needs.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import {
  continueOnCarriedNode,
  ensureNodeModules,
  log,
  root,
  run,
  spawnGroup,
  stopChildren,
} from './lib.mjs';

await continueOnCarriedNode();

const logFile = path.join(root, 'start.log');
const shownLogFile = path.relative(process.cwd(), logFile) || logFile;
writeFileSync(logFile, '');

const emphasis = process.stdout.isTTY && !process.env.NO_COLOR;
const bold = (text) => (emphasis ? `\x1b[1m${text}\x1b[22m` : text);

// Set once a signal asks the script to stop: the exit code that tells which signal it was.
let stopCode = null;
const stopping = () => stopCode !== null;
for (const [signal, number] of [
  ['SIGINT', 2],
  ['SIGTERM', 15],
  ['SIGHUP', 1],
]) {
  process.on(signal, () => {
    if (stopping()) return;
    stopCode = 128 + number;
    process.stdout.write('\nStopping Velmora\n');
    stopChildren('SIGTERM');
    // Whatever has not ended by then is ended for good.
    setTimeout(() => {
      stopChildren('SIGKILL');
      process.exit(stopCode);
    }, 5000);
  });
}

/** The end of the log after a failed step, so the reason is on screen without opening the file. */
function failWithLog(what) {
  if (stopping()) process.exit(stopCode);
  const lines = readFileSync(logFile, 'utf8').trimEnd().split('\n');
  process.stderr.write(`\n${what} failed. The last lines of ${shownLogFile}:\n\n`);
  process.stderr.write(`${lines.slice(-40).join('\n')}\n`);
  process.exit(1);
}

if ((await ensureNodeModules({ logFile, ownGroup: true })) !== 0) failWithLog('npm ci');

const port = process.env.BACKEND_PORT ?? '8787';
// The build names this origin as the site's; the shop's frame can step back only when the app is
// opened on the very same origin, so this is the one address to give out (127.0.0.1 is another).
const origin = `http://localhost:${port}`;
const env = {
  // The web build talks to the backend that serves it, unless the caller points it elsewhere.
  EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL ?? origin,
  BACKEND_PORT: port,
};

const distDir = path.join(root, 'dist');
const stampFile = path.join(distDir, '.velmora-build.json');

function git(args) {
  const result = spawnSync('git', args, { cwd: root, encoding: 'buffer', maxBuffer: 1 << 28 });
  return result.status === 0 ? result.stdout : null;
}

/**
 * What the web build is made from: the commit, any uncommitted change on top of it, and the
 * EXPO_PUBLIC_* settings baked into it. Null outside a git checkout, where nothing can be compared.
 */
function buildSource() {
  const commit = git(['rev-parse', 'HEAD'])?.toString().trim();
  const diff = git(['diff', 'HEAD', '--binary']);
  const untracked = git(['ls-files', '--others', '--exclude-standard', '-z']);
  if (!commit || diff === null || untracked === null) return null;
  const changes = createHash('sha256').update(diff);
  for (const file of untracked.toString().split('\0').filter(Boolean).sort()) {
    changes.update(`\0${file}\0`);
    if (existsSync(path.join(root, file))) changes.update(readFileSync(path.join(root, file)));
  }
  const settings = Object.fromEntries(
    Object.entries({ ...process.env, ...env })
      .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
  return { commit, changes: changes.digest('hex'), settings };
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return null;
  }
}

const source = buildSource();
const hasBuild = existsSync(path.join(distDir, 'index.html'));
if (hasBuild && process.env.SKIP_WEB_BUILD === '1') {
  log('Using the web build in dist/ as it is (SKIP_WEB_BUILD=1)');
} else if (hasBuild && source && JSON.stringify(readStamp()) === JSON.stringify(source)) {
  log(
    `Skipping the web build: dist/ was built from this commit (${source.commit.slice(0, 10)}) ` +
      'with the same changes and settings; delete dist/ to build it again',
  );
} else {
  log(`Building the web app into dist/ (its output goes to ${shownLogFile})`);
  const code = await run('node', ['scripts/build-web.mjs', 'dist'], {
    env,
    logFile,
    ownGroup: true,
  });
  if (code !== 0) failWithLog('The web build');
  if (source) writeFileSync(stampFile, `${JSON.stringify(source)}\n`);
}

if (stopping()) process.exit(stopCode);
log('Starting the development backend');

// The backend names the address it is bound to; in its place this prints the one to open.
const backend = spawnGroup(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  ['backend/src/main.ts'],
  {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
createInterface({ input: backend.stdout }).on('line', (line) => {
  if (line.startsWith('Velmora backend listening on ')) {
    process.stdout.write(
      [
        '',
        bold(`  Velmora is running: open ${origin} in a browser`),
        bold('  Demo account: phone 09120000000, password velmora-demo'),
        '  A new account\'s verification code shows below as an "[sms] code for …" line.',
        `  Ctrl+C stops it. What the install and the build printed is in ${shownLogFile}.`,
        '',
      ].join('\n') + '\n',
    );
  } else if (line.startsWith('[sms]')) process.stdout.write(`${bold(line)}\n`);
  else process.stdout.write(`${line}\n`);
});
backend.on('error', (error) => {
  process.stderr.write(`Could not start the backend: ${error.message}\n`);
  process.exit(1);
});
backend.on('exit', (code, signal) => {
  if (stopping()) process.exit(stopCode);
  process.exit(code ?? (signal ? 1 : 0));
});
