import {
  isIOSRecord,
  type LocalNotifications,
  type LocalNotificationsSetup,
} from '@/platform/notifications/localNotifications.types';

let setup: LocalNotificationsSetup | null = null;
// A browser lists no notifications of a page, so the page keeps those it put up to take them away.
const shown = new Map<string, Set<Notification>>();

function canNotify(): boolean {
  return typeof Notification !== 'undefined';
}

function forget(id: string, notification: Notification): void {
  const group = shown.get(id);
  group?.delete(notification);
  if (group?.size === 0) shown.delete(id);
}

export const localNotifications: LocalNotifications = {
  configure(next) {
    // A page is never started by a press on one of its notifications: there is no launch to report.
    // Nor is the permission asked for here, as the page starts: a browser takes the request only
    // from a gesture (app/platform/notifications/notificationsOnTap.web.ts).
    setup = next;
  },

  unregister() {
    setup = null;
  },

  async present(record) {
    if (!canNotify() || Notification.permission !== 'granted') return;
    const id = String(isIOSRecord(record) ? record.userInfo.id : record.id);
    const data = isIOSRecord(record) ? record.userInfo : record.data;
    // The same tag replaces a notification still on screen, as the same identifier does on a phone.
    const notification = new Notification(record.title, {
      body: record.message,
      tag: id,
      data,
      silent: !record.playSound,
    });
    const group = shown.get(id) ?? new Set<Notification>();
    group.add(notification);
    shown.set(id, group);
    notification.onclose = () => forget(id, notification);
    notification.onclick = () => {
      window.focus();
      notification.close();
      forget(id, notification);
      setup?.onNotification({ data: notification.data ?? data, finish: () => undefined });
    };
  },

  async cancelAll() {
    shown.forEach((group) => group.forEach((notification) => notification.close()));
    shown.clear();
  },

  async cancelById(id) {
    shown.get(id)?.forEach((notification) => notification.close());
    shown.delete(id);
  },
};
