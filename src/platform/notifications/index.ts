import * as Notifications from 'expo-notifications';
import type { NotificationsPort } from './types';

export type { LocalNotification, NotificationPermission, NotificationsPort } from './types';

/** The channel the app creates at start-up (its default channel). */
const CHANNEL_ID = 'medical_application';

export const notifications: NotificationsPort = {
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return 'granted';
    if (!current.canAskAgain) return 'denied';
    const asked = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: false, allowSound: true },
    });
    return asked.granted ? 'granted' : 'denied';
  },
  schedule: ({ title, body, at }) =>
    Notifications.scheduleNotificationAsync({
      content: { title, body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL_ID },
    }),
  async cancel(ids) {
    await Promise.all(ids.map((id) => Notifications.cancelScheduledNotificationAsync(id).catch(() => undefined)));
  },
  ringsWhenClosed: true,
  restore() {},
};
