import type { NotificationData, NotificationPermission, SystemNotification, SystemNotifications } from '../notifications.types';

/** System notifications in memory: what was shown, and a tap the test makes. */
export class FakeSystemNotifications implements SystemNotifications {
  readonly shown: SystemNotification[] = [];
  requests = 0;
  private readonly listeners = new Set<(data: NotificationData) => void>();

  constructor(
    public current: NotificationPermission = 'granted',
    /** What the system's prompt answers. */
    public answer: NotificationPermission = 'granted',
  ) {}

  async permission(): Promise<NotificationPermission> {
    return this.current;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requests += 1;
    this.current = this.answer;
    return this.current;
  }

  async show(notification: SystemNotification): Promise<void> {
    this.shown.push(notification);
  }

  subscribeOpened(listener: (data: NotificationData) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user taps a notification that carried `data`. */
  tap(data: NotificationData): void {
    for (const listener of [...this.listeners]) listener(data);
  }
}
