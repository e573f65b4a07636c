import { z } from 'zod';
import { defineEndpoint } from '../endpoint.js';

/*
 * The wallet ("Temaru Pay"): a balance in rupiah, filled through the payment gateway and spent on
 * partner restaurants' bills. Every call refuses a member for whom the wallet is off with
 * `walletFcodes.inactive`. The balance travels as `your_money` beside `data`.
 */

/** Failure codes of the wallet calls, beside the transport ones. */
export const walletFcodes = {
  /** The wallet is not offered to this member. */
  inactive: 'temaru_pay_inactive',
  /** `pay_amount` is not one of the offered top-ups. */
  noSuchTopup: 'invalid_topup_amount',
  /** The gateway could not be reached or refused the transaction; nothing was charged. */
  gatewayUnavailable: 'payment_gateway_unavailable',
  /** No bill has this code (or it is not open to this member). */
  noSuchBill: 'no_such_tranx_token_for_you',
  alreadyExpired: 'already_expired',
  alreadyPaid: 'already_paid',
  /** The bill's `security_code` did not match: the bill was not checked first, or was replaced. */
  wrongSecurityCode: 'invalid_security_code',
  notEnoughBalance: 'you_have_not_enough_balance',
  /** Too many unknown codes in a short time; the member waits before trying again. */
  tooManyTries: 'too_many_tranx_token_tries',
} as const;

/** Bill codes: six characters from this alphabet (no 0/O, 1/I/L lookalikes). */
export const billCodeAlphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const billCodeLength = 6;

export const topupOptionSchema = z.object({
  /** IDR credited to the wallet. */
  get: z.number().int().positive(),
  /** IDR the member pays for it. */
  pay: z.number().int().positive(),
});
export type TopupOption = z.infer<typeof topupOptionSchema>;

/**
 * A top-up's state in the form of the gateway's transaction status, passed on as the gateway
 * answered it (other keys may come along). `status_code` "403" marks a top-up whose checkout was
 * opened but never reached the gateway with a payment method: the app lists no row for it.
 */
export const pgServerStatusSchema = z.looseObject({
  status_code: z.union([z.string(), z.number()]),
  status_message: z.string().optional(),
  order_id: z.string().optional(),
  transaction_id: z.string().optional(),
  payment_type: z.string().optional(),
  transaction_status: z.string().optional(),
  transaction_time: z.string().optional(),
  fraud_status: z.string().optional(),
  /** "100000.00". */
  gross_amount: z.string().optional(),
  currency: z.string().optional(),
  store: z.string().optional(),
  payment_code: z.string().optional(),
  va_numbers: z.array(z.looseObject({ bank: z.string(), va_number: z.string() })).optional(),
  permata_va_number: z.string().optional(),
  biller_code: z.string().optional(),
  bill_key: z.string().optional(),
});
export type PgServerStatus = z.infer<typeof pgServerStatusSchema>;

/** The wallet transaction record: one top-up, newest first in `tranx_history`. */
export const walletTranxSchema = z.object({
  /** ISO 8601: when the top-up was started. */
  inserted_at: z.string(),
  _pg_server_status: pgServerStatusSchema,
});
export type WalletTranx = z.infer<typeof walletTranxSchema>;

/** The `data` of a successful code check. */
export const billSchema = z.object({
  dc_price: z.number().int().positive(),
  /** ISO 8601: end of the bill's validity. */
  expired_at: z.string(),
  /** Sent back unchanged with the payment. */
  security_code: z.string(),
  /** The partner restaurant that issued the bill, shown before paying. */
  resto_name: z.string(),
});
export type Bill = z.infer<typeof billSchema>;

export const paymentRecordSchema = z.object({
  resto_name: z.string(),
  dc_price: z.number().int().positive(),
  /** ISO 8601. */
  paid_at: z.string(),
});
export type PaymentRecord = z.infer<typeof paymentRecordSchema>;

export const partnerRestoSchema = z.object({
  resto_name: z.string(),
  resto_addr: z.string(),
});
export type PartnerResto = z.infer<typeof partnerRestoSchema>;

/** A typed code; the server compares it in capitals, so "ab12cd" finds "AB12CD". */
const tranxTokenSchema = z.string().trim().min(1).max(32);

export const pEndpoints = {
  '/p/get-available-topup-list': defineEndpoint({
    path: '/p/get-available-topup-list',
    auth: true,
    withLocation: true,
    request: z.object({}),
    data: z.object({ available_topup_list: z.array(topupOptionSchema) }),
  }),
  '/p/get-tranx-token': defineEndpoint({
    path: '/p/get-tranx-token',
    auth: true,
    withLocation: true,
    request: z.object({ pay_amount: z.number().int().positive().max(1_000_000_000) }),
    /** `tranx_token` is the gateway's Snap token, for `snap.pay`. */
    data: z.object({ tranx_token: z.string() }),
  }),
  '/p/get-tranx-record-list': defineEndpoint({
    path: '/p/get-tranx-record-list',
    auth: true,
    withLocation: true,
    request: z.object({}),
    // `your_money` comes beside `data`.
    data: z.object({ tranx_history: z.array(walletTranxSchema) }),
  }),
  '/p/o/check-tranx-token': defineEndpoint({
    path: '/p/o/check-tranx-token',
    auth: true,
    withLocation: true,
    request: z.object({ tranx_token: tranxTokenSchema }),
    data: billSchema,
  }),
  '/p/o/pay-tranx-token': defineEndpoint({
    path: '/p/o/pay-tranx-token',
    auth: true,
    withLocation: true,
    request: z.object({ tranx_token: tranxTokenSchema, security_code: z.string().min(1).max(128) }),
    // The balance after payment comes as `your_money` beside `data`.
    data: z.object({ dc_price: z.number().int().positive(), paid_at: z.string() }),
  }),
  '/p/o/get-payment-history': defineEndpoint({
    path: '/p/o/get-payment-history',
    auth: true,
    withLocation: true,
    request: z.object({}),
    data: z.array(paymentRecordSchema),
  }),
  '/p/o/get-available-resto-list': defineEndpoint({
    path: '/p/o/get-available-resto-list',
    auth: true,
    withLocation: true,
    request: z.object({}),
    data: z.array(partnerRestoSchema),
  }),
} as const;
