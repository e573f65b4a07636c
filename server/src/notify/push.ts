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
  | 'retry';

export interface PushResult {
  readonly token: string;
  readonly outcome: PushOutcome;
  /** The service's own words, for the log. */
  readonly detail?: string;
}

/**
 * Delivers one push to a member's devices and tells for each token how it went. The production
 * adapter talks to Firebase Cloud Messaging; in development a stream to the web app stands in.
 * A rejected promise counts as a passing failure of every token.
 */
export interface PushSender {
  send(deviceTokens: readonly string[], message: PushMessage): Promise<readonly PushResult[]>;
}

/**
 * Queues a push inside the event's own transaction, so a push goes out exactly for events that
 * committed; the `PushWorker` hands the queue to a sender afterwards.
 */
export async function queuePush(trx: Db, message: PushMessage): Promise<void> {
  await trx
    .insertInto('push_outbox')
    .values({
      member_id: message.memberId,
      title: message.title,
      body: message.body,
      payload_json: JSON.stringify(message.payload),
      created_at: nowIso(),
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
    send(tokens, message) {
      delivered.push({ tokens, message });
      return Promise.resolve(tokens.map((token) => ({ token, outcome: 'sent' as const })));
    },
  };
}
