export type NotificationImportance = 'low' | 'high';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
}

export interface LocalNotification {
  channelId: string;
  title: string;
  body: string;
  importance: NotificationImportance;
  /** Sound and vibration only the first time this id is shown, not on every update. */
  onlyAlertOnce: boolean;
  /** A progress bar at `current` of `max`; none when absent. */
  progress?: { current: number; max: number };
}

/** Notifications the app posts itself, each replacing the one shown under the same id. */
export interface LocalNotifications {
  /** Prepares the facility and creates the channel if it does not exist; false when the platform has none. */
  initialize(channel: NotificationChannelSpec): Promise<boolean>;
  /** Asks for the right to post notifications; the answer is not reported. */
  requestPermission(): Promise<void>;
  show(id: number, notification: LocalNotification): Promise<void>;
}
