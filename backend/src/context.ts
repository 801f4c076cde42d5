import type { FastifyReply, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import { hostname } from 'node:os';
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

function bare(address: string): string {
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

/**
 * The names a client may reach this machine by without a public address being set: loopback, an
 * address literal (a phone or an emulator on the network uses one) and the machine's own name. Any
 * other name in Host is the client's say-so, and copying it into links would let a request plant
 * another site's address in replies.
 */
function isOwnName(name: string): boolean {
  const own = hostname().toLowerCase();
  return isLoopbackName(name) || isIP(name) !== 0 || name === own || name === `${own}.local`;
}

/**
 * The site's own origin: the configured public address, else the Host the request came in on when it
 * names this machine, else the address of the socket it came in on.
 */
export function siteOrigin(request: FastifyRequest, context: ServerContext): string {
  if (context.publicUrl) return context.publicUrl;
  const name = hostNameOf(request.host);
  if (name !== undefined && isOwnName(name)) return `${request.protocol}://${request.host}`;
  const local = bare(request.socket.localAddress ?? '127.0.0.1');
  const shown = local.includes(':') ? `[${local}]` : local;
  const port = request.socket.localPort;
  return `${request.protocol}://${shown}${port && port !== 80 ? `:${port}` : ''}`;
}

/**
 * The client a limit counts: its address, with an IPv4 address mapped into IPv6 read as IPv4, and an
 * IPv6 address taken by its /64, the block one household or one machine is usually given.
 */
export function clientOf(request: FastifyRequest): string {
  const address = bare(request.ip || request.socket.remoteAddress || 'unknown');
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

/** Absolute address of a site path; a Persian path is sent percent-encoded, as any client would. */
export function siteAddress(origin: string, path: string): string {
  return origin + encodeURI(path);
}

export function sendWire(reply: FastifyReply, value: WireValue): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(toWireJson(value));
}
