/**
 * JSON writing that keeps the key order of picture records.
 *
 * The site's replies list picture records (`gallery`, `image`) with whole-number keys in the order the
 * editor arranged them, e.g. {"12": ..., "3": ..., "x": ...}, and the app has its own rule for reading
 * them. `JSON.stringify` would move integer-like keys to the front in rising order, so such records are
 * held as `OrderedRecord` and written key by key.
 */

export class OrderedRecord {
  constructor(readonly entries: readonly (readonly [string, WireValue])[]) {}
}

export type WireValue =
  | null
  | boolean
  | number
  | string
  | OrderedRecord
  | readonly WireValue[]
  | { readonly [key: string]: WireValue | undefined };

export function toWireJson(value: WireValue): string {
  if (value instanceof OrderedRecord) {
    return `{${value.entries.map(([key, inner]) => `${JSON.stringify(key)}:${toWireJson(inner)}`).join(',')}}`;
  }
  if (Array.isArray(value)) {
    return `[${value.map((inner: WireValue) => toWireJson(inner)).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const fields = Object.entries(value as { [key: string]: WireValue | undefined })
      .filter((entry): entry is [string, WireValue] => entry[1] !== undefined)
      .map(([key, inner]) => `${JSON.stringify(key)}:${toWireJson(inner)}`);
    return `{${fields.join(',')}}`;
  }
  // Numbers that JSON cannot hold (NaN, Infinity) become null, as JSON.stringify writes them.
  return JSON.stringify(value) ?? 'null';
}
