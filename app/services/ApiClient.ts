import { Config } from '@/services/Config';
import { isRecord, type UserRecord } from '@/services/records';
import { setReplyAccount, setSessionSecret } from '@/services/replyStore';

const TIMEOUT_MS = 10000;

type HeaderSet = Record<string, string>;

/** What every request starts from; the `Authorization` header is kept apart, see below. */
const defaults: { baseURL: string; common: HeaderSet; post: HeaderSet } = {
  baseURL: Config.API_URL,
  common: { Accept: 'application/json, text/plain, */*' },
  post: { 'Content-Type': 'application/x-www-form-urlencoded' },
};

// The session cookie, sent as `Authorization` while installed.
let authorization: string | undefined;
setSessionSecret(() => authorization);

/** Points the client at another backend (a local server under test). */
export function setBaseAddress(address: string): void {
  defaults.baseURL = address;
}

/**
 * The failure of a backend request, as a plain record: it never carries the request's
 * configuration, so handing it to a log or a store cannot leak the session cookie or a password.
 */
export type ApiError = { message: string; response?: { status: number; data: unknown } };

export type RequestOptions = {
  url: string;
  method?: string;
  data?: FormData | unknown;
  timeout?: number;
};

export type ApiReply<T> = { status: number; data: T };

const TEXTS = {
  timeout: 'پاسخی از سرور دریافت نشد. دوباره تلاش کنید',
  network: 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید',
  unauthorized: 'نشست شما به پایان رسیده است. دوباره وارد شوید',
  serverError: 'خطایی در سرور رخ داد. دوباره تلاش کنید',
  refused: 'سرور این درخواست را نپذیرفت. دوباره تلاش کنید',
  canceled: 'درخواست لغو شد',
  generic: 'مشکلی بوجود آمده است. دوباره تلاش کنید',
} as const;

/** The failure text shown when the backend's answer carries nothing to show instead. */
export const GENERIC_FAILURE = TEXTS.generic;

/** The failure text of a request that reached no server. */
export const NO_NETWORK = TEXTS.network;

let onSessionRefused: () => void = () => {};

/**
 * What happens once a refused session has been dropped. The root installs it at start (it opens
 * the logout route); the client itself knows nothing of screens.
 */
export function setSessionRefusedHandler(handler: () => void): void {
  onSessionRefused = handler;
}

export function isApiError(value: unknown): value is ApiError {
  // A thrown Error has a message too, but its text is for developers, not for a toast.
  if (!isRecord(value) || value instanceof Error || typeof value.message !== 'string') return false;
  const { response } = value;
  return response === undefined || (isRecord(response) && typeof response.status === 'number');
}

/** What a user is told about a failure, whatever was thrown. */
export function errorMessageOf(error: unknown): string {
  return isApiError(error) && error.message !== '' ? error.message : TEXTS.generic;
}

function statusText(status: number): string {
  if (status === 401) return TEXTS.unauthorized;
  return status >= 500 ? TEXTS.serverError : TEXTS.refused;
}

/** Whether the request got no reply at all: no network, or none within its time-out. */
export function isUnreachable(error: unknown): boolean {
  return (
    isApiError(error) &&
    error.response === undefined &&
    (error.message === TEXTS.network || error.message === TEXTS.timeout)
  );
}

/** Anything thrown, as an ApiError: a record of that form passes, the rest is the generic failure. */
export function toApiError(error: unknown): ApiError {
  return isApiError(error) ? error : { message: TEXTS.generic };
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** A body as received: JSON when it reads as JSON, else the text itself. */
function readBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

type Sending = { method: string; headers: HeaderSet; body?: BodyInit; timeout?: number };

/**
 * One exchange over fetch, with its own time-out that also covers reading the reply. Fails with
 * an ApiError that holds only the reply's status and body, never the request: its headers and
 * body carry the session cookie and passwords.
 */
export async function send<T>(address: string, sending: Sending): Promise<ApiReply<T>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    sending.timeout === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, sending.timeout);
  try {
    let status: number;
    let data: unknown;
    try {
      const reply = await fetch(address, {
        method: sending.method,
        headers: sending.headers,
        body: sending.body,
        signal: controller.signal,
      });
      status = reply.status;
      data = readBody(await reply.text());
    } catch (error) {
      if (timedOut) throw { message: TEXTS.timeout } satisfies ApiError;
      const aborted = isRecord(error) && error.name === 'AbortError';
      throw { message: aborted ? TEXTS.canceled : TEXTS.network } satisfies ApiError;
    }
    if (status < 200 || status > 299) {
      throw { message: statusText(status), response: { status, data } } satisfies ApiError;
    }
    return { status, data: data as T };
  } finally {
    clearTimeout(timer);
  }
}

/** A body in the form fetch sends; a record that is not a form goes as JSON. */
function encodeBody(data: unknown): { body?: BodyInit; type?: string } {
  if (data === undefined || data === null) return {};
  if (isFormData(data) || typeof data === 'string' || data instanceof URLSearchParams) {
    return { body: data };
  }
  return { body: JSON.stringify(data), type: 'application/json' };
}

// The last session the backend refused: it has ended there already, and asking to end it again
// would only send the dead cookie once more.
let refusedSession: string | undefined;

/** Whether the backend has answered a request carrying this session with a 401. */
export function isRefusedSession(cookie: string): boolean {
  return cookie === refusedSession;
}

/** Sends one request through the client; fails with an ApiError. */
export async function request<T = unknown>(options: RequestOptions): Promise<ApiReply<T>> {
  const method = (options.method ?? 'GET').toUpperCase();
  const { body, type } = encodeBody(options.data);
  const headers: HeaderSet = { ...defaults.common };
  if (authorization !== undefined) headers.Authorization = authorization;
  // A form's content type carries the boundary that only the platform's HTTP stack knows, so
  // no type may be set over it; the urlencoded default is for the other POST bodies.
  if (method === 'POST' && !isFormData(options.data)) Object.assign(headers, defaults.post);
  if (type !== undefined) headers['Content-Type'] = type;
  try {
    return await send<T>(`${defaults.baseURL}${options.url}`, {
      method,
      headers,
      body,
      timeout: options.timeout ?? TIMEOUT_MS,
    });
  } catch (error) {
    const apiError = toApiError(error);
    // A refused session cannot be repaired here: drop it and let the logout route sign the user out.
    if (apiError.response?.status === 401) {
      if (headers.Authorization !== undefined) refusedSession = headers.Authorization;
      handleToken();
    }
    throw apiError;
  }
}

/**
 * The session cookie that a user record can carry as the `Authorization` header. Header values
 * lose control characters and outer blanks on the way out, so a cookie holding them would not be
 * sent as itself; such a cookie counts as none. Startup routes by the same rule.
 */
export function usableCookie(user: unknown): string | undefined {
  if (!isRecord(user) || typeof user.cookie !== 'string') return undefined;
  const { cookie } = user;
  if (cookie.trim() === '' || /[\u0000-\u0008\u000a-\u001f\u007f]/.test(cookie)) return undefined;
  return cookie;
}

/**
 * Whose the kept replies are: the account's id, or for a record without one, a digest of its
 * session, so that the cookie itself is never written beside them.
 */
export function accountOf(user: unknown): string | null {
  const cookie = usableCookie(user);
  if (cookie === undefined || !isRecord(user)) return null;
  const id = isRecord(user.user) ? user.user.id : undefined;
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return `user:${id}`;
  // FNV-1a: enough to tell sessions apart, nothing to rebuild the cookie from.
  let hash = 0x811c9dc5;
  for (let at = 0; at < cookie.length; at += 1) {
    hash = Math.imul(hash ^ cookie.charCodeAt(at), 0x01000193) >>> 0;
  }
  return `session:${hash.toString(16)}`;
}

/**
 * Installs the user's session cookie as the `Authorization` header, or removes the header. The
 * kept replies follow: another account's, or any once the session is gone, are forgotten.
 */
export function handleAuthorization(user?: UserRecord | null): void {
  const cookie = usableCookie(user);
  authorization = cookie;
  void setReplyAccount(accountOf(user));
}

/** With a user, installs its session; with none, drops the session and opens the logout route. */
export function handleToken(user?: UserRecord | null): void {
  if (isRecord(user)) {
    handleAuthorization(user);
    return;
  }
  handleAuthorization();
  onSessionRefused();
}

/** The `Authorization` header that later requests will carry, if any. */
export function getAuthorization(): string | undefined {
  return authorization;
}
