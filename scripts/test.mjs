// `npm test`: installs what is missing, then runs every check in turn and reports each one.
// Every step runs even after a failure, so one run shows everything that is broken.
import {
  continueOnCarriedNode,
  ensureChromium,
  ensureFirefox,
  ensureNodeModules,
  log,
  run,
} from './lib.mjs';

await continueOnCarriedNode();

// Unlike a failed step, a failed install ends the run at once with exit code 1, before any step
// starts.
if ((await ensureNodeModules()) !== 0) {
  process.stderr.write('npm ci failed; nothing was tested.\n');
  process.exit(1);
}

const chromium = await ensureChromium();
const firefox = await ensureFirefox();

/**
 * The loop below matches 'browser tests' and 'Firefox walk' by these exact names, so rename them
 * in both places.
 */
const steps = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit tests', 'npm', ['run', '--silent', 'test:unit']],
  ['backend tests', 'npm', ['run', '--silent', 'test:backend']],
  ['phone bundles', 'npm', ['run', '--silent', 'test:bundles']],
  ['native projects', 'npm', ['run', '--silent', 'test:prebuild']],
  ['browser tests', 'npm', ['run', '--silent', 'test:e2e']],
  ['Firefox walk', 'npm', ['run', '--silent', 'test:firefox']],
];

const results = [];
for (const [name, command, args] of steps) {
  // A missing browser counts as a failure with 0 ms, so the run still exits with 1 instead of
  // passing with a step left out.
  if (name === 'browser tests' && !chromium) {
    results.push([name, 'failed (no Chromium)', 0]);
    continue;
  }
  if (name === 'Firefox walk' && !firefox) {
    results.push([name, 'failed (no Firefox)', 0]);
    continue;
  }
  log(name);
  const started = Date.now();
  // A browser that was not found leaves its variable out of this object altogether.
  const env = {
    ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
    ...(firefox ? { FIREFOX_PATH: firefox } : {}),
  };
  const code = await run(command, args, { env });
  // The exit status below compares this text with exactly 'passed', so the wording decides the
  // result.
  results.push([name, code === 0 ? 'passed' : `failed (exit ${code})`, Date.now() - started]);
}

log('Summary');
for (const [name, outcome, ms] of results) {
  // 'failed (no Chromium)' has 20 characters and fits the 22-wide column; 1250 ms or so prints in
  // seconds with one decimal.
  process.stdout.write(`  ${name.padEnd(16)} ${outcome.padEnd(22)} ${(ms / 1000).toFixed(1)} s\n`);
}
process.exit(results.every(([, outcome]) => outcome === 'passed') ? 0 : 1);
