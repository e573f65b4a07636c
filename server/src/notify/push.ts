import { isWebPushToken } from '@temaru/contract';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';

/** What a push carries: the app opens the room named by `dr_id` when the member taps it. */
export interface PushMessage {
  readonly memberId: number;
  readonly title: string;
  readonly body: string;
  readonly payload: { readonly dr_id: number };
}

/** What the push service made of one device token. */
export type PushOutcome =
  /** Accepted for delivery. */
  | 'sent'
  /** The service no longer knows the token (app removed, token replaced): forget it. */
  | 'gone'
  /** A passing failure (overload, network, time-out): try again later. */
  | 'retry'
  /** Refused for good for a reason that is not the token's (a malformed message, our settings): not tried again. */
  | 'failed';

/** A device to push to: its token and the platform whose push service issued it. */
export interface PushDevice {
  readonly token: string;
  /** The `device_os` the app reported when it signed in with this token (`ios`, `android`, `web`). */
  readonly os: string | null;
}

export interface PushResult {
  readonly token: string;
  readonly outcome: PushOutcome;
  /** The service's own words, for the log. */
  readonly detail?: string;
}

/**
 * Delivers one push to a member's devices and tells for each token how it went. The production
 * adapters talk to Firebase Cloud Messaging, to Apple's push service and to the browsers' push
 * services (`platformPushSender` picks one per device); in development a stream to the web app
 * stands in. A rejected promise counts as a passing failure of every token.
 */
export interface PushSender {
  send(devices: readonly PushDevice[], message: PushMessage): Promise<readonly PushResult[]>;
  /** Lets go of connections; called once the worker has stopped. */
  close?(): Promise<void>;
}

type PushService = 'apns' | 'fcm' | 'webPush';

/**
 * Sends each device's push through the service of its platform: iPhones' tokens are APNs tokens,
 * which only Apple's service takes; a browser's token is its web push subscription; every other
 * token is an FCM registration token. A platform without a configured service fails its devices
 * for this push but keeps their tokens, so they are reached once the service is set up.
 */
export function platformPushSender(senders: {
  readonly apns: PushSender | null;
  readonly fcm: PushSender | null;
  readonly webPush?: PushSender | null;
}): PushSender {
  const serviceOf = (device: PushDevice): PushService =>
    device.os === 'ios' ? 'apns' : isWebPushToken(device.token) ? 'webPush' : 'fcm';
  return {
    async send(devices, message) {
      const results = await Promise.all(
        (['apns', 'fcm', 'webPush'] as const).map(async (service): Promise<readonly PushResult[]> => {
          const mine = devices.filter((device) => serviceOf(device) === service);
          if (mine.length === 0) return [];
          const sender = senders[service] ?? null;
          if (sender === null) {
            return mine.map((d) => ({ token: d.token, outcome: 'failed', detail: `no ${service} sender` }));
          }
          try {
            return await sender.send(mine, message);
          } catch (error) {
            return mine.map((d) => ({ token: d.token, outcome: 'retry', detail: String(error) }));
          }
        }),
      );
      return results.flat();
    },
    async close() {
      await Promise.all([senders.apns?.close?.(), senders.fcm?.close?.(), senders.webPush?.close?.()]);
    },
  };
}

/**
 * Queues a push inside the event's own transaction, so a push goes out exactly for events that
 * committed; the `PushWorker` hands the queue to a sender afterwards.
 */
export async function queuePush(
  trx: Db,
  message: PushMessage & { readonly aboutMemberId?: number | null },
): Promise<void> {
  await trx
    .insertInto('push_outbox')
    .values({
      member_id: message.memberId,
      title: message.title,
      body: message.body,
      payload_json: JSON.stringify(message.payload),
      created_at: nowIso(),
      about_member_id: message.aboutMemberId ?? null,
    })
    .execute();
}

export interface QueuedPush extends PushMessage {
  readonly id: number;
  readonly sentAt: string | null;
  readonly attempts: number;
  readonly givenUpAt: string | null;
}

/** The outbox, oldest first: a member's pushes, or everybody's. */
export async function pushOutbox(db: Db, memberId?: number): Promise<QueuedPush[]> {
  const rows = await db
    .selectFrom('push_outbox')
    .selectAll()
    .$if(memberId !== undefined, (qb) => qb.where('member_id', '=', memberId ?? 0))
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    memberId: row.member_id,
    title: row.title,
    body: row.body,
    payload: JSON.parse(row.payload_json) as PushMessage['payload'],
    sentAt: row.sent_at,
    attempts: row.attempts,
    givenUpAt: row.given_up_at,
  }));
}

/** The local stand-in: keeps every push it was asked to deliver, for tests and development. */
export function localPushSender(): PushSender & {
  readonly delivered: Array<{ tokens: readonly string[]; message: PushMessage }>;
} {
  const delivered: Array<{ tokens: readonly string[]; message: PushMessage }> = [];
  return {
    delivered,
    send(devices, message) {
      delivered.push({ tokens: devices.map((d) => d.token), message });
      return Promise.resolve(devices.map(({ token }) => ({ token, outcome: 'sent' as const })));
    },
  };
}
