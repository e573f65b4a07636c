import type { Db } from './db/index.js';
import type { BalanceChange } from './ledger.js';
import { applyBalanceChange, changeBalance } from './ledger.js';

export type CoinChange = BalanceChange;

export type CoinChangeResult =
  | { readonly ok: true; readonly balance: number }
  | { readonly ok: false; readonly reason: 'insufficient' | 'duplicate' | 'no_member' };

/**
 * Changes a coin balance and appends its `coin_ledger` row, inside the caller's write transaction
 * (see `applyBalanceChange`). A replayed idempotency key throws a unique violation, which aborts
 * the caller's transaction.
 */
export function applyCoinChange(
  trx: Db,
  change: CoinChange,
): Promise<{ ok: true; balance: number } | { ok: false; reason: 'insufficient' | 'no_member' }> {
  return applyBalanceChange(trx, 'coin', change);
}

/** `applyCoinChange` in a write transaction of its own; a replayed idempotency key answers "duplicate". */
export function changeCoins(db: Db, change: CoinChange): Promise<CoinChangeResult> {
  return changeBalance(db, 'coin', change);
}
