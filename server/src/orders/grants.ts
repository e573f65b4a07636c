import type { StoreOs } from '@temaru/contract/src/groups/o.js';
import { Refusal, refusing } from '../chat/refusal.js';
import { applyCoinChange } from '../coins.js';
import type { Db } from '../db/index.js';
import { forUpdate, isUniqueViolation, nowIso, writeTransaction } from '../db/index.js';
import type { CoinNotiKind } from '../notify/index.js';
import { notifyCoinGrant } from '../notify/index.js';
import type { StoreVerdict } from '../stores/index.js';
import { accountTokenOf } from './accounts.js';
import { coinPackOf } from './prices.js';

export type GrantAnswer =
  { readonly scode: 'done'; readonly data: { granted_coin: number } } | { readonly fcode: string };

/** The coins, their ledger row with the outside key, and the notification: one transaction's work. */
async function grant(
  trx: Db,
  memberId: number,
  amount: number,
  kind: CoinNotiKind,
  reason: string,
  idempotencyKey: string,
): Promise<void> {
  const granted = await applyCoinChange(trx, { memberId, delta: amount, reason, idempotencyKey });
  if (!granted.ok) throw new Refusal('authfail');
  await notifyCoinGrant(trx, memberId, kind, amount);
}

export interface StoreGrantOptions {
  /** A development server: store test products grant too. */
  readonly dev: boolean;
}

/**
 * Grants the pack of a purchase the store has vouched for, once per store order and only to the
 * member whose account token the purchase carries. Sent again by its buyer, a granted order
 * answers `already_proccssed` so the app knows it may consume the purchase.
 */
export async function grantStorePurchase(
  db: Db,
  memberId: number,
  store: StoreOs,
  verdict: StoreVerdict,
  options: StoreGrantOptions,
): Promise<GrantAnswer> {
  if (!verdict.ok) {
    if (verdict.reason === 'pending') return { fcode: 'purchase_pending' };
    if (verdict.reason === 'unreachable') return { fcode: 'store_unreachable' };
    return { fcode: 'invalid_purchase' };
  }
  const { purchase } = verdict;
  if (purchase.store !== store) return { fcode: 'invalid_purchase' };
  if (purchase.accountToken?.toLowerCase() !== (await accountTokenOf(db, memberId))) {
    return { fcode: 'invalid_purchase' };
  }
  const pack = await coinPackOf(db, store, purchase.productId);
  if (pack === null || (pack.devOnly && !options.dev)) return { fcode: 'invalid_purchase' };
  try {
    await writeTransaction(db, async (trx) => {
      await trx
        .insertInto('store_order')
        .values({
          store,
          order_id: purchase.orderId,
          member_id: memberId,
          product_id: purchase.productId,
          amount: pack.amount,
          granted_at: nowIso(),
        })
        .execute();
      await grant(
        trx,
        memberId,
        pack.amount,
        'purchase_coin',
        `store:${store}:${purchase.productId}`,
        `store:${store}:${purchase.orderId}`,
      );
    });
  } catch (error) {
    if (error instanceof Refusal) return { fcode: error.fcode };
    if (!isUniqueViolation(error)) throw error;
    const earlier = await db
      .selectFrom('store_order')
      .select('member_id')
      .where('store', '=', store)
      .where('order_id', '=', purchase.orderId)
      .executeTakeFirst();
    return { fcode: earlier?.member_id === memberId ? 'already_proccssed' : 'invalid_purchase' };
  }
  return { scode: 'done', data: { granted_coin: pack.amount } };
}

/** Where Jakarta's current day began, as stored times compare. */
export function jakartaDayStart(now: Date): string {
  const offset = 7 * 3_600_000;
  const day = new Date(now.getTime() + offset).toISOString().slice(0, 10);
  return new Date(Date.parse(`${day}T00:00:00Z`) - offset).toISOString();
}

export interface AdClaimOptions {
  readonly transactionId?: string;
  readonly windowSeconds: number;
  readonly perDay: number;
  readonly now?: Date;
}

/**
 * Grants one coin for one verified, unclaimed view of the member that arrived within the window,
 * unless the member has had the day's free coins. The member's row is locked first, so racing
 * claims count the day's coins one after another.
 */
export async function claimAdView(db: Db, memberId: number, options: AdClaimOptions): Promise<GrantAnswer> {
  const now = options.now ?? new Date();
  return refusing(() =>
    writeTransaction(db, async (trx) => {
      const member = await forUpdate(
        trx,
        trx.selectFrom('member').select('id').where('id', '=', memberId),
      ).executeTakeFirst();
      if (member === undefined) throw new Refusal('authfail');
      const today = await trx
        .selectFrom('ad_view')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('member_id', '=', memberId)
        .where('claimed_at', '>=', jakartaDayStart(now))
        .executeTakeFirstOrThrow();
      if (Number(today.n) >= options.perDay) throw new Refusal('free_coin_run_out');
      const since = new Date(now.getTime() - options.windowSeconds * 1000).toISOString();
      const view = await trx
        .selectFrom('ad_view')
        .select(['id', 'transaction_id'])
        .where('member_id', '=', memberId)
        .where('claimed_at', 'is', null)
        .where('verified_at', '>=', since)
        .$if(options.transactionId !== undefined, (qb) =>
          qb.where('transaction_id', '=', options.transactionId ?? ''),
        )
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (view === undefined) throw new Refusal('no_verified_view');
      const claimed = await trx
        .updateTable('ad_view')
        .set({ claimed_at: now.toISOString() })
        .where('id', '=', view.id)
        .where('claimed_at', 'is', null)
        .executeTakeFirst();
      if (claimed.numUpdatedRows !== 1n) throw new Refusal('no_verified_view');
      await grant(trx, memberId, 1, 'reward_coin', `reward_ad:${view.id}`, `admob:${view.transaction_id}`);
      return { scode: 'done', data: { granted_coin: 1 } } as const;
    }),
  );
}

export interface AdViewReport {
  readonly transactionId: string;
  readonly memberId: number;
  readonly adUnit: string;
  readonly now?: Date;
}

/** Keeps a view the ad network verified; a view reported again is kept once. */
export async function recordAdView(db: Db, view: AdViewReport): Promise<void> {
  await db
    .insertInto('ad_view')
    .values({
      transaction_id: view.transactionId,
      member_id: view.memberId,
      ad_unit: view.adUnit,
      verified_at: (view.now ?? new Date()).toISOString(),
      claimed_at: null,
    })
    .onConflict((oc) => oc.column('transaction_id').doNothing())
    .execute();
}
