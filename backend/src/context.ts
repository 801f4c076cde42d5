import type { FastifyReply, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import type { DatabaseFile, Db } from './db';
import type { RateLimiter } from './limits';
import type { CodeOutbox } from './sms';
import { toWireJson, type WireValue } from './wire';

/** What every route module is handed: the database, the clock and the server's settings. */
export type ServerContext = {
  db: Db;
  /** The database file under the server; writes check it first. */
  dbFile: DatabaseFile;
  now: () => number;
  apiQuery: { key: string; value: string };
  forecastKey: string;
  publicUrl: string | undefined;
  codes: CodeOutbox;
  limiter: RateLimiter;
  /** Places of the benchmark category, written again by the test reset. */
  benchPlaces: number;
};

// A Host header is copied into the addresses of replies; anything beyond a host name and port is
// refused, so a forged header cannot smuggle markup or a path into them.
const PLAIN_HOST = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

export function bare(address: string): string {
  return /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;
}

/** The host name of a Host header, without its port or an IPv6 literal's brackets. */
export function hostNameOf(host: string | undefined): string | undefined {
  if (!host || !PLAIN_HOST.test(host)) return undefined;
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']'));
  return host.replace(/:\d+$/, '').toLowerCase();
}

export function isLoopbackName(name: string | undefined): boolean {
  if (name === undefined) return false;
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare(name))
  );
}

function defaultPort(protocol: string): number {
  return protocol === 'https' ? 443 : 80;
}

/** The port of a Host header, or the protocol's default one. */
function hostPortOf(host: string, protocol: string): number | undefined {
  const match = PLAIN_HOST.exec(host);
  if (!match) return undefined;
  return match[2] ? Number(match[2].slice(1)) : defaultPort(protocol);
}

/**
 * The site's own origin: the configured public address; else the Host the request came in on when
 * it is a loopback name on the port the request did reach; else the address and port of the socket
 * it came in on, the server's own listening address. An address literal or a port in Host is the
 * client's say-so (a request can name any), and copying it into links would let it plant another
 * host's address in replies that are cached and shared; a phone or an emulator that reaches the
 * server by another address is given it in `BACKEND_PUBLIC_URL`.
 */
export function siteOrigin(request: FastifyRequest, context: ServerContext): string {
  if (context.publicUrl) return context.publicUrl;
  const ownPort = request.socket.localPort ?? defaultPort(request.protocol);
  const port = ownPort === defaultPort(request.protocol) ? '' : `:${ownPort}`;
  const host = request.host ?? '';
  const name = hostNameOf(host);
  const local = bare(request.socket.localAddress ?? '127.0.0.1');
  const shown =
    name !== undefined && isLoopbackName(name) && hostPortOf(host, request.protocol) === ownPort
      ? name
      : local;
  return `${request.protocol}://${shown.includes(':') ? `[${shown}]` : shown}${port}`;
}

/**
 * The site's origins as a page of the app on another port of this server reaches them: the same
 * loopback name on the site's port, and the address the request came in on, on that port; or the
 * public address when one is set.
 */
export function siteOriginsOnPort(
  request: FastifyRequest,
  port: number,
  publicUrl: string | undefined,
): string[] {
  if (publicUrl) return [publicUrl.replace(/\/+$/, '')];
  const shown = (name: string) => (name.includes(':') ? `[${name}]` : name);
  const origins: string[] = [];
  const name = hostNameOf(request.host);
  if (name !== undefined && isLoopbackName(name))
    origins.push(`${request.protocol}://${shown(name)}:${port}`);
  const local = bare(request.socket.localAddress ?? '127.0.0.1');
  origins.push(`${request.protocol}://${shown(local)}:${port}`);
  return origins;
}

/**
 * The client a limit counts: its address, with an IPv4 address mapped into IPv6 read as IPv4, and an
 * IPv6 address taken by its /64, the block one household or one machine is usually given.
 */
export function clientOf(request: FastifyRequest): string {
  return clientOfAddress(request.ip || request.socket.remoteAddress || 'unknown');
}

/** The client of one address, as `clientOf` counts it. */
export function clientOfAddress(peer: string): string {
  const address = bare(peer);
  if (isIP(address) !== 6) return address;
  const [head = '', tail = ''] = address.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...headGroups, ...Array(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups]
    : headGroups;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * A path of this site, as a stored offer must give one. Anything else written after the origin
 * changes what the address names: "@other.example/x" turns the origin into a user name on another
 * host, ".evil.example" another host name.
 */
export function isSitePath(path: string): boolean {
  return path.startsWith('/');
}

/** Absolute address of a site path; a Persian path is sent percent-encoded, as any client would. */
export function siteAddress(origin: string, path: string): string {
  return origin + encodeURI(path);
}

export function sendWire(reply: FastifyReply, value: WireValue): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(toWireJson(value));
}
