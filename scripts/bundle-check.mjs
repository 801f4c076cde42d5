// Bundles the phones' JavaScript. A module that exists only on the web, or a phone-only import
// that breaks bundling, fails here even though no phone is at hand.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoEnv, log, run } from './lib.mjs';

const outDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bundles-'));
let failed = 0;
for (const [platform, extra] of [
  ['android', []],
  // Hermes bytecode for iOS needs the macOS compiler; plain JavaScript still proves the bundle.
  ['ios', ['--no-bytecode']],
]) {
  log(`Bundling the ${platform} JavaScript`);
  const code = await run(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      path.join(outDir, platform),
      ...extra,
    ],
    { env: expoEnv },
  );
  if (code !== 0) failed = code;
}
rmSync(outDir, { recursive: true, force: true });
process.exit(failed);
