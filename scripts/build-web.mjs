// Writes the web build to a folder (dist/ unless given), with the EXPO_PUBLIC_* values of the
// environment baked in, so that one build can be pointed at any backend.
import { expoEnv, root, run } from './lib.mjs';

const outputDir = process.argv[2] ?? 'dist';
const code = await run(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
  { env: expoEnv, cwd: root },
);
process.exit(code);
