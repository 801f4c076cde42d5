// The tab bar as the phones' screen readers meet it: Home first, each tab named in Persian (iOS
// included, where the library would say "…, tab, 4 of 4" in English), its glyphs hidden.
import { act, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { initialAuthState } from '@/account/auth';
import { AppNavigator } from '@/core/AppNavigator';
import { routeRefusedSessionsToLogout } from '@/core/sessionRefused';
import { handleAuthorization } from '@/services/ApiClient';
import { renderWithStore } from '@/test/render';
import { findFirst, testIDsIn, type TreeNode } from '@/test/tree';

beforeAll(routeRefusedSessionsToLogout);

jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
jest.mock('@/places/WeatherBanner', () => ({ WeatherBanner: () => null }));
jest.mock('@/places/VitrinSlider', () => ({ VitrinSlider: () => null }));

afterEach(async () => {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));
  handleAuthorization();
});

const TABS: [testID: string, name: string][] = [
  ['tab-Home', 'خانه'],
  ['tab-Transportation', 'حمل و نقل'],
  ['tab-Map', 'نقشه'],
  ['tab-Offs', 'ولمو\u200cشاپ'],
];

it('reads the tabs from Home, each by its Persian name, laid out from the right', async () => {
  await renderWithStore(<AppNavigator onNavigatorChange={() => undefined} />, {
    state: { auth: { ...initialAuthState, user: { cookie: 'session-7' } } },
  });
  await waitFor(() => expect(screen.getByTestId('tab-Home')).toBeTruthy());
  // A list that is no element of its own to a reader: found by its role in the drawn tree.
  const tree = screen.toJSON() as unknown as TreeNode;
  const list = findFirst(tree, (node) => node.props.role === 'tablist');
  expect(testIDsIn(list!, /^tab-/)).toEqual(TABS.map(([testID]) => testID));
  // The library's own tab role reads oddly on iOS, where its button stands in.
  const role = Platform.OS === 'ios' ? 'button' : 'tab';
  for (const [testID, name] of TABS) {
    expect(screen.getByRole(role, { name })).toBe(screen.getByTestId(testID));
  }
  expect(screen.getByTestId('tab-Home').props.accessibilityState).toMatchObject({
    selected: true,
  });
  // Home, read first, still stands at the right: the bar lays its row out from there.
  const laidOutFromTheRight = (node: TreeNode): boolean =>
    (StyleSheet.flatten(node.props.style as object) as { direction?: string } | undefined)
      ?.direction === 'rtl';
  const bar = findFirst(
    tree,
    (node) => laidOutFromTheRight(node) && findFirst(node, (inner) => inner === list) !== null,
  );
  expect(bar).not.toBeNull();
});
