import type { PushMessaging, PushPayload } from './pushTypes';

/** The service worker the web build ships (app/public), at the root so that it serves every page. */
export const PUSH_WORKER_URL = '/push-sw.js';
/** The query field with which the worker opens the app for a tapped push when none is open. */
export const LAUNCH_PUSH_FIELD = 'push_dr_id';
const MESSAGE = 'temaru-push';

/** What the browser offers for web push; handed in so that tests can stand in for it. */
export interface WebPushHost {
  readonly serviceWorker: ServiceWorkerContainer;
  readonly notificationPermission: () => Promise<NotificationPermission>;
  readonly location: { readonly href: string };
  readonly replaceUrl: (url: string) => void;
}

function browserHost(): WebPushHost {
  return {
    serviceWorker: navigator.serviceWorker,
    notificationPermission: () => Notification.requestPermission(),
    location: window.location,
    replaceUrl: (url) => window.history.replaceState(window.history.state, '', url),
  };
}

/** A base64url text (the VAPID public key) as bytes, the form `subscribe` takes. */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

interface WorkerMessage {
  readonly type?: unknown;
  readonly tapped?: unknown;
  readonly data?: unknown;
}

/**
 * Web push (the Push API) through the web build's service worker: the token is the browser's
 * push subscription for the server's VAPID key, as JSON, which the server encrypts each push to.
 * The worker shows every push as a notification and tells the open page; a tapped notification
 * arrives as opened from the tray.
 */
export function serviceWorkerPushMessaging(
  vapidPublicKey: string,
  /** The token of a browser that gives no subscription (notifications refused): no pushes then. */
  withoutPush: PushMessaging,
  host: () => WebPushHost = browserHost,
): PushMessaging {
  let registration: Promise<ServiceWorkerRegistration> | null = null;
  const registered = (): Promise<ServiceWorkerRegistration> => {
    registration ??= (async () => {
      const { serviceWorker } = host();
      await serviceWorker.register(PUSH_WORKER_URL, { scope: '/' });
      return serviceWorker.ready;
    })().catch((error: unknown) => {
      registration = null;
      throw error;
    });
    return registration;
  };
  return {
    async requestPermission() {
      await host().notificationPermission();
    },
    async getToken() {
      // A member who refuses notifications still signs in, with a token that gets no pushes (as a
      // phone whose notifications are off).
      try {
        // Asked here on every platform: a browser asks nothing before a subscription.
        const permission = await host().notificationPermission();
        if (permission !== 'granted') throw new Error(`notifications ${permission}`);
        const { pushManager } = await registered();
        const subscription =
          (await pushManager.getSubscription()) ??
          (await pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: base64UrlBytes(vapidPublicKey),
          }));
        return JSON.stringify(subscription.toJSON());
      } catch (error) {
        console.log('no web push:', error);
        return withoutPush.getToken();
      }
    },
    onNotification(listener) {
      const { serviceWorker } = host();
      const onMessage = (event: MessageEvent<WorkerMessage>) => {
        const message = event.data;
        if (message?.type !== MESSAGE) return;
        const data = typeof message.data === 'object' && message.data !== null ? message.data : {};
        listener({ ...(data as PushPayload), opened_from_tray: message.tapped === true });
      };
      serviceWorker.addEventListener('message', onMessage);
      return () => serviceWorker.removeEventListener('message', onMessage);
    },
    onTokenRefresh() {
      // A browser that replaces its subscription tells only the worker; the next sign-in hands
      // the new one in.
      return () => undefined;
    },
    async getInitialNotification() {
      const { location, replaceUrl } = host();
      const url = new URL(location.href);
      const drId = url.searchParams.get(LAUNCH_PUSH_FIELD);
      if (drId === null) return null;
      // Taken once: a reload of the page must not open the room again.
      url.searchParams.delete(LAUNCH_PUSH_FIELD);
      replaceUrl(url.pathname + url.search + url.hash);
      return drId === '' ? null : { dr_id: drId, opened_from_tray: true };
    },
  };
}
