import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';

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
