import type { ResetState } from './navigationTypes';
import type { PushNavigation } from './PushHandler';
import { onPushNotification, onPushTokenRefresh, PUSH_WINDOW_MS, pushHandler } from './PushHandler';
import { Util } from './Util';

/**
 * `reset` pushes to the same array the test reads as `resets`. With `ready` false the handler
 * assumes `Login` and never asks for `bottom`.
 */
function navigator(bottom: string | undefined, ready = true): PushNavigation & { resets: ResetState[] } {
  const resets: ResetState[] = [];
  return {
    resets,
    isReady: () => ready,
    bottomRouteName: () => bottom,
    reset: (state) => resets.push(state),
  };
}

const T0 = 1_700_000_000_000;

beforeEach(() => {
  // Null deletes the key. A `T0` left by an earlier test would make the next tap at `T0` a gap of
  // 0 ms, and it would be dropped.
  Util.storageWrite('lastPushNotiExecution', null);
  Util.storageWrite('notifDRId', null);
});

describe('the push handler', () => {
  test('anywhere past Login the stack becomes Home with the room above it', () => {
    const nav = navigator('Home');
    pushHandler({ dr_id: 77 }, nav, T0);
    expect(nav.resets).toHaveLength(1);
    const [state] = nav.resets;
    expect(state?.index).toBe(1);
    expect(state?.routes.map((r) => [r.name, r.params])).toEqual([
      ['Home', { tutorial: false }],
      ['DatingRoom', { dr_id: 77, updateList: expect.any(Function), fromNotification: true }],
    ]);
    expect(Util.storageRead('lastPushNotiExecution')).toBe(T0);
    expect(Util.storageRead('notifDRId')).toBeNull();
  });

  test.each([
    ['on Login', navigator('Login')],
    ['before the navigator is up', navigator(undefined, false)],
  ])('%s it keeps notifDRId for after sign-in and does not navigate', (_case, nav) => {
    pushHandler({ dr_id: '12' }, nav, T0);
    expect(nav.resets).toEqual([]);
    expect(Util.storageRead('notifDRId')).toBe('12');
  });

  // The window excludes its end: 2999 ms is dropped, 3000 ms is handled. The room ids differ, so
  // time alone decides.
  test.each([
    [PUSH_WINDOW_MS - 1, 1],
    [PUSH_WINDOW_MS, 2],
  ])('a second tap %i ms after the first: %i handled', (gap, handled) => {
    const nav = navigator('Home');
    pushHandler({ dr_id: 1 }, nav, T0);
    pushHandler({ dr_id: 2 }, nav, T0 + gap);
    expect(nav.resets).toHaveLength(handled);
  });

  test.each([[null], [undefined], [{}], [{ dr_id: 0 }], [{ dr_id: '' }]])('%j does nothing', (payload) => {
    const nav = navigator('Home');
    pushHandler(payload, nav, T0);
    expect(nav.resets).toEqual([]);
    // An unusable id returns before the time is written, so it cannot block a real tap that
    // follows.
    expect(Util.storageRead('lastPushNotiExecution')).toBeNull();
  });

  test('only a notification opened from the tray is handled', () => {
    const nav = navigator('Home');
    onPushNotification({ dr_id: 5, opened_from_tray: false }, nav);
    onPushNotification({ dr_id: 5 }, nav);
    expect(nav.resets).toEqual([]);
    // Handled only because the two ignored events above never started the window.
    onPushNotification({ dr_id: 5, opened_from_tray: true }, nav);
    expect(nav.resets).toHaveLength(1);
  });

  test('a refreshed token is stored; an empty one leaves the stored token', () => {
    onPushTokenRefresh('token-1');
    onPushTokenRefresh('');
    expect(Util.storageRead('device_token')).toBe('token-1');
  });
});
