/**
 * Settings of one installation, fixed when the JavaScript bundle is built.
 *
 * Expo inlines `process.env.EXPO_PUBLIC_*` at build time only when each variable is read by its full
 * name, so every setting is spelled out below rather than looked up through a helper.
 * The defaults point at the development backend (`npm run backend`) on this machine.
 */

const DEV_ORIGIN = 'http://localhost:8787';

// A development key that the development backend accepts; a real installation sets its own.
const DEV_FORECAST_KEY = '0123456789abcdef0123456789abcdef';
const DEV_TENDAY_PATH =
  '/fa-IR/weather/tenday/l/7b3e5c1a9d2f4e6b8a0c1d3e5f7a9b2c4d6e8f0a1b3c5d7e9f2a4b6c8d0e1f3a';

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(parsed) && parsed > 0
    ? parsed
    : fallback;
}

const SITE_URL = withoutTrailingSlash(text(process.env.EXPO_PUBLIC_SITE_URL, DEV_ORIGIN));

export const Config = {
  /** The JSON API's base address; request paths are appended to it. */
  API_URL: withoutTrailingSlash(text(process.env.EXPO_PUBLIC_API_URL, `${SITE_URL}/api`)),
  /** The backend site's root address, without a trailing slash. */
  SITE_URL,
  /** The query pair every API address carries; it acts as the installation's key. */
  API_QUERY: text(process.env.EXPO_PUBLIC_API_QUERY, 'qykrdyon=bciu'),
  FORECAST_URL: withoutTrailingSlash(text(process.env.EXPO_PUBLIC_FORECAST_URL, SITE_URL)),
  FORECAST_KEY: text(process.env.EXPO_PUBLIC_FORECAST_KEY, DEV_FORECAST_KEY),
  TENDAY_URL: text(process.env.EXPO_PUBLIC_TENDAY_URL, `${SITE_URL}${DEV_TENDAY_PATH}`),
  /** How long a toast stays, in milliseconds (the name is historical). */
  TOASTS_SECONDS: positiveNumber(process.env.EXPO_PUBLIC_TOASTS_SECONDS, 5000),
  MAP_TILES_URL: text(
    process.env.EXPO_PUBLIC_MAP_TILES_URL,
    'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  ),
} as const;
