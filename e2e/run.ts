// Builds the web app for a backend on a free port, starts that backend in test mode over a fresh
// database, and runs every journey against it in Chromium.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp, freePort, run, startBackend } from './harness';

const root = path.resolve(__dirname, '..');

async function main(): Promise<number> {
  if (!process.env.CHROMIUM_PATH) {
    process.stderr.write(
      'Set CHROMIUM_PATH to a Chromium executable (npm test finds one for you).\n',
    );
    return 1;
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The same build again on a port of its own: the app and the site on two origins, as deployed.
  let appPort = await freePort();
  while (appPort === port) appPort = await freePort();
  // A folder of its own lets two runs (say, two working copies' checks) build side by side.
  const webDir = process.env.E2E_WEB_DIR ?? path.join(root, 'e2e', '.artifacts', 'web');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));

  const buildCode = await buildWebApp(webDir, origin);
  if (buildCode !== 0) return buildCode;

  const backend = await startBackend({
    BACKEND_PORT: String(port),
    BACKEND_HOST: '127.0.0.1',
    BACKEND_TEST_MODE: '1',
    BACKEND_DB: path.join(dataDir, 'e2e.sqlite'),
    BACKEND_WEB_DIR: webDir,
    BACKEND_APP_PORT: String(appPort),
    // Every journey's user comes from the one loopback address and many sign the demo account in
    // at once: the limits per client and per account would stop the journeys, not a stranger.
    BACKEND_CLIENT_CODES_PER_HOUR: '10000',
    BACKEND_CLIENT_CODES_PER_PHONE_PER_HOUR: '10000',
    BACKEND_CLIENT_CODE_FAILURES_PER_PHONE_PER_HOUR: '10000',
    BACKEND_CLIENT_SIGNUP_PHONES_PER_HOUR: '10000',
    BACKEND_CLIENT_SIGNUPS_PER_MINUTE: '10000',
    BACKEND_CLIENT_NONCES_PER_HOUR: '10000',
    BACKEND_CONNECTIONS_PER_CLIENT: '10000',
    BACKEND_CLIENT_SIGNINS_PER_MINUTE: '10000',
    BACKEND_SESSIONS_PER_USER: '10000',
    BACKEND_PUSH_STREAMS_PER_CLIENT: '1000',
    BACKEND_PUSH_STREAMS_TOTAL: '1000',
  });
  try {
    const journeys = readdirSync(path.join(__dirname, 'journeys'))
      .filter((name) => name.endsWith('.test.ts'))
      // E2E_ONLY narrows a run to the journeys whose file names hold it, for working on one journey.
      .filter((name) => !process.env.E2E_ONLY || name.includes(process.env.E2E_ONLY))
      .sort()
      .map((name) => path.join('e2e', 'journeys', name));
    return await run(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys],
      { E2E_BASE_URL: backend.origin, E2E_APP_URL: `http://127.0.0.1:${appPort}` },
    );
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
