/*
 * Draws the services screen with the browser opener, the confirm dialog, the trip copy service and
 * navigation mocked, so the tests assert on what the screen asks of them. Each test renders
 * through one helper that fixes the route title and the language, then presses elements by test
 * ID. Work that a press starts without awaiting is let through by an empty `act` before the
 * assertions. Calls are counted per test, so the mocks' records have to be cleared between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialSettingState } from '@/ui/setting';
import { Config } from '@/services/Config';
import { fakeNavigation, fakeRoute, openedRoutes, routeOf } from '@/test/navigation';
import { renderWithStore } from '@/test/render';
import { confirmAlert } from '@/platform/dialogs/alert';
import { openInAppBrowser } from '@/platform/browser/openInAppBrowser';
import { keepForTrip, lastTripCopy, type TripCopy, type TripProgress } from '@/services/tripCopy';
import { deferred } from '@/test/deferred';
import { ServicesScreen } from '@/travel/ServicesScreen';

jest.mock('@/platform/browser/openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));
jest.mock('@/platform/dialogs/alert', () => ({ confirmAlert: jest.fn() }));
// By default no earlier copy is found, so tests that don't concern the trip copy need no setup for
// it.
jest.mock('@/services/tripCopy', () => ({
  keepForTrip: jest.fn(),
  lastTripCopy: jest.fn(() => Promise.resolve(null)),
}));
// Jest lifts this call above the imports, so the factory has to `require` its helper instead of
// using an imported name.
jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());

const navigation = fakeNavigation;
const open = jest.mocked(openInAppBrowser);
const confirm = jest.mocked(confirmAlert);

/**
 * The params are set before the render because the screen reads them while drawing. Storing `fa`
 * in the settings also makes `renderWithStore` switch the translations, which the Persian sign-out
 * label depends on.
 */
function renderServices() {
  fakeRoute.params = { title: 'خدمات' };
  return renderWithStore(<ServicesScreen />, {
    state: { setting: { ...initialSettingState, language: 'fa' } },
  });
}

describe('ServicesScreen', () => {
  it('has the route title and a back button in its header', async () => {
    await renderServices();
    expect(screen.getByTestId('header-title').props.children).toBe('خدمات');
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, 'خرید\u200c\u200c\u200c سیم کارت ترک تلکام در ایران', '/buy-sim-cards-istanbul/?inapp'],
    [
      2,
      'خرید\u200c\u200c استانبول\u200c کارت\u200c\u200c در\u200c\u200c ایران',
      '/services/buy-istanbulkart-iniran/?inapp',
    ],
    [3, 'اقامتگاه در\u200cاستانبول', '/suites-apartments-rent-istanbul/?inapp'],
  ])('shows service %i as %j and opens its page on the site', async (position, label, path) => {
    await renderServices();
    const button = screen.getByTestId(`service-button-${position}`);
    expect(screen.getByText(label)).toBeTruthy();
    // Ties the label to this very button; the line before would also pass if the text stood in
    // another row.
    expect(button).toContainElement(screen.getByText(label));

    await fireEvent.press(button);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(`${Config.SITE_URL}${path}`);
  });

  it('lists the services in the order of the table', async () => {
    await renderServices();
    const labels = screen
      .getAllByTestId(/^service-button-/)
      .map((button) => button.props.testID as string);
    expect(labels).toEqual(['service-button-1', 'service-button-2', 'service-button-3']);
  });

  it('ends the list with the sign-out entry, set apart from the services', async () => {
    await renderServices();
    // The last five leave out the header's buttons, which come earlier in the tree.
    const rows = screen.getAllByRole('button').map((button) => button.props.testID as string);
    expect(rows.slice(-5)).toEqual([
      'service-button-1',
      'service-button-2',
      'service-button-3',
      'trip-copy-button',
      'sign-out-button',
    ]);
    expect(screen.getByTestId('sign-out-button')).toContainElement(
      screen.getByText('خروج از حساب کاربری'),
    );
  });

  it.each([
    ['confirmed', true, ['Logout']],
    ['cancelled', false, []],
  ])(
    'asks before signing out and, %s, opens the logout route or stays',
    async (_, answer, opened) => {
      confirm.mockResolvedValue(answer);
      await renderServices();
      await fireEvent.press(screen.getByTestId('sign-out-button'));
      // The press handler doesn't await the sign-out, so this lets the dialog's answer resolve and
      // any navigation happen first. Without it the cancelled case would pass before the answer
      // was even handled.
      await act(async () => undefined);
      expect(confirm).toHaveBeenCalledWith('از حساب کاربری خود خارج می\u200cشوید؟', 'خروج');
      expect(openedRoutes()).toEqual(opened);
      if (answer) {
        // The dispatched action targets `Auth`, and `routeOf` finds `Logout` nested inside it.
        const [action] = fakeNavigation.dispatch.mock.calls[0];
        expect(action.payload.name).toBe('Auth');
        expect(routeOf(action)).toEqual({ name: 'Logout', params: undefined });
      }
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('keeps the guide for the trip only when asked, with its progress, a cancel and the result', async () => {
    jest.mocked(lastTripCopy).mockResolvedValue(null);
    // Settled by hand further down, so the copy counts as running through the progress report, the
    // second press and the cancel.
    const finished = deferred<TripCopy | null>();
    // Does nothing until `keepForTrip` is called, then holds the callback the screen passed,
    // letting the test send progress at will.
    let report: (progress: TripProgress) => void = () => undefined;
    const cancel = jest.fn();
    jest.mocked(keepForTrip).mockImplementation((onProgress) => {
      report = onProgress;
      return { cancel, done: finished.promise };
    });
    await renderServices();
    await act(async () => undefined);
    expect(screen.getByText('ذخیره برای استفاده بدون اینترنت')).toBeOnTheScreen();
    expect(keepForTrip).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('trip-copy-button'));
    await act(async () => report({ done: 3, total: 12 }));
    // The visible count uses Persian digits, while the accessibility value keeps plain numbers: 3
    // of 12 in both.
    expect(screen.getByTestId('trip-copy-count').props.children).toBe('۳ / ۱۲');
    expect(screen.getByTestId('trip-copy-progress').props.accessibilityValue).toEqual({
      min: 0,
      max: 12,
      now: 3,
    });
    // A second press while it runs starts nothing more.
    await fireEvent.press(screen.getByTestId('trip-copy-button'));
    expect(keepForTrip).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('trip-copy-cancel'));
    // The mocked cancel doesn't settle `done`, so the run ends only with the result below.
    expect(cancel).toHaveBeenCalled();

    await act(async () =>
      finished.resolve({ at: Date.UTC(2026, 0, 4), bytes: 1.5 * 1024 * 1024, isWhole: true }),
    );
    expect(screen.queryByTestId('trip-copy-progress')).toBeNull();
    // 1.5 * 1024 * 1024 bytes reads as ۱٫۵ megabytes. The date is matched loosely, so its exact
    // wording and the time zone don't matter.
    expect(screen.getByTestId('trip-copy-last').props.children).toMatch(
      /^آخرین ذخیره: .+، ۱٫۵ مگابایت$/,
    );
  });
});
