/*
 * Exercises `serviceWorkerPushMessaging` and `base64UrlBytes` against a scripted browser, without
 * a real service worker or push service. Each test builds its own fake browser, passes its host
 * function and fallback messaging to the code, then checks the returned tokens, payloads and
 * recorded calls. The cases follow a push from subscription through worker messages to the page
 * opened by a tap, including the paths where no subscription can be had.
 */
import type { PushPayload, TokenShelf } from './pushTypes';
import { localPushMessaging } from './pushTypes';
import type { WebPushHost } from './webPush';
import { base64UrlBytes, PUSH_WORKER_URL, serviceWorkerPushMessaging } from './webPush';

const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';

/** A browser with a service worker container and a push manager, scripted. */
function fakeBrowser({ permission = 'granted' as NotificationPermission, existing = false } = {}) {
  const subscription = {
    toJSON: () => ({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'p', auth: 'a' } }),
  };
  // `existing` picks the branch in `getToken`: null from `getSubscription` makes it call
  // `subscribe`, an object makes it skip that call.
  const pushManager = {
    getSubscription: jest.fn(async () => (existing ? subscription : null)),
    subscribe: jest.fn(async (_options: PushSubscriptionOptionsInit) => subscription),
  };
  const listeners = new Set<(event: MessageEvent) => void>();
  // `register` resolves to an empty object and only `ready` carries the push manager, so
  // `getToken` works only if it waits for `ready`.
  const serviceWorker = {
    register: jest.fn(async () => ({})),
    ready: Promise.resolve({ pushManager }),
    addEventListener: (_name: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_name: string, listener: (event: MessageEvent) => void) =>
      listeners.delete(listener),
  };
  const replaced: string[] = [];
  const host = {
    href: 'https://temaru.example/',
    // Builds a new host on each call and reads `href` at that moment, so a test can change the
    // address after the messaging object exists.
    host: (): WebPushHost => ({
      serviceWorker: serviceWorker as unknown as ServiceWorkerContainer,
      notificationPermission: async () => permission,
      location: { href: host.href },
      replaceUrl: (url) => replaced.push(url),
    }),
  };
  const shelf = new Map<string, string>();
  const place: TokenShelf = { getItem: (k) => shelf.get(k) ?? null, setItem: (k, v) => void shelf.set(k, v) };
  const withoutPush = localPushMessaging(() => place);
  // Calls the listeners synchronously, so a test can check what they received without awaiting
  // anything.
  const post = (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent));
  return { host, pushManager, serviceWorker, replaced, post, listeners, withoutPush };
}

describe('web push through the service worker', () => {
  test('the token is the subscription for the VAPID key, made once and then reused', async () => {
    const browser = fakeBrowser();
    const push = serviceWorkerPushMessaging(KEY, browser.withoutPush, browser.host.host);
    expect(JSON.parse(await push.getToken())).toEqual({
      endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
      keys: { p256dh: 'p', auth: 'a' },
    });
    expect(browser.serviceWorker.register).toHaveBeenCalledWith(PUSH_WORKER_URL, { scope: '/' });
    const options = browser.pushManager.subscribe.mock.calls[0]?.[0];
    expect(options?.userVisibleOnly).toBe(true);
    expect(Array.from(options?.applicationServerKey as Uint8Array)).toEqual(Array.from(base64UrlBytes(KEY)));
    // The key has 87 characters, so one `=` pads it to 88; those decode to 66 bytes less one for
    // the padding, which gives 65.
    expect((options?.applicationServerKey as Uint8Array).length).toBe(65);

    const again = fakeBrowser({ existing: true });
    await serviceWorkerPushMessaging(KEY, again.withoutPush, again.host.host).getToken();
    expect(again.pushManager.subscribe).not.toHaveBeenCalled();
  });

  // Either answer makes `getToken` throw inside its own `try` before it registers the worker, and
  // the catch returns the fallback's token.
  test.each(['denied', 'default'] as const)(
    'notifications %s: signs in all the same, with a token that gets no pushes',
    async (permission) => {
      const browser = fakeBrowser({ permission });
      const push = serviceWorkerPushMessaging(KEY, browser.withoutPush, browser.host.host);
      const token = await push.getToken();
      expect(token).toMatch(/^local-/);
      expect(await push.getToken()).toBe(token);
      expect(browser.pushManager.subscribe).not.toHaveBeenCalled();
    },
  );

  test('a push service that refuses the subscription leaves a token that gets no pushes', async () => {
    const browser = fakeBrowser();
    // Permission is granted here, so the failure comes from the last step, `subscribe`, and must
    // end in the same fallback.
    browser.pushManager.subscribe.mockRejectedValueOnce(new Error('push service error'));
    const token = await serviceWorkerPushMessaging(KEY, browser.withoutPush, browser.host.host).getToken();
    expect(token).toMatch(/^local-/);
  });

  test('the worker’s messages arrive as pushes, a tapped one as opened from the tray; others are ignored', () => {
    const browser = fakeBrowser();
    const seen: PushPayload[] = [];
    const stop = serviceWorkerPushMessaging(KEY, browser.withoutPush, browser.host.host).onNotification((p) =>
      seen.push(p),
    );
    browser.post({ type: 'temaru-push', tapped: false, data: { dr_id: 7 } });
    browser.post({ type: 'temaru-push', tapped: true, data: { dr_id: 8 } });
    browser.post({ type: 'something-else', data: { dr_id: 9 } });
    // A message with null data must be dropped without throwing, as the listener reads its `type`.
    browser.post(null);
    expect(seen).toEqual([
      { dr_id: 7, opened_from_tray: false },
      { dr_id: 8, opened_from_tray: true },
    ]);
    stop();
    // Reaches zero only if the unsubscribe passes `removeEventListener` the same function that was
    // added.
    expect(browser.listeners.size).toBe(0);
  });

  test('a page the worker opened for a tapped push hands its room over once', async () => {
    const browser = fakeBrowser();
    browser.host.href = 'https://temaru.example/?push_dr_id=12&x=1#top';
    const push = serviceWorkerPushMessaging(KEY, browser.withoutPush, browser.host.host);
    // The id is the string '12' because it comes from the query, while worker messages pass their
    // number through unchanged.
    expect(await push.getInitialNotification()).toEqual({ dr_id: '12', opened_from_tray: true });
    expect(browser.replaced).toEqual(['/?x=1#top']);
    // The fake `replaceUrl` only records the address, so the test moves the page itself before
    // asking again.
    browser.host.href = 'https://temaru.example/';
    expect(await push.getInitialNotification()).toBeNull();
  });
});
