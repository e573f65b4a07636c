/*
 * Checks which device tokens the schema accepts and what a subscription token parses back to,
 * building several of the rejected ones by dropping or replacing a field of one valid
 * subscription.
 */
import { describe, expect, test } from 'vitest';
import { deviceTokenSchema, webPushSubscriptionOf } from '../src/index.js';

/**
 * Key lengths must match the schema's unpadded base64url counts: 65 bytes need ceil(260 / 3) = 87
 * characters, here B plus 86 A's, and 16 bytes need ceil(64 / 3) = 22.
 */
const subscription = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
  expirationTime: null,
  keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
};
const tokenOf = (value: unknown) => JSON.stringify(value);

describe('a device token', () => {
  test.each([
    ['an FCM token', 'fcm-token-123', true],
    ['the stream stand-in token', 'local-5c7c8b1e', true],
    ['a browser subscription', tokenOf(subscription), true],
    ['a subscription with no keys', tokenOf({ endpoint: subscription.endpoint }), false],
    [
      'a subscription with a short key',
      tokenOf({ ...subscription, keys: { ...subscription.keys, auth: 'AAAA' } }),
      false,
    ],
    ['a subscription to a file', tokenOf({ ...subscription, endpoint: 'file:///etc/passwd' }), false],
    ['broken JSON', '{"endpoint":', false],
    ['empty', '', false],
  ])('%s: accepted %s', (_name, token, accepted) => {
    expect(deviceTokenSchema.safeParse(token).success).toBe(accepted);
  });

  // The null expirationTime has to survive parsing too, since toEqual tells null from a missing
  // field.
  test('a subscription reads back as its endpoint and keys; any other token as none', () => {
    expect(webPushSubscriptionOf(tokenOf(subscription))).toEqual(subscription);
    expect(webPushSubscriptionOf('fcm-token-123')).toBeNull();
  });
});
