import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';

// The journeys' helper: the same loopback port search serves both.
export { freePort } from '../e2e/harness';

const root = path.resolve(__dirname, '..');

export type Server = { origin: string; pid: number; stop: () => Promise<void> };

/**
 * Serves a web build through the development backend in test mode over its own database. Both
 * builds go through it, so they get the same compression and cache headers, whatever those are.
 * Its access lines are kept back (the tables are the output) and shown only if it fails to start.
 */
export async function serve(
  webDir: string,
  port: number,
  dbPath: string,
  env: Record<string, string> = {},
): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      BACKEND_PORT: String(port),
      BACKEND_HOST: '127.0.0.1',
      BACKEND_TEST_MODE: '1',
      BACKEND_DB: dbPath,
      BACKEND_WEB_DIR: webDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let said = '';
  const listen = (chunk: Buffer) => {
    // Only the start-up lines matter; keep the buffer from growing with every access line.
    if (said.length < 20_000) said += chunk.toString();
  };
  child.stdout!.on('data', listen);
  child.stderr!.on('data', listen);
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The backend did not start:\n${said}`)),
      60_000,
    );
    const onData = () => {
      const match = /listening on (http:\/\/\S+)/.exec(said);
      if (match) {
        clearTimeout(timer);
        child.stdout!.off('data', onData);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited with code ${code}:\n${said}`));
    });
  });
  return { origin, pid: child.pid!, stop: () => stop(child) };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
  await exited;
}
