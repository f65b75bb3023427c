/** Whether the app may post system notifications; `undetermined` until the user has been asked. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** An Android notification channel: the user sees its name in the system settings. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
}

/** What a tapped notification hands back to the app. */
export type NotificationData = Readonly<Record<string, string | number>>;

export interface SystemNotification {
  readonly channel: NotificationChannel;
  /** One notification per tag: a new one under the same tag replaces it. */
  readonly tag: string;
  readonly title: string;
  readonly data: NotificationData;
}

/** Notifications the system shows while the app is away (in the background, closed, a hidden tab). */
export interface SystemNotifications {
  permission(): Promise<NotificationPermission>;
  /** Asks the user (the system's own prompt) and answers what they chose. */
  requestPermission(): Promise<NotificationPermission>;
  show(notification: SystemNotification): Promise<void>;
  /**
   * Calls the listener with the data of each notification the user taps, the one that opened
   * the app included; answers the unsubscribe function.
   */
  subscribeOpened(listener: (data: NotificationData) => void): () => void;
}
