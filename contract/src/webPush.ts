import { z } from 'zod';

const base64url = (bytes: number) =>
  z.string().regex(new RegExp(`^[A-Za-z0-9_-]{${Math.ceil((bytes * 4) / 3)}}={0,2}$`));

/**
 * A browser's push subscription (`PushSubscription.toJSON()`), which the web release build hands
 * in as its device token: the push service's endpoint and the keys the payload is encrypted to
 * (a P-256 public key of 65 bytes and a 16-byte secret).
 */
export const webPushSubscriptionSchema = z.object({
  endpoint: z.url({ protocol: /^https?$/ }).max(2048),
  expirationTime: z.number().nullable().optional(),
  keys: z.object({ p256dh: base64url(65), auth: base64url(16) }),
});
export type WebPushSubscription = z.infer<typeof webPushSubscriptionSchema>;

/** A device token that is a web push subscription (JSON), as opposed to a push service's token. */
export function isWebPushToken(token: string): boolean {
  return token.startsWith('{');
}

/** The subscription a device token holds, or null when it holds none or a malformed one. */
export function webPushSubscriptionOf(token: string): WebPushSubscription | null {
  if (!isWebPushToken(token)) return null;
  try {
    const parsed = webPushSubscriptionSchema.safeParse(JSON.parse(token));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** A device token as the app registers it: a push service's token, or a well-formed subscription. */
export const deviceTokenSchema = z
  .string()
  .min(1)
  .max(4096)
  .refine((token) => !isWebPushToken(token) || webPushSubscriptionOf(token) !== null, {
    message: 'not a web push subscription',
  });
