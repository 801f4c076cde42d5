// The number comes from the backend, written for people ("+90 212 000 0001"). Spaces would make
// the address unparsable on iOS, and anything beyond digits would let the field reach the opener as
// another kind of address; so the visual separators go and what remains must be a plain number.
const SEPARATORS = /[\s\-.()/]/g;
const DIALLABLE = /^\+?[\d*#]+$/;

/** The dialler's form of a number: digits, with a leading "+", and "*" or "#" for service codes. */
export function telNumber(number: string): string {
  const bare = typeof number === 'string' ? number.replace(SEPARATORS, '') : '';
  if (!DIALLABLE.test(bare)) {
    throw new Error(`Not a phone number: ${JSON.stringify(String(number).slice(0, 40))}`);
  }
  return encodeURIComponent(bare).replace(/%2B/g, '+');
}
