import { DateHelper } from '../core/DateHelper';
import type { DateInput } from '../core/DateHelper';
import type { TextPair } from '../core/Util';
import { Util } from '../core/Util';

// ---- the bill code ----

/** A bill's transaction code is at most this many characters. */
export const CODE_LENGTH = 6;

/** What the code field keeps of a change: capitals, at most six characters. */
export function normalizeCode(text: string): string {
  return text.toUpperCase().slice(0, CODE_LENGTH);
}

/** CHECK BILL needs a code with something other than blanks. */
export function canCheckBill(code: string): boolean {
  return code.trim() !== '';
}

// ---- the wallet home ----

export const PAYMENT_TAB = 0;
export const TOP_UP_TAB = 1;

/** An empty wallet opens on Top Up, any other balance on Payment. */
export function initialWalletTab(balance: number): number {
  return balance === 0 ? TOP_UP_TAB : PAYMENT_TAB;
}

/** "IDR 75.000" */
export function idr(amount: number): string {
  return `IDR ${Util.formatCurrency(amount)}`;
}

/** A date line of the histories: the date text, two spaces, the time text. */
export function historyDate(value: DateInput | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const when = new Date(value);
  if (Number.isNaN(when.getTime())) return '';
  const { date, time } = DateHelper.format(when);
  return `${date}  ${time}`;
}

// ---- top-up records ----

/** The gateway's status of one top-up, in the gateway's transaction status form. */
export interface PgServerStatus {
  status_code?: number | string | null;
  payment_type?: string | null;
  transaction_status?: string | null;
  gross_amount?: string | null;
  store?: string | null;
  payment_code?: string | null;
  va_numbers?: readonly { bank?: string | null; va_number?: string | null }[] | null;
  permata_va_number?: string | null;
  biller_code?: string | null;
  bill_key?: string | null;
}

/** A wallet top-up as the history lists it. */
export interface TranxRecord {
  inserted_at?: string | null;
  _pg_server_status?: PgServerStatus | null;
}

/** A bill paid from the wallet. */
export interface PaymentRecord {
  resto_name?: string | null;
  dc_price?: number | null;
  paid_at?: string | null;
}

/** A partner restaurant. */
export interface PartnerResto {
  resto_name?: string | null;
  resto_addr?: string | null;
}

// The gateway answers 403 for a transaction it does not list.
const NOT_LISTED = '403';

/** The top-ups that take a row: every one the gateway lists. */
export function listedTopUps(records: readonly TranxRecord[]): TranxRecord[] {
  return records.filter((r) => String(r._pg_server_status?.status_code ?? '') !== NOT_LISTED);
}

// The amounts the top-up list offers; another amount shows an empty line.
const AMOUNTS: Readonly<Record<string, string>> = {
  '100000.00': 'IDR 100.000',
  '200000.00': 'IDR 200.000',
  '300000.00': 'IDR 300.000',
  '400000.00': 'IDR 400.000',
  '500000.00': 'IDR 500.000',
};

export function amountLine(status: PgServerStatus): string {
  return AMOUNTS[status.gross_amount ?? ''] ?? '';
}

const METHODS: Readonly<Record<string, TextPair>> = {
  bank_transfer: { en: 'Bank Transfer', id: 'Transfer Bank' },
  credit_card: { en: 'Credit Card', id: 'Kartu Kredit' },
  bca_klikbca: { en: 'BCA KlikBCA', id: 'BCA KlikBCA' },
  mandiri_clickpay: { en: 'Mandiri KlikPay', id: 'Mandiri KlikPay' },
};
const MANDIRI: TextPair = { en: 'Mandiri', id: 'Mandiri' };

export function paymentMethod(status: PgServerStatus): string {
  return Util.globstr(METHODS[status.payment_type ?? ''] ?? MANDIRI);
}

function firstVa(status: PgServerStatus): { bank?: string | null; va_number?: string | null } | undefined {
  return status.va_numbers?.[0];
}

export function bankName(status: PgServerStatus): string {
  const bank = firstVa(status)?.bank;
  if (bank === 'bni') return 'BNI';
  if (status.permata_va_number) return 'PERMATA';
  if (bank === 'bca') return 'BCA';
  return 'BANK';
}

export type BadgeKind = 'pending' | 'success' | 'failed';

export function badgeKind(status: PgServerStatus): BadgeKind {
  const state = status.transaction_status;
  if (state === 'pending') return 'pending';
  return state === 'settlement' || state === 'capture' ? 'success' : 'failed';
}

const BADGES: Readonly<Record<BadgeKind, TextPair>> = {
  pending: { en: 'PENDING', id: 'PENDING' },
  success: { en: 'SUCCESSFUL', id: 'SUKSES' },
  failed: { en: 'FAILED', id: 'GAGAL' },
};

export function badgeText(kind: BadgeKind): string {
  return Util.globstr(BADGES[kind]);
}

/** What a top-up row shows: the amount line, the lines between, the date line, and the state badge. */
export interface TopUpRow {
  amount: string;
  details: string[];
  date: string;
  badge: BadgeKind;
}

function code(label: string, value: string | null | undefined): string {
  return `${label} ${value ?? ''}`;
}

function detailLines(status: PgServerStatus): string[] {
  const method = paymentMethod(status);
  switch (status.payment_type) {
    case 'bank_transfer':
      return [
        `${method} / ${bankName(status)}`,
        status.permata_va_number || firstVa(status)?.va_number || '',
      ];
    case 'credit_card':
      return [method];
    case 'echannel':
      return [method, code('Bill Code', status.biller_code), code('Bill Key', status.bill_key)];
  }
  if (status.store === 'indomaret') return ['Indomaret', code('Code', status.payment_code)];
  return status.store === 'kioson' ? [code('Code', status.payment_code), method] : [method];
}

export function topUpRow(record: TranxRecord): TopUpRow {
  const status = record._pg_server_status ?? {};
  return {
    amount: amountLine(status),
    details: detailLines(status),
    date: historyDate(record.inserted_at),
    badge: badgeKind(status),
  };
}

// ---- partner restaurants ----

/** The restaurants whose name or address holds `text`, letters compared without case; all for "". */
export function filterRestos(restos: readonly PartnerResto[], text: string): PartnerResto[] {
  if (text === '') return [...restos];
  const wanted = text.toLowerCase();
  return restos.filter(
    (r) =>
      (r.resto_name ?? '').toLowerCase().includes(wanted) ||
      (r.resto_addr ?? '').toLowerCase().includes(wanted),
  );
}

// ---- the checkout ----

/** The origin ("scheme://host:port") of a page address, or null for one that has none. */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return match?.[1] ? match[1].toLowerCase() : null;
}

/** Only pages of these origins may end a checkout: the gateway's and the app server's own. */
export function isTrustedOrigin(url: string | null | undefined, trusted: readonly string[]): boolean {
  const origin = originOf(url);
  return origin !== null && trusted.some((t) => originOf(t) === origin);
}
