import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { RateLimiter } from './limits';
import type { CodeOutbox } from './sms';
import { toWireJson, type WireValue } from './wire';

/** What every route module is handed: the database, the clock and the server's settings. */
export type ServerContext = {
  db: Db;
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

/** The site's own origin: the configured public address, else the one the request came in on. */
export function siteOrigin(request: FastifyRequest, context: ServerContext): string {
  if (context.publicUrl) return context.publicUrl;
  const host = PLAIN_HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/** Absolute address of a site path; a Persian path is sent percent-encoded, as any client would. */
export function siteAddress(origin: string, path: string): string {
  return origin + encodeURI(path);
}

export function sendWire(reply: FastifyReply, value: WireValue): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(toWireJson(value));
}
