import type { ResetState } from './navigationTypes';
import type { PushPayload } from './platform/pushTypes';
import { Util } from './Util';

/** The same tap can come as the launch notification and as a notification event: one counts. */
export const PUSH_WINDOW_MS = 3000;

/** What the push handler needs of the root navigator. */
export interface PushNavigation {
  isReady(): boolean;
  /** The name of the bottom-most route of the stack. */
  bottomRouteName(): string | undefined;
  reset(state: ResetState): void;
}

/**
 * Opens the room a tapped push names. On `Login` (or before the navigator is up, when the app
 * starts on `Login`) the room is kept in `notifDRId` for after sign-in; elsewhere the stack
 * becomes `Home` with the room above it, so back leads home.
 */
export function pushHandler(
  payload: PushPayload | null | undefined,
  navigation: PushNavigation,
  now = Date.now(),
): void {
  const drId = payload?.dr_id;
  if (!drId) return;
  const last = Util.storageRead('lastPushNotiExecution', 0);
  if (typeof last === 'number' && now - last < PUSH_WINDOW_MS) return;
  Util.storageWrite('lastPushNotiExecution', now);
  const bottom = navigation.isReady() ? navigation.bottomRouteName() : 'Login';
  if (bottom === undefined || bottom === 'Login') {
    Util.storageWrite('notifDRId', drId);
    return;
  }
  navigation.reset({
    index: 1,
    routes: [
      { name: 'Home', params: { tutorial: false } },
      { name: 'DatingRoom', params: { dr_id: drId, updateList: () => undefined, fromNotification: true } },
    ],
  });
}

/** A notification event: only a tapped one does anything. */
export function onPushNotification(payload: PushPayload, navigation: PushNavigation): void {
  if (payload.opened_from_tray === true) pushHandler(payload, navigation);
}

/** A new push token: an empty one leaves the stored token alone. */
export function onPushTokenRefresh(token: string): void {
  if (token) Util.storageWrite('device_token', token);
}
