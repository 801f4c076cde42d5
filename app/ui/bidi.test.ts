import { firstStrongDirection, isolate, isolateNumber, rightToLeftParagraph } from '@/ui/bidi';

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';
const RLM = '\u200f';

describe('isolates', () => {
  it.each([
    // A phone number with its "+" and spaces is always left to right, whatever is around it.
    [isolateNumber('+90 532 123 45 67'), `${LRI}+90 532 123 45 67${PDI}`],
    [isolateNumber(12), `${LRI}12${PDI}`],
    // A name or a code takes its own direction from its first letter.
    [isolate('Hagia Sophia (Ayasofya)'), `${FSI}Hagia Sophia (Ayasofya)${PDI}`],
    [isolate('ایاصوفیه'), `${FSI}ایاصوفیه${PDI}`],
    [isolate('AB-12'), `${FSI}AB-12${PDI}`],
  ])('%j is %j', (made, expected) => {
    expect(made).toBe(expected);
  });
});

describe('firstStrongDirection', () => {
  it.each<[string, 'ltr' | 'rtl' | undefined]>([
    ['Galata Kulesi', 'ltr'],
    ['İstiklal Caddesi', 'ltr'],
    ['برج گالاتا', 'rtl'],
    ['«Pera» موزه', 'ltr'],
    // Digits, signs and spaces are weak: a paragraph of them has no direction of its own.
    ['+90 212 555 00 00', undefined],
    ['۱۲۳ – 45', undefined],
    ['', undefined],
    // What stands inside an isolate does not decide the paragraph.
    [`${FSI}Hilton${PDI} هتل`, 'rtl'],
    [`${LRI}+90 212${PDI}`, undefined],
    [`${FSI}a${FSI}b${PDI}c${PDI} d`, 'ltr'],
    // The marks are strong letters of their side.
    [`${RLM}Hilton`, 'rtl'],
    ['\u200eهتل', 'ltr'],
  ])('%j starts %s', (text, direction) => {
    expect(firstStrongDirection(text)).toBe(direction);
  });
});

describe('rightToLeftParagraph', () => {
  it.each<[string, string, ReturnType<typeof rightToLeftParagraph>]>([
    ['ios', 'Hilton Bosphorus.', { text: 'Hilton Bosphorus.', style: { writingDirection: 'rtl' } }],
    ['android', 'Hilton Bosphorus.', { text: `${RLM}Hilton Bosphorus.` }],
    ['web', 'Hilton Bosphorus.', { text: 'Hilton Bosphorus.', dir: 'rtl' }],
    // Already right to left, or nothing to read in either direction: left as it is.
    ['android', 'هتل Hilton', { text: 'هتل Hilton' }],
    ['ios', 'هتل Hilton', { text: 'هتل Hilton' }],
    ['android', '+90 212 555 00 00', { text: '+90 212 555 00 00' }],
    ['web', `${FSI}Hilton${PDI} هتل`, { text: `${FSI}Hilton${PDI} هتل` }],
  ])('on %s, %j reads right to left', (os, text, expected) => {
    expect(rightToLeftParagraph(text, os as 'ios')).toEqual(expected);
  });
});
