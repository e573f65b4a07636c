import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';

/** What a push carries: the app opens the room named by `dr_id` when the member taps it. */
export interface PushMessage {
  readonly memberId: number;
  readonly title: string;
  readonly body: string;
  readonly payload: { readonly dr_id: number };
}

/**
 * Delivers pushes to a member's devices. A production adapter talks to Firebase Cloud Messaging;
 * the local stand-in (`localPushSender`) only keeps what it was given.
 */
export interface PushSender {
  send(deviceTokens: readonly string[], message: PushMessage): Promise<void>;
}

/**
 * Queues a push inside the event's own transaction, so a push goes out exactly for events that
 * committed; `deliverPushes` hands the queue to a sender afterwards.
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
  }));
}

/**
 * Sends the queued pushes to the devices of the members' sessions and marks them sent; a push whose
 * sending fails stays queued for the next round. Returns how many were sent.
 */
export async function deliverPushes(db: Db, sender: PushSender, limit = 100): Promise<number> {
  const queued = (await pushOutbox(db)).filter((push) => push.sentAt === null).slice(0, limit);
  let sent = 0;
  for (const push of queued) {
    const sessions = await db
      .selectFrom('session')
      .select('device_token')
      .where('member_id', '=', push.memberId)
      .where('device_token', 'is not', null)
      .execute();
    const tokens = sessions.flatMap((s) => (s.device_token === null ? [] : [s.device_token]));
    if (tokens.length > 0) await sender.send(tokens, push);
    await db.updateTable('push_outbox').set({ sent_at: nowIso() }).where('id', '=', push.id).execute();
    sent += 1;
  }
  return sent;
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
      return Promise.resolve();
    },
  };
}
