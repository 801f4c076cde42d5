import { isRecord } from '@/services/records';

const WHOLE_NUMBER = /^\d+$/;

/** Compares two runs of digits by the number they write, however long (no rounding past 2^53). */
function compareWholeNumbers(a: string, b: string): number {
  const left = a.replace(/^0+(?=\d)/, '');
  const right = b.replace(/^0+(?=\d)/, '');
  if (left.length !== right.length) return left.length - right.length;
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The addresses of a picture record (`gallery`, `image`) in the order the site's editors mean:
 * whole-number keys (attachment ids) first, rising, then every other key in the reply's order.
 * JSON.parse already puts small integer keys first, but not "007" or ids past 2^32, so the order is
 * worked out here rather than trusted to the engine. A value that is not text counts as an empty
 * address, so that every entry keeps its place; anything but a record has no pictures.
 */
export function picturesInKeyOrder(record: unknown): string[] {
  if (!isRecord(record)) return [];
  const keys = Object.keys(record);
  const numbered = keys
    .map((key, position) => ({ key, position }))
    .filter(({ key }) => WHOLE_NUMBER.test(key))
    .sort((a, b) => compareWholeNumbers(a.key, b.key) || a.position - b.position)
    .map(({ key }) => key);
  const named = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named].map((key) => {
    const address = record[key];
    return typeof address === 'string' ? address : '';
  });
}
