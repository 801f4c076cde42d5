// The driver's own type, not db.ts's alias of it: db.ts runs the seed, and importing back from it
// would close a circle between the two modules.
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../security';
import { escapeHtml, foldForSearch } from '../text';
import { offerSeeds } from './offers';
import { categorySeeds, type PlaceSeed, type PlaceType } from './places';

export const DEMO_ACCOUNT = {
  phone: '09120000000',
  password: 'velmora-demo',
  displayName: 'مهمان ولمورا',
} as const;

/** The services card of the home screen asks for this picture by its fixed address. */
export const SERVICES_CARD_PICTURE = '/wp-content/uploads/2020/09/antalya-turkey-velmoraTH.jpg';

export type PictureEntry = readonly [key: string, path: string];

export type PlaceRow = {
  id: number;
  idIsText: boolean;
  categoryId: number;
  position: number;
  seed: PlaceSeed;
  type: PlaceType;
  phone: string;
  gallery: PictureEntry[];
  image: PictureEntry[];
  content: string;
};

// The editors' picture records use attachment ids as keys, in the order they arranged them, and
// sometimes a named key; the cycle below keeps every such shape in the seed.
const GALLERY_KEYS = [
  ['12', '3', 'x'],
  ['20', '7', 'cover', '9'],
  ['5', '1', 'main'],
  ['31', '4', 'alt', '10'],
];

// A few places carry their id as a numeric text, as the site hands out some of them.
const TEXT_ID_POSITIONS = new Set([6, 19, 33, 47, 60]);
const FIRST_PLACE_ID = 51;

function galleryOf(slug: string, index: number): PictureEntry[] {
  const month = String((index % 12) + 1).padStart(2, '0');
  const keys = GALLERY_KEYS[index % GALLERY_KEYS.length]!;
  return keys.map(
    (key, n) => [key, `/wp-content/uploads/2021/${month}/${slug}-${n + 1}.jpg`] as const,
  );
}

function imageOf(slug: string, gallery: PictureEntry[]): PictureEntry[] {
  const month = gallery[0]![1].split('/')[4];
  return [
    ['9', `/wp-content/uploads/2021/${month}/${slug}-thumb.jpg`],
    ['2', gallery[1]![1]],
    ['featured', gallery[0]![1]],
  ];
}

function outsideLink(place: PlaceSeed): { href: string; label: string } {
  if (place.website)
    return { href: `http://${place.website}`, label: 'وب\u200cسایت رسمی این مکان' };
  const { lat, lng } = place;
  return {
    href: `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`,
    label: 'این مکان روی نقشه',
  };
}

/**
 * Descriptions are written the way the site's page builder stores them: HTML wrapped in bracketed
 * short codes. Every third one also holds a lone "[" and a bracketed note broken over two lines,
 * which a reader of short codes must leave alone.
 */
function contentOf(place: PlaceSeed, index: number): string {
  const link = outsideLink(place);
  const lines = [
    '[vc_row][vc_column width="2/3"]',
    `<h3>${escapeHtml(place.title)}</h3>`,
    `<p>${escapeHtml(place.summary)}</p>`,
    '<p>ساعت بازدید و بهای بلیت را [velmora_hours] پیش از رفتن بپرسید.</p>',
    '[/vc_column][/vc_row]',
    `[gallery ids="${index * 10 + 1},${index * 10 + 2}"]`,
    `<p>نشانی: ${escapeHtml(place.address)}</p>`,
  ];
  if (index % 3 === 0) {
    lines.push(
      '<p>یادداشت [به\u200cروز نشده: ساعت\u200cها در تعطیلات رسمی تغییر می\u200cکنند.</p>',
      '<p>[راهنمای',
      'ولمورا] صبح زود خلوت\u200cترین زمان بازدید است.</p>',
    );
  }
  lines.push(`<p><a href="${escapeHtml(link.href)}">${link.label}</a></p>`);
  return lines.join('\n');
}

export function placeRows(): PlaceRow[] {
  const rows: PlaceRow[] = [];
  for (const category of categorySeeds) {
    category.places.forEach((seed, position) => {
      const index = rows.length;
      const gallery = galleryOf(seed.slug, index);
      rows.push({
        id: FIRST_PLACE_ID + index,
        idIsText: TEXT_ID_POSITIONS.has(index),
        categoryId: category.id,
        position,
        seed,
        type: category.type,
        phone: seed.hasPhone === false ? '' : `+90 212 000 ${String(index + 1).padStart(4, '0')}`,
        gallery,
        image: imageOf(seed.slug, gallery),
        content: contentOf(seed, index),
      });
    });
  }
  return rows;
}

/** Writes place rows, whether of the seed or generated ones. */
export function insertPlaces(db: Database.Database, rows: PlaceRow[]): void {
  const insertPlace = db.prepare(`
    INSERT INTO places (id, id_is_text, category_id, position, slug, post_title, latin_name, friendly_address,
      phone, website, lat, lng, type, post_content, gallery, image, search_title, search_text)
    VALUES (@id, @idIsText, @categoryId, @position, @slug, @title, @latin, @address,
      @phone, @website, @lat, @lng, @type, @content, @gallery, @image, @searchTitle, @searchText)`);
  for (const row of rows) {
    const { seed } = row;
    insertPlace.run({
      id: row.id,
      idIsText: row.idIsText ? 1 : 0,
      categoryId: row.categoryId,
      position: row.position,
      slug: seed.slug,
      title: seed.title,
      latin: seed.latin,
      address: seed.address,
      phone: row.phone,
      website: seed.website ?? '',
      lat: seed.lat,
      lng: seed.lng,
      type: row.type,
      content: row.content,
      gallery: JSON.stringify(row.gallery),
      image: JSON.stringify(row.image),
      searchTitle: foldForSearch(`${seed.title} ${seed.latin}`),
      searchText: foldForSearch(`${seed.title} ${seed.address} ${seed.latin}`),
    });
  }
}

let demoPasswordHash: string | undefined;

export function seedDatabase(db: Database.Database, now: number): void {
  // Hashing is slow on purpose; one hash serves every reset of this process.
  demoPasswordHash ??= hashPasswordSync(DEMO_ACCOUNT.password);
  db.prepare(
    'INSERT INTO users (phone, display_name, password_hash, verified, registered_at) VALUES (?, ?, ?, 1, ?)',
  ).run(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.displayName, demoPasswordHash, now);

  const insertCategory = db.prepare(
    'INSERT INTO categories (id, id_is_text, position, name, image) VALUES (?, ?, ?, ?, ?)',
  );
  categorySeeds.forEach((category, position) => {
    insertCategory.run(
      category.id,
      category.idIsText ? 1 : 0,
      position,
      category.name,
      category.image,
    );
  });

  insertPlaces(db, placeRows());

  const insertOffer = db.prepare(
    'INSERT INTO offers (id, position, title, slug, link_path, image_path, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  offerSeeds.forEach((offer, position) => {
    insertOffer.run(
      offer.id,
      position,
      offer.title,
      offer.slug,
      offer.linkPath,
      offer.image,
      offer.publishedAt,
    );
  });
}
