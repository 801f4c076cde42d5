/*
 * Checks the header bar as Android draws it: the order of its parts, its icons and colours, and
 * where a press leads. Each test draws the header through renderHeader with a language, which
 * decides between the right-to-left bar and the left-to-right one. Navigation presses end in one
 * shared double, so the tests read its dispatch and goBack rather than a real navigator. The calls
 * recorded there and by the spies must be cleared between tests, or the counts of one would add up
 * over the languages.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StatusBar, StyleSheet } from 'react-native';

import { navigateActionFor } from '@/navigation/routes';
import { iconIn } from '@/test/iconDouble';
import { renderHeader } from '@/test/renderHeader';

const mockNavigation = { dispatch: jest.fn(), goBack: jest.fn() };
// Jest lifts this call above the imports, so the header gets the double when it loads. The factory
// may name mockNavigation because of its "mock" prefix, and reads it only when useNavigation is
// called, once the constant has its value.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
// The factory runs before the file's imports are ready, hence requireActual. The double is built
// from the real glyph map, and iconIn later reads back the set, name, size and colour.
jest.mock('@expo/vector-icons/Feather', () =>
  jest
    .requireActual('@/test/iconDouble')
    .iconDouble('Feather', jest.requireActual('@expo/vector-icons/Feather').default.glyphMap),
);

/**
 * React Native's StatusBar calls pushStackEntry with its props when it mounts, so this spy sees
 * the bar style a header asks for.
 */
const statusBar = jest.spyOn(StatusBar, 'pushStackEntry');

const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as object) as Record<string, unknown>;

const whiteArrowRight = { set: 'Feather', name: 'arrow-right', size: 20, color: '#fff' };
/**
 * Undefined stands for a prop the bar does not pass: the left-to-right bar leaves its arrow's size
 * and colour to the icon set, and a size given there would fail toEqual.
 */
const arrowBack = { set: 'Feather', name: 'arrow-left', size: undefined, color: undefined };

describe.each(['fa', 'ar'])('ScreenHeader on Android in "%s"', (language) => {
  it('puts the title at the right of a purple bar, under a darker status bar', async () => {
    const { bar } = await renderHeader({ title: 'حمل و نقل', isHome: true }, language);
    expect(styleOf(bar)).toMatchObject({ backgroundColor: '#5b2473', minHeight: 56 });
    expect(statusBar).toHaveBeenCalledWith(expect.objectContaining({ barStyle: 'light-content' }));

    const title = screen.getByTestId('header-title');
    expect(title.props.children).toBe('حمل و نقل');
    // The title is the screen's heading, which a screen reader can jump to.
    expect(screen.getByRole('header', { name: 'حمل و نقل' })).toBe(title);
    // Where each part lands on the bar is checked in the browser, with a real layout.
    expect(styleOf(title)).toMatchObject({ fontSize: 17, textAlign: 'left' });
  });

  it('shows the title, then a white heart to the favourites, on a home screen', async () => {
    const { order } = await renderHeader({ title: 'Velmora', isHome: true }, language);
    // This order runs from left to right: the bar writes the heart before the title, and
    // row-reverse puts what comes first at the right.
    expect(order()).toEqual(['header-title', 'header-likes']);
    const heart = screen.getByLabelText('علاقه\u200cمندی\u200cها');
    expect(iconIn(heart)).toEqual({ set: 'Feather', name: 'heart', size: 20, color: '#fff' });

    await fireEvent.press(heart);
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(navigateActionFor('Likes'));
  });

  it('shows the title and one back arrow pointing right on an inner screen', async () => {
    const { order } = await renderHeader({ title: 'رستوران\u200cها' }, language);
    expect(order()).toEqual(['header-title', 'header-back']);
    const back = screen.getByLabelText('بازگشت');
    expect(iconIn(back)).toEqual(whiteArrowRight);

    await fireEvent.press(back);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the title, the heart, then the web-back arrow on the shop', async () => {
    const webviewBack = jest.fn();
    const { order, readingOrder } = await renderHeader(
      { title: 'ولمو\u200cشاپ', isHome: true, webviewBack },
      language,
    );
    expect(order()).toEqual(['header-title', 'header-likes', 'header-webview-back']);
    // A Persian reader meets the bar from the right.
    expect(readingOrder()).toEqual(['header-webview-back', 'header-likes', 'header-title']);
    const pageBack = screen.getByLabelText('صفحه قبل');
    expect(iconIn(pageBack)).toEqual(whiteArrowRight);
    // The button's parent is its action area. With two of these at flex 2 beside a title at flex
    // 10, each takes 2 of the row's 14 parts.
    expect(styleOf(pageBack.parent!)).toMatchObject({ flex: 2 });

    await fireEvent.press(pageBack);
    expect(webviewBack).toHaveBeenCalledTimes(1);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});

describe.each([null, 'en'])('ScreenHeader on Android with language %p', (language) => {
  it('keeps the app bar colours and puts the title at the left, aligned right', async () => {
    const { bar } = await renderHeader({ title: 'Velmora', isHome: true }, language);
    expect(styleOf(bar)).toMatchObject({ minHeight: 56 });
    expect(styleOf(bar).backgroundColor).not.toBe('#5b2473');
    // The left-to-right bar renders no StatusBar, so nothing is pushed; a call left over from the
    // right-to-left tests would fail this.
    expect(statusBar).not.toHaveBeenCalled();

    const title = screen.getByTestId('header-title');
    expect(styleOf(title)).toMatchObject({ fontSize: 17, textAlign: 'right' });
  });

  it('shows a white heart in the icon set size, then the title, on a home screen', async () => {
    const { order } = await renderHeader({ title: 'Velmora', isHome: true }, language);
    expect(order()).toEqual(['header-likes', 'header-title']);
    const heart = screen.getByLabelText('علاقه\u200cمندی\u200cها');
    expect(iconIn(heart)).toEqual({
      set: 'Feather',
      name: 'heart',
      size: undefined,
      color: '#fff',
    });
    await fireEvent.press(heart);
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(navigateActionFor('Likes'));
  });

  it('shows a plain back arrow, then the title, on an inner screen', async () => {
    const { order } = await renderHeader({ title: 'Cafés' }, language);
    expect(order()).toEqual(['header-back', 'header-title']);
    const back = screen.getByLabelText('بازگشت');
    expect(iconIn(back)).toEqual(arrowBack);
    await fireEvent.press(back);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the heart, the web-back arrow, then the title, on the shop', async () => {
    const webviewBack = jest.fn();
    const { order } = await renderHeader({ title: 'Shop', isHome: true, webviewBack }, language);
    expect(order()).toEqual(['header-likes', 'header-webview-back', 'header-title']);
    const pageBack = screen.getByLabelText('صفحه قبل');
    expect(iconIn(pageBack)).toEqual(arrowBack);
    await fireEvent.press(pageBack);
    expect(webviewBack).toHaveBeenCalledTimes(1);
  });
});

it('draws the Android layout on the web', async () => {
  // Only 'ios' gets the iOS bar, so 'web' falls through to the Android branch. The replaced value
  // stays until mocks are restored.
  jest.replaceProperty(Platform, 'OS', 'web');
  const { order } = await renderHeader({ title: 'Velmora', isHome: true }, 'fa');
  expect(order()).toEqual(['header-title', 'header-likes']);
});

// Android draws under a transparent status bar: the bars must move down by the inset themselves.
it.each(['fa', 'en'])(
  'keeps the %s bar below the status bar, on a strip of its purple',
  async (language) => {
    const { bar } = await renderHeader({ title: 'Velmora', isHome: true }, language, {
      top: 24,
      bottom: 0,
    });
    const strip = screen.getByTestId('status-strip');
    expect(styleOf(strip)).toMatchObject({ paddingTop: 24, backgroundColor: '#49195e' });
    expect(bar.parent).toBe(strip);
    // The inset is the strip's padding and not part of the bar: 24 above a bar of at least 56
    // gives 80 in total.
    expect(styleOf(bar)).toMatchObject({ minHeight: 56 });
  },
);

it('announces the title of the screen that comes to the front to TalkBack', async () => {
  // The title hook announces on exactly 'android' and does nothing on the web, so the value is set
  // here rather than left to what ran before.
  jest.replaceProperty(Platform, 'OS', 'android');
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await renderHeader({ title: 'حمل و نقل', isHome: true }, 'fa');
  expect(announce).toHaveBeenCalledWith('حمل و نقل');
});
