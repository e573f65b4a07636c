import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import type { PushMessaging, PushPayload } from './pushTypes';

/** The channel the server's pushes arrive on (Android 8 and later need one to show anything). */
export const PUSH_CHANNEL_ID = 'default';

function payloadOf(notification: Notifications.Notification, openedFromTray: boolean): PushPayload {
  const data = notification.request.content.data;
  return { ...(data ?? {}), opened_from_tray: openedFromTray };
}

/**
 * Firebase Cloud Messaging (Android) and APNs (iOS) through expo-notifications. The token is the
 * device's own push token, which the server sends to. A notification that arrives while the app
 * is in front is reported with `opened_from_tray` false; a tap on one, with true.
 */
export function expoPushMessaging(api: typeof Notifications = Notifications): PushMessaging {
  let channelReady: Promise<unknown> | null = null;
  const ensureChannel = (): Promise<unknown> => {
    if (Platform.OS !== 'android') return Promise.resolve();
    channelReady ??= api
      .setNotificationChannelAsync(PUSH_CHANNEL_ID, {
        name: 'Temaru',
        importance: api.AndroidImportance.HIGH,
      })
      .catch((error: unknown) => console.log('no notification channel:', error));
    return channelReady;
  };
  return {
    async requestPermission() {
      await api.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
    },
    async getToken() {
      await ensureChannel();
      const token = await api.getDevicePushTokenAsync();
      if (typeof token.data !== 'string' || token.data === '') throw new Error('no push token');
      return token.data;
    },
    onNotification(listener) {
      const received = api.addNotificationReceivedListener((n) => listener(payloadOf(n, false)));
      const tapped = api.addNotificationResponseReceivedListener((r) => {
        // Handled here: the launch question of a later start in this process must not hand it
        // back as the notification that opened the app.
        api.clearLastNotificationResponse();
        listener(payloadOf(r.notification, true));
      });
      return () => {
        received.remove();
        tapped.remove();
      };
    },
    onTokenRefresh(listener) {
      const subscription = api.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      });
      return () => subscription.remove();
    },
    async getInitialNotification() {
      // The library keeps the newest tap for the life of the process, also across restarts of
      // the app inside it: taken once, so an old tap never opens its room again.
      const response = api.getLastNotificationResponse();
      if (response === null) return null;
      api.clearLastNotificationResponse();
      return payloadOf(response.notification, true);
    },
  };
}

export const platformPush: PushMessaging = expoPushMessaging();
