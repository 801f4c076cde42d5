/*
 * Drives the category screen through its paging with a mocked endpoint. The helpers serve numbered
 * places five a page, report the end of the list by hand and let replies settle, so a test reads
 * as a series of scrolls. What is checked is the list's data, the page numbers asked for, and the
 * two spinners and end text that follow from them. Every test starts from the same route
 * parameters, set before the screen is rendered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { END_TEXT, SubCategoryScreen } from '@/places/SubCategoryScreen';
import { getSubCategories } from '@/services/endpoints';
import type { PlaceRecord } from '@/services/records';
import { deferred } from '@/test/deferred';
import { fakeRoute } from '@/test/navigation';
import { renderWithStore } from '@/test/render';

jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));

const getPage = jest.mocked(getSubCategories);

const place = (n: number): PlaceRecord => ({
  _id: n,
  post_title: `مکان ${n}`,
  friendly_address: `نشانی ${n}`,
  phone: '',
  website: '',
});
/**
 * Counts from the first number given: places(6, 5) is 6 to 10.
 */
const places = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => place(from + i));

/** A category of `total` places served five a page, as the backend pages them. */
function category(total: number) {
  // With a total of 7, page 1 holds 1 to 5, page 2 holds 6 and 7, and page 3 is empty.
  const all = places(1, total);
  getPage.mockImplementation(async (_id, page = 1) => ({
    poi: all.slice((page - 1) * 5, page * 5),
  }));
}

// The list draws only the rows near its view, and a test has no view: what it holds is its data.
const titles = () =>
  ((screen.queryByTestId('subcategory-list')?.props.data ?? []) as PlaceRecord[]).map(
    (shown) => shown.post_title,
  );
/**
 * The third argument is kept so a test can see that the screen passes no page size.
 */
const askedPages = () => getPage.mock.calls.map(([id, page, perPage]) => [id, page, perPage]);
/**
 * Fires the list's end report directly, as nothing really scrolls. It throws when no list is
 * drawn, so a first page with places must have arrived.
 */
const reachEnd = () => act(() => fireEvent(screen.getByTestId('subcategory-list'), 'endReached'));
/**
 * Gives settled replies the chance to update the screen before anything is checked.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  fakeRoute.params = { id: 11, title: 'بناهای تاریخی' };
});

async function open() {
  await renderWithStore(<SubCategoryScreen />);
  await settle();
}

describe('SubCategoryScreen', () => {
  it('pages seven places as five and two, and shows the end text only on the empty third page', async () => {
    category(7);
    await open();
    expect(screen.getByTestId('header-title').props.children).toBe('بناهای تاریخی');
    expect(titles()).toHaveLength(5);
    expect(screen.getByText('مکان 1')).toBeOnTheScreen();
    expect(screen.queryByText(END_TEXT)).toBeNull();

    await reachEnd();
    await settle();
    expect(titles()).toEqual(places(1, 7).map((p) => p.post_title));
    // A short page is not taken as the last one; only a page without places ends the list.
    expect(screen.queryByText(END_TEXT)).toBeNull();

    await reachEnd();
    await settle();
    expect(screen.getByText(END_TEXT)).toBeOnTheScreen();
    // The page size is the endpoint's own default.
    expect(askedPages()).toEqual([
      [11, 1, undefined],
      [11, 2, undefined],
      [11, 3, undefined],
    ]);

    // The end flag changes only the footer: a further report still asks, and changes nothing.
    await reachEnd();
    await settle();
    expect(askedPages().at(-1)).toEqual([11, 4, undefined]);
    // Page 4 is empty as well, so the seven places stay.
    expect(titles()).toHaveLength(7);
    expect(screen.getByText(END_TEXT)).toBeOnTheScreen();
  });

  it('keeps the list after a failed page and asks for the one after it next', async () => {
    category(15);
    await open();
    await reachEnd();
    await settle();
    // Only the next request fails, which is page 3; later ones use the category again.
    getPage.mockRejectedValueOnce({ message: 'Network Error' });
    await reachEnd();
    await settle();
    expect(titles()).toHaveLength(10);
    expect(screen.queryByTestId('subcategory-loading')).toBeNull();

    // Page 4 of 15 places would be empty. With 20 it holds 16 to 20, so the list can be seen to
    // grow after the failure.
    category(20);
    await reachEnd();
    await settle();
    // The page number goes up before the request and is not put back, so page 3 is asked for once
    // and places 11 to 15 stay out of the list.
    expect(askedPages().map(([, page]) => page)).toEqual([1, 2, 3, 4]);
    expect(titles()).toEqual(
      places(1, 10)
        .concat(places(16, 5))
        .map((p) => p.post_title),
    );
  });

  it('shows both spinners while a page is on its way, and appends replies in the order they arrive', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    // Each page gets its own held-back reply, picked by page number, so the test can answer page 3
    // before page 2.
    getPage.mockImplementation((_id, page = 1) => replies[page - 1]!.promise as never);
    await open();
    expect(screen.getByTestId('subcategory-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('subcategory-list')).toBeNull();

    await act(async () => replies[0]!.resolve({ poi: places(1, 5) }));
    expect(screen.queryByTestId('subcategory-loading')).toBeNull();
    await reachEnd();
    expect(screen.getByTestId('subcategory-more')).toBeOnTheScreen();
    // A second report while page 2 is still running starts page 3, which brings the number of
    // running requests to two.
    await reachEnd();

    await act(async () => replies[2]!.resolve({ poi: places(11, 2) }));
    // Page 2 is still on its way.
    expect(screen.getByTestId('subcategory-loading')).toBeOnTheScreen();
    await act(async () => replies[1]!.resolve({ poi: places(6, 5) }));
    // Arrival order decides: 1 to 5, then 11 and 12, then 6 to 10.
    expect(titles()).toEqual(
      places(1, 5)
        .concat(places(11, 2), places(6, 5))
        .map((p) => p.post_title),
    );
    expect(screen.queryByTestId('subcategory-loading')).toBeNull();
    expect(screen.queryByTestId('subcategory-more')).toBeNull();
  });

  // The end text lives in the list's footer, and with no places the list is not drawn, so neither
  // appears.
  it.each([
    ['an empty first page', { poi: [] }],
    ['a reply without poi', { message: 'no' }],
    ['a poi that is not a list', { poi: 'x' }],
  ])('draws no list and no text for %s', async (_case, reply) => {
    getPage.mockResolvedValue(reply as never);
    await open();
    expect(screen.queryByTestId('subcategory-list')).toBeNull();
    expect(screen.queryByText(END_TEXT)).toBeNull();
    expect(screen.queryByTestId('subcategory-loading')).toBeNull();
  });

  it('ends the list on a page without poi after some places', async () => {
    // The two replies are used up in order: a full first page, then a body without poi.
    getPage.mockResolvedValueOnce({ poi: places(1, 5) }).mockResolvedValueOnce({} as never);
    await open();
    await reachEnd();
    await settle();
    const list = screen.getByTestId('subcategory-list');
    // Searching within the list shows that the text is part of its footer and scrolls with the
    // places.
    expect(within(list).getByText(END_TEXT)).toBeOnTheScreen();
    expect(titles()).toHaveLength(5);
  });
});
