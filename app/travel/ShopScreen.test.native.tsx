/*
 * Draws the shop screen over a mock web view that keeps a history, and checks the page address,
 * its size, the header and the web-back button. Tests move the page with `followLink` inside
 * `act`, then press the header and read the history again. The navigation object is shared by the
 * whole file, so its recorded calls have to be cleared between tests for the "not called" checks
 * to mean anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { initialSettingState } from '@/ui/setting';
import { Config } from '@/services/Config';
import type { MockWebViewElementProps } from '@/test/mocks/react-native-webview';
import { renderWithStore } from '@/test/render';
import { ShopScreen } from '@/travel/ShopScreen';
import { testIDsIn } from '@/test/tree';

/**
 * The `mock` prefix is required: Jest lifts the factory below above this line and lets it refer
 * only to outer variables named so.
 */
let mockIsViewMissing = false;
// Lets a test draw the screen before its web view exists.
jest.mock('@/platform/webview/WebView', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('@/platform/webview/WebView');
  return {
    // The flag is read at each draw, not when the module loads, so a test can set it just before
    // rendering.
    WebView: (props: object) => (mockIsViewMissing ? null : createElement(actual.WebView, props)),
  };
});
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: jest.fn(),
}));

const navigation = { dispatch: jest.fn(), goBack: jest.fn() };
// Set once for the file; resetting mock implementations between tests would leave the screen
// without navigation.
jest.mocked(useNavigation).mockReturnValue(navigation as never);

// "/ولمو-شاپ" in UTF-8, byte by byte.
const SHOP = `${Config.SITE_URL}/%D9%88%D9%84%D9%85%D9%88-%D8%B4%D8%A7%D9%BE?inapp`;

function renderShop() {
  return renderWithStore(<ShopScreen />, {
    state: { setting: { ...initialSettingState, language: 'fa' } },
  });
}

/**
 * A function, so each call reads the current props; a saved object would keep showing the old
 * history.
 */
const page = () => screen.getByTestId('shop-webview').props as MockWebViewElementProps;

// Keeps the missing view of one test from leaking into the next.
beforeEach(() => {
  mockIsViewMissing = false;
});

describe('ShopScreen', () => {
  it("shows the site's shop page as wide and as high as the window", async () => {
    await renderShop();
    const view = screen.getByTestId('shop-webview');
    expect(view.props.source).toEqual({ uri: SHOP });
    const { width, height } = Dimensions.get('window');
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({ width, height });
  });

  it('has the buttons of this platform in its header, read from the right: on iOS the web-back alone', async () => {
    await renderShop();
    const header = screen.getByTestId('screen-header');
    expect(testIDsIn(header, /^header-/)).toEqual(
      Platform.OS === 'ios'
        ? ['header-title', 'header-webview-back']
        : ['header-webview-back', 'header-likes', 'header-title'],
    );
    // The header's title holds a zero-width non-joiner, whereas the slug in the address has a
    // hyphen there.
    expect(screen.getByTestId('header-title').props.children).toBe('ولمو\u200cشاپ');
  });

  it("steps the page back through the header, never past the shop's first page", async () => {
    await renderShop();
    await act(() => page().followLink(`${Config.SITE_URL}/product/simcard`));
    await act(() => page().followLink(`${Config.SITE_URL}/cart`));

    const pageBack = screen.getByTestId('header-webview-back');
    await fireEvent.press(pageBack);
    await fireEvent.press(pageBack);
    // The history was shop, product, cart; two presses drop the last two. The third press below
    // finds nothing to drop and must not leave the screen either.
    expect(page().history).toEqual([SHOP]);

    await fireEvent.press(pageBack);
    expect(page().history).toEqual([SHOP]);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('does nothing on web-back before the web view exists', async () => {
    mockIsViewMissing = true;
    await renderShop();
    expect(screen.queryByTestId('shop-webview')).toBeNull();
    await fireEvent.press(screen.getByTestId('header-webview-back'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});
