/*
 * Starts servers for the tests and sends them the requests the tests have in common. startServer
 * builds the app on an in-memory database with a clock moved by hand, and collects delivered codes
 * and notices in arrays on the harness. The request helpers build on one another: signIn and
 * register go through postForm, which takes its body from multipart and its address from api. An
 * optional client is handed down to the request, so a test can act from several network addresses.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import assert from 'node:assert/strict';
import { buildServer, type BuildOptions } from '../src/app';

export const DEMO = {
  phone: '09120000000',
  password: 'velmora-demo',
  displayName: 'مهمان ولمورا',
} as const;
export const KEY = 'qykrdyon=bciu';

/** An API address with the key pair first, as the app writes them; `query` is appended as given. */
export function api(path: string, query = ''): string {
  return `/api${path}?${KEY}${query ? `&${query}` : ''}`;
}

export type Harness = {
  app: FastifyInstance;
  clock: { now: number; advance(ms: number): void };
  /** Every code the server delivered, in order. */
  sent: { phone: string; code: string }[];
  /** The server's notices (database seeded or lost), in order. */
  notices: string[];
};

export async function startServer(options: Partial<BuildOptions> = {}): Promise<Harness> {
  const clock = {
    now: Date.UTC(2025, 3, 20, 9, 0, 0),
    // Relies on this, so call it as clock.advance(...). The server reads the time through the same
    // object and sees the step at its next reading.
    advance(ms: number) {
      this.now += ms;
    },
  };
  const sent: Harness['sent'] = [];
  const notices: string[] = [];
  // The caller's options are spread last and win over these defaults; a test that passes its own
  // deliverCode finds sent empty.
  const app = await buildServer({
    dbPath: ':memory:',
    testMode: true,
    now: () => clock.now,
    deliverCode: (phone, code) => sent.push({ phone, code }),
    notice: (line) => notices.push(line),
    ...options,
  });
  return { app, clock, sent, notices };
}

/** Runs `body` against a fresh server and closes it afterwards, whatever happens. */
export async function withServer(
  options: Partial<BuildOptions>,
  body: (h: Harness) => Promise<void>,
): Promise<void> {
  const h = await startServer(options);
  try {
    await body(h);
  } finally {
    await h.app.close();
  }
}

/** A multipart body exactly as a browser's FormData sends it. */
export async function multipart(
  fields: Record<string, string>,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Response encodes the form and picks the boundary. Body and content type must come from this
  // one object, since the header names the boundary used in the body.
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  };
}

/** `client` sets the address the request comes from; by default every request is 127.0.0.1. */
export async function postForm(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string>,
  client?: { remoteAddress: string },
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: api(path), ...(await multipart(fields)), ...client });
}

export async function getNonce(
  app: FastifyInstance,
  client?: { remoteAddress: string },
): Promise<string> {
  const reply = await app.inject({
    url: api('/get_nonce/', 'controller=user&method=register'),
    ...client,
  });
  assert.equal(reply.statusCode, 200);
  return reply.json().nonce;
}

export async function signIn(
  app: FastifyInstance,
  phone: string = DEMO.phone,
  password: string = DEMO.password,
  client?: { remoteAddress: string },
) {
  return postForm(
    app,
    '/user/generate_auth_cookie/',
    { username: phone, password, fcm_token: '' },
    client,
  );
}

/**
 * Each call signs in anew, so two calls give two separate sessions.
 */
export async function demoCookie(app: FastifyInstance): Promise<string> {
  const reply = await signIn(app);
  assert.equal(reply.statusCode, 200);
  return reply.json().cookie;
}

export async function register(
  app: FastifyInstance,
  phone: string,
  password = 'secret-pass',
  displayName = 'آزمون',
  client?: { remoteAddress: string },
) {
  // The nonce is fetched first, from the same client address as the registration.
  return postForm(
    app,
    '/user/register/',
    { phone, user_pass: password, display_name: displayName, nonce: await getNonce(app, client) },
    client,
  );
}

/**
 * The session cookie travels in the authorization header. For another method, spread the result
 * and override it.
 */
export function authed(cookie: string, url: string) {
  return { method: 'GET' as const, url, headers: { authorization: cookie } };
}

/** The refusal shape every API error shares. */
export function assertErrorReply(
  reply: LightMyRequestResponse,
  status: number,
  dataKind: 'text' | 'list' = 'text',
) {
  assert.equal(reply.statusCode, status, reply.payload);
  assert.match(reply.headers['content-type'] as string, /^application\/json/);
  const body = reply.json();
  assert.equal(body.success, false);
  // The tests expect 'list' for refused sign-ins and a plain sentence elsewhere.
  if (dataKind === 'text') {
    assert.equal(typeof body.data, 'string');
    assert.ok(body.data.length > 0);
  } else {
    assert.ok(Array.isArray(body.data) && body.data.length > 0);
    assert.equal(typeof body.data[0].message, 'string');
  }
  return body;
}

/**
 * One character of this range is enough to match, so it shows that a message contains such text,
 * not that all of it does.
 */
export const PERSIAN = /[\u0600-\u06ff]/;
