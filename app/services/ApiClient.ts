import { create, isAxiosError } from 'axios';

import { Config } from '@/services/Config';
import { isRecord, type UserRecord } from '@/services/records';

const TIMEOUT_MS = 10000;

/** The one client of the backend's JSON API; its default headers carry the session. */
export const apiClient = create({
  baseURL: Config.API_URL,
  timeout: TIMEOUT_MS,
  headers: { post: { 'Content-Type': 'application/x-www-form-urlencoded' } },
});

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

/**
 * Turns whatever a request threw into an ApiError. Only the reply's status and body are kept:
 * an axios error also holds the request configuration, headers and body included.
 */
export function toApiError(error: unknown): ApiError {
  if (isAxiosError(error)) {
    if (error.response) {
      const { status, data } = error.response;
      return { message: statusText(status), response: { status, data } };
    }
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') {
      return { message: TEXTS.timeout };
    }
    if (error.code === 'ERR_CANCELED') return { message: TEXTS.canceled };
    if (error.code === 'ERR_NETWORK') return { message: TEXTS.network };
    return { message: TEXTS.generic };
  }
  if (isApiError(error)) return error;
  return { message: TEXTS.generic };
}

function isFormData(value: unknown): boolean {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

// A multipart body needs the boundary that only the platform's HTTP stack knows, so the
// urlencoded POST default must not reach it. axios clears it for browser and React Native forms
// on its XMLHttpRequest path but not on its fetch path; clearing it here holds for every path.
// `false`, unlike deleting the header, also keeps axios from putting its urlencoded fallback back.
apiClient.interceptors.request.use((config) => {
  if (isFormData(config.data)) config.headers.setContentType(false);
  return config;
});

apiClient.interceptors.response.use(undefined, (error: unknown) => {
  const apiError = toApiError(error);
  // A refused session cannot be repaired here: drop it and let the logout route sign the user out.
  if (apiError.response?.status === 401) handleToken();
  return Promise.reject(apiError);
});

/** Sends one request through the client; fails with an ApiError. */
export async function request<T = unknown>(options: RequestOptions): Promise<ApiReply<T>> {
  try {
    const reply = await apiClient.request<T>({
      url: options.url,
      method: options.method ?? 'GET',
      data: options.data,
      timeout: options.timeout ?? TIMEOUT_MS,
    });
    return { status: reply.status, data: reply.data };
  } catch (error) {
    throw toApiError(error);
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

/** Installs the user's session cookie as the `Authorization` header, or removes the header. */
export function handleAuthorization(user?: UserRecord | null): void {
  const cookie = usableCookie(user);
  if (cookie === undefined) delete apiClient.defaults.headers.common.Authorization;
  else apiClient.defaults.headers.common.Authorization = cookie;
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
  const value = apiClient.defaults.headers.common.Authorization;
  return typeof value === 'string' ? value : undefined;
}
