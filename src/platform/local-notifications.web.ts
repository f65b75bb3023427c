import type { LocalNotification, LocalNotifications } from './local-notifications.types';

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

type Listener = () => void;

/** The notifications the page shows itself; `NotificationTray` draws the newest one. */
class Tray {
  private entry: TrayEntry | undefined;
  private serial = 0;
  private readonly listeners = new Set<Listener>();

  show(id: number, notification: LocalNotification): void {
    this.entry = { id, serial: ++this.serial, notification };
    this.notify();
  }

  dismiss(serial: number): void {
    if (this.entry?.serial !== serial) return;
    this.entry = undefined;
    this.notify();
  }

  readonly snapshot = (): TrayEntry | undefined => this.entry;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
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
