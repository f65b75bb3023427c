import type { NotificationData, NotificationPermission, SystemNotifications } from './notifications.types';

export type {
  NotificationChannel,
  NotificationData,
  NotificationPermission,
  SystemNotification,
  SystemNotifications,
} from './notifications.types';

function available(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

function permissionNow(): NotificationPermission {
  if (!available()) return 'unsupported';
  const permission = window.Notification.permission;
  return permission === 'default' ? 'undetermined' : permission;
}

const openedListeners = new Set<(data: NotificationData) => void>();

/**
 * The browser's notifications (the Notification API), shown by the system while the tab is
 * hidden. A browser has no channels; the tag replaces an older notification of the same question.
 */
export const systemNotifications: SystemNotifications = {
  async permission() {
    return permissionNow();
  },
  async requestPermission() {
    if (!available()) return 'unsupported';
    await window.Notification.requestPermission();
    return permissionNow();
  },
  async show(notification) {
    if (permissionNow() !== 'granted') return;
    const shown = new window.Notification(notification.title, { tag: notification.tag, data: notification.data });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of [...openedListeners]) listener(notification.data);
    };
  },
  subscribeOpened(listener) {
    openedListeners.add(listener);
    return () => {
      openedListeners.delete(listener);
    };
  },
};
