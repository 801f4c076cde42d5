/*
 * Exercises the two transport screens through the test ids they render, with the settings language
 * set to Persian. Navigation and the in-app browser are mocks, so a press is judged by the action
 * dispatched or the address opened, not by a screen change. The second screen takes its group from
 * the route, so its tests set the route mock before rendering. The call counts of one need mock
 * calls cleared between tests, while the navigation return value, set once at load, has to survive
 * that.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useNavigation, useRoute } from '@react-navigation/native';

import { openInAppBrowser } from '@/platform/browser/openInAppBrowser';
import { Config } from '@/services/Config';
import { renderWithStore } from '@/test/render';
import { SingleTransScreen } from '@/travel/SingleTransScreen';
import { TransportationScreen } from '@/travel/TransportationScreen';
import { initialSettingState } from '@/ui/setting';

jest.mock('@/platform/browser/openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));
// The rest of the navigation package stays real; just these two hooks are replaced, so the tests
// supply the navigation object and the route themselves.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: jest.fn(),
  useRoute: jest.fn(),
}));

const navigation = { dispatch: jest.fn(), goBack: jest.fn() };
jest.mocked(useNavigation).mockReturnValue(navigation as never);
const open = jest.mocked(openInAppBrowser);

const inPersian = { state: { setting: { ...initialSettingState, language: 'fa' } } };

type Nested = { name: string; params?: Record<string, unknown> };
/** The route names a dispatched navigate action passes through, and the innermost parameters. */
function pathOf(action: { payload: Nested }) {
  // A nested navigate wraps each inner level as a screen name with its own params. For App,
  // Transportation, SingleTransView the loop pushes the last two names and stops at the id and
  // title, which hold no string `screen`.
  const path = [action.payload.name];
  let params = action.payload.params;
  while (params && typeof params.screen === 'string') {
    path.push(params.screen);
    params = params.params as Record<string, unknown> | undefined;
  }
  return { path, params };
}

/** The labels of the line rows, top to bottom. */
function lineLabels(): string[] {
  // The digits in the pattern keep out the container, `transport-lines`. getByText throws unless
  // exactly one text in the row matches, so a row that gains a second text fails here.
  return screen
    .getAllByTestId(/^transport-line-\d+$/)
    .map((row) => within(row).getByText(/./).props.children as string);
}

describe('TransportationScreen', () => {
  it('has the tab title and the heart to the favourites', async () => {
    await renderWithStore(<TransportationScreen />, inPersian);
    expect(screen.getByTestId('header-title').props.children).toBe('حمل و نقل');
    expect(screen.getByTestId('header-likes')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  it('shows the four groups in order and opens the lines of the pressed one', async () => {
    await renderWithStore(<TransportationScreen />, inPersian);
    const groups = screen.getAllByTestId(/^transport-group-/);
    expect(groups.map((group) => group.props.testID)).toEqual([
      'transport-group-ist',
      'transport-group-h',
      'transport-group-t',
      'transport-group-m',
    ]);
    expect(screen.getByTestId('transport-group-t')).toContainElement(
      screen.getByText('خط تراموا – مترو بوس- تله\u200cکابین'),
    );

    await fireEvent.press(screen.getByTestId('transport-group-h'));
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    expect(pathOf(navigation.dispatch.mock.calls[0][0])).toEqual({
      path: ['App', 'Transportation', 'SingleTransView'],
      params: { id: 'h', title: 'خط های مینی\u200cبوس فرودگاه' },
    });
  });
});

describe('SingleTransScreen', () => {
  const renderGroup = (id: string, title = 'خط های اتوبوس فرودگاه') => {
    jest
      .mocked(useRoute)
      .mockReturnValue({ key: 'k', name: 'SingleTransView', params: { id, title } });
    return renderWithStore(<SingleTransScreen />, inPersian);
  };

  it('has the group title and a back button in its header', async () => {
    await renderGroup('ist');
    expect(screen.getByTestId('header-title').props.children).toBe('خط های اتوبوس فرودگاه');
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('lists the airport buses in order', async () => {
    await renderGroup('ist');
    const labels = lineLabels();
    expect(labels).toHaveLength(11);
    expect(labels[0]).toBe('اتوبوس IST-1');
    expect(labels[10]).toBe('اتوبوس IST-20');
  });

  // Rows count from 1 while the labels above count from 0: row 11 of `ist` is labels[10], IST-20,
  // and its address ends in airport-bus-ist20/?inapp.
  it.each([
    ['ist', 1, 'transfer-istanbul/airport-bus-ist1/'],
    ['ist', 11, 'transfer-istanbul/airport-bus-ist20/'],
    ['h', 6, 'transfer-istanbul/airport-bus-h8/'],
    ['t', 6, 'telecabin-tf2/'],
  ])('group %s, row %i opens %s on the site', async (id, row, path) => {
    await renderGroup(id);
    await fireEvent.press(screen.getByTestId(`transport-line-${row}`));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(`${Config.SITE_URL}/${path}?inapp`);
  });

  it('shows the header over an empty area for a group it does not know', async () => {
    await renderGroup('nope', 'ناشناخته');
    expect(screen.getByTestId('header-title').props.children).toBe('ناشناخته');
    expect(screen.getByTestId('transport-lines')).toBeTruthy();
    // The hyphen after `line` keeps the container itself from matching, and queryAll gives an
    // empty array where getAll would throw.
    expect(screen.queryAllByTestId(/^transport-line-/)).toEqual([]);
  });
});
