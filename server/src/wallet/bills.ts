import { randomBytes, randomInt } from 'node:crypto';
import type { Bill, PartnerResto, PaymentRecord } from '@temaru/contract/src/groups/p.js';
import { billCodeAlphabet, billCodeLength } from '@temaru/contract/src/groups/p.js';
import type { Config } from '../config.js';

/** The settings of the unknown-code limit. */
export type BillTryLimit = Pick<Config, 'billTriesMax' | 'billTriesWindowSeconds'>;
import type { Db } from '../db/index.js';
import { forUpdate, isUniqueViolation, nowIso, writeTransaction } from '../db/index.js';
import { applyMoneyChange } from './money.js';
import { countFailure, triesUsedUp } from './tries.js';

export function newBillCode(): string {
  let code = '';
  for (let i = 0; i < billCodeLength; i += 1) code += billCodeAlphabet[randomInt(billCodeAlphabet.length)];
  return code;
}

/** Codes are typed by hand: compared in capitals, without the blanks around them. */
export function normalBillCode(typed: string): string {
  return typed.trim().toUpperCase();
}

export interface IssuedBill {
  readonly id: number;
  readonly code: string;
  readonly securityCode: string;
  readonly amount: number;
  readonly expiresAt: string;
}

/** Longest validity a bill may be issued with, in minutes. */
export const maxBillMinutes = 7 * 24 * 60;
/** Largest bill, IDR. */
export const maxBillAmount = 100_000_000;

/** A new bill of the restaurant, with a fresh code (drawn again on the rare clash with an older bill). */
export async function issueBill(
  db: Db,
  bill: {
    restoId: number;
    accountId?: number | null;
    amount: number;
    validMinutes?: number;
    expiresAt?: string;
  },
): Promise<IssuedBill> {
  if (!Number.isSafeInteger(bill.amount) || bill.amount <= 0 || bill.amount > maxBillAmount) {
    throw new RangeError(`a bill amount must be a whole number of rupiah from 1 to ${maxBillAmount}`);
  }
  const now = new Date();
  const expiresAt =
    bill.expiresAt ?? new Date(now.getTime() + (bill.validMinutes ?? 30) * 60_000).toISOString();
  const securityCode = randomBytes(18).toString('base64url');
  for (let attempt = 0; ; attempt += 1) {
    const code = newBillCode();
    try {
      const row = await db
        .insertInto('partner_bill')
        .values({
          resto_id: bill.restoId,
          issued_by: bill.accountId ?? null,
          code,
          amount: bill.amount,
          security_code: securityCode,
          expires_at: expiresAt,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, code, securityCode, amount: bill.amount, expiresAt };
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= 8) throw error;
    }
  }
}

export type BillRefusal =
  'no_such_bill' | 'expired' | 'paid' | 'too_many_tries' | 'wrong_security_code' | 'not_enough_balance';

type BillRow = {
  id: number;
  amount: number;
  security_code: string;
  expires_at: string;
  paid_at: string | null;
};

function refusalOf(bill: BillRow | undefined, now: string): BillRefusal | null {
  if (bill === undefined) return 'no_such_bill';
  if (bill.paid_at !== null) return 'paid';
  if (bill.expires_at <= now) return 'expired';
  return null;
}

// The restaurant is checked in a subquery, so that a locking read locks the bill row only.
function billQuery(db: Db, code: string) {
  return db
    .selectFrom('partner_bill')
    .select(['id', 'amount', 'security_code', 'expires_at', 'paid_at'])
    .where('code', '=', code)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('partner_resto')
          .select('partner_resto.id')
          .whereRef('partner_resto.id', '=', 'partner_bill.resto_id')
          .where('partner_resto.active', '=', 1),
      ),
    );
}

/**
 * Runs a lookup by code under the member's limit: once the window's unknown codes are used up,
 * every code is refused until the window has passed, so guessing learns nothing more.
 */
async function withTry<T extends { ok: boolean; reason?: BillRefusal }>(
  db: Db,
  config: BillTryLimit,
  memberId: number,
  lookup: () => Promise<T>,
): Promise<T | { ok: false; reason: 'too_many_tries' }> {
  const key = `bill:${memberId}`;
  const limit = { max: config.billTriesMax, windowSeconds: config.billTriesWindowSeconds };
  if (await triesUsedUp(db, key, limit)) return { ok: false, reason: 'too_many_tries' };
  const result = await lookup();
  if (result.ok || result.reason !== 'no_such_bill') return result;
  return (await countFailure(db, key, limit)) ? result : { ok: false, reason: 'too_many_tries' };
}

export async function checkBill(
  db: Db,
  config: BillTryLimit,
  memberId: number,
  typed: string,
): Promise<{ ok: true; bill: Bill } | { ok: false; reason: BillRefusal }> {
  return withTry(db, config, memberId, async () => {
    const bill = await billQuery(db, normalBillCode(typed))
      // Who asks for the money, so that a code typed wrong or passed on is caught before paying.
      .select((eb) =>
        eb
          .selectFrom('partner_resto')
          .select('partner_resto.name')
          .whereRef('partner_resto.id', '=', 'partner_bill.resto_id')
          .as('resto_name'),
      )
      .executeTakeFirst();
    const refusal = refusalOf(bill, nowIso());
    if (refusal !== null || bill === undefined)
      return { ok: false, reason: refusal ?? 'no_such_bill' } as const;
    return {
      ok: true,
      bill: {
        dc_price: bill.amount,
        expired_at: bill.expires_at,
        security_code: bill.security_code,
        resto_name: bill.resto_name ?? '',
      },
    } as const;
  });
}

class PaymentRefused extends Error {
  constructor(readonly reason: BillRefusal) {
    super(reason);
  }
}

/**
 * Pays a bill from the member's wallet. The bill is locked and marked paid only while unpaid, and
 * the balance is debited by a conditional update, in one transaction: a bill is paid once and a
 * balance never goes below 0, whatever runs at the same time.
 */
export async function payBillFromWallet(
  db: Db,
  config: BillTryLimit,
  memberId: number,
  typed: string,
  securityCode: string | null,
): Promise<
  { ok: true; amount: number; paidAt: string; balance: number } | { ok: false; reason: BillRefusal }
> {
  return withTry(db, config, memberId, async () => {
    try {
      return await writeTransaction(db, async (trx) => {
        const bill = await forUpdate(trx, billQuery(trx, normalBillCode(typed))).executeTakeFirst();
        const now = nowIso();
        const refusal = refusalOf(bill, now);
        if (refusal !== null || bill === undefined) throw new PaymentRefused(refusal ?? 'no_such_bill');
        if (securityCode !== null && securityCode !== bill.security_code) {
          throw new PaymentRefused('wrong_security_code');
        }
        const marked = await trx
          .updateTable('partner_bill')
          .set({ paid_at: now, paid_by: memberId })
          .where('id', '=', bill.id)
          .where('paid_at', 'is', null)
          .executeTakeFirst();
        if (Number(marked.numUpdatedRows) !== 1) throw new PaymentRefused('paid');
        const key = `bill:${bill.id}`;
        const debit = await applyMoneyChange(trx, {
          memberId,
          delta: -bill.amount,
          reason: key,
          idempotencyKey: key,
        });
        if (!debit.ok) throw new PaymentRefused('not_enough_balance');
        return { ok: true, amount: bill.amount, paidAt: now, balance: debit.balance } as const;
      });
    } catch (error) {
      if (error instanceof PaymentRefused) return { ok: false, reason: error.reason } as const;
      if (isUniqueViolation(error)) return { ok: false, reason: 'paid' } as const;
      throw error;
    }
  });
}

const paymentHistoryLength = 200;

/** The bills the member paid, newest first. */
export async function paymentHistory(db: Db, memberId: number): Promise<PaymentRecord[]> {
  const rows = await db
    .selectFrom('partner_bill')
    .innerJoin('partner_resto', 'partner_resto.id', 'partner_bill.resto_id')
    .select(['partner_resto.name', 'partner_bill.amount', 'partner_bill.paid_at'])
    .where('partner_bill.paid_by', '=', memberId)
    .where('partner_bill.paid_at', 'is not', null)
    .orderBy('partner_bill.paid_at', 'desc')
    .orderBy('partner_bill.id', 'desc')
    .limit(paymentHistoryLength)
    .execute();
  return rows.map((row) => ({ resto_name: row.name, dc_price: row.amount, paid_at: row.paid_at ?? '' }));
}

/** The partner restaurants where the wallet pays, by name. */
export async function partnerRestos(db: Db): Promise<PartnerResto[]> {
  const rows = await db
    .selectFrom('partner_resto')
    .select(['name', 'address'])
    .where('active', '=', 1)
    .orderBy('name')
    .execute();
  return rows.map((row) => ({ resto_name: row.name, resto_addr: row.address }));
}
