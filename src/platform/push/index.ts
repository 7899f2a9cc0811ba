/*
 * Passes notification events and the device token from expo-notifications to the caller's
 * handlers, and creates Android channels. configure attaches its listeners first, then asks for
 * permission and a token in the background, so it returns before either is known.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushPort } from './types';

export type { PushPort, PushHandlers, ChannelSpec } from './types';

/**
 * Listeners of the latest configure call, kept so that the next call can remove them; otherwise
 * one event would be reported twice.
 */
let subscriptions: { remove(): void }[] = [];

export const push: PushPort = {
  configure(handlers) {
    subscriptions.forEach((s) => s.remove());
    subscriptions = [
      Notifications.addNotificationReceivedListener((n) => handlers.onNotification(n)),
      Notifications.addNotificationResponseReceivedListener((r) => handlers.onAction(r)),
      Notifications.addPushTokenListener((t) => handlers.onToken(String(t.data))),
    ];
    // The notification that opened the app is delivered like any other action.
    Notifications.getLastNotificationResponseAsync()
      .then((r) => r && handlers.onAction(r))
      .catch(() => undefined);
    // Permission is requested only when not yet granted. A refusal or a failed token request ends
    // in onRegistrationError, as configure has already returned.
    (async () => {
      const current = await Notifications.getPermissionsAsync();
      const granted = current.granted
        ? current
        : await Notifications.requestPermissionsAsync({
            ios: { allowAlert: true, allowBadge: true, allowSound: true },
          });
      if (!granted.granted) throw new Error('Notification permission not granted');
      const token = await Notifications.getDevicePushTokenAsync();
      handlers.onToken(String(token.data));
    })().catch((e) => handlers.onRegistrationError(e));
  },
  async createChannel(channel) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'high' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
      enableVibrate: channel.vibrate,
    });
  },
};
