/*
 * Drives the page's notification layer against a fake `Notification` class put on the global
 * object before each test. The fake keeps what is on screen in its static `open` list, and the
 * tests play the user by calling `onclick` on an entry. Showing and cancelling need only the
 * permission, so only the tests about setup and clicks call `configure`, through `setUp`. The
 * layer keeps its handlers in module state shared by the tests, which is why they are dropped
 * after each one.
 */
import { localNotifications } from '@/platform/notifications/localNotifications';
import type {
  AndroidNotificationRecord,
  LocalNotificationsSetup,
} from '@/platform/notifications/localNotifications.types';

/** The browser's notifications as far as the page sees them: made, clicked, closed. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  static open: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  readonly data: unknown;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Structured cloning: the page gets back an equal record, not the same object.
    this.data = JSON.parse(JSON.stringify(options.data ?? null));
    // A new notification pushes out the one with its tag, and the old one's `onclose` is not
    // called.
    FakeNotification.open = FakeNotification.open.filter(
      (shown) => shown.options.tag !== options.tag,
    );
    FakeNotification.open.push(this);
  }

  close() {
    // Removed by identity, so closing one that is already off the list changes nothing. `onclose`
    // then runs at once and leads into the layer's own bookkeeping.
    FakeNotification.open = FakeNotification.open.filter((shown) => shown !== this);
    this.onclose?.();
  }
}

const PUSHED = { title: 'خط مترو', body: 'تا ساعت ۲ بسته است' };

function record(id: number, overrides: Partial<AndroidNotificationRecord> = {}) {
  // Without a `userInfo` field the layer takes this for an Android record and reads `id` and
  // `data` from the top level.
  return {
    id,
    autoCancel: true,
    largeIcon: 'ic_launcher',
    smallIcon: 'ic_notification',
    bigText: PUSHED.body,
    subText: PUSHED.title,
    vibrate: true,
    vibration: 300,
    priority: 'high',
    importance: 'high',
    data: PUSHED,
    title: PUSHED.title,
    message: PUSHED.body,
    playSound: true,
    soundName: 'default',
    userInteraction: false,
    ...overrides,
  };
}

function setUp(): LocalNotificationsSetup & { onNotification: jest.Mock } {
  const setup = {
    onRegister: jest.fn(),
    onNotification: jest.fn(),
    permissions: { alert: true, badge: true, sound: true },
    requestPermissions: true,
    popInitialNotification: true,
  };
  localNotifications.configure(setup);
  // The same object the layer holds, so a test can read the calls made to `onNotification`.
  return setup;
}

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.open = [];
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
});

afterEach(() => localNotifications.unregister());

describe('notifications in a browser', () => {
  it('never asks for permission while setting up, as the page starts', () => {
    FakeNotification.permission = 'default';
    // The setup says `requestPermissions: true`, and still nothing may be asked here.
    setUp();
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('shows the record, replacing one with the same identifier, silent unless it sounds', async () => {
    await localNotifications.present(record(0));
    await localNotifications.present(record(0, { title: 'دوم', playSound: false }));
    expect(FakeNotification.open).toHaveLength(1);
    expect(FakeNotification.open[0].title).toBe('دوم');
    expect(FakeNotification.open[0].options).toMatchObject({
      body: PUSHED.body,
      tag: '0',
      silent: true,
    });
  });

  it('hands a click the data that was shown, and closes the notification', async () => {
    const setup = setUp();
    await localNotifications.present(record(0));
    // The click closes the notification before it reports, so both effects are visible once this
    // call returns.
    FakeNotification.open[0].onclick?.();
    expect(setup.onNotification).toHaveBeenCalledTimes(1);
    expect(setup.onNotification.mock.calls[0][0].data).toEqual(PUSHED);
    expect(FakeNotification.open).toEqual([]);
  });

  it('reports no click after unregistering', async () => {
    const setup = setUp();
    await localNotifications.present(record(0));
    // The click handler looks up the setup when pressed, not when shown, so a notification already
    // on screen falls silent too.
    localNotifications.unregister();
    FakeNotification.open[0].onclick?.();
    expect(setup.onNotification).not.toHaveBeenCalled();
  });

  it('shows nothing without permission or without the browser service', async () => {
    FakeNotification.permission = 'denied';
    await localNotifications.present(record(0));
    expect(FakeNotification.open).toEqual([]);

    delete (globalThis as { Notification?: unknown }).Notification;
    // With the global gone, reading `Notification.permission` would throw; the layer has to check
    // that it exists first.
    await expect(localNotifications.present(record(0))).resolves.toBeUndefined();
  });

  it('takes away the notifications of one identifier, or all', async () => {
    await localNotifications.present(record(0));
    await localNotifications.present(record(1));
    await localNotifications.present(record(2));
    await localNotifications.cancelById('1');
    expect(FakeNotification.open.map((shown) => shown.options.tag)).toEqual(['0', '2']);
    await localNotifications.cancelAll();
    expect(FakeNotification.open).toEqual([]);
  });
});
