// Web builds keep their own EXPO_PUBLIC_* settings: a plain `expo export` after a build with
// another site address, and two exports at once with two addresses, each carry only their own.
// Expo inlines those values while Metro transforms a file, so a transform cache that ignored them
// would hand one build another build's backend.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoEnv, log, run } from './lib.mjs';

const outDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-settings-'));

/** Every address of the form https://<label>.invalid that the build's scripts name. */
function addressesIn(dir) {
  const found = new Set();
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) {
        for (const [address] of readFileSync(file, 'utf8').matchAll(
          /https:\/\/[a-z-]+\.invalid/g,
        )) {
          found.add(address);
        }
      }
    }
  };
  walk(dir);
  return [...found].sort();
}

function exportWeb(label) {
  return run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.join(outDir, label)],
    { env: { ...expoEnv, EXPO_PUBLIC_SITE_URL: `https://${label}.invalid` } },
  );
}

const failures = [];
async function expectOwnAddress(labels) {
  const codes = await Promise.all(labels.map(exportWeb));
  labels.forEach((label, index) => {
    if (codes[index] !== 0) {
      failures.push(`the export for ${label} failed (exit ${codes[index]})`);
      return;
    }
    const found = addressesIn(path.join(outDir, label));
    const expected = `https://${label}.invalid`;
    if (found.length !== 1 || found[0] !== expected) {
      failures.push(`the export for ${expected} names ${found.join(', ') || 'no such address'}`);
    }
  });
}

log('Web exports one after another with two site addresses');
await expectOwnAddress(['first-build']);
await expectOwnAddress(['second-build']);
log('Two web exports at once with two site addresses');
await expectOwnAddress(['left-build', 'right-build']);

rmSync(outDir, { recursive: true, force: true });
if (failures.length > 0) {
  process.stderr.write(`Builds took each other's settings:\n  ${failures.join('\n  ')}\n`);
  process.exit(1);
}
log('Each web export carries only its own site address');
