import { Store } from '../Store';
import { localPushMessaging } from './pushTypes';
import type { PushMessaging } from './pushTypes';

/**
 * Placeholder until push messaging is built on phones: a token made and kept on the phone, so
 * sign-in works; no message will reach it.
 */
export const placeholderPush: PushMessaging = localPushMessaging(() => ({
  getItem: (key) => Store.read(key)?.val ?? null,
  setItem: (key, value) => Store.write(key, value),
}));

export const platformPush: PushMessaging = placeholderPush;
