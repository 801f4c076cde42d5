/*
 * Checks how local notifications are built, shown, removed and reported back when pressed. Most
 * tests use the shared service over a mocked Expo tray: they show something, flush the pending
 * promises, then read what the tray holds. Two go round that instance, one with a freshly loaded
 * layer and one group with a fake layer that reports notifications directly. The tray and the
 * service keep state between tests, so the hooks empty the one and unregister the other.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import {
  LocalNotificationService,
  localNotificationService,
} from '@/notifications/localNotificationService';
import type {
  LocalNotifications,
  LocalNotificationsSetup,
} from '@/platform/notifications/localNotifications.types';
import { forgetNotificationPermissionRequest } from '@/platform/notifications/notificationPermission';
import { flush } from '@/test/flush';

import firebaseSettings from '../../firebase.json';

type Tray = typeof import('@/test/mocks/expo-notifications');
const tray = jest.requireMock<Tray>('expo-notifications');

const isIOS = Platform.OS === 'ios';
/**
 * The extra key is no notification field. It shows that a pushed record is carried whole and not
 * cut down to its title and body.
 */
const PUSHED = { title: 'اتوبوس IST-1', body: 'ساعت حرکت تغییر کرد', extra: 'x' };
/**
 * The same options the app's foreground message handler passes, so these tests follow the path of
 * a real push.
 */
const AS_PUSHED = { soundName: 'default', playSound: true };

beforeEach(() => {
  tray.resetNotifications();
  // Keeps the output quiet and lets later tests check the logged lines through console.log itself.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The service is one instance for the whole file; a set-up left in place would hand later presses
// to an old handler.
afterEach(() => localNotificationService.unregister());

describe('the notification records', () => {
  const service = localNotificationService;

  // Each row gives a field, its default and a differing option. The const assertion keeps the
  // field names literal, so they can index the built record.
  it.each([
    ['largeIcon', 'ic_launcher', 'ic_big'],
    ['smallIcon', 'ic_notification', 'ic_small'],
    ['vibrate', true, false],
    ['vibration', 300, 1000],
    ['priority', 'high', 'low'],
    ['importance', 'high', 'min'],
  ] as const)('Android %s is %j by default and takes the option', (field, byDefault, given) => {
    expect(service.buildAndroidNotification(1, 't', 'm', {}, {})[field]).toBe(byDefault);
    // The vibrate row passes false. A default chosen by truthiness would turn it back into true,
    // so the option has to win whenever it is given.
    expect(service.buildAndroidNotification(1, 't', 'm', {}, { [field]: given })[field]).toBe(
      given,
    );
  });

  it('Android carries the identifier, the texts, the data and closes when pressed', () => {
    // The message goes to bigText and the title to subText. The comparison covers the full record,
    // so a new field with a value must be added here too.
    expect(service.buildAndroidNotification(7, 'T', 'M', { a: 1 })).toEqual({
      id: 7,
      autoCancel: true,
      largeIcon: 'ic_launcher',
      smallIcon: 'ic_notification',
      bigText: 'M',
      subText: 'T',
      vibrate: true,
      vibration: 300,
      priority: 'high',
      importance: 'high',
      data: { a: 1 },
    });
    // With the identifier alone, the texts and the data get empty defaults, and 0 stays 0.
    const bare = service.buildAndroidNotification(0);
    expect([bare.id, bare.bigText, bare.subText, bare.data]).toEqual([0, '', '', {}]);
  });

  it.each([
    ['alertAction', 'view', 'open'],
    ['category', '', 'news'],
  ] as const)('iOS %s is %j by default and takes the option', (field, byDefault, given) => {
    expect(service.buildIOSNotification(1, 't', 'm', {}, {})[field]).toBe(byDefault);
    expect(service.buildIOSNotification(1, 't', 'm', {}, { [field]: given })[field]).toBe(given);
  });

  it('iOS keeps the identifier and the data in userInfo, identifier 0 included', () => {
    // Pushed messages use identifier 0, so a builder that took 0 for missing would lose it for
    // every one of them.
    expect(service.buildIOSNotification(0, 'T', 'M', PUSHED)).toEqual({
      alertAction: 'view',
      category: '',
      userInfo: { id: 0, item: PUSHED },
    });
    // Without data the item is still an object, so a reader finds an empty record and not
    // undefined.
    expect(service.buildIOSNotification(3).userInfo).toEqual({ id: 3, item: {} });
  });
});

describe('showing a notification on this phone', () => {
  it('puts up empty texts, silently, when given no title, message or options', async () => {
    // One text is undefined and the other null; both count as not given.
    localNotificationService.showNotification(5, undefined, null);
    // showNotification hands back nothing to wait for, so the posting is given time to finish
    // before the tray is read.
    await flush();
    const [shown] = tray.shownNotifications();
    expect(shown.request.identifier).toBe('5');
    expect(shown.request.content).toMatchObject({ title: '', body: '', sound: false });
  });

  it('puts up a pushed message with the default sound, under identifier 0 each time', async () => {
    localNotificationService.showNotification(0, PUSHED.title, PUSHED.body, PUSHED, AS_PUSHED);
    // Sent without waiting for the first, so the test also needs the two postings to land in the
    // order of the calls.
    localNotificationService.showNotification(0, 'دوم', 'دومین پیام', { title: 'دوم' }, AS_PUSHED);
    await flush();
    // The second takes the first one's place.
    const shown = tray.shownNotifications();
    expect(shown).toHaveLength(1);
    expect(shown[0].request.identifier).toBe('0');
    expect(shown[0].request.content).toMatchObject({
      title: 'دوم',
      body: 'دومین پیام',
      sound: 'default',
    });
  });

  if (isIOS) {
    it('hands iOS the data inside userInfo and no channel', async () => {
      localNotificationService.showNotification(0, PUSHED.title, PUSHED.body, PUSHED, AS_PUSHED);
      await flush();
      const { content, trigger } = tray.shownNotifications()[0].request;
      // The userInfo record wraps the pushed data under item, next to the identifier; the press
      // handler has to unwrap it again.
      expect(content.data).toEqual({ id: 0, item: PUSHED });
      // A null trigger delivers at once and names no channel, which is an Android concept.
      expect(trigger).toBeNull();
    });
  } else {
    it('posts on a channel of high importance that sounds and vibrates for 300 ms', async () => {
      localNotificationService.showNotification(0, PUSHED.title, PUSHED.body, PUSHED, AS_PUSHED);
      await flush();
      // The double cast is for the test only: it opens the request to Android fields such as
      // channelId.
      const { content, trigger } = tray.shownNotifications()[0].request as unknown as {
        content: Record<string, unknown>;
        trigger: { channelId: string };
      };
      // A pattern alternates waiting and vibrating, so the default vibration of 300 becomes [0,
      // 300]: no wait, then 300 ms.
      expect(content).toMatchObject({
        subtitle: PUSHED.title,
        data: PUSHED,
        vibrate: [0, 300],
        priority: 'high',
        autoDismiss: true,
      });
      // From Android 8 on, the channel and not the single notification decides sound and
      // vibration, so the same settings are checked there.
      expect(tray.notificationChannels().get(trigger.channelId)).toMatchObject({
        importance: tray.AndroidImportance.HIGH,
        sound: 'default',
        vibrationPattern: [0, 300],
      });
    });

    it("makes at set-up the channel firebase.json names for Firebase's own, and posts push messages in it", async () => {
      // A fresh process: a device that has never had the channel.
      let fresh!: { layer: LocalNotifications; tray: Tray };
      // Both modules are required in one isolated registry, so the layer posts to the very tray
      // mock this test reads. The callback runs synchronously, which is why fresh can be used
      // right after it.
      jest.isolateModules(() => {
        fresh = {
          layer: require('@/platform/notifications/localNotifications').localNotifications,
          tray: require('expo-notifications'),
        };
      });
      const service = new LocalNotificationService(fresh.layer);
      // Taken from the configuration file, so a channel renamed there but not in the code fails
      // this test.
      const channelId = firebaseSettings['react-native'].messaging_android_notification_channel_id;
      service.configure(jest.fn());
      await flush();
      // Checked before anything is shown: the channel must exist from set-up on, as Firebase may
      // post to it without the app's own code.
      expect(fresh.tray.setNotificationChannelAsync).toHaveBeenCalledWith(
        channelId,
        expect.objectContaining({
          importance: tray.AndroidImportance.HIGH,
          sound: 'default',
          vibrationPattern: [0, 300],
        }),
      );
      service.showNotification(0, PUSHED.title, PUSHED.body, PUSHED, AS_PUSHED);
      await flush();
      expect(fresh.tray.shownNotifications()[0].request.trigger).toEqual({ channelId });
      // The shared clean-up knows only the shared service, so this one is taken down here.
      service.unregister();
    });

    it('keeps silent notifications off the sounding channel', async () => {
      // Two channels are needed because Android doesn't let an app change a channel's sound after
      // creating it. One channel would make both notifications loud or both silent.
      localNotificationService.showNotification(1, 'a', 'b', {}, AS_PUSHED);
      localNotificationService.showNotification(2, 'a', 'b');
      await flush();
      const [loud, quiet] = tray.shownNotifications().map((shown) => {
        const trigger = shown.request.trigger as unknown as { channelId: string };
        // The notification carries only the channel's identifier; its sound has to be looked up in
        // the channel list.
        return tray.notificationChannels().get(trigger.channelId);
      });
      expect(loud?.sound).toBe('default');
      expect(quiet?.sound).toBeNull();
    });
  }

  it('shows its notifications while the app is open, with sound only when they have one', async () => {
    // Expo shows nothing in an open app unless a notification handler allows it, so set-up comes
    // first.
    localNotificationService.configure(jest.fn());
    localNotificationService.showNotification(1, 'a', 'b', {}, AS_PUSHED);
    localNotificationService.showNotification(2, 'a', 'b');
    await flush();
    await expect(tray.foregroundBehaviourFor('1')).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
    });
    await expect(tray.foregroundBehaviourFor('2')).resolves.toMatchObject({
      shouldPlaySound: false,
    });
  });

  it('takes away one notification by its identifier, or all of them', async () => {
    localNotificationService.showNotification(0, 'a', 'b');
    localNotificationService.showNotification(1, 'c', 'd');
    localNotificationService.showNotification(2, 'e', 'f');
    await flush();
    // The number 1 must match the tray's text '1'. Of 0, 1 and 2, the first and last remain.
    localNotificationService.removeDeliveredNotificationByID(1);
    await flush();
    expect(tray.shownNotifications().map((shown) => shown.request.identifier)).toEqual(['0', '2']);
    expect(console.log).toHaveBeenCalledWith(
      '[LocalNotificationService] removeDeliveredNotificationByID: ',
      1,
    );

    localNotificationService.cancelAllLocalNotifications();
    await flush();
    expect(tray.shownNotifications()).toEqual([]);
  });
});

describe('pressing a notification', () => {
  it('hands the open handler the very record that was shown', async () => {
    const onOpen = jest.fn();
    localNotificationService.configure(onOpen);
    localNotificationService.showNotification(0, PUSHED.title, PUSHED.body, PUSHED, AS_PUSHED);
    await flush();

    tray.pressNotification('0');
    expect(onOpen).toHaveBeenCalledTimes(1);
    // On iOS the tray holds the record inside userInfo, on Android as plain data. The handler gets
    // the same bare record on both.
    expect(onOpen).toHaveBeenCalledWith(PUSHED);
  });

  if (isIOS) {
    it('asks for alerts, badges and sounds while setting up', () => {
      localNotificationService.configure(jest.fn());
      // Checked without a flush, so the request has to go out during the configure call itself.
      expect(tray.requestPermissionsAsync).toHaveBeenCalledWith({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
    });
  } else {
    // The number columns are the API level and how many requests are expected: level 34 asks once,
    // level 30 not at all.
    it.each([
      ['13 and later ask for the runtime permission', 34, 1],
      ['before 13 there is nothing to ask', 30, 0],
    ])('Android %s while setting up', (_case, version, asked) => {
      // The permission request is remembered between set-ups. Without forgetting it, an earlier
      // test's request could leave the count at 0.
      forgetNotificationPermissionRequest();
      Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
      const ask = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
      localNotificationService.configure(jest.fn());
      expect(ask).toHaveBeenCalledTimes(asked);
      if (asked)
        expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      // On Android the permission goes through PermissionsAndroid, and asking through Expo as well
      // would be a second request.
      expect(tray.requestPermissionsAsync).not.toHaveBeenCalled();
      delete (Platform as { Version?: number }).Version;
    });
  }

  it('reports the notification that launched the app once, though set up again', async () => {
    localNotificationService.showNotification(0, PUSHED.title, PUSHED.body, PUSHED, AS_PUSHED);
    await flush();
    // The notification has to be in the tray before it can be named as the one that launched the
    // app.
    tray.launchFromNotification('0');

    const onOpen = jest.fn();
    localNotificationService.configure(onOpen);
    await flush();
    localNotificationService.unregister();
    // The launch is still the same after a second set-up, so what was already reported must be
    // remembered beyond unregister.
    localNotificationService.configure(onOpen);
    await flush();
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledWith(PUSHED);
  });

  it('reaches no handler once the layer is unregistered', async () => {
    const onOpen = jest.fn();
    localNotificationService.configure(onOpen);
    localNotificationService.showNotification(0, PUSHED.title, PUSHED.body, PUSHED, AS_PUSHED);
    await flush();
    localNotificationService.unregister();

    // The notification itself stays in the tray and can be pressed, but no listener is left to
    // pass the press on.
    tray.pressNotification('0');
    expect(onOpen).not.toHaveBeenCalled();
    expect(tray.listenerCount()).toBe(0);
  });
});

describe('what the service makes of a reported notification', () => {
  /** A layer that only keeps the set-up, so the test can report notifications to it. */
  function serviceOverFakeLayer() {
    let setup: LocalNotificationsSetup | undefined;
    const layer: LocalNotifications = {
      // Keeps the callbacks the service passes in, so a report reaches it without any tray
      // between.
      configure: (next) => {
        setup = next;
      },
      unregister: jest.fn(),
      present: jest.fn(async () => undefined),
      cancelAll: jest.fn(async () => undefined),
      cancelById: jest.fn(async () => undefined),
    };
    const onOpen = jest.fn();
    new LocalNotificationService(layer).configure(onOpen);
    const report = (data: Record<string, unknown>) => {
      const finish = jest.fn();
      // The assertion holds because configure has run before report is returned. The finish mock
      // is handed back so that its calls can be counted.
      setup!.onNotification({ data, finish });
      return finish;
    };
    return { onOpen, report };
  }

  it('logs a notification without data and opens nothing', () => {
    const { onOpen, report } = serviceOverFakeLayer();
    // On iOS an identifier without an item, on Android an empty record: both count as having no
    // data to open.
    report(isIOS ? { id: 0 } : {});
    expect(onOpen).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(
      '[LocalNotificationService] onNotification:',
      expect.anything(),
    );
  });

  it(`reads the data ${isIOS ? "from userInfo's item and tells iOS it is done" : 'as it is'}`, () => {
    const { onOpen, report } = serviceOverFakeLayer();
    const finish = report(isIOS ? { id: 0, item: PUSHED } : PUSHED);
    expect(onOpen).toHaveBeenCalledWith(PUSHED);
    // iOS expects to be told when handling is over, so finish runs exactly once there and not at
    // all on Android.
    expect(finish).toHaveBeenCalledTimes(isIOS ? 1 : 0);
  });
});
