/** Special offers of the home slider; links point at pages of this site. */

export type OfferSeed = {
  id: number;
  title: string;
  slug: string;
  /**
   * Kept unencoded and written to `link_path` as it stands. The values repeat by hand the service
   * page paths and `SHOP_PATH` of `site/content.ts`, so a path changed there must be changed here
   * too.
   */
  linkPath: string;
  /** Absent for an offer whose editors uploaded no picture. */
  image: string | null;
  /**
   * Date and time without a zone offset, stored as this very text; JavaScript's `Date` would read
   * it as local time.
   */
  publishedAt: string;
};

/**
 * `seedDatabase` takes each offer's `position` from its index here, so moving an entry reorders
 * the offers while its `id` stays.
 */
export const offerSeeds: OfferSeed[] = [
  {
    id: 11,
    title: 'سیم\u200cکارت ترکیه را پیش از سفر بخرید',
    slug: 'sim-card-before-travel',
    linkPath: '/buy-sim-cards-istanbul/',
    image: '/wp-content/uploads/2021/05/vitrin-sim-card.jpg',
    publishedAt: '2021-05-02T10:30:00',
  },
  {
    id: 12,
    title: 'استانبول\u200cکارت را در ایران تحویل بگیرید',
    slug: 'istanbulkart-in-iran',
    linkPath: '/services/buy-istanbulkart-iniran/',
    image: '/wp-content/uploads/2021/05/vitrin-istanbulkart.jpg',
    publishedAt: '2021-05-04T09:00:00',
  },
  {
    id: 13,
    title: 'ولموشاپ: خریدهای سفر در یک جا',
    slug: 'velmo-shop',
    linkPath: '/ولمو-شاپ',
    image: '/wp-content/uploads/2021/05/vitrin-shop.jpg',
    publishedAt: '2021-05-09T18:15:00',
  },
  {
    id: 14,
    title: 'اقامتگاه\u200cهای استانبول با تخفیف نوروزی',
    slug: 'istanbul-suites',
    linkPath: '/suites-apartments-rent-istanbul/',
    image: null,
    publishedAt: '2021-05-12T12:00:00',
  },
];
