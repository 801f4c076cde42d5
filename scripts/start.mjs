// `npm start`: installs what is missing, builds the web app and serves it with the development
// backend from one origin, then prints the one address to open.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { ensureNodeModules, log, root, run } from './lib.mjs';

if ((await ensureNodeModules()) !== 0) process.exit(1);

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
  log('Building the web app into dist/');
  if ((await run('node', ['scripts/build-web.mjs', 'dist'], { env })) !== 0) process.exit(1);
  if (source) writeFileSync(stampFile, `${JSON.stringify(source)}\n`);
}

log('Starting the development backend');
process.stdout.write('  Demo account: phone 09120000000, password velmora-demo\n\n');

// The backend names the address it is bound to; in its place this prints the one to open.
const backend = spawn('npx', ['tsx', 'backend/src/main.ts'], {
  cwd: root,
  env: { ...process.env, ...env },
  stdio: ['inherit', 'pipe', 'inherit'],
});
createInterface({ input: backend.stdout }).on('line', (line) => {
  if (line.startsWith('Velmora backend listening on '))
    process.stdout.write(`Velmora is running: open ${origin} in a browser\n`);
  else process.stdout.write(`${line}\n`);
});
backend.on('error', (error) => {
  process.stderr.write(`Could not start the backend: ${error.message}\n`);
  process.exit(1);
});
backend.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
