import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it reached the server. */
export type ArrivedRequest = {
  method: string;
  /** Path and query exactly as sent, nothing decoded. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

/**
 * A reply to send: `body` goes out as JSON, `text` as it is. `'hang'` is a server that takes the
 * request and never answers; `'drop'` one that cuts the connection instead of answering.
 */
export type Reply =
  | { status?: number; body?: unknown; text?: string; headers?: Record<string, string> }
  | 'hang'
  | 'drop';

type Route = { method: string; url: string; reply: Reply };

export type LocalServer = {
  origin: string;
  /** Every request the code under test sent, in arrival order (CORS preflights left out). */
  requests: ArrivedRequest[];
  /** Answers the next `method url` request (path and query, exactly) with `reply`; once only. */
  expect(method: string, url: string, reply?: Reply): void;
  /** Fails when a request arrived that no test asked for, or an expected one never came. */
  verify(): void;
  close(): Promise<void>;
};

/**
 * A real HTTP server on a free port, for tests that must see what actually goes over the wire.
 * It answers CORS for the jsdom project, whose requests come from another origin.
 */
export async function startLocalServer(): Promise<LocalServer> {
  const requests: ArrivedRequest[] = [];
  const unexpected: string[] = [];
  let routes: Route[] = [];

  const server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': String(
          incoming.headers['access-control-request-headers'] ?? '',
        ),
      };
      const method = incoming.method ?? '';
      const url = incoming.url ?? '';
      if (method === 'OPTIONS') {
        outgoing.writeHead(204, cors).end();
        return;
      }
      requests.push({ method, url, headers: incoming.headers, body: Buffer.concat(chunks) });
      const index = routes.findIndex((route) => route.method === method && route.url === url);
      if (index < 0) {
        unexpected.push(`${method} ${url}`);
        outgoing.writeHead(599, cors).end();
        return;
      }
      const [{ reply }] = routes.splice(index, 1);
      if (reply === 'hang') return;
      if (reply === 'drop') {
        incoming.socket.destroy();
        return;
      }
      const isJson = reply.body !== undefined;
      outgoing
        .writeHead(reply.status ?? 200, {
          ...cors,
          'Content-Type': isJson ? 'application/json' : 'text/plain; charset=utf-8',
          ...reply.headers,
        })
        .end(isJson ? JSON.stringify(reply.body) : (reply.text ?? ''));
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    expect(method, url, reply = { body: {} }) {
      routes.push({ method, url, reply });
    },
    verify() {
      const missing = routes.map((route) => `${route.method} ${route.url}`);
      routes = [];
      const problems = [
        ...unexpected.splice(0).map((request) => `unexpected request ${request}`),
        ...missing.map((request) => `expected request never came: ${request}`),
      ];
      requests.length = 0;
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The fields of a multipart/form-data body, in order, as [name, value] pairs. */
export function multipartFields(request: ArrivedRequest): [string, string][] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /^multipart\/form-data;.*\bboundary="?([^";]+)"?/i.exec(type)?.[1];
  if (!boundary) throw new Error(`not a multipart body with a boundary: ${type || 'no type'}`);
  const text = request.body.toString('utf8');
  const end = text.indexOf(`--${boundary}--`);
  if (end < 0) throw new Error('multipart body without its closing boundary');
  return text
    .slice(0, end)
    .split(`--${boundary}\r\n`)
    .slice(1)
    .map((part) => {
      const split = part.indexOf('\r\n\r\n');
      const head = part.slice(0, split);
      const name = /\bname="([^"]*)"/i.exec(head)?.[1];
      if (name === undefined) throw new Error(`multipart part without a name: ${head}`);
      // Each part's value ends with the CRLF that precedes the next boundary.
      return [name, part.slice(split + 4, part.length - 2)];
    });
}
