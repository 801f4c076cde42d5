import type Database from 'better-sqlite3';
import { insertPlaces, placeRows, type PlaceRow } from './index';
import { categorySeeds } from './places';

/**
 * A category of generated places for benchmarks only (BACKEND_BENCH_PLACES): long enough to show
 * whether a list draws only the rows near the view and asks for each page once. It is written on
 * every start and reset, and removed again when the setting is off, so a database file follows it.
 */

export const BENCH_CATEGORY_ID = 900;
const FIRST_BENCH_PLACE_ID = 100_001;
export const MAX_BENCH_PLACES = 100_000;

const faNumber = new Intl.NumberFormat('fa-IR', { useGrouping: false });

export function benchPlaceRows(count: number): PlaceRow[] {
  // Pictures of the seed's own places, so that every address given out is served.
  const models = placeRows();
  return Array.from({ length: count }, (_, index) => {
    const model = models[index % models.length]!;
    const number = index + 1;
    const title = `مکان آزمون ${faNumber.format(number)}`;
    return {
      id: FIRST_BENCH_PLACE_ID + index,
      idIsText: false,
      categoryId: BENCH_CATEGORY_ID,
      position: index,
      seed: {
        slug: `bench-place-${String(number).padStart(5, '0')}`,
        latin: `Bench place ${number}`,
        title,
        address: `خیابان آزمون، پلاک ${faNumber.format(number)}، استانبول`,
        // A grid over the old town and Beyoğlu, about 200 m a step.
        lat: 41.0 + (index % 40) * 0.002,
        lng: 28.94 + Math.floor(index / 40) * 0.002,
        summary: '',
      },
      type: model.type,
      phone: '',
      gallery: model.gallery,
      image: model.image,
      content: `<h3>${title}</h3>\n<p>مکانی ساختگی برای سنجش سرعت فهرست\u200cها.</p>`,
    };
  });
}

export function seedBenchCategory(db: Database.Database, count: number): void {
  if (!Number.isInteger(count) || count < 0 || count > MAX_BENCH_PLACES)
    throw new Error(`The benchmark category takes 0 to ${MAX_BENCH_PLACES} places: ${count}`);
  db.transaction(() => {
    db.prepare('DELETE FROM places WHERE category_id = ?').run(BENCH_CATEGORY_ID);
    db.prepare('DELETE FROM categories WHERE id = ?').run(BENCH_CATEGORY_ID);
    if (count === 0) return;
    db.prepare(
      'INSERT INTO categories (id, id_is_text, position, name, image) VALUES (?, 0, ?, ?, ?)',
    ).run(
      BENCH_CATEGORY_ID,
      categorySeeds.length,
      `آزمون سرعت: ${faNumber.format(count)} مکان`,
      categorySeeds[0]!.image,
    );
    insertPlaces(db, benchPlaceRows(count));
  })();
}
