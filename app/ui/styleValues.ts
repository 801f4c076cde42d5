import { Platform } from 'react-native';

import { Colors } from '@/ui/theme';

export type ScaleValue = number | string;

/**
 * A value that names an entry of `scale` (2 and "2" alike) takes that entry; anything else is meant
 * literally, in points. Digit texts that are not an index are still sizes, so they become numbers.
 */
export function resolveScale(scale: readonly number[], value: ScaleValue): number | string {
  const index = typeof value === 'number' ? value : /^\d+$/.test(value) ? Number(value) : NaN;
  if (Number.isInteger(index) && index >= 0 && index < scale.length) return scale[index];
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return value;
}

/**
 * A palette key ("white") or a group and shade ("gray.700") takes the palette's colour; anything
 * else is a colour already. Only the palette's own entries count, so "constructor" or a bare group
 * name never turns into an object or a function.
 */
export function resolveColor(value: string): string {
  let found: unknown = Colors;
  for (const part of value.split('.')) {
    if (
      typeof found !== 'object' ||
      found === null ||
      !Object.prototype.hasOwnProperty.call(found, part)
    )
      return value;
    found = (found as Record<string, unknown>)[part];
  }
  return typeof found === 'string' ? found : value;
}

/**
 * The line height for text of `fontSize` that a design gives as `lineHeight` points. A browser's
 * minimum font size enlarges the text but not a line height in pixels, which then cuts the tall
 * marks of Vazirmatn and lets lines overlap: on the web the height goes as a ratio of the size.
 * Phones scale both together with the system's text size.
 */
export function lineHeightFor(fontSize: number, lineHeight: number): number {
  if (Platform.OS !== 'web') return lineHeight;
  // react-native-web passes a text through untouched, and a bare number is relative in CSS.
  return String(Math.round((lineHeight / fontSize) * 1000) / 1000) as unknown as number;
}
