import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { Route } from 'playwright-core';

const root = path.resolve(__dirname, '..');

/** Runs a command from the project's root with its output shown; resolves to its exit code. */
export function run(command: string, args: string[], env: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** The web build for a backend at `origin`, as every browser run takes it. */
export function buildWebApp(webDir: string, origin: string): Promise<number> {
  return run('node', ['scripts/build-web.mjs', webDir], {
    EXPO_PUBLIC_SITE_URL: origin,
    // Short toasts keep the journeys quick without changing what they check.
    EXPO_PUBLIC_TOASTS_SECONDS: '4000',
    // The backend's own drawn tiles: the journeys need no internet for the map's ground.
    EXPO_PUBLIC_MAP_TILES_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
  });
}

/** A port that was free a moment ago; the web build needs to know it before the backend starts. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (!address || typeof address === 'string') throw new Error('No free port found');
  return address.port;
}

export type RunningBackend = { origin: string; process: ChildProcess; stop: () => Promise<void> };

/** Starts the development backend and resolves once it says where it listens. */
export async function startBackend(env: Record<string, string>): Promise<RunningBackend> {
  const child = spawn('npx', ['tsx', 'backend/src/main.ts'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error('The backend did not start within 60 s')),
      60_000,
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      process.stdout.write(chunk);
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited early with code ${code}`));
    });
  });
  // Keep echoing what the backend prints: the verification codes show up there.
  return {
    origin,
    process: child,
    stop: async () => {
      if (child.exitCode !== null) return;
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
      await once(child, 'exit');
    },
  };
}

/**
 * Answers a request of the app's own origin from the web build on disk, as a phone has its bundle
 * and a browser its worker's shell without any network: a file of the build as it is, any other
 * address of the app its shell (as the backend answers them). Resolves false for a request it
 * leaves to the caller.
 */
export async function fulfilFromBuild(
  route: Route,
  webDir: string,
  origin: string,
): Promise<boolean> {
  const url = new URL(route.request().url());
  if (url.origin !== origin) return false;
  const file = path.join(webDir, decodeURIComponent(url.pathname));
  if (file.startsWith(webDir) && existsSync(file) && statSync(file).isFile()) {
    await route.fulfill({ path: file });
    return true;
  }
  if (route.request().resourceType() === 'document') {
    await route.fulfill({ path: path.join(webDir, 'index.html') });
    return true;
  }
  return false;
}
