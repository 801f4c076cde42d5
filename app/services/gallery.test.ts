/*
 * Checks which addresses come out of a picture record and in what order, from parsed replies and
 * from values that are not records.
 */
import { picturesInKeyOrder } from '@/services/gallery';

describe('picturesInKeyOrder', () => {
  it.each([
    ['numbered keys rising, then the others', '{"12":"a","3":"b","x":"c"}', ['b', 'a', 'c']],
    ['named keys keep the reply order', '{"main":"m","alt":"n","2":"o"}', ['o', 'm', 'n']],
    [
      'leading zeros and ids past 2^53',
      '{"9007199254740993":"big","007":"seven","8":"eight"}',
      ['seven', 'eight', 'big'],
    ],
    [
      'a value that is not text as an empty address',
      '{"1":"a","2":null,"3":{"url":"b"}}',
      ['a', '', ''],
    ],
    ['an empty record', '{}', []],
  ])('%s', (_case, reply, expected) => {
    // Parsing JSON text gives the engine's own key order: 8 comes before "007" there, and only the
    // numeric comparison puts seven first.
    expect(picturesInKeyOrder(JSON.parse(reply))).toEqual(expected);
  });

  // Object.keys would find index keys in the string and the array, so the record check has to turn
  // them away first.
  it.each([undefined, null, 'a.jpg', ['a.jpg']])('finds no pictures in %j', (value) => {
    expect(picturesInKeyOrder(value)).toEqual([]);
  });
});
