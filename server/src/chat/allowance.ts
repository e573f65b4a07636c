import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { preparedRead, preparedWrite } from '../db/prepared.js';

/*
 * Remaining chats are paid for, so they move like coins: a conditional update of the balance on
 * `dr_participant` (whose CHECK refuses a negative value) and a ledger row in the same transaction.
 */

// A text spends one chat: these two run in every counted write, compiled once.
const ledgerInsert = preparedWrite(
  'chat_ledger',
  5,
  (db, [participantId, delta, balance, reason, createdAt]: [number, number, number, string, string]) =>
    db.insertInto('chat_allowance_ledger').values({
      participant_id: participantId,
      delta,
      balance_after: balance,
      reason,
      created_at: createdAt,
    }),
);

const spendUpdate = preparedRead<[participantId: number], { remained_chat: number | null }>(
  'spend_chat',
  1,
  (db, [participantId]) =>
    db
      .updateTable('dr_participant')
      .set((eb) => ({ remained_chat: eb('remained_chat', '-', 1) }))
      .where('id', '=', participantId)
      .where('remained_chat', '>=', 1)
      .returning('remained_chat'),
);

async function ledger(trx: Db, participantId: number, delta: number, balance: number, reason: string) {
  await ledgerInsert.run(trx, [participantId, delta, balance, reason, nowIso()]);
}

/** Adds chats to a seat (a seat without a count starts from 0); returns the new count. */
export async function grantChats(
  trx: Db,
  participantId: number,
  chats: number,
  reason: string,
): Promise<number> {
  const { remained_chat: balance } = await trx
    .updateTable('dr_participant')
    .set((eb) => ({ remained_chat: eb(eb.fn.coalesce('remained_chat', eb.lit(0)), '+', chats) }))
    .where('id', '=', participantId)
    .returning('remained_chat')
    .executeTakeFirstOrThrow();
  const count = balance ?? 0;
  if (chats !== 0) await ledger(trx, participantId, chats, count, reason);
  return count;
}

/** Takes one chat; null when none is left (nothing changes then). */
export async function spendChat(trx: Db, participantId: number, reason: string): Promise<number | null> {
  const row = await spendUpdate.first(trx, [participantId]);
  if (row?.remained_chat == null) return null;
  await ledger(trx, participantId, -1, row.remained_chat, reason);
  return row.remained_chat;
}
