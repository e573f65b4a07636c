import { randomBytes } from 'node:crypto';
import type { TopupOption, WalletTranx } from '@temaru/contract/src/groups/p.js';
import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/index.js';
import { forUpdate, isUniqueViolation, nowIso, writeTransaction } from '../db/index.js';
import type { GatewayStatus, PaymentGateway } from './gateway.js';
import {
  unconfiguredGateway,
  GatewayError,
  grossAmountText,
  notificationSignature,
  signatureMatches,
  storedStatus,
} from './gateway.js';
import { applyMoneyChange } from './money.js';

/** The top-ups on offer, smallest first. */
export async function topupOptions(db: Db): Promise<TopupOption[]> {
  const rows = await db
    .selectFrom('wallet_topup_option')
    .select(['get_amount', 'pay_amount'])
    .orderBy('sort_order')
    .orderBy('pay_amount')
    .execute();
  return rows.map((row) => ({ get: row.get_amount, pay: row.pay_amount }));
}

/** Replaces the offered top-ups (operator data: the seed and tests). */
export function setTopupOptions(db: Db, options: readonly TopupOption[]): Promise<void> {
  return writeTransaction(db, (trx) => setTopupOptionsIn(trx, options));
}

/** `setTopupOptions` inside the caller's write transaction. */
export async function setTopupOptionsIn(trx: Db, options: readonly TopupOption[]): Promise<void> {
  await trx.deleteFrom('wallet_topup_option').execute();
  if (options.length === 0) return;
  const now = nowIso();
  await trx
    .insertInto('wallet_topup_option')
    .values(
      options.map((option, index) => ({
        get_amount: option.get,
        pay_amount: option.pay,
        sort_order: index,
        created_at: now,
      })),
    )
    .execute();
}

/** Gateway order ids: unique, at most 50 characters of the gateway's alphabet. */
function newOrderId(): string {
  return `TMR-${Date.now().toString(36).toUpperCase()}-${randomBytes(6).toString('hex').toUpperCase()}`;
}

export type StartTopupResult =
  | { readonly ok: true; readonly token: string; readonly orderId: string }
  | { readonly ok: false; readonly reason: 'no_such_topup' | 'gateway_unavailable' };

/**
 * Starts a top-up of an offered amount: the order is written first, so that a notification that
 * arrives before the gateway's answer finds it, then the gateway makes the checkout for it.
 */
export async function startTopup(
  db: Db,
  gateway: PaymentGateway,
  request: { memberId: number; payAmount: number; finishUrl: string },
  log: FastifyBaseLogger,
): Promise<StartTopupResult> {
  const option = await db
    .selectFrom('wallet_topup_option')
    .select(['get_amount', 'pay_amount'])
    .where('pay_amount', '=', request.payAmount)
    .executeTakeFirst();
  if (option === undefined) return { ok: false, reason: 'no_such_topup' };
  const orderId = newOrderId();
  const now = nowIso();
  await db
    .insertInto('wallet_topup')
    .values({
      member_id: request.memberId,
      order_id: orderId,
      pay_amount: option.pay_amount,
      get_amount: option.get_amount,
      created_at: now,
      updated_at: now,
    })
    .execute();
  let token: string;
  try {
    ({ token } = await gateway.createSnapTransaction({
      orderId,
      grossAmount: option.pay_amount,
      itemName: `Temaru Pay IDR ${option.get_amount}`,
      finishUrl: request.finishUrl,
    }));
  } catch (error) {
    if (!(error instanceof GatewayError)) throw error;
    log.warn({ err: error, orderId }, 'gateway refused a top-up');
    return { ok: false, reason: 'gateway_unavailable' };
  }
  await db
    .updateTable('wallet_topup')
    .set({ snap_token: token, updated_at: nowIso() })
    .where('order_id', '=', orderId)
    .execute();
  return { ok: true, token, orderId };
}

/** A status that means the money arrived: settled, or a card capture the fraud check accepted. */
export function isPaidStatus(status: Pick<GatewayStatus, 'transaction_status' | 'fraud_status'>): boolean {
  if (status.transaction_status === 'settlement') return true;
  return status.transaction_status === 'capture' && (status.fraud_status ?? 'accept') === 'accept';
}

type TopupRow = { id: number; order_id: string; pay_amount: number; get_amount: number; member_id: number };

/** The gateway's status describes this order at this amount; anything else is not ours to apply. */
function describesTopup(status: GatewayStatus, topup: TopupRow): boolean {
  if (status.order_id !== undefined && status.order_id !== topup.order_id) return false;
  if (status.currency !== undefined && status.currency !== 'IDR') return false;
  return status.gross_amount === undefined || Number(status.gross_amount) === topup.pay_amount;
}

export type ApplyOutcome = 'credited' | 'updated' | 'unchanged';

/**
 * Records the gateway's status of a top-up and credits the wallet the first time it is paid. The
 * order's row is locked, `credited_at IS NULL` is part of the update and the ledger key is the order
 * id, so repeats and races credit once. A paid top-up never goes back to pending or failed, and a
 * finished one never back to pending, whatever order the reports arrive in.
 */
export async function applyGatewayStatus(
  db: Db,
  orderId: string,
  status: GatewayStatus,
): Promise<ApplyOutcome> {
  try {
    return await writeTransaction(db, async (trx) => {
      const topup = await forUpdate(
        trx,
        trx
          .selectFrom('wallet_topup')
          .select([
            'id',
            'order_id',
            'member_id',
            'pay_amount',
            'get_amount',
            'credited_at',
            'transaction_status',
          ])
          .where('order_id', '=', orderId),
      ).executeTakeFirst();
      if (topup === undefined || !describesTopup(status, topup)) return 'unchanged';
      const paid = isPaidStatus(status);
      if (topup.credited_at !== null && !paid) return 'unchanged';
      if (status.transaction_status === 'pending' && topup.transaction_status !== null) {
        if (topup.transaction_status !== 'pending') return 'unchanged';
      }
      const now = nowIso();
      await trx
        .updateTable('wallet_topup')
        .set({
          pg_status: JSON.stringify(status),
          transaction_status: status.transaction_status ?? null,
          updated_at: now,
        })
        .where('id', '=', topup.id)
        .execute();
      if (!paid || topup.credited_at !== null) return 'updated';
      const marked = await trx
        .updateTable('wallet_topup')
        .set({ credited_at: now })
        .where('id', '=', topup.id)
        .where('credited_at', 'is', null)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) return 'updated';
      const key = `topup:${topup.order_id}`;
      const credit = await applyMoneyChange(trx, {
        memberId: topup.member_id,
        delta: topup.get_amount,
        reason: key,
        idempotencyKey: key,
      });
      if (!credit.ok) throw new Error(`top-up ${topup.order_id} could not be credited: ${credit.reason}`);
      return 'credited';
    });
  } catch (error) {
    // The ledger already holds this order: it was credited before.
    if (isUniqueViolation(error)) return 'unchanged';
    throw error;
  }
}

const notificationSchema = z.looseObject({
  order_id: z.string().min(1).max(64),
  status_code: z.string().min(1).max(8),
  gross_amount: z.string().min(1).max(32),
  signature_key: z.string().min(1).max(256),
});

export type NotificationOutcome =
  | 'accepted'
  | 'malformed'
  | 'bad_signature'
  | 'unknown_order'
  | 'mismatch'
  | 'gateway_unavailable'
  | 'wallet_off';

/**
 * The gateway's HTTP notification. Its signature proves who sent it but covers only order, status
 * code and amount, so the state to apply is asked of the gateway's status API rather than read from
 * the body: a replayed, reordered or edited notification then changes nothing the gateway did not.
 */
export async function receiveNotification(
  db: Db,
  gateway: PaymentGateway,
  body: unknown,
  log: FastifyBaseLogger,
): Promise<NotificationOutcome> {
  if (gateway === unconfiguredGateway) {
    // Nothing here can check or apply it, now or on a retry: the gateway is told it arrived, so
    // that it stops sending. A top-up paid meanwhile is read from the status API when the history
    // is read with the wallet on again.
    log.warn('gateway notification while no gateway is configured: ignored');
    return 'wallet_off';
  }
  const parsed = notificationSchema.safeParse(body);
  if (!parsed.success) return 'malformed';
  const note = parsed.data;
  let serverKey: string;
  try {
    serverKey = await gateway.serverKey();
  } catch (error) {
    if (!(error instanceof GatewayError)) throw error;
    log.warn({ err: error }, 'gateway notification while no gateway is configured');
    return 'gateway_unavailable';
  }
  const expected = notificationSignature(note.order_id, note.status_code, note.gross_amount, serverKey);
  if (!signatureMatches(note.signature_key, expected)) {
    log.warn({ orderId: note.order_id }, 'gateway notification with a wrong signature');
    return 'bad_signature';
  }
  const topup = await db
    .selectFrom('wallet_topup')
    .select(['id', 'order_id', 'member_id', 'pay_amount', 'get_amount'])
    .where('order_id', '=', note.order_id)
    .executeTakeFirst();
  if (topup === undefined) return 'unknown_order';
  if (Number(note.gross_amount) !== topup.pay_amount) {
    log.warn({ orderId: note.order_id }, 'gateway notification for another amount than the order');
    return 'mismatch';
  }
  let status: GatewayStatus | null;
  try {
    status = await gateway.transactionStatus(note.order_id);
  } catch (error) {
    if (!(error instanceof GatewayError)) throw error;
    log.warn({ err: error, orderId: note.order_id }, 'gateway status unavailable for a notification');
    return 'gateway_unavailable';
  }
  if (status === null) return 'accepted';
  if (!describesTopup(status, topup)) {
    log.warn({ orderId: note.order_id }, 'gateway status does not match the order');
    return 'mismatch';
  }
  const outcome = await applyGatewayStatus(db, note.order_id, status);
  if (outcome === 'credited') log.info({ orderId: note.order_id }, 'top-up credited');
  return 'accepted';
}

/** Unpaid top-ups younger than this are asked about when the history is read, in case a notification was lost. */
const reconcileWithinMs = 2 * 24 * 60 * 60 * 1000;
const reconcileAtMost = 3;
const reconcileWaitMs = 4000;
const reconcileQuietMs = 60_000;

async function reconcile(
  db: Db,
  gateway: PaymentGateway,
  memberId: number,
  log: FastifyBaseLogger,
): Promise<void> {
  const open = await db
    .selectFrom('wallet_topup')
    .select('order_id')
    .where('member_id', '=', memberId)
    .where('snap_token', 'is not', null)
    .where('credited_at', 'is', null)
    .where((eb) => eb.or([eb('transaction_status', 'is', null), eb('transaction_status', '=', 'pending')]))
    .where('created_at', '>=', new Date(Date.now() - reconcileWithinMs).toISOString())
    // The wallet home and the history both read this list: a top-up heard of within the last
    // minute is not asked about again.
    .where('updated_at', '<', new Date(Date.now() - reconcileQuietMs).toISOString())
    .orderBy('id', 'desc')
    .limit(reconcileAtMost)
    .execute();
  if (open.length === 0) return;
  await db
    .updateTable('wallet_topup')
    .set({ updated_at: nowIso() })
    .where(
      'order_id',
      'in',
      open.map((row) => row.order_id),
    )
    .execute();
  const ask = async (orderId: string): Promise<void> => {
    const status = await gateway.transactionStatus(orderId);
    if (status !== null) await applyGatewayStatus(db, orderId, status);
  };
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, reconcileWaitMs);
  });
  try {
    await Promise.race([Promise.all(open.map((row) => ask(row.order_id))), late]);
  } catch (error) {
    if (!(error instanceof GatewayError)) throw error;
    log.warn({ err: error }, 'gateway status unavailable for the history');
  } finally {
    clearTimeout(timer);
  }
}

/** How a top-up the gateway never saw with a payment method is passed on: the app lists no row for it. */
function notListed(topup: { order_id: string; pay_amount: number }): GatewayStatus {
  return {
    status_code: '403',
    status_message: 'No payment was started for this order',
    order_id: topup.order_id,
    gross_amount: grossAmountText(topup.pay_amount),
  };
}

const historyLength = 100;

/** The member's top-ups, newest first, each with the gateway's status as last known. */
export async function topupHistory(
  db: Db,
  gateway: PaymentGateway,
  memberId: number,
  log: FastifyBaseLogger,
): Promise<WalletTranx[]> {
  await reconcile(db, gateway, memberId, log);
  const rows = await db
    .selectFrom('wallet_topup')
    .select(['order_id', 'pay_amount', 'pg_status', 'created_at'])
    .where('member_id', '=', memberId)
    .where('snap_token', 'is not', null)
    .orderBy('id', 'desc')
    .limit(historyLength)
    .execute();
  return rows.map((row) => {
    const stored =
      row.pg_status === null ? null : storedStatus(JSON.parse(row.pg_status) as Record<string, unknown>);
    return { inserted_at: row.created_at, _pg_server_status: stored ?? notListed(row) };
  });
}
