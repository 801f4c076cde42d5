/*
 * Runs the search screen against a mocked search endpoint and follows a search from the request to
 * the drawn cards. Each test first decides how the endpoint answers, then opens the screen with
 * route parameters and compares title, spinner, cards and the no-result text. A reply held back by
 * hand makes the state in between visible.
 */
import { act, screen } from '@testing-library/react-native';

import { NO_RESULT_TEXT, SearchScreen } from '@/places/SearchScreen';
import { searchService } from '@/services/endpoints';
import type { PlaceRecord } from '@/services/records';
import { deferred } from '@/test/deferred';
import { fakeRoute } from '@/test/navigation';
import { renderWithStore } from '@/test/render';

jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));

const search = jest.mocked(searchService.getSearchItems);

/**
 * Empty phone and website fields keep the cards free of badges.
 */
const place = (n: number): PlaceRecord => ({
  _id: n,
  post_title: `مکان ${n}`,
  phone: '',
  website: '',
});

const titles = () =>
  screen.queryAllByTestId('place-title').map((title) => title.props.children as string);
const isLoading = () => screen.queryByTestId('search-loading') !== null;
const saysNoResult = () => screen.queryByText(NO_RESULT_TEXT) !== null;

/**
 * The parameters must be set before rendering, because the screen keeps the text from its first
 * render. The empty act afterwards lets an endpoint promise that is already settled update the
 * screen.
 */
async function open(params: unknown) {
  fakeRoute.params = params;
  const rendered = await renderWithStore(<SearchScreen />);
  await act(async () => undefined);
  return rendered;
}

describe('SearchScreen', () => {
  it('searches once for the text, shows it exactly as the title and the results in reply order', async () => {
    const reply = deferred<unknown>();
    search.mockReturnValue(reply.promise as never);
    const { rerender } = await open({ text: '  کافه & چای ' });

    // The surrounding spaces and the ampersand reach the endpoint untouched: nothing is trimmed or
    // encoded on the way.
    expect(search.mock.calls).toEqual([['  کافه & چای ']]);
    expect(screen.getByTestId('header-title').props.children).toBe('  کافه & چای ');
    expect(isLoading()).toBe(true);

    // The list is empty here too, but without an answer the screen must not claim that nothing
    // matched.
    expect(saysNoResult()).toBe(false);
    // The ids 3, 1, 2 are out of order on purpose, so any sorting would show.
    await act(async () => reply.resolve({ poi: [place(3), place(1), place(2)] }));
    expect(isLoading()).toBe(false);
    expect(titles()).toEqual(['مکان 3', 'مکان 1', 'مکان 2']);
    expect(saysNoResult()).toBe(false);

    // A redraw with other parameters neither searches again nor changes the title.
    fakeRoute.params = { text: 'دیگر' };
    await rerender(<SearchScreen />);
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('header-title').props.children).toBe('  کافه & چای ');
  });

  // Missing parameters must behave like an empty text and not crash the screen.
  it.each([
    ['an empty text', { text: '' }],
    ['no text at all', undefined],
  ])('searches for the empty text and shows an empty title for %s', async (_case, params) => {
    search.mockResolvedValue({ poi: [] });
    await open(params);
    expect(search.mock.calls).toEqual([['']]);
    expect(screen.getByTestId('header-title').props.children).toBe('');
  });

  it.each([
    ['a failed search', () => Promise.reject({ message: 'Network Error' }), false],
    ['no matches', () => Promise.resolve({ poi: [] }), true],
    ['an empty body', () => Promise.resolve(''), true],
    ['a reply without poi', () => Promise.resolve({ message: 'x' }), true],
    ['a poi that is not a list', () => Promise.resolve({ poi: { 0: place(1) } }), true],
  ])('draws no card after %s, and the spinner goes', async (_case, answer, hasNoResultText) => {
    // The answer is a function, so a rejected promise comes into being only when the screen calls
    // the endpoint and can handle it at once.
    search.mockImplementation(answer as never);
    await open({ text: 'موزه' });
    expect(isLoading()).toBe(false);
    expect(titles()).toEqual([]);
    expect(screen.getByTestId('header-title').props.children).toBe('موزه');
    // An answer without places says so; a failure is not an answer that nothing matched.
    expect(saysNoResult()).toBe(hasNoResultText);
  });
});
