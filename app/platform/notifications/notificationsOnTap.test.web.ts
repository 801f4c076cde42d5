/*
 * Checks that the permission request waits for a click, is made at most once per visit and can be
 * called off. Each test arms the request, sends clicks through the document and counts calls on a
 * fake `Notification`. Whether the visit has had its question is module state, so it is reset
 * before each test.
 */
import {
  askForNotificationsOnFirstTap,
  forgetNotificationsAskedOnTap,
} from '@/platform/notifications/notificationsOnTap.web';

/**
 * Answers "default", as a closed prompt does, so the permission alone would allow a second
 * request.
 */
const requestPermission = jest.fn(async () => 'default' as NotificationPermission);
const browser = { permission: 'default' as NotificationPermission, requestPermission };

beforeEach(() => {
  browser.permission = 'default';
  (globalThis as { Notification?: unknown }).Notification = browser;
  forgetNotificationsAskedOnTap();
});

const tap = () => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('the notification permission asked on a tap', () => {
  it('asks nothing until the first tap, then asks once for the whole visit', () => {
    askForNotificationsOnFirstTap();
    expect(requestPermission).not.toHaveBeenCalled();
    tap();
    tap();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // Still unanswered (the prompt was closed), armed again: the visit has had its question.
    askForNotificationsOnFirstTap();
    tap();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each<NotificationPermission>(['granted', 'denied'])(
    'asks nothing once the browser has its answer (%s)',
    (answer) => {
      browser.permission = answer;
      askForNotificationsOnFirstTap();
      tap();
      expect(requestPermission).not.toHaveBeenCalled();
    },
  );

  it('asks nothing after it is disarmed, as when the user signs out first', () => {
    const disarm = askForNotificationsOnFirstTap();
    disarm();
    tap();
    expect(requestPermission).not.toHaveBeenCalled();
    // Disarming before a tap does not use up the visit's one question, so arming again still
    // works.
    askForNotificationsOnFirstTap();
    tap();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
