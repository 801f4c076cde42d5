/*
 * Runs the push service, its wiring and the background handler against mocked Firebase messaging
 * and Expo notification modules. A test sets the permission and token on the mock, registers fresh
 * handlers, lets the promise chains settle, and then reads the mock calls, the handlers and the
 * captured log. The service is one shared instance, so the hooks reset the mocks before a test and
 * stop the foreground listener after it. The platform is read while the file loads, and it decides
 * which permission tests exist in a run.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { installBackgroundMessageHandler } from '@/notifications/backgroundHandler';
import { fcmService } from '@/notifications/fcmService';
import { startPushWiring } from '@/notifications/pushWiring';
import { forgetNotificationPermissionRequest } from '@/platform/notifications/notificationPermission';
import { guardLogsAgainst } from '@/test/logGuard';

type PushMock = typeof import('@/test/mocks/react-native-firebase-messaging');
type TrayMock = typeof import('@/test/mocks/expo-notifications');
const firebase = jest.requireMock<PushMock>('@react-native-firebase/messaging');
const tray = jest.requireMock<TrayMock>('expo-notifications');
const { AuthorizationStatus: Status, pushService } = firebase;

const isIOS = Platform.OS === 'ios';
const TOKEN = 'secret-device-token-0042';
const NOTICE = { title: 'خط مترو M2', body: 'امشب تا ساعت ۲ کار می\u200cکند' };

/** A push message that carries the notice where this platform looks for it. */
const pushed = (notice: object | null = NOTICE) =>
  isIOS
    ? { messageId: 'm1', data: notice ? { notification: notice } : {} }
    : { messageId: 'm1', notification: notice ?? undefined };

/** Lets chains of settled promises run to their end. */
async function settle() {
  // Each zero-delay timer fires only after the waiting promise callbacks have run, so one round
  // drains a whole chain such as permission, request, token. Further rounds cover steps that wait
  // for a timer themselves. It needs real timers: under fake ones nobody advances, the await would
  // never end.
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

// Whatever a test does, the device token reaches no log line.
const { spies } = guardLogsAgainst([TOKEN]);
/**
 * A function, not a value, so that each check reads the log as it stands at that moment.
 */
const logged = () => spies().log.mock.calls;
const handlers = () => ({ onRegister: jest.fn(), onNotification: jest.fn(), onOpen: jest.fn() });

beforeEach(() => {
  // Each test is a start of the app, which asks for the notification permission anew.
  forgetNotificationPermissionRequest();
  // The reset comes before the token is set, so a test starts with TOKEN whatever the reset does
  // to the mock.
  pushService.reset();
  pushService.setToken(TOKEN);
  tray.resetNotifications();
});

// Harmless where a test registered nothing, as the stop function is then null. The opened listener
// outlives this call and is replaced by the next register.
afterEach(() => fcmService.unRegister());

/**
 * The default is evaluated on each call, so two calls never share handlers. Listeners are in place
 * when this returns, but the token and the launch notification come through promises, so tests of
 * those settle first.
 */
function register(h = handlers()) {
  fcmService.register(h.onRegister, h.onNotification, h.onOpen);
  return h;
}

if (isIOS) {
  describe('permission and subscription on iOS', () => {
    // Each row gives the status before the request and the user's answer. On iOS checkPermission
    // doesn't look at the status it gets, so all four rows must end in the same calls, refusals
    // included.
    it.each([
      ['not asked yet, the user allows', Status.NOT_DETERMINED, Status.AUTHORIZED],
      ['not asked yet, the user refuses', Status.NOT_DETERMINED, Status.DENIED],
      ['refused before', Status.DENIED, Status.DENIED],
      ['allowed before', Status.AUTHORIZED, Status.AUTHORIZED],
    ])('%s: asks, subscribes to all_users and takes the token', async (_case, status, answer) => {
      pushService.setPermission(status, answer);
      const h = register();
      await settle();
      expect(firebase.requestPermission).toHaveBeenCalledWith(expect.anything(), {
        alert: true,
        badge: true,
        sound: true,
      });
      // Subscribing doesn't wait for the answer to the permission request, so the topic is joined
      // even in the rows that end in DENIED.
      expect(firebase.subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'all_users');
      // requestPermission fetches the token before it works out whether the user agreed, which is
      // why a refusal still delivers one.
      expect(h.onRegister).toHaveBeenCalledWith(TOKEN);
      expect(logged()).toContainEqual(['Subscribed to topic!']);
      // The service also counts a provisional status as granted. The rows use only AUTHORIZED and
      // DENIED, so one comparison is enough here.
      expect(logged()).toContainEqual(['requestPermission', answer === Status.AUTHORIZED]);
    });

    it('registers the device for remote messages before turning auto-initialisation on', async () => {
      await fcmService.registerAppWithFCM();
      // Jest numbers calls with one counter across all mocks, so the positions of two different
      // functions can be compared.
      const registered = firebase.registerDeviceForRemoteMessages.mock.invocationCallOrder[0];
      const autoInit = firebase.setAutoInitEnabled.mock.invocationCallOrder[0];
      expect(registered).toBeLessThan(autoInit);
      expect(firebase.setAutoInitEnabled).toHaveBeenCalledWith(expect.anything(), true);
    });
  });
} else {
  describe('permission and subscription on Android', () => {
    afterEach(() => {
      // The delete works because the tests define Version as configurable; otherwise it would
      // throw in strict mode.
      delete (Platform as { Version?: number }).Version;
    });

    // Off iOS any status but denied takes the direct path, so an undecided permission behaves like
    // a granted one and no dialog appears.
    it.each([
      ['allowed', Status.AUTHORIZED],
      ['not asked yet', Status.NOT_DETERMINED],
    ])('%s: takes the token and subscribes without asking', async (_case, status) => {
      pushService.setPermission(status);
      const h = register();
      await settle();
      expect(h.onRegister).toHaveBeenCalledWith(TOKEN);
      expect(firebase.subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'all_users');
      expect(logged()).toContainEqual(['Subscribed to topic!']);
      expect(firebase.requestPermission).not.toHaveBeenCalled();
    });

    it.each([
      ['allows', PermissionsAndroid.RESULTS.GRANTED, true],
      ['refuses', PermissionsAndroid.RESULTS.DENIED, false],
    ])(
      'denied: asks the user, who %s; takes the token, but does not subscribe',
      async (_case, result, isGranted) => {
        // Version is the API level on Android. 34 lies above 33, the level of Android 13, from
        // which notifications need a runtime permission.
        Object.defineProperty(Platform, 'Version', { value: 34, configurable: true });
        const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
        pushService.setPermission(Status.DENIED);
        const h = register();
        await settle();
        expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        expect(h.onRegister).toHaveBeenCalledWith(TOKEN);
        // The denied branch only asks and then takes the token. Even a user who allows now is
        // subscribed at the next start, when the status is no longer denied.
        expect(firebase.subscribeToTopic).not.toHaveBeenCalled();
        expect(logged()).toContainEqual(['requestPermission', isGranted]);
      },
    );

    it('denied before Android 13, where no app can ask: reads the setting again', async () => {
      // Level 30 is below 33, so there is no runtime permission to request.
      Object.defineProperty(Platform, 'Version', { value: 30, configurable: true });
      const ask = jest.spyOn(PermissionsAndroid, 'request');
      pushService.setPermission(Status.DENIED);
      register();
      await settle();
      expect(ask).not.toHaveBeenCalled();
      // The request still resolves, with the unchanged DENIED status, and that is logged as not
      // granted.
      expect(logged()).toContainEqual(['requestPermission', false]);
      expect(firebase.subscribeToTopic).not.toHaveBeenCalled();
    });

    it('has nothing to register with the service', async () => {
      // registerAppWithFCM returns at once on any platform but iOS, before it touches the client.
      await fcmService.registerAppWithFCM();
      expect(firebase.registerDeviceForRemoteMessages).not.toHaveBeenCalled();
    });
  });
}

describe('failures and the token', () => {
  it('logs a failed permission query and does nothing else', async () => {
    // Only the next query fails. The rejection skips the whole status branch, so neither the token
    // nor the topic is reached.
    firebase.hasPermission.mockRejectedValueOnce(new Error('no service'));
    const h = register();
    await settle();
    // Jest compares errors by their message, so a new Error with the same text matches the one
    // thrown.
    expect(logged()).toContainEqual(['[FCMService] Permission rejected ', new Error('no service')]);
    expect(firebase.getToken).not.toHaveBeenCalled();
    expect(firebase.subscribeToTopic).not.toHaveBeenCalled();
    expect(h.onRegister).not.toHaveBeenCalled();
  });

  it('says so when the device has no token, and passes on a failed request', async () => {
    pushService.setPermission(Status.AUTHORIZED);
    pushService.setToken('');
    const h = register();
    await settle();
    expect(h.onRegister).not.toHaveBeenCalled();
    expect(logged()).toContainEqual(['[FCMService] User does not have a device token']);

    firebase.getToken.mockRejectedValueOnce(new Error('offline'));
    // Called directly, without register, so the failure can come from the token request alone.
    fcmService.getToken(h.onRegister);
    await settle();
    expect(logged()).toContainEqual(['[FCMService] getToken rejected ', new Error('offline')]);
  });

  it('ignores a failed subscription', async () => {
    pushService.setPermission(Status.AUTHORIZED);
    // The service swallows this rejection on purpose, so the missing success line is the only
    // trace of it in the log.
    firebase.subscribeToTopic.mockRejectedValueOnce(new Error('topic refused'));
    register();
    await settle();
    expect(logged()).not.toContainEqual(['Subscribed to topic!']);
  });

  it('deletes the token on request', async () => {
    fcmService.deleteToken();
    await settle();
    expect(firebase.deleteToken).toHaveBeenCalledTimes(1);
    // The line is written before the client is called, so it records the request and not a
    // finished deletion.
    expect(logged()).toContainEqual(['[FCMService] deleteToken ']);
  });
});

describe('messages', () => {
  it('hands a foreground message its notice, and a message without one to nobody', async () => {
    const h = register();
    // The message shape depends on the platform; the cast to never lets either shape pass the
    // mock's parameter type.
    pushService.sendInForeground(pushed() as never);
    // Carries empty data on iOS and an undefined notification on Android. No record comes out of
    // either, so the handler count stays at one.
    pushService.sendInForeground(pushed(null) as never);
    expect(h.onNotification).toHaveBeenCalledTimes(1);
    expect(h.onNotification).toHaveBeenCalledWith(NOTICE);
  });

  it('reports once the notification that launched the app from quit', async () => {
    // Set before register, because the service asks for the launch notification once, while
    // installing its listeners.
    pushService.launchWith({ notification: NOTICE });
    const h = register();
    await settle();
    expect(h.onOpen).toHaveBeenCalledTimes(1);
    expect(h.onOpen).toHaveBeenCalledWith(NOTICE);
  });

  it('reports once a notification that brought the app from the background', async () => {
    // Set up twice in one process, as when the platform makes the root again.
    const first = register();
    // Installing the listeners again first stops the earlier opened listener. Without that, one
    // opening would call both sets of handlers.
    const h = register();
    pushService.openFromBackground({ notification: NOTICE });
    expect(first.onOpen).not.toHaveBeenCalled();
    expect(h.onOpen).toHaveBeenCalledTimes(1);
    expect(h.onOpen).toHaveBeenCalledWith(NOTICE);
  });

  it('stops only the foreground listener on unRegister', () => {
    const h = register();
    fcmService.unRegister();
    // unRegister clears just the message listener. The opened one stays at 1, so a notification
    // pressed later is still reported.
    expect(pushService.listeners()).toEqual({ foreground: 0, opened: 1 });
    pushService.sendInForeground(pushed() as never);
    expect(h.onNotification).not.toHaveBeenCalled();
  });

  if (isIOS) {
    it('takes the notice from JSON text in the data, as the push service sends data values', () => {
      const h = register();
      pushService.sendInForeground({ data: { notification: JSON.stringify(NOTICE) } });
      // JSON.parse throws on this text and the service turns that into no record, so two messages
      // make one call.
      pushService.sendInForeground({ data: { notification: 'not json' } });
      expect(h.onNotification).toHaveBeenCalledTimes(1);
      expect(h.onNotification).toHaveBeenCalledWith(NOTICE);
    });
  }
});

describe('the wiring', () => {
  it('shows a foreground message as a sounding notification, and a press reaches the open handler', async () => {
    pushService.setPermission(Status.AUTHORIZED);
    const stop = startPushWiring();
    await settle();
    pushService.sendInForeground(pushed() as never);
    // Showing the notification is asynchronous as well, so the tray is read only after a second
    // wait.
    await settle();

    const [shown] = tray.shownNotifications();
    // The message handler shows every push under the number 0, which the tray holds as text.
    expect(shown.request.identifier).toBe('0');
    expect(shown.request.content).toMatchObject({
      title: NOTICE.title,
      body: NOTICE.body,
      sound: 'default',
    });

    tray.pressNotification('0');
    // The logged value is the pushed record itself, so it has survived the trip through the tray
    // and back.
    expect(logged()).toContainEqual(['[App] onOpenNotification: ', NOTICE]);
    stop();
  });

  it('comes down with the foreground listener and the notifications layer, and logs it', async () => {
    const stop = startPushWiring();
    await settle();
    stop();
    expect(logged()).toContainEqual(['[App] unRegister']);
    expect(pushService.listeners().foreground).toBe(0);
    // Stopping must release the tray listeners too; a leftover one would still answer presses
    // after the root is gone.
    expect(tray.listenerCount()).toBe(0);
    pushService.sendInForeground(pushed() as never);
    await settle();
    expect(tray.shownNotifications()).toEqual([]);
  });

  it("shows a foreground push message once: as the app's own notification, not its own as well", async () => {
    pushService.setPermission(Status.AUTHORIZED);
    const stop = startPushWiring();
    await settle();
    pushService.sendInForeground(pushed() as never);
    await settle();
    expect(await tray.foregroundBehaviourFor('0')).toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
    });
    // The push service's own notice is held back in the foreground. If both were allowed, one
    // message would appear and sound twice.
    expect(await tray.foregroundBehaviourForPush(NOTICE)).toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
    });
    stop();
  });

  if (!isIOS) {
    it('asks Android 13 for the notification permission once, for the push client and the tray', async () => {
      Object.defineProperty(Platform, 'Version', { value: 34, configurable: true });
      const ask = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
      // A denied status sends the push client down its asking path, while the tray's set-up needs
      // the same permission. Both must share one request, or the user would face two dialogs.
      pushService.setPermission(Status.DENIED);
      const stop = startPushWiring();
      await settle();
      stop();
      expect(ask).toHaveBeenCalledTimes(1);
      expect(tray.requestPermissionsAsync).not.toHaveBeenCalled();
      expect(logged()).toContainEqual(['requestPermission', true]);
      // This test sits outside the Android block, so that block's clean-up doesn't run for it.
      delete (Platform as { Version?: number }).Version;
    });
  }

  it('writes the device token into no log line', async () => {
    // Picks on each platform a start that goes through the permission request and on to the token.
    pushService.setPermission(isIOS ? Status.AUTHORIZED : Status.DENIED, Status.AUTHORIZED);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    const stop = startPushWiring();
    await settle();
    pushService.sendInForeground(pushed() as never);
    await settle();
    stop();
    // Shows that the token was really fetched; without this the next check could pass for a run
    // that never held it.
    expect(firebase.getToken).toHaveBeenCalled();
    // Serialising the whole log also finds a token nested inside a logged object.
    expect(JSON.stringify(logged())).not.toContain(TOKEN);
  });

  it('handles a background message with its log line only', async () => {
    installBackgroundMessageHandler();
    const message = pushed();
    await pushService.sendInBackground(message as never);
    // Compares the complete log, so any extra line fails. It also shows that push counts as on
    // here, since otherwise no handler would be installed.
    expect(logged()).toEqual([['Message handled in the background!', message]]);
    expect(tray.shownNotifications()).toEqual([]);
  });
});
