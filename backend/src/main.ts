import { isIP, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { DEFAULT_API_QUERY, DEFAULT_FORECAST_KEY, buildAppServer, buildServer } from './app';
import { siteOriginsOnPort } from './context';
import { LIMIT_SETTINGS, type Limits } from './limits';
import { parseOrigins } from './origins';

/** `npm run backend`: the development backend, configured from the environment. */

function portFrom(name: string, fallback: number): number;
function portFrom(name: string, fallback?: number): number | undefined;
function portFrom(name: string, fallback?: number): number | undefined {
  const text = setting(name);
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} is not a port number: ${text}`);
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

/** `BACKEND_TRUST_PROXY`: the proxies' addresses or CIDR blocks, separated by commas or spaces. */
function trustedProxies(): string[] | undefined {
  const text = setting('BACKEND_TRUST_PROXY');
  if (text === undefined) return undefined;
  const entries = text.split(/[\s,]+/).filter(Boolean);
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const width = family === 4 ? 32 : 128;
    const isBlock = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width);
    // A name or "true" would trust anyone who can reach the port.
    if (family === 0 || !isBlock || rest.length > 0)
      throw new Error(`BACKEND_TRUST_PROXY takes IP addresses or CIDR blocks: ${entry}`);
  }
  return entries;
}

async function main(): Promise<void> {
  const root = process.cwd();
  const host = setting('BACKEND_HOST') ?? '127.0.0.1';
  const port = portFrom('BACKEND_PORT', 8787);
  const appPort = portFrom('BACKEND_APP_PORT');
  const dbSetting = setting('BACKEND_DB') ?? 'backend/data/velmora.sqlite';
  const webDir = resolve(root, setting('BACKEND_WEB_DIR') ?? 'dist');
  const requestTimeoutMs = numberSetting('BACKEND_REQUEST_TIMEOUT_MS');
  // Off by default: a line per request would bury the code lines the developer reads.
  const logger = process.env.BACKEND_LOG_REQUESTS === '1';
  const trustProxy = trustedProxies();
  const publicUrl = setting('BACKEND_PUBLIC_URL');
  const limits = limitsFromEnvironment();
  // Set once the app's port is open; the account routes answer its pages.
  let appServerPort: number | undefined;
  const app = await buildServer({
    dbPath: dbSetting === ':memory:' ? dbSetting : resolve(root, dbSetting),
    webDir,
    testMode: process.env.BACKEND_TEST_MODE === '1',
    apiQuery: setting('BACKEND_API_QUERY') ?? DEFAULT_API_QUERY,
    forecastKey: setting('BACKEND_FORECAST_KEY') ?? DEFAULT_FORECAST_KEY,
    publicUrl,
    limits,
    requestTimeoutMs,
    benchPlaces: numberSetting('BACKEND_BENCH_PLACES'),
    logger,
    trustProxy,
    allowedOrigins: parseOrigins(setting('BACKEND_ALLOWED_ORIGINS')),
    appOrigins: (request) =>
      appServerPort === undefined ? [] : siteOriginsOnPort(request, appServerPort, undefined),
  });

  // The app on an origin of its own, beside the one that also serves the site.
  const appServer =
    appPort === undefined
      ? undefined
      : await buildAppServer({
          webDir,
          requestTimeoutMs,
          logger,
          trustProxy,
          ...(limits.connectionsPerClient === undefined
            ? {}
            : { connectionsPerClient: limits.connectionsPerClient }),
          // The app's page here talks to the site on the other port.
          siteOrigins: (request) =>
            siteOriginsOnPort(request, (app.server.address() as AddressInfo).port, publicUrl),
        });
  await app.listen({ host, port });
  await appServer?.listen({ host, port: appPort });
  if (appServer) appServerPort = (appServer.server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const origin = (server: typeof app) =>
    `http://${shownHost}:${(server.server.address() as AddressInfo).port}`;
  // The listening line comes last: whoever waits for it finds both ports open.
  if (appServer) process.stdout.write(`Velmora web app also served on ${origin(appServer)}\n`);
  process.stdout.write(`Velmora backend listening on ${origin(app)}\n`);

  const stop = () => {
    Promise.all([app.close(), appServer?.close()]).then(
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
