import { Platform, type TextStyle } from 'react-native';

/**
 * Persian sentences carry values the bidirectional algorithm would otherwise reorder: a phone
 * number's "+" and spaces, a code, a Latin name with its punctuation. Each value goes in as an
 * isolate, so that the sentence around it keeps its order and the value keeps its own.
 */

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';
const RLM = '\u200f';

/** A name, an address or a code: its direction is taken from its own first letter. */
export function isolate(value: string | number): string {
  return `${FSI}${value}${PDI}`;
}

/** A number or a phone number: always read left to right, whatever surrounds it. */
export function isolateNumber(value: string | number): string {
  return `${LRI}${value}${PDI}`;
}

const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']);
// Hebrew, Arabic, Syriac, Thaana, N'Ko, Samaritan, Mandaic and the Arabic presentation forms.
const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const LETTER = /\p{L}/u;

/**
 * The direction of the first letter outside any isolate, as a paragraph takes it (the marks
 * count as letters of their side); undefined when there is none (digits and signs only).
 */
export function firstStrongDirection(text: string): 'ltr' | 'rtl' | undefined {
  let depth = 0;
  for (const char of text) {
    if (ISOLATE_OPENERS.has(char)) depth += 1;
    else if (char === PDI) depth = Math.max(0, depth - 1);
    else if (depth > 0) continue;
    else if (char === RLM || char === '\u061c') return 'rtl';
    else if (char === '\u200e') return 'ltr';
    else if (LETTER.test(char)) return RIGHT_TO_LEFT_LETTER.test(char) ? 'rtl' : 'ltr';
  }
  return undefined;
}

/** A screen in one of these languages reads right to left (Arabic ships no texts, but would). */
export function isRightToLeftLanguage(code: string | undefined): boolean {
  return code === 'fa' || code === 'ar';
}

export type RightToLeftParagraph = {
  /** The text to draw, with a leading right-to-left mark where the platform needs one. */
  text: string;
  /** A base direction for the paragraph, where the platform takes it as a style. */
  style?: TextStyle;
  /** The paragraph's `dir` on the web, where react-native-web writes "auto" otherwise. */
  dir?: 'rtl';
};

/**
 * How a text that begins with a Latin letter (a place's name from the backend, most often) keeps
 * a right-to-left paragraph on a Persian screen: iOS takes the base direction as a style, the web
 * as the element's `dir` (react-native-web gives every text `dir="auto"`, which reads the first
 * letter), and Android only from the text itself, whose first strong letter decides. A text whose
 * paragraph is already right to left, or that has no letter at all (a phone number on its own),
 * is left as it is.
 */
export function rightToLeftParagraph(
  text: string,
  os: typeof Platform.OS = Platform.OS,
): RightToLeftParagraph {
  if (firstStrongDirection(text) !== 'ltr') return { text };
  if (os === 'ios') return { text, style: { writingDirection: 'rtl' } };
  if (os === 'web') return { text, dir: 'rtl' };
  return { text: `${RLM}${text}` };
}
