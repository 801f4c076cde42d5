/** Text clean-up for what people type into the app on Persian and Arabic keyboards. */

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Persian (۰-۹) and Arabic-Indic (٠-٩) digits become ASCII digits; a Persian keyboard types the former. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO);
  });
}

/**
 * The one form a phone number is stored and counted under. An Iranian mobile number reaches us in
 * many spellings (09121234567, +989121234567, 00989121234567, 989121234567, 9121234567, 009121234567,
 * +9809121234567); each becomes 09121234567, so that every spelling is one account, one code and one
 * set of counters. Other numbers keep their digits, with a leading "00" written as "+".
 */
export function normalizePhone(raw: string): string {
  const compact = asciiDigits(raw)
    .trim()
    .replace(/[\s\-().\u200c\u200e\u200f]/g, '');
  const international = compact.startsWith('00') ? `+${compact.slice(2)}` : compact;
  const national = /^\+?98(0?9\d{9})$/.exec(international)?.[1] ?? international.replace(/^\+/, '');
  const mobile = /^0{0,2}(9\d{9})$/.exec(national)?.[1];
  if (mobile) return `0${mobile}`;
  return international;
}

export function isPlausiblePhone(phone: string): boolean {
  return /^\+?\d{7,15}$/.test(phone);
}

/**
 * Folds text for search: Arabic yeh and kaf to their Persian forms (both keyboards are common), the
 * zero-width non-joiner and runs of spaces to one space, Latin letters to lower case, digits to ASCII.
 */
export function foldForSearch(text: string): string {
  return asciiDigits(text)
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/[\u064b-\u0652\u0670]/g, '')
    .replace(/[\u200c\u200f\u200e\s]+/g, ' ')
    .toLowerCase()
    .trim();
}

/** Escapes the LIKE wildcards so that a typed "%" or "_" matches only itself (with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
