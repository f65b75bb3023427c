/*
 * Puts the app's notification interface on top of expo-notifications. The import here is of types
 * only and vanishes at build time; the library itself is loaded by `library()` when a method is
 * first called. Library answers are narrowed on the way back: `permissionOf` reduces a permission
 * status to the app's own values, and `dataOf` reduces a tapped notification to flat data.
 */
import type * as ExpoNotifications from 'expo-notifications';

import type { NotificationData, NotificationPermission, SystemNotifications } from './notifications.types';

export type {
  NotificationChannel,
  NotificationData,
  NotificationPermission,
  SystemNotification,
  SystemNotifications,
} from './notifications.types';

type Library = typeof ExpoNotifications;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing the adapter loads no native module
const library = (): Library => require('expo-notifications') as Library;

/**
 * The order matters: a status of `denied` with `canAskAgain` still true gives `undetermined`,
 * because another prompt is possible. Only a refusal that cannot be asked again falls through to
 * `denied`.
 */
function permissionOf(answer: ExpoNotifications.NotificationPermissionsStatus): NotificationPermission {
  if (answer.granted) return 'granted';
  if (answer.status === 'undetermined' || answer.canAskAgain) return 'undetermined';
  return 'denied';
}

/**
 * Keeps string and number values and drops the rest: `{ parentQuestionId: 9, other: { nested: true
 * } }` becomes `{ parentQuestionId: 9 }`. Absent data gives an empty object.
 */
function dataOf(response: ExpoNotifications.NotificationResponse): NotificationData {
  const data: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(response.notification.request.content.data ?? {})) {
    if (typeof value === 'string' || typeof value === 'number') data[key] = value;
  }
  return data;
}

/**
 * Channel ids set up since the module was loaded. An id is added only after the library call
 * succeeded, so a failed creation is tried again by the next `show`.
 */
const createdChannels = new Set<string>();

/** System notifications through expo-notifications, each on its own channel. */
export const systemNotifications: SystemNotifications = {
  async permission() {
    return permissionOf(await library().getPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await library().requestPermissionsAsync());
  },
  async show(notification) {
    const Notifications = library();
    if (!createdChannels.has(notification.channel.id)) {
      await Notifications.setNotificationChannelAsync(notification.channel.id, {
        name: notification.channel.name,
        importance: Notifications.AndroidImportance.HIGH,
      });
      createdChannels.add(notification.channel.id);
    }
    await Notifications.scheduleNotificationAsync({
      identifier: notification.tag,
      content: { title: notification.title, data: { ...notification.data }, sound: 'default' },
      trigger: { channelId: notification.channel.id },
    });
  },
  subscribeOpened(listener) {
    const Notifications = library();
    let active = true;
    // A tap that started the app came before anyone listened; the library keeps it for us.
    Notifications.getLastNotificationResponseAsync()
      .then(async (response) => {
        if (!active || !response) return;
        // Cleared before it is handed over, so that a later subscription does not receive the same
        // tap again.
        await Notifications.clearLastNotificationResponseAsync();
        listener(dataOf(response));
      })
      .catch(() => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (active) listener(dataOf(response));
    });
    return () => {
      // Removing the subscription cannot call back the start-up lookup; the flag stops a response
      // that is still being fetched.
      active = false;
      subscription.remove();
    };
  },
};
