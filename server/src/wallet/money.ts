import type { Db } from '../db/index.js';
import type { BalanceChange } from '../ledger.js';
import { applyBalanceChange, changeBalance } from '../ledger.js';

/** IDR; `delta` positive to credit, negative to spend. */
export type MoneyChange = BalanceChange;

/** Changes a wallet balance and appends its `wallet_ledger` row, inside the caller's write transaction. */
export function applyMoneyChange(trx: Db, change: MoneyChange) {
  return applyBalanceChange(trx, 'money', change);
}

/** `applyMoneyChange` in a write transaction of its own; a replayed key answers "duplicate". */
export function changeMoney(db: Db, change: MoneyChange) {
  return changeBalance(db, 'money', change);
}

/** The member's balance now, 0 for a member that does not exist. */
export async function moneyOf(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('member').select('money').where('id', '=', memberId).executeTakeFirst();
  return row?.money ?? 0;
}
