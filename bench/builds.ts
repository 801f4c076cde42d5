import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(__dirname, '..');
const expoCli = path.join(root, 'node_modules', '.bin', 'expo');
const expoEnv = { CI: '1', EXPO_NO_TELEMETRY: '1' };

/** Where the web export writes its JavaScript, as the page asks for it. */
const JS_FOLDER = '/_expo/static/js/web/';

export type Chunk = {
  /** The address path the page requests it by. */
  file: string;
  bytes: number;
  gzipBytes: number;
  /** Named by a script tag of index.html, so every page open loads it. */
  isInitial: boolean;
};

export type BuiltApp = { dir: string; chunks: Chunk[]; mainGzipBytes: number };

/** Runs a command quietly; its output is shown only when it fails, so the tables stay readable. */
function runQuiet(command: string, args: string[], cwd: string, env: Record<string, string>) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    child.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed with code ${code}:\n${said}`)),
    );
  });
}

/** The project's web build, the way the journeys build it: pointed at the backend that serves it. */
export async function buildProject(dir: string, siteUrl: string): Promise<BuiltApp> {
  await runQuiet(process.execPath, ['scripts/build-web.mjs', dir], root, {
    EXPO_PUBLIC_SITE_URL: siteUrl,
    EXPO_PUBLIC_TOASTS_SECONDS: '4000',
  });
  return readBuild(dir);
}

/**
 * The blank app in bench/blank, bundled from the project's own node_modules (its metro.config.js
 * points Metro there). The CLI is called by path: npx would take bench/blank for a project of its
 * own and look for expo in the registry.
 */
export async function buildBlank(dir: string): Promise<BuiltApp> {
  await runQuiet(
    expoCli,
    ['export', '--platform', 'web', '--output-dir', dir],
    path.join(root, 'bench', 'blank'),
    expoEnv,
  );
  return readBuild(dir);
}

export function readBuild(dir: string): BuiltApp {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]));
  const folder = path.join(dir, JS_FOLDER);
  const chunks = readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name): Chunk => {
      const content = readFileSync(path.join(folder, name));
      const file = JS_FOLDER + name;
      return {
        file,
        bytes: statSync(path.join(folder, name)).size,
        gzipBytes: gzipSync(content, { level: 9 }).length,
        isInitial: initial.has(file),
      };
    })
    .sort((a, b) => Number(b.isInitial) - Number(a.isInitial) || b.bytes - a.bytes);
  if (!chunks.some((chunk) => chunk.isInitial)) {
    throw new Error(`${dir}/index.html names none of the build's JavaScript files`);
  }
  const mainGzipBytes = chunks
    .filter((chunk) => chunk.isInitial)
    .reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  return { dir, chunks, mainGzipBytes };
}
