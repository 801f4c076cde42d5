import { asciiDigits } from '@/platform/text/digits';

// The number comes from the backend, written for people ("+90 212 000 0001", or in Persian
// digits, which no dialer reads). Spaces would make the address unparsable on iOS, and anything
// beyond digits would let the field reach the opener as another kind of address; so the digits
// become ASCII, the visual separators go and what remains must be a plain number.
const SEPARATORS = /[\s\-.()/]/g;
const DIALLABLE = /^\+?[\d*#]+$/;

/** The dialler's form of a number: digits, with a leading "+", and "*" or "#" for service codes. */
export function telNumber(number: string): string {
  const bare = typeof number === 'string' ? asciiDigits(number).replace(SEPARATORS, '') : '';
  if (!DIALLABLE.test(bare)) {
    throw new Error(`Not a phone number: ${JSON.stringify(String(number).slice(0, 40))}`);
  }
  return encodeURIComponent(bare).replace(/%2B/g, '+');
}

/** Whether the dialler can be handed the number at all. */
export function isDialable(number: string): boolean {
  try {
    telNumber(number);
    return true;
  } catch {
    return false;
  }
}
