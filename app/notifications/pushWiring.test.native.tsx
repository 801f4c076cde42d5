/*
 * Follows the push wiring hook through mount, redraw and unmount of a small component, reading its
 * effects from the mocked messaging and notification libraries. Those mocks hold state shared by
 * the module, so they are reset before each test.
 */
import { render } from '@testing-library/react-native';
import { View } from 'react-native';

import { usePushWiring } from '@/notifications/pushWiring';

type PushMock = typeof import('@/test/mocks/react-native-firebase-messaging');
type TrayMock = typeof import('@/test/mocks/expo-notifications');
const firebase = jest.requireMock<PushMock>('@react-native-firebase/messaging');
const tray = jest.requireMock<TrayMock>('expo-notifications');

function Root() {
  usePushWiring();
  return <View testID="root" />;
}

beforeEach(() => {
  firebase.pushService.reset();
  tray.resetNotifications();
  // Keeps the output quiet while still recording the calls, which the unmount check reads.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('usePushWiring', () => {
  it('starts once the view is shown, stays through redraws and stops when it goes', async () => {
    const view = await render(<Root />);
    expect(firebase.hasPermission).toHaveBeenCalledTimes(1);
    expect(firebase.pushService.listeners()).toEqual({ foreground: 1, opened: 1 });
    expect(tray.setNotificationHandler).toHaveBeenLastCalledWith(expect.any(Object));

    await view.rerender(<Root />);
    // Still one call: the effect has an empty dependency list, so a redraw does not start the
    // wiring again.
    expect(firebase.hasPermission).toHaveBeenCalledTimes(1);

    await view.unmount();
    expect(console.log).toHaveBeenCalledWith('[App] unRegister');
    // Only the foreground listener goes away on unmount; the count of opened listeners stays at 1.
    expect(firebase.pushService.listeners()).toEqual({ foreground: 0, opened: 1 });
    expect(tray.setNotificationHandler).toHaveBeenLastCalledWith(null);
  });
});
