/*
 * Checks the iOS header bar: one button at the left, chosen in the order web back, heart, back
 * arrow, beside a centred title. The runs over several languages show that the layout does not
 * depend on them. Navigation presses are read from a shared double, and the last tests cover the
 * safe area and VoiceOver's focus. Recorded calls must be cleared between tests for the counts of
 * one to hold.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { navigateActionFor } from '@/navigation/routes';
import { iconIn } from '@/test/iconDouble';
import { renderHeader } from '@/test/renderHeader';

const mockNavigation = { dispatch: jest.fn(), goBack: jest.fn() };
// The double is handed out from inside a function because Jest lifts this call above the constant
// it names.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('@expo/vector-icons/Feather', () =>
  jest
    .requireActual('@/test/iconDouble')
    .iconDouble('Feather', jest.requireActual('@expo/vector-icons/Feather').default.glyphMap),
);

const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as object) as Record<string, unknown>;

const arrowLeft = { set: 'Feather', name: 'arrow-left', size: 24, color: undefined };

// The header tests the platform before the language, so these four values must give one and the
// same bar.
describe.each(['fa', 'ar', 'en', null])('ScreenHeader on iOS with language %p', (language) => {
  it('shows only the web-back arrow, and no heart, on the shop', async () => {
    const webviewBack = jest.fn();
    const { order } = await renderHeader(
      { title: 'ولمو\u200cشاپ', isHome: true, webviewBack },
      language,
    );
    // isHome is set too, yet webviewBack wins the single button place, so the list has no heart.
    expect(order()).toEqual(['header-webview-back', 'header-title']);
    const pageBack = screen.getByLabelText('صفحه قبل');
    expect(iconIn(pageBack)).toEqual(arrowLeft);

    await fireEvent.press(pageBack);
    expect(webviewBack).toHaveBeenCalledTimes(1);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  it('shows the pink heart at the left and no back button on a home screen', async () => {
    const { order } = await renderHeader({ title: 'Velmora', isHome: true }, language);
    expect(order()).toEqual(['header-likes', 'header-title']);
    const heart = screen.getByLabelText('علاقه\u200cمندی\u200cها');
    expect(iconIn(heart)).toEqual({ set: 'Feather', name: 'heart', size: 24, color: '#f54772' });

    await fireEvent.press(heart);
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(navigateActionFor('Likes'));
  });

  it('shows a back arrow at the left on an inner screen', async () => {
    const { order, readingOrder } = await renderHeader({ title: 'علاقه مندی ها' }, language);
    expect(order()).toEqual(['header-back', 'header-title']);
    // Read from the right: the title, then the button at the left.
    expect(readingOrder()).toEqual(['header-title', 'header-back']);
    expect(screen.getByTestId('header-title').props.children).toBe('علاقه مندی ها');
    const back = screen.getByLabelText('بازگشت');
    expect(iconIn(back)).toEqual(arrowLeft);

    await fireEvent.press(back);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

it('grows by the top safe area under the status bar', async () => {
  await renderHeader({ title: 'Velmora', isHome: true }, 'fa', { top: 47, bottom: 34 });
  // The inset counts towards the minimum and is taken up again by the padding: 44 + 47 = 91, less
  // 47 at the top, leaves 44 for the title and button. The bottom inset of 34 plays no part.
  expect(styleOf(screen.getByTestId('screen-header'))).toMatchObject({
    minHeight: 44 + 47,
    paddingTop: 47,
  });
  expect(styleOf(screen.getByTestId('header-title'))).toMatchObject({ fontSize: 17 });
});

it('moves VoiceOver to the title of the screen that comes to the front, and says nothing more', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await renderHeader({ title: 'حمل و نقل', isHome: true }, 'fa');
  expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
  // The effect runs again only when the title or the screen's shown state changes, so drawing the
  // header once moves the focus once.
  expect(focus).toHaveBeenCalledTimes(1);
  expect(announce).not.toHaveBeenCalled();
});
