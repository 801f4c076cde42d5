import { badRequest, messages } from './errors';
import { asciiDigits } from './text';

/** Query values as fastify hands them over: absent, one text, or a list when a key is repeated. */
export type Query = Record<string, string | string[] | undefined>;

/** The one text of a key; a repeated key is refused, since which copy counts would be a guess. */
export function textParam(query: Query, key: string): string | undefined {
  const value = query[key];
  if (Array.isArray(value)) throw badRequest(messages.badValue(key));
  return value;
}

type IntegerRule = { fallback?: number; min: number; max: number; allowAll?: boolean };

/** A whole number within bounds; an absent or empty value takes the fallback; -1 means "all" where allowed. */
export function integerParam(query: Query, key: string, rule: IntegerRule): number {
  const raw = textParam(query, key);
  const text = raw === undefined ? '' : asciiDigits(raw).trim();
  if (text === '') {
    if (rule.fallback === undefined) throw badRequest(messages.missingValue(key));
    return rule.fallback;
  }
  if (!/^-?\d{1,9}$/.test(text)) throw badRequest(messages.badValue(key));
  const value = Number(text);
  if (rule.allowAll && value === -1) return value;
  if (value < rule.min || value > rule.max) throw badRequest(messages.badValue(key));
  return value;
}

type NumberRule = { fallback: number; min: number; max: number; exclusiveMin?: boolean };

export function decimalParam(query: Query, key: string, rule: NumberRule): number {
  const raw = textParam(query, key);
  const text = raw === undefined ? '' : asciiDigits(raw).trim();
  if (text === '') return rule.fallback;
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(text)) throw badRequest(messages.badValue(key));
  const value = Number(text);
  const isBelow = rule.exclusiveMin ? value <= rule.min : value < rule.min;
  if (!Number.isFinite(value) || isBelow || value > rule.max)
    throw badRequest(messages.badValue(key));
  return value;
}
