/** The site's pages of Istanbul's transport lines, by group, with the paths the app links to. */

export type TransportLine = { title: string; path: string; route?: string };
/**
 * `id` differs in each of the four groups below, though the type does not enforce it, so a new
 * group needs a key of its own. `route` on a line is optional: the bus lines have no such property
 * at all, so code that shows a route must handle undefined.
 */
export type TransportGroup = { id: string; title: string; about: string; lines: TransportLine[] };

/**
 * The slug goes into the path unescaped and with a slash on both sides, so it must be URL-ready
 * and carry no slashes of its own: 'airport-bus-ist1' gives
 * `/transfer-istanbul/airport-bus-ist1/`.
 */
const airportBus = (title: string, slug: string): TransportLine => ({
  title,
  path: `/transfer-istanbul/${slug}/`,
});

export const transportGroups: TransportGroup[] = [
  {
    id: 'ist',
    title: 'خط های اتوبوس فرودگاه',
    about:
      'اتوبوس\u200cهای IST فرودگاه استانبول را به میدان\u200cها و محله\u200cهای بزرگ شهر می\u200cرسانند. بلیت را با استانبول\u200cکارت یا کارت بانکی در خود اتوبوس بپردازید و چمدان را به راننده بسپارید.',
    lines: [
      airportBus('اتوبوس IST-1', 'airport-bus-ist1'),
      airportBus('اتوبوس IST-2', 'airport-bus-ist2'),
      airportBus('اتوبوس IST-3', 'airport-bus-ist3'),
      airportBus('اتوبوس IST-4', 'airport-bus-ist4'),
      airportBus('اتوبوس IST-5', 'airport-bus-ist5'),
      airportBus('اتوبوس IST-7', 'airport-bus-ist7'),
      airportBus('اتوبوس IST-8', 'airport-bus-ist8'),
      airportBus('اتوبوس IST-15', 'airport-bus-ist15'),
      airportBus('اتوبوس IST-17', 'airport-bus-ist17'),
      airportBus('اتوبوس IST-19', 'airport-bus-ist19'),
      airportBus('اتوبوس IST-20', 'airport-bus-ist20'),
    ],
  },
  {
    id: 'h',
    title: 'خط های مینی\u200cبوس فرودگاه',
    about:
      'مینی\u200cبوس\u200cهای H فرودگاه صبیحه گوکچن را به مرکزهای دو سوی شهر می\u200cرسانند. در ساعت\u200cهای شلوغ زودتر به ایستگاه بروید.',
    lines: [
      airportBus('اتوبوس H-1', 'airport-bus-h1'),
      airportBus('اتوبوس H-2', 'airport-bus-h2'),
      airportBus('اتوبوس H-3', 'airport-bus-h3'),
      airportBus('اتوبوس H-4', 'airport-bus-h4'),
      airportBus('اتوبوس H-7', 'airport-bus-h7'),
      airportBus('اتوبوس H-8', 'airport-bus-h8'),
    ],
  },
  {
    id: 't',
    title: 'خط تراموا – مترو بوس- تله\u200cکابین',
    about: 'تراموا، متروبوس و تله\u200cکابین\u200cها همه با استانبول\u200cکارت کار می\u200cکنند.',
    lines: [
      {
        title: 'خط تراموای T1',
        path: '/transfer-istanbul/tramva-t1/',
        route: 'کاباتاش – باغجیلار',
      },
      {
        title: 'خط تراموای T3',
        path: '/transfer-istanbul/tramva-t3/',
        route: 'کادیکوی – مدا (خط حلقه\u200cای)',
      },
      {
        title: 'خط تراموای T4',
        path: '/transfer-istanbul/tramva-t4/',
        route: 'توپکاپی – مسجد سلام',
      },
      {
        title: 'خط مترو\u200cبوس',
        path: '/transfer-istanbul/metrobus/',
        route: 'سوگوتلوچشمه – بیلیک\u200cدوزو',
      },
      { title: 'تله\u200cکابین خط TF1', path: '/telecabin-tf1/', route: 'ماچکا – تاشکیشلا' },
      {
        title: 'تله\u200cکابین خط TF2',
        path: '/telecabin-tf2/',
        route: 'ایوب – تپه\u200cی پیرلوتی',
      },
    ],
  },
  {
    id: 'm',
    title: 'خط های مترو',
    about:
      'مترو سریع\u200cترین راه گذر از ترافیک استانبول است؛ ایستگاه\u200cهای تعویض خط را روی نقشه\u200cی هر خط ببینید.',
    lines: [
      {
        title: 'خط متروی مارمارای',
        path: '/transfer-istanbul/metro-marmaray/',
        route: 'هالکالی – گبزه، از زیر بسفر',
      },
      {
        title: 'مترو\u200cخط M1A',
        path: '/transfer-istanbul/line-m1a-metro/',
        route: 'ینی\u200cکاپی – فرودگاه آتاتورک',
      },
      {
        title: 'مترو\u200cخط M1B',
        path: '/transfer-istanbul/line-m1b-metro/',
        route: 'ینی\u200cکاپی – کیرازلی',
      },
      {
        title: 'مترو\u200cخط M2',
        path: '/transfer-istanbul/line-m2-metro/',
        route: 'ینی\u200cکاپی – حاجی\u200cعثمان',
      },
      {
        title: 'مترو\u200cخط M3',
        path: '/transfer-istanbul/line-m3-metro/',
        route: 'کیرازلی – باشاک\u200cشهیر',
      },
      {
        title: 'مترو\u200cخط M4',
        path: '/transfer-istanbul/line-m4-metro/',
        route: 'کادیکوی – فرودگاه صبیحه گوکچن',
      },
      {
        title: 'مترو\u200cخط F1',
        path: '/transfer-istanbul/line-f1-metro/',
        route: 'تکسیم – کاباتاش (فونیکولار)',
      },
    ],
  },
];
