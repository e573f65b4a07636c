import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createBill, createPartner, creditWallet, payBill } from '../../src/index.js';
import { engineName } from '../helpers.js';
import type { Someone } from './wallet-world.js';
import { WalletWorld } from './wallet-world.js';

let world: WalletWorld;
let restoId: number;
beforeAll(async () => {
  // The guessing tests below rely on the limit of 5. The window of 600 seconds is long enough not
  // to run out during a test, so one of them moves its start back by hand.
  world = await WalletWorld.start({ TEMARU_BILL_TRIES_MAX: '5', TEMARU_BILL_TRIES_WINDOW_SECONDS: '600' });
  ({ restoId } = await createPartner(world.db, { restoName: 'Warung Uji', restoAddr: 'Jl. Kemang Raya 1' }));
});
afterAll(() => world.close());

/**
 * A starting balance is a real credit and leaves one ledger row, which tests that count rows or
 * add up deltas must include. Without an amount nothing is credited.
 */
async function member(money = 0): Promise<Someone> {
  const who = await world.person();
  if (money > 0) await creditWallet(world.db, who.id, money);
  return who;
}

const check = (who: Someone, code: string) =>
  world.call(who, '/p/o/check-tranx-token', { tranx_token: code });
const pay = (who: Someone, code: string, securityCode: string) =>
  world.call(who, '/p/o/pay-tranx-token', { tranx_token: code, security_code: securityCode });

describe('checking a code', () => {
  test('a live bill answers its amount, validity, security code and restaurant, also typed in lower case', async () => {
    const other = await createPartner(world.db, { restoName: 'Sate Lain', login: 'lain' });
    const bill = await createBill(world.db, { restoId, amount: 85_000, validMinutes: 15 });
    const theirs = await createBill(world.db, { restoId: other.restoId, amount: 85_000 });
    const answer = await check(await member(), ` ${bill.code.toLowerCase()} `);
    expect(answer).toEqual({
      scode: 'done',
      data: {
        dc_price: 85_000,
        expired_at: bill.expiresAt,
        security_code: bill.securityCode,
        resto_name: 'Warung Uji',
      },
      your_coin: expect.any(Number) as number,
    });
    // Each code names the restaurant that issued it.
    expect(await check(await member(), theirs.code)).toMatchObject({ data: { resto_name: 'Sate Lain' } });
  });

  // The rows hold functions rather than finished codes: the table is built while tests are
  // collected, before beforeAll has set world and restoId.
  test.each([
    ['unknown', async () => 'ZZZZZZ', 'no_such_tranx_token_for_you'],
    [
      'expired',
      async () =>
        (await createBill(world.db, { restoId, amount: 1000, expiresAt: '2020-01-01T00:00:00.000Z' })).code,
      'already_expired',
    ],
    [
      'paid',
      async () => {
        const bill = await createBill(world.db, { restoId, amount: 1000 });
        // The payer holds exactly the 1000 due, which is enough. The check below is made by
        // someone else, so already_paid does not depend on having paid it oneself.
        await payBill(world.db, (await member(1000)).id, bill.code);
        return bill.code;
      },
      'already_paid',
    ],
  ])('an %s code is refused', async (_name, code, fcode) => {
    expect(await check(await member(), await code())).toMatchObject({ fcode });
  });
});

describe('paying', () => {
  test('a payment debits the wallet once and shows in the member’s history', async () => {
    const me = await member(100_000);
    const bill = await createBill(world.db, { restoId, amount: 60_000 });
    const answer = await pay(me, bill.code, bill.securityCode);
    expect(answer).toMatchObject({ scode: 'done', your_money: 40_000, data: { dc_price: 60_000 } });
    // The same request again must be refused with the balance still at 100000 - 60000 = 40000, not
    // at a second deduction.
    expect(await pay(me, bill.code, bill.securityCode)).toMatchObject({
      fcode: 'already_paid',
      your_money: 40_000,
    });
    expect(await world.money(me)).toBe(40_000);
    expect(await world.call(me, '/p/o/get-payment-history')).toMatchObject({
      scode: 'done',
      data: [
        { resto_name: 'Warung Uji', dc_price: 60_000, paid_at: (answer.data as { paid_at: string }).paid_at },
      ],
    });
    expect((await world.history(me)).money).toBe(40_000);
    // Another member's history stays empty, so the list is bound to the caller.
    expect(await world.call(await member(), '/p/o/get-payment-history')).toMatchObject({ data: [] });
  });

  test('a balance below the bill refuses the payment and leaves the bill open', async () => {
    const me = await member(10_000);
    // One more than the balance, the smallest shortfall there can be.
    const bill = await createBill(world.db, { restoId, amount: 10_001 });
    expect(await pay(me, bill.code, bill.securityCode)).toMatchObject({
      fcode: 'you_have_not_enough_balance',
    });
    expect(await world.money(me)).toBe(10_000);
    // The single row is the credit from member(10_000); a refused payment must not add one.
    expect(await world.ledger(me)).toHaveLength(1);
    expect(await check(me, bill.code)).toMatchObject({ scode: 'done' });
  });

  test('a wrong security code or an expired bill is refused', async () => {
    const me = await member(50_000);
    const bill = await createBill(world.db, { restoId, amount: 5_000 });
    expect(await pay(me, bill.code, 'not-the-code')).toMatchObject({ fcode: 'invalid_security_code' });
    // Expired one second ago and paid with its correct security code, so only the date can cause
    // the refusal.
    const old = await createBill(world.db, {
      restoId,
      amount: 5_000,
      expiresAt: new Date(Date.now() - 1000).toISOString(),
    });
    expect(await pay(me, old.code, old.securityCode)).toMatchObject({ fcode: 'already_expired' });
    expect(await world.money(me)).toBe(50_000);
  });

  test(`20 members paying one bill at once: one payment (${engineName})`, async () => {
    // Everyone can afford the 15000, so the 19 refusals can only come from the bill being taken
    // already.
    const payers = await Promise.all(Array.from({ length: 20 }, () => member(20_000)));
    const bill = await createBill(world.db, { restoId, amount: 15_000 });
    const answers = await Promise.all(payers.map((who) => pay(who, bill.code, bill.securityCode)));
    expect(answers.filter((a) => a.scode === 'done')).toHaveLength(1);
    expect(answers.filter((a) => a.fcode === 'already_paid')).toHaveLength(19);
    const balances = await Promise.all(payers.map((who) => world.money(who)));
    expect(balances.filter((b) => b === 5_000)).toHaveLength(1);
    expect(balances.filter((b) => b === 20_000)).toHaveLength(19);
    // Payments are booked under the reason `bill:` plus the bill's id. Counting across all wallets
    // shows that the bill was charged once in total.
    const debits = await world.db
      .selectFrom('wallet_ledger')
      .select('id')
      .where('reason', '=', `bill:${bill.id}`)
      .execute();
    expect(debits).toHaveLength(1);
  });

  test(`20 bills paid at once from one balance never overdraw it (${engineName})`, async () => {
    // 100000 covers three bills of 30000 and leaves 10000, too little for a fourth. So 3 payments
    // succeed and 17 are refused, whichever bills get there first.
    const me = await member(100_000);
    const bills = await Promise.all(
      Array.from({ length: 20 }, () => createBill(world.db, { restoId, amount: 30_000 })),
    );
    const answers = await Promise.all(bills.map((bill) => pay(me, bill.code, bill.securityCode)));
    expect(answers.filter((a) => a.scode === 'done')).toHaveLength(3);
    expect(answers.filter((a) => a.fcode === 'you_have_not_enough_balance')).toHaveLength(17);
    expect(await world.money(me)).toBe(10_000);
    const ledger = await world.ledger(me);
    // Looks at the balance after each booking, since the final figure alone would hide a dip below
    // zero.
    expect(ledger.map((row) => row.balance_after).every((b) => b >= 0)).toBe(true);
    // The credit is part of the sum: 100000 - 3 × 30000 = 10000, which must equal the wallet's
    // balance.
    expect(ledger.reduce((sum, row) => sum + row.delta, 0)).toBe(10_000);
    const paid = await world.db
      .selectFrom('partner_bill')
      .select('id')
      .where('paid_by', '=', me.id)
      .execute();
    expect(paid).toHaveLength(3);
  });
});

describe('guessing codes', () => {
  test('unknown codes are limited per member; found bills do not count', async () => {
    const me = await member(10_000);
    const bill = await createBill(world.db, { restoId, amount: 1_000 });
    // If these three hits counted as tries, the limit of 5 would be reached after two of the
    // guesses below and the loop would fail.
    for (let i = 0; i < 3; i += 1) expect(await check(me, bill.code)).toMatchObject({ scode: 'done' });
    for (let i = 0; i < 5; i += 1)
      expect(await check(me, `Q${i}QQQQ`)).toMatchObject({ fcode: 'no_such_tranx_token_for_you' });
    // Past the limit even a real code gets the limit answer, so a guesser cannot tell a hit from a
    // miss. Paying is held back by the same count as checking.
    expect(await check(me, bill.code)).toMatchObject({ fcode: 'too_many_tranx_token_tries' });
    expect(await pay(me, bill.code, bill.securityCode)).toMatchObject({
      fcode: 'too_many_tranx_token_tries',
    });
    // The count is kept under the member's own key, so another member can still check the same
    // bill.
    expect(await check(await member(), bill.code)).toMatchObject({ scode: 'done' });
    // Once the window has passed the member may try again.
    await world.db
      .updateTable('failed_tries')
      .set({ window_start: '2020-01-01T00:00:00.000Z' })
      .where('try_key', '=', `bill:${me.id}`)
      .execute();
    expect(await pay(me, bill.code, bill.securityCode)).toMatchObject({ scode: 'done' });
  });

  test(`20 guesses at once get no more answers than the limit (${engineName})`, async () => {
    const me = await member();
    // padStart keeps the guesses distinct and six characters long, from G00GGG to G19GGG.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => check(me, `G${String(i).padStart(2, '0')}GGG`)),
    );
    // The requests overlap, so a count that was read first and raised later would let more than
    // five through.
    expect(answers.filter((a) => a.fcode === 'no_such_tranx_token_for_you')).toHaveLength(5);
    expect(answers.filter((a) => a.fcode === 'too_many_tranx_token_tries')).toHaveLength(15);
  });
});

test('the partner restaurants are listed by name with their address, closed ones not', async () => {
  // This name would sort to the front if closed restaurants were listed.
  const { restoId: closed } = await createPartner(world.db, {
    restoName: 'Aaa Tutup',
    restoAddr: 'Jl. Lama',
  });
  await world.db.updateTable('partner_resto').set({ active: 0 }).where('id', '=', closed).execute();
  const answer = await world.call(await member(), '/p/o/get-available-resto-list');
  const names = (answer.data as { resto_name: string }[]).map((r) => r.resto_name);
  // sort() works in place, so it gets a copy; sorting names itself would compare the array with
  // itself and pass in any order.
  expect(names).toEqual([...names].sort());
  expect(answer.data).toContainEqual({ resto_name: 'Warung Uji', resto_addr: 'Jl. Kemang Raya 1' });
  expect(names).not.toContain('Aaa Tutup');
});
