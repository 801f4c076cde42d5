import { asciiDigits } from '@/platform/text/digits';

describe('asciiDigits', () => {
  it.each([
    ['۰۹۱۲ ۱۲۳ ۴۵۶۷', '0912 123 4567'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['+۹۰ 212 ٥٥٥', '+90 212 555'],
    // Letters and the Persian punctuation beside the digits stay as they were.
    ['کد ۱۲۳، تماس', 'کد 123، تماس'],
    ['', ''],
  ])('writes %j as %j', (typed, ascii) => {
    expect(asciiDigits(typed)).toBe(ascii);
  });
});
