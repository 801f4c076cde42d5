/*
 * Checks the table of transport lines through its lookup functions: the size and ends of each
 * group, the pairing of titles with page paths, the group titles, and the address built for a
 * page. Titles and links sit in two parallel lists joined by index, so the tests look hardest at a
 * pair slipping out of step.
 */
import {
  TRANSPORT_GROUP_IDS,
  TransportLines,
  linePageAddress,
  linesOf,
  transportGroupTitles,
} from '@/travel/TransportLines';

describe('TransportLines', () => {
  it.each([
    ['ist', 11, 'اتوبوس IST-1', 'اتوبوس IST-20'],
    ['h', 6, 'اتوبوس H-1', 'اتوبوس H-8'],
    ['t', 6, 'خط تراموای T1', 'تله\u200cکابین خط TF2'],
    ['m', 7, 'خط متروی مارمارای', 'مترو\u200cخط F1'],
  ] as const)('group %s has %i lines from %j to %j', (id, count, first, last) => {
    const lines = linesOf(id);
    expect(lines).toHaveLength(count);
    // A title without its link (or the reverse) would open the wrong line's page.
    expect(TransportLines.links[id]).toHaveLength(count);
    expect(lines[0].title).toBe(first);
    expect(lines[count - 1].title).toBe(last);
  });

  it('pairs every title with the page path at the same place', () => {
    // Searches the groups in order and gives undefined for a title no group holds, so a mistyped
    // title fails the comparison instead of passing by accident.
    const pathOf = (title: string) =>
      TRANSPORT_GROUP_IDS.flatMap(linesOf).find((line) => line.title === title)?.path;
    expect(pathOf('اتوبوس IST-1')).toBe('transfer-istanbul/airport-bus-ist1/');
    expect(pathOf('اتوبوس IST-20')).toBe('transfer-istanbul/airport-bus-ist20/');
    expect(pathOf('خط مترو\u200cبوس')).toBe('transfer-istanbul/metrobus/');
    expect(pathOf('تله\u200cکابین خط TF1')).toBe('telecabin-tf1/');
    expect(pathOf('تله\u200cکابین خط TF2')).toBe('telecabin-tf2/');
    expect(pathOf('مترو\u200cخط M1B')).toBe('transfer-istanbul/line-m1b-metro/');
  });

  it('titles the four groups', () => {
    expect(TRANSPORT_GROUP_IDS.map((id) => transportGroupTitles[id])).toEqual([
      'خط های اتوبوس فرودگاه',
      'خط های مینی\u200cبوس فرودگاه',
      'خط تراموا – مترو بوس- تله\u200cکابین',
      'خط های مترو',
    ]);
  });

  // Membership in the id list decides, not a property lookup: "toString" exists on every plain
  // object and "titles" is a key of the table, yet neither is a group. "IST" shows that case
  // counts.
  it.each(['x', '', 'titles', 'toString', 'IST'])('has no lines for the group id %j', (id) => {
    expect(linesOf(id)).toEqual([]);
  });

  it("puts a line's page under the site root, in its in-app form", () => {
    expect(linePageAddress('https://guide.example', 'telecabin-tf2/')).toBe(
      'https://guide.example/telecabin-tf2/?inapp',
    );
  });
});
