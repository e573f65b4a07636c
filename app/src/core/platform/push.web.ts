import { Config } from '../config';
import { RegisteredSession } from '../registeredSession';
import { RoomOnScreen } from '../roomOnScreen';
import { Util } from '../Util';
import type { PushMessaging } from './pushTypes';
import { localPushMessaging } from './pushTypes';
import { StreamPushMessaging } from './pushStream';
import { serviceWorkerPushMessaging } from './webPush';

// The test build has no push service the server can reach: the server's development stream
// stands in, and a stable token per browser profile names the device. The stream opens for a
// session the server has registered: one opened while the sign-in is still on its way is refused.
export const streamSessionToken = (): string | null => RegisteredSession.token();

/** The development stream (and the in-page banner that shows its pushes). */
export const streamPush = new StreamPushMessaging({
  shelf: () => window.localStorage,
  sessionToken: streamSessionToken,
  streamUrl: () => `${Util.apiBase()}/dev/push/stream`,
  isOnScreen: (data) => RoomOnScreen.shows(data.dr_id),
});

let webPush: { key: string; messaging: PushMessaging } | null = null;

/**
 * The release build with the server's VAPID public key gets web push through its service worker
 * where the browser has the Push API; any other build, or a browser without it, the stream.
 */
function chosen(): PushMessaging {
  const { testAvailable, webPushKey } = Config.get();
  const supported =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined';
  if (testAvailable || webPushKey === '' || !supported) return streamPush;
  if (webPush?.key !== webPushKey) {
    const withoutPush = localPushMessaging(() => window.localStorage);
    webPush = { key: webPushKey, messaging: serviceWorkerPushMessaging(webPushKey, withoutPush) };
  }
  return webPush.messaging;
}

export const platformPush: PushMessaging = {
  requestPermission: () => chosen().requestPermission(),
  getToken: () => chosen().getToken(),
  onNotification: (listener) => chosen().onNotification(listener),
  onTokenRefresh: (listener) => chosen().onTokenRefresh(listener),
  getInitialNotification: () => chosen().getInitialNotification(),
};
