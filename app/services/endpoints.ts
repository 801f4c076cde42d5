import {
  type ApiError,
  handleAuthorization,
  isUnreachable,
  request,
  send,
} from '@/services/ApiClient';
import { Config } from '@/services/Config';
import {
  type CategoriesReply,
  type FormValues,
  type MessageReply,
  type NearbyReply,
  type NonceReply,
  type PlaceId,
  type PlaceListReply,
  type UserRecord,
  type VitrinAd,
  categoriesOf,
  isRecord,
  placesOf,
} from '@/services/records';
import { asciiDigits } from '@/platform/text/digits';
import { storedGet } from '@/services/replyStore';

/**
 * A query value as the backend must read it: percent-encoded as UTF-8, so that an id or a search
 * text holding "&", "#" or "=" stays one value. Numbers keep their shortest form (41.037, -1).
 */
function queryValue(value: PlaceId): string {
  // A lone surrogate (half of an emoji cut by the text field) would make the encoder throw.
  const wellFormed = Array.from(String(value), (char) =>
    char.length === 1 && char >= '\ud800' && char <= '\udfff' ? '\ufffd' : char,
  ).join('');
  return encodeURIComponent(wellFormed);
}

/** The backend reads `name=value` pairs as given; callers pass plain numbers and names. */
export function objToString(params: Record<string, string | number>): string {
  return Object.keys(params)
    .map((name) => `${name}=${String(params[name])}`)
    .join('&');
}

function formOf(values: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const name of Object.keys(values)) {
    const value = values[name];
    form.append(name, value === undefined || value === null ? '' : String(value));
  }
  return form;
}

async function get<T>(url: string): Promise<T> {
  return (await request<T>({ url })).data;
}

/** What a kept copy may stand in for: a reply of the right shape, never a text or an error. */
type Check = (data: unknown) => boolean;
const isPlaceList: Check = (data) => isRecord(data) && Array.isArray(data.poi);
const isOnePlace: Check = (data) => placesOf(data).length > 0;
const isCategoryList: Check = (data) => categoriesOf(data).length > 0;

/** Options a screen may give a GET the device keeps: the fresh reply after a stored copy. */
export type FreshReply<T> = { onFresh?: (data: T) => void };

/** A GET of the place guide, kept on the device for when the network is gone or slow. */
function keptGet<T>(url: string, isKeepable: Check, fresh: FreshReply<T> = {}): Promise<T> {
  return storedGet<T>(`api:${url}`, () => get<T>(url), {
    isKeepable,
    isUnreachable,
    onFresh: fresh.onFresh,
  });
}

async function postForm<T>(url: string, fields: Record<string, unknown>): Promise<T> {
  return (await request<T>({ url, method: 'POST', data: formOf(fields) })).data;
}

const api = (path: string) => `${path}${Config.API_QUERY}`;

/**
 * The account forms' numbers (the phone, which sign-in calls the user name, and the code) as the
 * backend reads them: a Persian keyboard types its own digits. Passwords and names stay as typed.
 */
function withAsciiNumbers<Fields extends Record<string, unknown>>(fields: Fields): Fields {
  const numbers: Record<string, unknown> = {};
  for (const name of ['phone', 'username', 'token']) {
    const value = fields[name];
    if (typeof value === 'string') numbers[name] = asciiDigits(value);
  }
  return { ...fields, ...numbers };
}

async function login(userInfo: FormValues): Promise<UserRecord> {
  const user = await postForm<UserRecord>(
    api('/user/generate_auth_cookie/?'),
    withAsciiNumbers(userInfo),
  );
  handleAuthorization(user);
  return user;
}

function logout(): void {
  handleAuthorization();
}

/**
 * Ends the session on the backend, so its cookie stops working wherever a copy of it is left.
 * Sent outside the API client: a refused cookie (the way a session also ends here) must not
 * trigger the 401 rule, which would open the logout route once more. Resolves either way; a
 * backend without the route simply keeps the session until it expires.
 */
async function revoke(cookie: string): Promise<void> {
  try {
    await send(`${Config.API_URL}/user/revoke_auth_cookie/?${Config.API_QUERY}`, {
      method: 'POST',
      headers: { Accept: 'application/json, text/plain, */*', Authorization: cookie },
      timeout: 10000,
    });
  } catch {
    // The user is signed out on the device whatever the backend answers.
  }
}

const NO_NONCE: ApiError = { message: 'ثبت\u200cنام اکنون ممکن نیست. دوباره تلاش کنید' };

async function register(userInfo: FormValues): Promise<MessageReply> {
  const reply = await get<NonceReply>(api('/get_nonce/?controller=user&method=register&'));
  const nonce = isRecord(reply) ? reply.nonce : undefined;
  // Without a nonce the backend refuses the registration anyway; posting the password for it is pointless.
  if (typeof nonce !== 'string' || nonce.trim() === '') throw { ...NO_NONCE };
  const fields: Record<string, unknown> = {};
  for (const name of Object.keys(userInfo)) if (name !== 'nonce') fields[name] = userInfo[name];
  return postForm<MessageReply>(api('/user/register/?'), { ...withAsciiNumbers(fields), nonce });
}

function verfiyToken({ phone, token }: { phone: string; token: string }): Promise<UserRecord> {
  return postForm<UserRecord>(api('/user/verfiy_token/?'), withAsciiNumbers({ phone, token }));
}

function refreshOtp({ phone }: { phone: string }): Promise<MessageReply> {
  return postForm<MessageReply>(api('/user/generate_new_otp/?'), withAsciiNumbers({ phone }));
}

export function getSubCategories(
  categoryId: PlaceId,
  page: number = 1,
  perPage: number = 5,
  fresh?: FreshReply<PlaceListReply>,
): Promise<PlaceListReply> {
  return keptGet<PlaceListReply>(
    `${api('/location/get_listing?')}&category_id=${queryValue(categoryId)}` +
      `&page=${queryValue(page)}&per_page=${queryValue(perPage)}`,
    isPlaceList,
    fresh,
  );
}

/** The address of a place's reply, which is also the name its kept copy goes by. */
export function locationAddress(id: PlaceId): string {
  return `${api('/location/get_single?')}&id=${queryValue(id)}`;
}

/** The name the device keeps a place's reply under (the favourites pin it). */
export const locationKey = (id: PlaceId) => `api:${locationAddress(id)}`;

export function getLocation(
  id: PlaceId,
  fresh?: FreshReply<PlaceListReply>,
): Promise<PlaceListReply> {
  return keptGet<PlaceListReply>(locationAddress(id), isOnePlace, fresh);
}

function getMapPOI(params: Record<string, string | number> = {}): Promise<PlaceListReply> {
  return keptGet<PlaceListReply>(
    `/location/get_listing_map?${objToString(params)}&${Config.API_QUERY}`,
    isPlaceList,
  );
}

// The argument is accepted and ignored: callers hand over whatever their action carried.
function getAllCategories(_ignored?: unknown): Promise<CategoriesReply> {
  return keptGet<CategoriesReply>(
    `${api('/location/get_all_categories?')}&tax_id=listing_category`,
    isCategoryList,
  );
}

function getNearbyPlaces(
  distance: number = 2,
  lat: number = 41.037,
  lng: number = 28.9851,
): Promise<NearbyReply> {
  return keptGet<NearbyReply>(
    `${api('/location/get_nearby_places?')}&distance=${queryValue(distance)}` +
      `&lat=${queryValue(lat)}&long=${queryValue(lng)}&per_page=4`,
    isPlaceList,
  );
}

function getSearchItems(text: string): Promise<PlaceListReply> {
  return keptGet<PlaceListReply>(
    `${api('/location/search_location?')}&q=${queryValue(text)}&per_page=20`,
    isPlaceList,
  );
}

/**
 * The offers come from the site's own REST route, not the JSON API: sent outside the API client,
 * so neither the session cookie nor the 401 rule applies to it.
 */
export function getVitrin(): Promise<VitrinAd[]> {
  const address = `${Config.SITE_URL}/wp-json/wp/v2/vitrin_ads`;
  const fetchOffers = async () => {
    const reply = await send<VitrinAd[]>(address, {
      method: 'GET',
      headers: { Accept: 'application/json, text/plain, */*' },
    });
    return reply.data;
  };
  return storedGet<VitrinAd[]>(`site:${address}`, fetchOffers, {
    isKeepable: Array.isArray,
    isUnreachable,
  });
}

const ISTANBUL = '41.0082, 28.9784';

/**
 * The forecast API's address for Istanbul: metric units, without the blocks the banner never reads.
 * The comma between latitude and longitude is part of the path's form and stays as it is; the rest
 * of the location (the space) is encoded.
 */
export function forecastAddress(): string {
  const location = ISTANBUL.split(',').map(encodeURIComponent).join(',');
  return (
    `${Config.FORECAST_URL}/forecast/${encodeURIComponent(Config.FORECAST_KEY)}/${location}` +
    '?units=si&exclude=flags,hourly'
  );
}

/**
 * A plain request of its own: the forecast API is not the backend, so it must not see the session
 * cookie, and it has no base address or time-out of the API client.
 */
export function getForecast(): Promise<unknown> {
  const address = forecastAddress();
  const fetchForecast = async () => {
    let response: Response;
    try {
      response = await fetch(address);
    } catch {
      throw { ...NO_FORECAST };
    }
    if (!response.ok) throw new Error(`forecast request answered ${response.status}`);
    return response.json() as Promise<unknown>;
  };
  // Kept under a name without the key, which is the forecast service's secret.
  return storedGet<unknown>('forecast:istanbul', fetchForecast, {
    isKeepable: (data) => isRecord(data) && isRecord(data.currently),
    isUnreachable: (error) => isRecord(error) && error.unreachable === true,
  });
}

const NO_FORECAST = { message: 'forecast unreachable', unreachable: true } as const;

export const loginService = { login, logout, revoke };

export const registerService = { register, verfiyToken, refreshOtp };

export const locationService = {
  getLocation,
  getMapPOI,
  getAllCategories,
  getNearbyPlaces,
  getVitrin,
};

export const searchService = { getSearchItems };
