import type * as ExpoNotifications from 'expo-notifications';

import type { LocalNotification, LocalNotifications, NotificationImportance } from './local-notifications.types';

export type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSpec,
  NotificationImportance,
} from './local-notifications.types';

type Library = typeof ExpoNotifications;

/**
 * Loaded when the updater first needs it: nothing else in the app posts notifications, and
 * modules that merely import the adapter (the tab shell and its tests) never load the library.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, as said above
const library = (): Library => require('expo-notifications') as Library;

function channelImportance(Notifications: Library, importance: NotificationImportance): ExpoNotifications.AndroidImportance {
  return importance === 'high' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.LOW;
}

function priority(Notifications: Library, importance: NotificationImportance): ExpoNotifications.AndroidNotificationPriority {
  return importance === 'high' ? Notifications.AndroidNotificationPriority.HIGH : Notifications.AndroidNotificationPriority.LOW;
}

/** What was last asked for under each id, and whether that id has been on screen since. */
const requested = new Map<string, { notification: LocalNotification; shownBefore: boolean }>();

/**
 * Local notifications through expo-notifications. Two things it cannot express: a progress bar
 * (the text carries the percentage instead) and Android's only-alert-once flag, which is met here
 * by playing no sound for an update of an id that is already showing; on Android 8 and later the
 * channel's importance decides sound and peeking anyway, and a notification's own importance is
 * only its priority on older versions.
 */
export const localNotifications: LocalNotifications = {
  async initialize(channel) {
    const Notifications = library();
    // Without a handler expo-notifications shows nothing while the app is in the foreground,
    // which is exactly when a download started from a dialog runs.
    Notifications.setNotificationHandler({
      handleNotification: async (shown) => {
        const entry = requested.get(shown.request.identifier);
        const high = entry?.notification.importance === 'high';
        const quiet = entry ? entry.notification.onlyAlertOnce && entry.shownBefore : false;
        if (entry) entry.shownBefore = true;
        return { shouldShowBanner: high, shouldShowList: true, shouldPlaySound: high && !quiet, shouldSetBadge: false };
      },
    });
    const existing = await Notifications.getNotificationChannelAsync(channel.id);
    if (!existing) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: channelImportance(Notifications, channel.importance),
      });
    }
    return true;
  },
  async requestPermission() {
    const Notifications = library();
    await Notifications.requestPermissionsAsync();
  },
  async show(id, notification) {
    const Notifications = library();
    const identifier = String(id);
    const previous = requested.get(identifier);
    requested.set(identifier, { notification, shownBefore: previous?.shownBefore ?? false });
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: {
        title: notification.title,
        body: notification.body,
        priority: priority(Notifications, notification.importance),
        sound: notification.importance === 'high' ? 'default' : false,
      },
      trigger: { channelId: notification.channelId },
    });
  },
};
