/**
 * The transport lines the site keeps a page for, by group: the i-th title of a group names the line
 * whose page path is the group's i-th link. The lists are fixed in the app; nothing is fetched.
 */

export type TransportGroupId = 'ist' | 'h' | 't' | 'm';

export const TRANSPORT_GROUP_IDS: readonly TransportGroupId[] = ['ist', 'h', 't', 'm'];

/** The group titles, as their buttons show them and as the line list's header takes them. */
export const transportGroupTitles: Record<TransportGroupId, string> = {
  ist: 'خط های اتوبوس فرودگاه',
  h: 'خط های مینی\u200cبوس فرودگاه',
  t: 'خط تراموا – مترو بوس- تله\u200cکابین',
  m: 'خط های مترو',
};

export const TransportLines: {
  titles: Record<TransportGroupId, readonly string[]>;
  links: Record<TransportGroupId, readonly string[]>;
} = {
  titles: {
    ist: [
      'اتوبوس IST-1',
      'اتوبوس IST-2',
      'اتوبوس IST-3',
      'اتوبوس IST-4',
      'اتوبوس IST-5',
      'اتوبوس IST-7',
      'اتوبوس IST-8',
      'اتوبوس IST-15',
      'اتوبوس IST-17',
      'اتوبوس IST-19',
      'اتوبوس IST-20',
    ],
    h: ['اتوبوس H-1', 'اتوبوس H-2', 'اتوبوس H-3', 'اتوبوس H-4', 'اتوبوس H-7', 'اتوبوس H-8'],
    t: [
      'خط تراموای T1',
      'خط تراموای T3',
      'خط تراموای T4',
      'خط مترو\u200cبوس',
      'تله\u200cکابین خط TF1',
      'تله\u200cکابین خط TF2',
    ],
    m: [
      'خط متروی مارمارای',
      'مترو\u200cخط M1A',
      'مترو\u200cخط M1B',
      'مترو\u200cخط M2',
      'مترو\u200cخط M3',
      'مترو\u200cخط M4',
      'مترو\u200cخط F1',
    ],
  },
  links: {
    ist: [
      'transfer-istanbul/airport-bus-ist1/',
      'transfer-istanbul/airport-bus-ist2/',
      'transfer-istanbul/airport-bus-ist3/',
      'transfer-istanbul/airport-bus-ist4/',
      'transfer-istanbul/airport-bus-ist5/',
      'transfer-istanbul/airport-bus-ist7/',
      'transfer-istanbul/airport-bus-ist8/',
      'transfer-istanbul/airport-bus-ist15/',
      'transfer-istanbul/airport-bus-ist17/',
      'transfer-istanbul/airport-bus-ist19/',
      'transfer-istanbul/airport-bus-ist20/',
    ],
    h: [
      'transfer-istanbul/airport-bus-h1/',
      'transfer-istanbul/airport-bus-h2/',
      'transfer-istanbul/airport-bus-h3/',
      'transfer-istanbul/airport-bus-h4/',
      'transfer-istanbul/airport-bus-h7/',
      'transfer-istanbul/airport-bus-h8/',
    ],
    t: [
      'transfer-istanbul/tramva-t1/',
      'transfer-istanbul/tramva-t3/',
      'transfer-istanbul/tramva-t4/',
      'transfer-istanbul/metrobus/',
      // The cable cars have their pages at the site's root, not under the transfer section.
      'telecabin-tf1/',
      'telecabin-tf2/',
    ],
    m: [
      'transfer-istanbul/metro-marmaray/',
      'transfer-istanbul/line-m1a-metro/',
      'transfer-istanbul/line-m1b-metro/',
      'transfer-istanbul/line-m2-metro/',
      'transfer-istanbul/line-m3-metro/',
      'transfer-istanbul/line-m4-metro/',
      'transfer-istanbul/line-f1-metro/',
    ],
  },
};

export type TransportLine = { title: string; path: string };

function isGroupId(id: string): id is TransportGroupId {
  return (TRANSPORT_GROUP_IDS as readonly string[]).includes(id);
}

/** A group's own title, for a screen opened from an address that holds only the group's id. */
export function groupTitleOf(id: string): string {
  return isGroupId(id) ? transportGroupTitles[id] : '';
}

/** The lines of a group in the table's order; an id the table does not hold has none. */
export function linesOf(id: string): TransportLine[] {
  if (!isGroupId(id)) return [];
  const links = TransportLines.links[id];
  return TransportLines.titles[id].map((title, index) => ({ title, path: links[index] }));
}

/** The address of a line's page on the site, opened in its in-app form. */
export function linePageAddress(siteUrl: string, path: string): string {
  return `${siteUrl}/${path}?inapp`;
}
