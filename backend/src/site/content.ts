/** Texts of the service pages and of the shop, with its products linking on to one another. */

export const SHOP_PATH = '/ولمو-شاپ';

export type ServicePage = { path: string; title: string; paragraphs: string[] };

export const servicePages: ServicePage[] = [
  {
    path: '/buy-sim-cards-istanbul/',
    title: 'خرید\u200c\u200c\u200c سیم کارت ترک تلکام در ایران',
    paragraphs: [
      'سیم\u200cکارت ترکیه را پیش از سفر در ایران بخرید و از همان لحظه\u200cی فرود اینترنت داشته باشید.',
      'بسته\u200cهای اینترنت ماهانه\u200cاند و سیم\u200cکارت با گذرنامه\u200cی شما در ترکیه ثبت می\u200cشود.',
    ],
  },
  {
    path: '/services/buy-istanbulkart-iniran/',
    title: 'خرید\u200c\u200c استانبول\u200c کارت\u200c\u200c در\u200c\u200c ایران',
    paragraphs: [
      'استانبول\u200cکارت بلیت همه\u200cی اتوبوس\u200cها، متروها، تراموا، کشتی\u200cها و تله\u200cکابین\u200cهای شهر است.',
      'کارت شارژشده را پیش از سفر تحویل بگیرید و در فرودگاه در صف دستگاه\u200cهای فروش نمانید.',
    ],
  },
  {
    path: '/suites-apartments-rent-istanbul/',
    title: 'اقامتگاه در\u200cاستانبول',
    paragraphs: [
      'آپارتمان\u200cها و سوئیت\u200cهای مبله در محله\u200cهای امن و نزدیک به مترو، برای اقامت کوتاه و بلند.',
      'برای رزرو، تاریخ سفر و شمار مسافران را بفرستید تا گزینه\u200cها برایتان فرستاده شود.',
    ],
  },
];

export type Product = {
  /**
   * Names the product in other products' `related` lists and forms the last segment of its path,
   * so it must be unique and fit for a URL.
   */
  slug: string;
  name: string;
  /**
   * Display text with Persian digits, separators and the currency word; `Number()` gives `NaN` for
   * it, so it cannot be summed or compared as it is.
   */
  price: string;
  about: string;
  /**
   * Slugs of other products. They are plain strings, so the compiler does not notice one that
   * matches no product.
   */
  related: string[];
};

/**
 * The `related` lists form a ring in which each link has its way back: `sim-card` names
 * `istanbulkart`, which names `sim-card`. Removing or renaming a product therefore means editing
 * the two neighbours that name it.
 */
export const products: Product[] = [
  {
    slug: 'sim-card',
    name: 'سیم\u200cکارت ترکیه با ۲۰ گیگ اینترنت',
    price: '۱٬۲۰۰٬۰۰۰ تومان',
    about: 'سیم\u200cکارت فعال با بسته\u200cی اینترنت یک\u200cماهه، تحویل در تهران.',
    related: ['istanbulkart', 'airport-transfer'],
  },
  {
    slug: 'istanbulkart',
    name: 'استانبول\u200cکارت شارژشده',
    price: '۸۵۰٬۰۰۰ تومان',
    about: 'کارت حمل و نقل عمومی با اعتبار برای نخستین روزهای سفر.',
    related: ['museum-pass', 'sim-card'],
  },
  {
    slug: 'museum-pass',
    name: 'کارت موزه\u200cهای استانبول',
    price: '۴٬۵۰۰٬۰۰۰ تومان',
    about: 'ورود به موزه\u200cهای دولتی شهر در پنج روز، بی\u200cنیاز به صف بلیت.',
    related: ['bosphorus-cruise', 'istanbulkart'],
  },
  {
    slug: 'bosphorus-cruise',
    name: 'گشت کشتی بسفر',
    price: '۹۰۰٬۰۰۰ تومان',
    about: 'گشت دوساعته با کشتی از امین\u200cاونو تا زیر پل\u200cهای بسفر.',
    related: ['museum-pass', 'airport-transfer'],
  },
  {
    slug: 'airport-transfer',
    name: 'ترانسفر فرودگاه به هتل',
    price: '۲٬۳۰۰٬۰۰۰ تومان',
    about: 'خودروی شخصی از فرودگاه استانبول تا در هتل، با راننده\u200cی فارسی\u200cزبان.',
    related: ['sim-card', 'bosphorus-cruise'],
  },
];

export function productPath(slug: string): string {
  // `sim-card` gives `/ولمو-شاپ/sim-card/`. The Persian part stays unencoded because `href` in
  // `layout.ts` applies `encodeURI`; encoding here as well would turn each `%` into `%25`.
  return `${SHOP_PATH}/${slug}/`;
}
