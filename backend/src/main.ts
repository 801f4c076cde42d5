import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { DEFAULT_API_QUERY, DEFAULT_FORECAST_KEY, buildServer } from './app';
import { LIMIT_SETTINGS, type Limits } from './limits';

/** `npm run backend`: the development backend, configured from the environment. */

function portFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`BACKEND_PORT is not a port number: ${text}`);
  return port;
}

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

function numberSetting(name: string): number | undefined {
  const text = setting(name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} is not a number: ${text}`);
  return value;
}

function limitsFromEnvironment(): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    const value = numberSetting(name);
    if (value !== undefined) limits[key] = value;
  }
  return limits;
}

async function main(): Promise<void> {
  const root = process.cwd();
  const host = setting('BACKEND_HOST') ?? '127.0.0.1';
  const port = portFrom(process.env.BACKEND_PORT);
  const dbSetting = setting('BACKEND_DB') ?? 'backend/data/velmora.sqlite';
  const app = await buildServer({
    dbPath: dbSetting === ':memory:' ? dbSetting : resolve(root, dbSetting),
    webDir: resolve(root, setting('BACKEND_WEB_DIR') ?? 'dist'),
    testMode: process.env.BACKEND_TEST_MODE === '1',
    apiQuery: setting('BACKEND_API_QUERY') ?? DEFAULT_API_QUERY,
    forecastKey: setting('BACKEND_FORECAST_KEY') ?? DEFAULT_FORECAST_KEY,
    publicUrl: setting('BACKEND_PUBLIC_URL'),
    limits: limitsFromEnvironment(),
    requestTimeoutMs: numberSetting('BACKEND_REQUEST_TIMEOUT_MS'),
    benchPlaces: numberSetting('BACKEND_BENCH_PLACES'),
    logger: true,
  });

  await app.listen({ host, port });
  const { port: boundPort } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`Velmora backend listening on http://${shownHost}:${boundPort}\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Velmora backend could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
