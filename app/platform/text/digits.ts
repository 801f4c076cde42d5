// Text as devices and the backend read it, whatever keyboard typed it. Any layer may ask it; the
// dialer leans on it for the numbers it dials.

// Persian keyboards type the extended Arabic-Indic digits (U+06F0–U+06F9), Arabic ones the
// Arabic-Indic digits (U+0660–U+0669); dialers and the backend read only ASCII digits.
const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;
const OTHER_DIGITS = /[\u06f0-\u06f9\u0660-\u0669]/g;

/** The text with every Persian and Arabic-Indic digit written as its ASCII digit. */
export function asciiDigits(text: string): string {
  return text.replace(OTHER_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_ZERO));
  });
}
