import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

/**
 * Strong validators for bodies that never change while the server runs (drawn pictures, tiles):
 * a client that has a copy asks with If-None-Match and gets 304 without the bytes again.
 */

const tags = new WeakMap<Buffer, string>();

function tagOf(body: Buffer): string {
  let tag = tags.get(body);
  if (tag === undefined) {
    tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    tags.set(body, tag);
  }
  return tag;
}

function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((entry) => entry.trim().replace(/^W\//, '') === tag);
}

/** Sends the body with its ETag, or 304 when the client's copy is the same. */
export function sendTagged(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
): FastifyReply {
  const tag = tagOf(body);
  reply.header('ETag', tag);
  if (matches(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.send(body);
}
