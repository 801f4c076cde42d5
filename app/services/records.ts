/**
 * The backend's records, as far as the app reads them. Replies are outside input: every field is
 * optional here and is read through the guards below, so a reply of the wrong shape ends as an
 * empty list or a stopped spinner, never as an exception on a screen.
 */

export type PlaceId = number | string;

export type UserRecord = {
  cookie?: string;
  user?: { displayname?: string; [field: string]: unknown };
  [field: string]: unknown;
};

/** A record that maps keys to picture addresses (`gallery`, `image`). */
type PictureRecord = Record<string, string>;

type PlaceType = 'attractions' | 'shopping' | 'restaurant-coffe' | 'hotel' | 'historical';

export type PlaceRecord = {
  _id?: PlaceId;
  post_title?: string;
  friendly_address?: string;
  phone?: string;
  website?: string;
  gallery?: PictureRecord;
  image?: PictureRecord;
  lat?: number | string;
  lng?: number | string;
  type?: PlaceType | string;
  post_content?: string;
  _link?: string;
  [field: string]: unknown;
};

export type CategoryRecord = {
  id: number | string;
  name: string;
  image?: string;
  [field: string]: unknown;
};

export type VitrinAd = {
  id: number;
  link: string;
  image?: { guid?: string; [field: string]: unknown };
  [field: string]: unknown;
};

export type PlaceListReply = { poi?: PlaceRecord[] };
export type NearbyReply = { poi?: { post_id: PlaceId; [field: string]: unknown }[] };
export type CategoriesReply = {
  categories?: { listing_category?: CategoryRecord[]; [field: string]: unknown };
  [field: string]: unknown;
};
export type NonceReply = { nonce?: string };
export type MessageReply = { message?: string };

export type ErrorReply = {
  success?: boolean;
  data?: { message?: string; [field: string]: unknown }[] | string;
};

/** Sign-in and sign-up form values, sent to the backend field by field. */
export type FormValues = Record<string, string>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The places of a list reply; anything else counts as no places. */
export function placesOf(reply: unknown): PlaceRecord[] {
  if (!isRecord(reply) || !Array.isArray(reply.poi)) return [];
  return reply.poi.filter(isRecord) as PlaceRecord[];
}

/** The categories of a category reply; a reply without the list yields none. */
export function categoriesOf(reply: unknown): CategoryRecord[] {
  if (!isRecord(reply) || !isRecord(reply.categories)) return [];
  const list = reply.categories.listing_category;
  return Array.isArray(list) ? (list.filter(isRecord) as CategoryRecord[]) : [];
}
