import type { Db } from './db/index.js';
import { isUniqueViolation, nowIso, writeTransaction } from './db/index.js';

export interface CoinChange {
  readonly memberId: number;
  /** Positive to grant, negative to spend. */
  readonly delta: number;
  /** Why, for the ledger: "seed", "buy_item:12", "ask_dr:5", … */
  readonly reason: string;
  /** For grants that come from outside (store order id, ad view id): a replay changes nothing. */
  readonly idempotencyKey?: string;
}

export type CoinChangeResult =
  | { readonly ok: true; readonly balance: number }
  | { readonly ok: false; readonly reason: 'insufficient' | 'duplicate' | 'no_member' };

/**
 * Changes a balance and appends its ledger row, inside the caller's write transaction. Spending is a
 * conditional update (`coin + delta >= 0`), never read-then-write; the CHECK on the column backs it
 * up. A replayed idempotency key throws a unique violation, which aborts the caller's transaction.
 */
export async function applyCoinChange(
  trx: Db,
  change: CoinChange,
): Promise<{ ok: true; balance: number } | { ok: false; reason: 'insufficient' | 'no_member' }> {
  if (!Number.isSafeInteger(change.delta) || change.delta === 0) {
    throw new RangeError(`coin delta must be a non-zero whole number, got ${change.delta}`);
  }
  const updated = await trx
    .updateTable('member')
    .set((eb) => ({ coin: eb('coin', '+', change.delta), updated_at: nowIso() }))
    .where('id', '=', change.memberId)
    .where((eb) => eb(eb('coin', '+', change.delta), '>=', 0))
    .returning('coin')
    .executeTakeFirst();
  if (updated === undefined) {
    const exists = await trx
      .selectFrom('member')
      .select('id')
      .where('id', '=', change.memberId)
      .executeTakeFirst();
    return { ok: false, reason: exists === undefined ? 'no_member' : 'insufficient' };
  }
  await trx
    .insertInto('coin_ledger')
    .values({
      member_id: change.memberId,
      delta: change.delta,
      balance_after: updated.coin,
      reason: change.reason,
      idempotency_key: change.idempotencyKey ?? null,
      created_at: nowIso(),
    })
    .execute();
  return { ok: true, balance: updated.coin };
}

/** `applyCoinChange` in a write transaction of its own; a replayed idempotency key answers "duplicate". */
export async function changeCoins(db: Db, change: CoinChange): Promise<CoinChangeResult> {
  try {
    return await writeTransaction(db, (trx) => applyCoinChange(trx, change));
  } catch (error) {
    if (change.idempotencyKey !== undefined && isUniqueViolation(error)) {
      return { ok: false, reason: 'duplicate' };
    }
    throw error;
  }
}
