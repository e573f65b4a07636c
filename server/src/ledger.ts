import { sql } from 'kysely';
import type { Db } from './db/index.js';
import { isUniqueViolation, nowIso, writeTransaction } from './db/index.js';

/** The member's money-like balances and the append-only ledger each one keeps. */
const ledgerOf = { coin: 'coin_ledger', money: 'wallet_ledger' } as const;
export type Balance = keyof typeof ledgerOf;

export interface BalanceChange {
  readonly memberId: number;
  /** Positive to grant, negative to spend. */
  readonly delta: number;
  /** Why, for the ledger: "seed", "buy_item:12", "topup:<order id>", "bill:<bill id>", … */
  readonly reason: string;
  /** For changes with an outside cause (store order, gateway order, ad view, bill): a replay changes nothing. */
  readonly idempotencyKey?: string;
}

export type BalanceChangeFailure = 'insufficient' | 'no_member';

/**
 * Changes one balance and appends its ledger row, inside the caller's write transaction. Spending
 * is a conditional update (`balance + delta >= 0`), never read-then-write; the CHECK on the column
 * backs it up. A replayed idempotency key throws a unique violation, which aborts the caller's
 * transaction with everything else it wrote.
 */
export async function applyBalanceChange(
  trx: Db,
  balance: Balance,
  change: BalanceChange,
): Promise<{ ok: true; balance: number } | { ok: false; reason: BalanceChangeFailure }> {
  if (!Number.isSafeInteger(change.delta) || change.delta === 0) {
    throw new RangeError(`${balance} delta must be a non-zero whole number, got ${change.delta}`);
  }
  const column = sql.ref(balance);
  const updated = await trx
    .updateTable('member')
    .set({ [balance]: sql<number>`${column} + ${change.delta}`, updated_at: nowIso() })
    .where('id', '=', change.memberId)
    .where(sql<boolean>`${column} + ${change.delta} >= 0`)
    .returning(sql<number>`${column}`.as('balance'))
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
    .insertInto(ledgerOf[balance])
    .values({
      member_id: change.memberId,
      delta: change.delta,
      balance_after: updated.balance,
      reason: change.reason,
      idempotency_key: change.idempotencyKey ?? null,
      created_at: nowIso(),
    })
    .execute();
  return { ok: true, balance: updated.balance };
}

/** `applyBalanceChange` in a write transaction of its own; a replayed idempotency key answers "duplicate". */
export async function changeBalance(
  db: Db,
  balance: Balance,
  change: BalanceChange,
): Promise<{ ok: true; balance: number } | { ok: false; reason: BalanceChangeFailure | 'duplicate' }> {
  try {
    return await writeTransaction(db, (trx) => applyBalanceChange(trx, balance, change));
  } catch (error) {
    if (change.idempotencyKey !== undefined && isUniqueViolation(error)) {
      return { ok: false, reason: 'duplicate' };
    }
    throw error;
  }
}
