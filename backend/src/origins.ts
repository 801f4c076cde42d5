import type { FastifyRequest } from 'fastify';
import { siteOrigin, type ServerContext } from './context';

/**
 * Which pages may call the account routes (sign-in, nonce, registration, verification, resend,
 * sign-out). The place routes, pictures and the site answer any origin: they hold nothing a page
 * elsewhere could misuse. The account routes do: a page on any site could otherwise have every
 * visitor's browser ask for codes to numbers of its choosing, each from the visitor's own address,
 * or read what the routes answer about a number. The phones' app sends no Origin at all.
 */

/** Expo's development server for the web (`expo start --web`), on both loopback spellings. */
export const DEVELOPMENT_ORIGINS: readonly string[] = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
];

export type OriginPolicy = {
  /** More origins, from `BACKEND_ALLOWED_ORIGINS`. */
  allowed: readonly string[];
  /** The web app's own origins on another port of this server (`BACKEND_APP_PORT`). */
  appOrigins?: (request: FastifyRequest) => string[];
};

export function isAccountPath(url: string): boolean {
  let path = url.split('?')[0]!;
  // The router matches a percent-encoded path by its decoded form: so does this check.
  try {
    path = decodeURIComponent(path);
  } catch {
    // A path that cannot be decoded reaches no route.
  }
  return path.startsWith('/api/user/') || path === '/api/get_nonce' || path === '/api/get_nonce/';
}

/** Reads a list of origins, each checked to be a bare scheme, host and port. */
export function parseOrigins(text: string | undefined): string[] {
  if (!text) return [];
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      let url: URL;
      try {
        url = new URL(entry);
      } catch {
        throw new Error(
          `BACKEND_ALLOWED_ORIGINS takes origins such as https://app.example: ${entry}`,
        );
      }
      if (!/^https?:$/.test(url.protocol) || url.origin !== entry.replace(/\/$/, ''))
        throw new Error(
          `BACKEND_ALLOWED_ORIGINS takes origins such as https://app.example: ${entry}`,
        );
      return url.origin;
    });
}

/**
 * True when the page that sent the request may call the account routes: the server's own origin
 * (the one the request came in on, as a same-origin request says it, or the configured public
 * one), the app's port, Expo's development server, or a configured origin.
 */
export function isAppOrigin(
  origin: string,
  request: FastifyRequest,
  context: ServerContext,
  policy: OriginPolicy,
): boolean {
  if (origin === `${request.protocol}://${request.host}`) return true;
  if (origin === siteOrigin(request, context)) return true;
  if (DEVELOPMENT_ORIGINS.includes(origin) || policy.allowed.includes(origin)) return true;
  return policy.appOrigins?.(request).includes(origin) ?? false;
}
