/*
 * Drives the phone push adapter with a scripted notification module, which expoPushMessaging takes
 * as its argument. Each test builds its own fake, fires events through helpers such as arrive and
 * tap, and checks what the adapter reports. The newest tap is held by the fake, not by the
 * adapter, so two adapters made from one fake behave like two starts of the app in one process.
 */
import type * as Notifications from 'expo-notifications';
import { expoPushMessaging } from './push';

type Listener<T> = (value: T) => void;

/** The parts of expo-notifications the adapter uses, scripted. */
function fakeModule() {
  const received: Array<Listener<unknown>> = [];
  const responses: Array<Listener<unknown>> = [];
  const tokens: Array<Listener<unknown>> = [];
  const removed: string[] = [];
  // Removing a subscription only records its name; the listener stays in its list. The tests can
  // thus check which subscriptions were released and in what order, but not that events stop
  // arriving.
  const subscribe = (list: Array<Listener<unknown>>, name: string) => (listener: Listener<unknown>) => {
    list.push(listener);
    return { remove: () => removed.push(name) };
  };
  const notification = (data: object) => ({ request: { content: { data } } });
  // Like the library: the newest tap stays until it is cleared.
  let lastResponse: unknown = null;
  const api = {
    AndroidImportance: { HIGH: 4 },
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token-1' })),
    setNotificationChannelAsync: jest.fn(async () => null),
    addNotificationReceivedListener: subscribe(received, 'received'),
    addNotificationResponseReceivedListener: subscribe(responses, 'response'),
    addPushTokenListener: subscribe(tokens, 'token'),
    getLastNotificationResponse: jest.fn((): unknown => lastResponse),
    clearLastNotificationResponse: jest.fn(() => {
      lastResponse = null;
    }),
  };
  return {
    api,
    removed,
    arrive: (data: object) => received.forEach((l) => l(notification(data))),
    // The response is stored before the listeners run, as the adapter's listener clears it. Stored
    // afterwards, it would survive the tap and come back as a launch notification.
    tap: (data: object) => {
      lastResponse = { notification: notification(data) };
      responses.forEach((l) => l(lastResponse));
    },
    newToken: (data: unknown) => tokens.forEach((l) => l({ type: 'android', data })),
    // Only stores the response and calls no listener: the tap happened before the app could
    // subscribe.
    launchedBy: (data: object) => {
      lastResponse = { notification: notification(data) };
    },
    adapter: () => expoPushMessaging(api as unknown as typeof Notifications),
  };
}

describe('the phone push adapter over expo-notifications', () => {
  test('the token is the device push token; the prompt asks for alerts, badges and sounds', async () => {
    const fake = fakeModule();
    const push = fake.adapter();
    expect(await push.getToken()).toBe('fcm-token-1');
    await push.requestPermission();
    expect(fake.api.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });

  test('refuses an empty token', async () => {
    const fake = fakeModule();
    // An empty string passes the adapter's type check, so this covers the separate check for
    // emptiness.
    fake.api.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: '' });
    await expect(fake.adapter().getToken()).rejects.toThrow('no push token');
  });

  test('a notification in front is not opened from the tray; a tap is', () => {
    const fake = fakeModule();
    const payloads: unknown[] = [];
    const stop = fake.adapter().onNotification((p) => payloads.push(p));
    fake.arrive({ dr_id: '7' });
    fake.tap({ dr_id: '8' });
    expect(payloads).toEqual([
      { dr_id: '7', opened_from_tray: false },
      { dr_id: '8', opened_from_tray: true },
    ]);
    stop();
    expect(fake.removed).toEqual(['received', 'response']);
  });

  test('the launch notification comes as tapped, and none when the app was opened otherwise', async () => {
    const fake = fakeModule();
    expect(await fake.adapter().getInitialNotification()).toBeNull();
    fake.launchedBy({ dr_id: 9 });
    expect(await fake.adapter().getInitialNotification()).toEqual({ dr_id: 9, opened_from_tray: true });
  });

  test('a handled tap is not handed out again when the app starts anew in the same process', async () => {
    const fake = fakeModule();
    fake.launchedBy({ dr_id: 9 });
    await fake.adapter().getInitialNotification();
    // The second adapter stands for the second start. It gets null because the first call cleared
    // the response in the shared fake.
    expect(await fake.adapter().getInitialNotification()).toBeNull();

    // A tap while running is handled by the listener: a later start does not reopen its room.
    const push = fake.adapter();
    // The subscription matters here: it is the listener that clears the stored tap, so without it
    // the last call would return room 10.
    push.onNotification(() => undefined);
    fake.tap({ dr_id: 10 });
    expect(await fake.adapter().getInitialNotification()).toBeNull();
  });

  test('passes refreshed tokens on', () => {
    const fake = fakeModule();
    const seen: string[] = [];
    fake.adapter().onTokenRefresh((t) => seen.push(t));
    // The library delivers a token object; the listener must receive only its data string.
    fake.newToken('fcm-token-2');
    expect(seen).toEqual(['fcm-token-2']);
  });
});
