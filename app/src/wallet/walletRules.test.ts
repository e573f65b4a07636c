/*
 * Runs the wallet rules on tables of inputs and expected results, from the bill code to the
 * origins that may end a checkout. The top-up cases wrap one gateway status in a record, pass it
 * through `topUpRow` or `listedTopUps`, and check one part of the outcome at a time. Texts are
 * expected in English, save in the case that overrides the locale.
 */
import { Services } from '../core/platform/services';
import {
  canCheckBill,
  filterRestos,
  initialWalletTab,
  isTrustedOrigin,
  listedTopUps,
  normalizeCode,
  PAYMENT_TAB,
  TOP_UP_TAB,
  topUpRow,
} from './walletRules';
import type { PgServerStatus, TranxRecord } from './walletRules';

// Without an offset the time is local, as the phone shows it.
const INSERTED = '2026-12-24T13:05:00';
/**
 * Two spaces part the date from the time, and 13:05 reads as 01:05 PM.
 */
const DATE_LINE = 'Thu, 24 Dec 2026  01:05 PM';

/**
 * The insertion time is the same for every record, so rows differ only by their status.
 */
function topUp(status: PgServerStatus): TranxRecord {
  return { inserted_at: INSERTED, _pg_server_status: status };
}

describe('the bill code', () => {
  // The seventh character is dropped: "ab12cde" loses its "e".
  it.each([
    ['ab12cd', 'AB12CD'],
    ['ab12cde', 'AB12CD'],
    ['', ''],
  ])('keeps %p as %p', (typed, kept) => {
    expect(normalizeCode(typed)).toBe(kept);
  });

  it.each([
    ['', false],
    ['   ', false],
    [' A ', true],
  ])('CHECK BILL for %p is enabled: %p', (code, enabled) => {
    expect(canCheckBill(code)).toBe(enabled);
  });
});

describe('the wallet home', () => {
  // Only a balance of exactly 0 opens Top Up; 1 is already enough for Payment.
  it('opens on Top Up for an empty wallet and on Payment otherwise', () => {
    expect(initialWalletTab(0)).toBe(TOP_UP_TAB);
    expect(initialWalletTab(1)).toBe(PAYMENT_TAB);
    expect(initialWalletTab(75000)).toBe(PAYMENT_TAB);
  });
});

describe('top-up rows', () => {
  // A bank other than the named ones reads BANK, as "bri" does. The type "cstore" has no method
  // name of its own and falls back to Mandiri, which is why the Kioson row ends with that word.
  it.each<[string, PgServerStatus, string[]]>([
    [
      'a BNI virtual account',
      {
        status_code: '201',
        payment_type: 'bank_transfer',
        va_numbers: [{ bank: 'bni', va_number: '9881234' }],
        gross_amount: '100000.00',
      },
      ['Bank Transfer / BNI', '9881234'],
    ],
    [
      'a Permata account without va_numbers',
      { status_code: 201, payment_type: 'bank_transfer', permata_va_number: '8778001' },
      ['Bank Transfer / PERMATA', '8778001'],
    ],
    [
      'a BCA virtual account',
      { status_code: 201, payment_type: 'bank_transfer', va_numbers: [{ bank: 'bca', va_number: '12' }] },
      ['Bank Transfer / BCA', '12'],
    ],
    [
      'another bank',
      { status_code: 201, payment_type: 'bank_transfer', va_numbers: [{ bank: 'bri', va_number: '7' }] },
      ['Bank Transfer / BANK', '7'],
    ],
    ['a card', { status_code: 200, payment_type: 'credit_card' }, ['Credit Card']],
    [
      'a Mandiri bill',
      { status_code: 201, payment_type: 'echannel', biller_code: '70012', bill_key: '9912' },
      ['Mandiri', 'Bill Code 70012', 'Bill Key 9912'],
    ],
    [
      'an Indomaret payment',
      { status_code: 201, payment_type: 'cstore', store: 'indomaret', payment_code: 'IDM42' },
      ['Indomaret', 'Code IDM42'],
    ],
    [
      'a Kioson payment',
      { status_code: 201, payment_type: 'cstore', store: 'kioson', payment_code: 'K9' },
      ['Code K9', 'Mandiri'],
    ],
    ['KlikBCA', { status_code: 200, payment_type: 'bca_klikbca' }, ['BCA KlikBCA']],
    ['Mandiri KlikPay', { status_code: 200, payment_type: 'mandiri_clickpay' }, ['Mandiri KlikPay']],
  ])('%s', (_, status, details) => {
    const row = topUpRow(topUp(status));
    expect(row.details).toEqual(details);
    expect(row.date).toBe(DATE_LINE);
  });

  // The amount is looked up as exact text, not parsed, so "150000.00" gives an empty line just as
  // a missing amount does.
  it.each([
    ['100000.00', 'IDR 100.000'],
    ['500000.00', 'IDR 500.000'],
    ['150000.00', ''],
    [undefined, ''],
  ])('shows the amount %p as %p', (gross_amount, shown) => {
    expect(topUpRow(topUp({ status_code: 200, gross_amount })).amount).toBe(shown);
  });

  // Whatever is not pending, settlement or capture counts as failed, a missing state included.
  it.each([
    ['pending', 'pending'],
    ['settlement', 'success'],
    ['capture', 'success'],
    ['expire', 'failed'],
    ['cancel', 'failed'],
    [undefined, 'failed'],
  ])('gives the state %p the badge %p', (transaction_status, badge) => {
    expect(topUpRow(topUp({ status_code: 201, transaction_status })).badge).toBe(badge);
  });

  it('lists no row for a top-up the gateway does not list, as a number or as text', () => {
    const listed = topUp({ status_code: '201' });
    expect(listedTopUps([topUp({ status_code: 403 }), listed, topUp({ status_code: '403' })])).toEqual([
      listed,
    ]);
  });

  it('speaks Indonesian on an Indonesian phone', () => {
    // The override must come before the row is built, because a row holds finished text, not
    // language pairs.
    Services.override({ locale: () => 'id-ID' });
    const row = topUpRow(
      topUp({ status_code: 200, payment_type: 'credit_card', transaction_status: 'settlement' }),
    );
    expect(row.details).toEqual(['Kartu Kredit']);
  });
});

describe('the partner restaurant search', () => {
  const restos = [
    { resto_name: 'Sate Senayan', resto_addr: 'Jl. Kebon Sirih No. 31A, Menteng' },
    { resto_name: 'Bakmi GM', resto_addr: 'Grand Indonesia, Jl. MH Thamrin' },
  ];

  // The numbers are indexes into `restos`. "MENTENG" matches an address and "bakmi" a name, both
  // without regard to case.
  it.each([
    ['', [0, 1]],
    ['MENTENG', [0]],
    ['bakmi', [1]],
    ['jl.', [0, 1]],
    ['sushi', []],
  ])('%p finds restaurants %p', (text, found) => {
    expect(filterRestos(restos, text)).toEqual(found.map((i) => restos[i]));
  });
});

describe('the checkout completion', () => {
  // The first entry carries a path on purpose: both sides are cut down to their origin before they
  // are compared.
  const trusted = ['https://app.sandbox.midtrans.com/snap/v2', 'http://127.0.0.1:8080'];

  // The host is compared whole, up to the first "/", "?" or "#", so a longer host that merely
  // starts with a listed one fails. So does a listed origin inside a query, or another port. A
  // page without an origin never counts.
  it.each([
    ['http://127.0.0.1:8080/dev/gateway/finish?order=1', true],
    ['https://app.sandbox.midtrans.com/snap/v2/vtweb/abc', true],
    ['HTTP://127.0.0.1:8080/x', true],
    ['http://127.0.0.1:8081/x', false],
    ['https://app.sandbox.midtrans.com.evil.test/x', false],
    ['https://evil.test/?u=http://127.0.0.1:8080', false],
    ['about:blank', false],
    ['', false],
    [null, false],
  ])('counts a page at %p: %p', (url, counts) => {
    expect(isTrustedOrigin(url, trusted)).toBe(counts);
  });
});
