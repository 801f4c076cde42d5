// Builds the web app for a backend on a free port, starts that backend in test mode over a fresh
// database, and walks the app's core screens in Firefox ESR, driven over WebDriver BiDi.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp, freePort, run, startBackend } from '../harness';

const root = path.resolve(__dirname, '..', '..');

async function main(): Promise<number> {
  if (!process.env.FIREFOX_PATH) {
    process.stderr.write('Set FIREFOX_PATH to Firefox ESR (npm test finds one for you).\n');
    return 1;
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = process.env.E2E_WEB_DIR ?? path.join(root, 'e2e', '.artifacts', 'web-firefox');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-firefox-'));

  const buildCode = await buildWebApp(webDir, origin);
  if (buildCode !== 0) return buildCode;

  const backend = await startBackend({
    BACKEND_PORT: String(port),
    BACKEND_HOST: '127.0.0.1',
    BACKEND_TEST_MODE: '1',
    BACKEND_DB: path.join(dataDir, 'firefox.sqlite'),
    BACKEND_WEB_DIR: webDir,
    BACKEND_CLIENT_SIGNINS_PER_MINUTE: '10000',
    BACKEND_SESSIONS_PER_USER: '10000',
  });
  try {
    return await run(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        path.join('e2e', 'firefox', 'walk.test.ts'),
      ],
      { E2E_BASE_URL: backend.origin },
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
