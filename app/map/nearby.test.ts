/*
 * Checks how nearby entries are joined to the place listing by id, using plain objects and no
 * network. A table of cases runs both lists through the matcher and compares the titles that come
 * back, so order, skipped entries and duplicates show in a single array. Two further tests cover
 * the cut at 30 entries and the identity of the returned records.
 */
import { matchNearbyPlaces } from '@/map/nearby';

/**
 * The default title goes through String, so 42 and '42' give the same one; the case with two
 * places under one id passes its own titles to tell them apart.
 */
const place = (id: unknown, title = `place ${String(id)}`) => ({ _id: id, post_title: title });
const entry = (postId: unknown) => ({ post_id: postId, distance: 0.4 });

describe('matchNearbyPlaces', () => {
  it.each([
    {
      case: 'entries in the reply order, not the listing order',
      entries: [entry(3), entry(1), entry(2)],
      listing: [place(1), place(2), place(3)],
      titles: ['place 3', 'place 1', 'place 2'],
    },
    {
      case: 'the text "42" matching the number 42 and the reverse',
      entries: [entry('42'), entry(7)],
      listing: [place(42), place('7')],
      titles: ['place 42', 'place 7'],
    },
    {
      case: 'an entry without a place skipped, the rest kept',
      entries: [entry(5), entry(999), entry(6)],
      listing: [place(5), place(6)],
      titles: ['place 5', 'place 6'],
    },
    {
      case: 'the first of two places under one id',
      entries: [entry(8)],
      listing: [place(8, 'first'), place('8', 'second')],
      titles: ['first'],
    },
    {
      case: 'texts that only read alike kept apart',
      entries: [entry('042'), entry(' 42'), entry('42.0')],
      listing: [place(42)],
      titles: [],
    },
    {
      case: 'entries and places of the wrong shape ignored',
      entries: [null, 'x', entry(undefined), entry({}), entry(Number.NaN), entry(1)],
      listing: [null, 4, place(undefined), place(Number.NaN), place(1)],
      titles: ['place 1'],
    },
  ])('$case', ({ entries, listing, titles }) => {
    expect(matchNearbyPlaces(entries, listing).map((found) => found.post_title)).toEqual(titles);
  });

  it('takes the first 30 of 35 entries only, also when some of those 30 have no place', () => {
    const listing = Array.from({ length: 40 }, (_, i) => place(i + 1));
    const entries = Array.from({ length: 35 }, (_, i) => entry(i + 1));
    entries[4] = entry(1000);

    const ids = matchNearbyPlaces(entries, listing).map((found) => found._id);
    // The cut comes before the matching: entry 5 finds nothing and entry 31 does not move up,
    // which leaves 29.
    expect(ids).toHaveLength(29);
    expect(ids).toEqual([1, 2, 3, 4, ...Array.from({ length: 25 }, (_, i) => i + 6)]);
  });

  it('hands back the listing records themselves, coordinates and all', () => {
    const hagia = { _id: 11, post_title: 'ایاصوفیه', lat: 41.0086, lng: 28.9802 };
    // toBe compares references, so a copy with equal fields would fail.
    expect(matchNearbyPlaces([entry('11')], [hagia])[0]).toBe(hagia);
  });
});
