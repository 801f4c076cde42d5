/*
 * These tests draw VitrinSlider inside a ThemeProvider, with getVitrin replaced by a mock whose
 * reply each test sets before rendering, because the load starts on mount. Tests about loading,
 * odd replies, sizes and taps go through show, which waits on real timers. The page-turning tests
 * go through showTimed, which installs fake timers first and then reports a layout, so page
 * offsets are multiples of a known width. Rendered rows do not scroll by themselves here: a test
 * reads the spied scrollTo calls and fires the scroll events a device would send.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Linking, Platform, ScrollView, StyleSheet } from 'react-native';

import { VitrinSlider } from '@/places/VitrinSlider';
import { locationService } from '@/services/endpoints';
import { Colors } from '@/ui';
import { ThemeProvider } from '@/ui/ThemeProvider';

// Jest lifts this call above the imports, so the factory loads the mock module with its own
// require instead of using an imported name.
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));

const getVitrin = locationService.getVitrin as jest.Mock;
const TITLE = 'پیشنهاد های ویژه';

/**
 * The id is repeated in the picture's address, which lets the turning test read back which offer a
 * page shows. There is no title, so pages take the generic accessible name.
 */
const offer = (id: number) => ({
  id,
  link: `https://guide.example/offer/${id}`,
  image: { guid: `https://guide.example/${id}.jpg` },
});
/**
 * The ids run downwards, so a slider that sorted by id would fail the order check.
 */
const ADS = [offer(31), offer(7)];

/**
 * The mock must be set before render. The closing zero timeout lets a settled reply reach the
 * component's state; it needs real timers, as under fake ones it would never fire by itself.
 */
async function show(reply: () => Promise<unknown>) {
  getVitrin.mockImplementation(reply);
  await render(
    <ThemeProvider>
      <VitrinSlider />
    </ThemeProvider>,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const slider = () => screen.getByTestId('vitrin-pages');
/**
 * The closing copy of the first page carries no page testID, so it is not in this list. The query
 * gives an empty array for no pages, but slider() throws when the row itself is absent.
 */
const pagesOf = () =>
  within(slider())
    .queryAllByTestId(/^vitrin-page-/)
    .map((page) => page.props.testID as string);
/**
 * Styles may be nested arrays, such as the row's own style plus its size; flattening merges them,
 * with later entries winning.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as object) as Record<string, unknown>;

afterEach(() => jest.restoreAllMocks());

describe('VitrinSlider', () => {
  it('shows the title and a spinner in the secondary colour while the offers load', async () => {
    // A promise that never settles keeps the loader in its loading state for the whole test.
    await show(() => new Promise(() => undefined));

    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByTestId('vitrin-loading').props.color).toBe(Colors.secondary);
    expect(screen.queryByTestId('vitrin-pages')).toBeNull();
  });

  it('draws one page per offer with a picture, in order, the picture covering it', async () => {
    // An offer without a picture would be a blank page held for a whole turn: it takes none.
    await show(() =>
      Promise.resolve([ADS[0], { id: 5, link: 'https://guide.example/offer/5' }, ADS[1]]),
    );

    expect(screen.queryByTestId('vitrin-loading')).toBeNull();
    expect(slider().props).toMatchObject({ horizontal: true, pagingEnabled: true });
    expect(pagesOf()).toEqual(['vitrin-page-31', 'vitrin-page-7']);
    const picture = within(screen.getByTestId('vitrin-page-31')).getByTestId('vitrin-picture-31');
    // The component passes a single source object, while the rendered picture node carries it as a
    // list of one.
    expect(picture.props).toMatchObject({
      source: [{ uri: 'https://guide.example/31.jpg' }],
      contentFit: 'cover',
    });
    expect(
      within(screen.getByTestId('vitrin-page-7')).getByTestId('vitrin-picture-7'),
    ).toBeTruthy();
  });

  describe('turning pages', () => {
    const WIDTH = 326;
    let scrolls: jest.SpyInstance;

    // Fake timers have to be in place before render, or the first turn would be scheduled on the
    // real clock.
    async function showTimed(ads: unknown[]) {
      jest.useFakeTimers();
      scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
      getVitrin.mockResolvedValue(ads);
      await render(
        <ThemeProvider>
          <VitrinSlider />
        </ThemeProvider>,
      );
      await act(() => jest.advanceTimersByTimeAsync(0));
      // The block takes 16 off each side, so a reported width of 358 gives pages 326 wide. The new
      // width also restarts the turn timer, but no fake time has passed yet, so the first turn
      // still falls at 6000 ms.
      await fireEvent(screen.getByTestId('vitrin-block'), 'layout', {
        nativeEvent: { layout: { width: WIDTH + 32, height: 175 } },
      });
    }
    const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    // The scroll handler accepts only offsets less than one unit from a multiple of the page
    // width, so an exact multiple stands for a row at rest.
    const restOn = (x: number) =>
      fireEvent.scroll(slider(), { nativeEvent: { contentOffset: { x, y: 0 } } });
    const lastScroll = () => scrolls.mock.calls.at(-1)?.[0];

    // Later tests that use show wait on a real timeout and would hang if fake timers stayed on.
    afterEach(() => jest.useRealTimers());

    it('turns forwards every 6000 ms and goes on from the last page to the first', async () => {
      await showTimed(ADS);

      await wait(5999);
      expect(scrolls).not.toHaveBeenCalled();
      await wait(1);
      expect(lastScroll()).toEqual({ x: WIDTH, animated: true });
      // Page 1 is the one the turn was heading for, so this clears the heading without counting as
      // a swipe, and the running timer is left alone.
      await restOn(WIDTH);

      // From the last page the row moves on to the first page's copy, then stands on the real one.
      await wait(6000);
      expect(lastScroll()).toEqual({ x: 2 * WIDTH, animated: true });
      // With two offers the copy sits at index 2, offset 652. Arriving there makes the handler
      // jump to 0 and record page 0, so the next turn heads for 326 again.
      await restOn(2 * WIDTH);
      expect(lastScroll()).toEqual({ x: 0, animated: false });

      await wait(6000);
      expect(lastScroll()).toEqual({ x: WIDTH, animated: true });
    });

    it('keeps turning when the row never reports where it came to rest', async () => {
      await showTimed(ADS);
      await wait(3 * 6000);
      // Three turns give four calls: without arrival events the third turn finds the page index at
      // 2, equal to the count, and first jumps to 0 itself before animating to 326.
      expect(scrolls.mock.calls.map(([to]) => to)).toEqual([
        { x: WIDTH, animated: true },
        { x: 2 * WIDTH, animated: true },
        { x: 0, animated: false },
        { x: WIDTH, animated: true },
      ]);
    });

    it('holds still while a page has the focus, and waits a full turn once it leaves', async () => {
      await showTimed(ADS);
      // Focus sets the held state, whose effect cleanup cancels the pending timer.
      await fireEvent(screen.getByTestId('vitrin-page-31'), 'focus');
      await wait(3 * 6000);
      expect(scrolls).not.toHaveBeenCalled();
      // The focus moving on to the next page still holds the row.
      await fireEvent(screen.getByTestId('vitrin-page-31'), 'blur');
      await fireEvent(screen.getByTestId('vitrin-page-7'), 'focus');
      await wait(6000);
      expect(scrolls).not.toHaveBeenCalled();

      // Leaving starts a fresh timer, so time that passed before or during the focus does not
      // count towards the turn.
      await fireEvent(screen.getByTestId('vitrin-page-7'), 'blur');
      await wait(5999);
      expect(scrolls).not.toHaveBeenCalled();
      await wait(1);
      expect(lastScroll()).toEqual({ x: WIDTH, animated: true });
    });

    it('waits a full 6000 ms again after a swipe', async () => {
      await showTimed([...ADS, offer(9)]);
      await wait(4000);
      // A drag clears the heading, so the rest at page 2 counts as a swipe and restarts the wait.
      // The old timer would have fired 2000 ms later, within the 5999 ms checked below.
      await fireEvent(slider(), 'scrollBeginDrag');
      await restOn(2 * WIDTH);

      await wait(5999);
      expect(scrolls).not.toHaveBeenCalled();
      await wait(1);
      expect(lastScroll()).toEqual({ x: 3 * WIDTH, animated: true });
    });

    // Rests as the row would: where the last move of each turn sent it. The page found there must be
    // a picture every time, through two whole cycles, and every offer must have had its turn.
    it.each([1, 2, 3, 4])('rests on a picture at every turn with %i offers', async (count) => {
      const ids = Array.from({ length: count }, (_, index) => 40 + index);
      // A picture-less offer among them, as the site's editors sometimes leave one.
      await showTimed([
        ...ids.slice(0, 1).map(offer),
        { id: 99, link: 'https://guide.example/offer/99' },
        ...ids.slice(1).map(offer),
      ]);
      // Hidden elements are included because the copy is hidden from accessibility. The index in
      // this list is then the page's position in the row: four offers give five links, one offer
      // gives one.
      const pages = within(slider()).getAllByRole('link', { includeHiddenElements: true });
      const seen: number[] = [];
      for (let turn = 0; turn <= 2 * count; turn += 1) {
        const to = lastScroll() ?? { x: 0 };
        // Only an animated move needs an arrival event. Reporting the copy triggers a jump to 0,
        // so the last call is read again below: with two offers, turn 2 goes from 652 to 0.
        if (to.animated) await restOn(to.x);
        const at = (lastScroll() ?? { x: 0 }).x / WIDTH;
        expect(Number.isInteger(at)).toBe(true);
        const page = pages[at];
        expect(page).toBeDefined();
        const picture = within(page).getByTestId(/^vitrin-(picture-\d+|loop-picture)$/, {
          includeHiddenElements: true,
        });
        seen.push(Number(/(\d+)\.jpg$/.exec(picture.props.source[0].uri)![1]));
        await wait(6000);
      }
      // Two cycles plus the return to the start: two offers with ids 40 and 41 must give 40, 41,
      // 40, 41, 40.
      expect(seen).toEqual(Array.from({ length: 2 * count + 1 }, (_, turn) => ids[turn % count]));
    });

    it('stands still with a single offer', async () => {
      await showTimed([ADS[0]]);
      await wait(3 * 6000);
      expect(scrolls).not.toHaveBeenCalled();
      expect(pagesOf()).toEqual(['vitrin-page-31']);
    });
  });

  // A load that succeeds still draws the row. Replies that are not lists count as no offers, and
  // list entries that are not records are dropped.
  it.each([
    ['no offers', []],
    ['a record', { code: 'rest_no_route' }],
    ['null', null],
    ['a page of HTML', '<html></html>'],
    ['a list of things that are not offers', [null, 3, 'x']],
  ])('draws an empty slider under the title for %s', async (_, reply) => {
    await show(() => Promise.resolve(reply));

    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(pagesOf()).toEqual([]);
  });

  it('leaves the title alone when the request fails', async () => {
    // The rejection is created when the mock is called, so the loader is there to handle it. The
    // failed state draws neither spinner nor row.
    await show(() => Promise.reject({ message: 'Network Error' }));

    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.queryByTestId('vitrin-loading')).toBeNull();
    expect(screen.queryByTestId('vitrin-pages')).toBeNull();
  });

  it('is sized by the window until measured, then by its block; a divider follows the gap', async () => {
    const { width, height } = Dimensions.get('window');
    await show(() => Promise.resolve(ADS));
    expect(styleOf(slider())).toMatchObject({ width, height });

    const block = screen.getByTestId('vitrin-block');
    await fireEvent(block, 'layout', { nativeEvent: { layout: { width: 358, height: 175 } } });

    // The width loses both side margins, 358 - 32 = 326, while the height is taken as reported.
    expect(styleOf(slider())).toMatchObject({ width: 326, height: 175 });
    expect(styleOf(screen.getByTestId('vitrin-page-31'))).toMatchObject({
      width: 326,
      height: 175,
    });
    expect(styleOf(block)).toMatchObject({
      height: 175,
      marginHorizontal: 16,
      marginTop: 16,
      marginBottom: Platform.OS === 'ios' ? 72 : 80,
    });
    expect(styleOf(screen.getByTestId('vitrin-divider'))).toEqual({
      height: 2,
      width: '100%',
      backgroundColor: '#ccc',
      marginBottom: 36,
    });
  });

  describe('a tap on an offer', () => {
    // The spy also silences the console, keeping the expected message out of the test output.
    const log = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

    it('hands a link the system can open to the system', async () => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const logged = log();
      await show(() => Promise.resolve(ADS));

      await fireEvent.press(screen.getByTestId('vitrin-page-7'));
      // The press handler does not wait for the link to open, so this turn of the event loop lets
      // the lookup and the opening finish before the checks.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

      expect(canOpen).toHaveBeenCalledWith('https://guide.example/offer/7');
      expect(open).toHaveBeenCalledWith('https://guide.example/offer/7');
      expect(logged).not.toHaveBeenCalled();
    });

    it.each([
      ['the system cannot open', 'myapp://offer/31', false, 'myapp://offer/31'],
      [
        'the opener refuses',
        'javascript:alert(document.cookie)',
        true,
        'javascript:alert(document.cookie)',
      ],
      [
        'the system fails to look up',
        'https://guide.example/offer/31',
        'throws',
        'https://guide.example/offer/31',
      ],
      ['that is a number', 31, false, '31'],
    ])('only logs a link %s, naming it', async (_, link, systemAnswer, named) => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL');
      // A rejected lookup is caught inside the component and ends in the same log line as a plain
      // refusal.
      if (systemAnswer === 'throws') canOpen.mockRejectedValue(new Error('no handler'));
      else canOpen.mockResolvedValue(systemAnswer as boolean);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const logged = log();
      // Only the link is replaced; the offer keeps its picture, without which no page would be
      // drawn to tap.
      await show(() => Promise.resolve([{ ...ADS[0], link }]));

      await fireEvent.press(screen.getByTestId('vitrin-page-31'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

      expect(open).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledWith(`Don't know how to open URI: ${named}`);
      expect(screen.getByTestId('vitrin-page-31')).toBeOnTheScreen();
    });
  });
});
