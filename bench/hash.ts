// `npm run bench:hash`: what one password hash costs on this machine (time, CPU and memory) at the
// backend's settings beside the older scrypt ones, then a burst of two hundred sign-ups from twenty
// loopback addresses against a backend in a child process: its CPU, its answers, and how long the
// app's page takes meanwhile. Prints Markdown tables; takes about a minute. Not part of `npm test`.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { ARGON2, hashPassword, legacyScryptHash } from '../backend/src/security';
import { formatTable, median, ms } from './report';
import { freePort, serve } from './serve';

const root = path.resolve(__dirname, '..');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 15);
const KEY = 'qykrdyon=bciu';

type Scheme = { name: string; hash: () => Promise<string> };

const schemes: Scheme[] = [
  {
    name: `argon2id m=${ARGON2.memoryCost} KiB, t=${ARGON2.timeCost}, p=${ARGON2.parallelism} (stored now)`,
    hash: () => hashPassword('bench-password'),
  },
  {
    name: 'scrypt N=2^14, r=8, p=1 (stored before)',
    hash: () => legacyScryptHash('bench-password'),
  },
  {
    name: 'scrypt N=2^17, r=8, p=1 (the other choice)',
    hash: () => legacyScryptHash('bench-password', 2 ** 17),
  },
];

/**
 * The memory one hash takes: the growth of the peak resident set of a fresh process across one
 * hash. In this process the allocator keeps the blocks of earlier hashes, so a second one shows
 * little or no growth.
 */
async function memoryOfOneHash(index: number): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--one', String(index)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let said = '';
  child.stdout!.on('data', (chunk: Buffer) => (said += chunk.toString()));
  const [code] = await once(child, 'exit');
  if (code !== 0) throw new Error(`The memory probe exited with code ${code}`);
  return Number(said.trim());
}

/** In the probe: one hash, and the peak resident set's growth across it, in bytes. */
async function probeOne(index: number): Promise<void> {
  const before = process.resourceUsage().maxRSS;
  await schemes[index]!.hash();
  process.stdout.write(`${(process.resourceUsage().maxRSS - before) * 1024}\n`);
}

async function measureScheme(scheme: Scheme, index: number): Promise<string[]> {
  await scheme.hash(); // warm-up: the first call loads the code and maps memory
  const wall: number[] = [];
  const cpu: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const cpuStarted = process.cpuUsage();
    await scheme.hash();
    const used = process.cpuUsage(cpuStarted);
    wall.push(performance.now() - started);
    cpu.push((used.user + used.system) / 1000);
  }
  const memory = median([await memoryOfOneHash(index), await memoryOfOneHash(index)]);
  return [scheme.name, ms(median(wall)), ms(median(cpu)), `${(memory / 2 ** 20).toFixed(1)} MiB`];
}

type Reply = { status: number; body: string; took: number };

function request(
  port: number,
  options: { path: string; method?: string; body?: string; localAddress?: string },
): Promise<Reply> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = http.request(
      {
        host: '127.0.0.1',
        port,
        path: options.path,
        method: options.method ?? 'GET',
        localAddress: options.localAddress,
        agent: false,
        headers: options.body ? { 'content-type': 'application/x-www-form-urlencoded' } : undefined,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, took: performance.now() - started }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(options.body);
  });
}

/** User and system CPU of a process so far, in seconds (Linux). */
function cpuSecondsOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

async function pageTimes(port: number, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < count; n++) times.push((await request(port, { path: '/login' })).took);
  return times;
}

async function burst(label: string, env: Record<string, string>, webDir: string) {
  const port = await freePort();
  // Without the test routes, as a real server runs; the burst's own limits come from `env`.
  const server = await serve(webDir, port, ':memory:', { BACKEND_TEST_MODE: '0', ...env });
  try {
    const idle = median(await pageTimes(port, 30));
    const cpuBefore = cpuSecondsOf(server.pid);
    const statuses = new Map<number, number>();
    let done = false;
    const during: number[] = [];
    const watcher = (async () => {
      while (!done) {
        during.push((await request(port, { path: '/login' })).took);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 20 }, async (_, address) => {
        const localAddress = `127.0.0.${address + 11}`;
        for (let n = 0; n < 10; n++) {
          const nonceReply = await request(port, {
            path: `/api/get_nonce/?${KEY}&controller=user&method=register`,
            localAddress,
          });
          const nonce = nonceReply.status === 200 ? JSON.parse(nonceReply.body).nonce : '';
          const phone = `0919${String(address).padStart(3, '0')}${String(n).padStart(4, '0')}`;
          const reply = await request(port, {
            path: `/api/user/register/?${KEY}`,
            method: 'POST',
            localAddress,
            body: new URLSearchParams({ phone, user_pass: 'burst-pass', nonce }).toString(),
          });
          statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        }
      }),
    );
    const took = performance.now() - started;
    // The hashes already let in may still be running after the last answer.
    await new Promise((resolve) => setTimeout(resolve, 200));
    done = true;
    await watcher;
    const cpu = cpuSecondsOf(server.pid) - cpuBefore;
    const answers = [...statuses].map(([status, count]) => `${count}× ${status}`).join(', ');
    return [
      label,
      answers,
      `${cpu.toFixed(2)} s`,
      ms(took),
      ms(idle),
      ms(median(during)),
      ms(Math.max(...during)),
    ];
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  process.stdout.write(`One password hash (median of ${RUNS}, ${os.cpus().length} CPUs)\n\n`);
  const rows: string[][] = [];
  for (const [index, scheme] of schemes.entries()) rows.push(await measureScheme(scheme, index));
  process.stdout.write(
    `${formatTable({ header: ['Hash', 'Time', 'CPU', 'Memory (peak RSS growth)'], rows })}\n\n`,
  );

  const webDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-hash-bench-'));
  try {
    // A page of the web build's size class, served from disk as the app's index.html is.
    writeFileSync(path.join(webDir, 'index.html'), `<!doctype html>${'<p>x</p>'.repeat(6000)}`);
    const unbounded = {
      BACKEND_HASHES_AT_ONCE: '100000',
      BACKEND_HASH_QUEUE: '100000',
      BACKEND_CLIENT_SIGNUPS_PER_MINUTE: '100000',
      BACKEND_CLIENT_CODES_PER_HOUR: '100000',
      BACKEND_CLIENT_NONCES_PER_HOUR: '100000',
    };
    const burstRows = [
      await burst('default limits', {}, webDir),
      await burst('no hash queue, no per-minute limit', unbounded, webDir),
    ];
    process.stdout.write(
      '200 sign-ups from 20 loopback addresses, 10 each one after another, all at once\n\n',
    );
    process.stdout.write(
      `${formatTable({
        header: [
          'Backend',
          'Answers',
          'Server CPU',
          'Burst took',
          'Page idle',
          'Page during (median)',
          'Page during (max)',
        ],
        rows: burstRows,
      })}\n`,
    );
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
}

const probe = process.argv.indexOf('--one');
(probe === -1 ? main() : probeOne(Number(process.argv[probe + 1]))).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
