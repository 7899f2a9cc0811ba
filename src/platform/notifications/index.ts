import * as Notifications from 'expo-notifications';
import type { NotificationsPort } from './types';

export type { LocalNotification, NotificationPermission, NotificationsPort } from './types';

/** The channel the app creates at start-up (its default channel). */
const CHANNEL_ID = 'medical_application';
/** Marks the notifications of this port, so only they are shown while the app is in front. */
const KIND = 'dose-reminder';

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
      content: { title, body, data: { kind: KIND } },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL_ID },
    }),
  async cancel(ids) {
    await Promise.all(ids.map((id) => Notifications.cancelScheduledNotificationAsync(id).catch(() => undefined)));
  },
  ringsWhenClosed: true,
  restore() {
    // The system keeps what is scheduled. A reminder that comes while the app
    // is in front is shown too; every other notification stays as it was
    // without a handler (not shown in front).
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const mine = (n.request.content.data as { kind?: unknown } | null)?.kind === KIND;
        return { shouldShowBanner: mine, shouldShowList: mine, shouldPlaySound: mine, shouldSetBadge: false };
      },
    });
  },
};
