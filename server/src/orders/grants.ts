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
  /** The key the app gave the view; only a view the callback brought with that key is taken. */
  readonly viewKey?: string;
  /**
   * With `viewKey`: when the view has not arrived, keep the claim so that its callback grants the
   * coin, and answer that it is on its way (the claim's last look).
   */
  readonly keepIfLate?: boolean;
  readonly windowSeconds: number;
  readonly perDay: number;
  readonly now?: Date;
}

/** A claim kept for a view still on its way: nothing granted yet, the coin follows the callback. */
export const rewardOnItsWay = { scode: 'done', data: { granted_coin: 0, pending: true } } as const;

export type AdClaimAnswer = GrantAnswer | typeof rewardOnItsWay;

/** Locks the member's row, so that claims and callbacks of one member count the day's coins in turn. */
async function lockMember(trx: Db, memberId: number): Promise<void> {
  const member = await forUpdate(
    trx,
    trx.selectFrom('member').select('id').where('id', '=', memberId),
  ).executeTakeFirst();
  if (member === undefined) throw new Refusal('authfail');
}

async function freeCoinsToday(trx: Db, memberId: number, now: Date): Promise<number> {
  const today = await trx
    .selectFrom('ad_view')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('member_id', '=', memberId)
    .where('claimed_at', '>=', jakartaDayStart(now))
    .executeTakeFirstOrThrow();
  return Number(today.n);
}

/** Marks the view claimed and grants its coin; false when another claim took it first. */
async function grantView(
  trx: Db,
  memberId: number,
  view: { id: number; transaction_id: string },
  now: Date,
): Promise<boolean> {
  const claimed = await trx
    .updateTable('ad_view')
    .set({ claimed_at: now.toISOString() })
    .where('id', '=', view.id)
    .where('claimed_at', 'is', null)
    .executeTakeFirst();
  if (claimed.numUpdatedRows !== 1n) return false;
  await grant(trx, memberId, 1, 'reward_coin', `reward_ad:${view.id}`, `admob:${view.transaction_id}`);
  return true;
}

/**
 * Grants one coin for one verified, unclaimed view of the member that arrived within the window,
 * unless the member has had the day's free coins. The member's row is locked first, so racing
 * claims count the day's coins one after another. A claim that names its view by key and finds it
 * not yet verified may be kept for the view's callback (`keepIfLate`); such kept claims count
 * towards the day's coins already, so that the coin promised is one the member may still have.
 */
export async function claimAdView(db: Db, memberId: number, options: AdClaimOptions): Promise<AdClaimAnswer> {
  const now = options.now ?? new Date();
  const since = new Date(now.getTime() - options.windowSeconds * 1000).toISOString();
  return refusing(() =>
    writeTransaction(db, async (trx) => {
      await lockMember(trx, memberId);
      const kept =
        options.viewKey === undefined
          ? 0
          : Number(
              (
                await trx
                  .selectFrom('ad_claim')
                  .select((eb) => eb.fn.countAll<number | string>().as('n'))
                  .where('member_id', '=', memberId)
                  .where('granted_at', 'is', null)
                  .where('claimed_at', '>=', since)
                  .where('view_key', '!=', options.viewKey)
                  .executeTakeFirstOrThrow()
              ).n,
            );
      if ((await freeCoinsToday(trx, memberId, now)) + kept >= options.perDay) {
        throw new Refusal('free_coin_run_out');
      }
      const view = await trx
        .selectFrom('ad_view')
        .select(['id', 'transaction_id'])
        .where('member_id', '=', memberId)
        .where('claimed_at', 'is', null)
        .where('verified_at', '>=', since)
        .$if(options.transactionId !== undefined, (qb) =>
          qb.where('transaction_id', '=', options.transactionId ?? ''),
        )
        .$if(options.viewKey !== undefined, (qb) => qb.where('view_key', '=', options.viewKey ?? ''))
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (view !== undefined && (await grantView(trx, memberId, view, now))) {
        return { scode: 'done', data: { granted_coin: 1 } } as const;
      }
      if (options.viewKey === undefined || !options.keepIfLate) throw new Refusal('no_verified_view');
      // A view of this key that was verified and granted before is no view still to come.
      const seen = await trx
        .selectFrom('ad_view')
        .select('id')
        .where('member_id', '=', memberId)
        .where('view_key', '=', options.viewKey)
        .executeTakeFirst();
      if (seen !== undefined) throw new Refusal('no_verified_view');
      // Claims whose view never came within the window are dropped, so a member's rows stay few.
      await trx
        .deleteFrom('ad_claim')
        .where('member_id', '=', memberId)
        .where('granted_at', 'is', null)
        .where('claimed_at', '<', since)
        .execute();
      await trx
        .insertInto('ad_claim')
        .values({
          member_id: memberId,
          view_key: options.viewKey,
          claimed_at: now.toISOString(),
          granted_at: null,
        })
        .onConflict((oc) => oc.columns(['member_id', 'view_key']).doNothing())
        .execute();
      return rewardOnItsWay;
    }),
  );
}

export interface AdViewReport {
  readonly transactionId: string;
  readonly memberId: number;
  readonly adUnit: string;
  /** The callback's `custom_data`: the key the app gave the view. */
  readonly viewKey: string | null;
  /** How long a kept claim waits for its view, and the day's cap, as for claims. */
  readonly windowSeconds: number;
  readonly perDay: number;
  readonly now?: Date;
}

/**
 * Keeps a view the ad network verified; a view reported again is kept once. When the member's
 * claim for this view came first and was kept, the view is granted to it here, in the same
 * transaction, within the day's cap.
 */
export async function recordAdView(db: Db, view: AdViewReport): Promise<'kept' | 'granted'> {
  const now = view.now ?? new Date();
  return writeTransaction(db, async (trx) => {
    await lockMember(trx, view.memberId);
    const inserted = await trx
      .insertInto('ad_view')
      .values({
        transaction_id: view.transactionId,
        member_id: view.memberId,
        ad_unit: view.adUnit,
        verified_at: now.toISOString(),
        claimed_at: null,
        view_key: view.viewKey,
      })
      .onConflict((oc) => oc.column('transaction_id').doNothing())
      .returning(['id', 'transaction_id'])
      .executeTakeFirst();
    if (inserted === undefined || view.viewKey === null) return 'kept';
    const since = new Date(now.getTime() - view.windowSeconds * 1000).toISOString();
    const claim = await trx
      .selectFrom('ad_claim')
      .select('id')
      .where('member_id', '=', view.memberId)
      .where('view_key', '=', view.viewKey)
      .where('granted_at', 'is', null)
      .where('claimed_at', '>=', since)
      .executeTakeFirst();
    if (claim === undefined) return 'kept';
    if ((await freeCoinsToday(trx, view.memberId, now)) >= view.perDay) return 'kept';
    if (!(await grantView(trx, view.memberId, inserted, now))) return 'kept';
    await trx
      .updateTable('ad_claim')
      .set({ granted_at: now.toISOString() })
      .where('id', '=', claim.id)
      .execute();
    return 'granted';
  });
}
