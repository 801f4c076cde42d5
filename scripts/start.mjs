// `npm start`: installs what is missing, builds the web app and serves it with the development
// backend from one origin, then prints the address to open.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ensureNodeModules, log, root, run } from './lib.mjs';

if ((await ensureNodeModules()) !== 0) process.exit(1);

const port = process.env.BACKEND_PORT ?? '8787';
const origin = `http://localhost:${port}`;
const env = {
  // The web build talks to the backend that serves it, unless the caller points it elsewhere.
  EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL ?? origin,
  BACKEND_PORT: port,
};

if (process.env.SKIP_WEB_BUILD !== '1' || !existsSync(path.join(root, 'dist', 'index.html'))) {
  log('Building the web app into dist/');
  if ((await run('node', ['scripts/build-web.mjs', 'dist'], { env })) !== 0) process.exit(1);
}

log(`Starting the development backend; open ${origin} in a browser`);
process.stdout.write('  Demo account: phone 09120000000, password velmora-demo\n\n');
process.exit(await run('npx', ['tsx', 'backend/src/main.ts'], { env }));
