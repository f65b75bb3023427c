import type { LocalNotification, LocalNotifications } from './local-notifications.types';
import { createValueStore } from './value-store';

export type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSpec,
  NotificationImportance,
} from './local-notifications.types';

export interface TrayEntry {
  readonly id: number;
  /** Changes with every notification shown, so a replaced one is drawn anew. */
  readonly serial: number;
  readonly notification: LocalNotification;
}

/** The notifications the page shows itself; `NotificationTray` draws the newest one. */
class Tray {
  private readonly entry = createValueStore<TrayEntry | undefined>(undefined);
  private serial = 0;

  readonly snapshot = this.entry.get;
  readonly subscribe = this.entry.subscribe;

  show(id: number, notification: LocalNotification): void {
    this.entry.set({ id, serial: ++this.serial, notification });
  }

  dismiss(serial: number): void {
    if (this.entry.get()?.serial === serial) this.entry.set(undefined);
  }
}

export const notificationTray = new Tray();

/**
 * A browser tab has no notification shade of the app's: notifications are shown in the page
 * itself, in the tray at the top of the app's column, one id replacing the last. Nothing is
 * asked of the browser, so there is no permission to request.
 */
export const localNotifications: LocalNotifications = {
  async initialize() {
    return true;
  },
  async requestPermission() {
    // The page's own tray needs no permission.
  },
  async show(id, notification) {
    notificationTray.show(id, notification);
  },
};
