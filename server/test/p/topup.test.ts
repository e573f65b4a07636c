import { endpoints } from '@temaru/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { standInServerKey } from '../../src/index.js';
import { GatewayError, midtransGateway, notificationSignature } from '../../src/wallet/index.js';
import type { PaymentGateway } from '../../src/wallet/index.js';
import { engineName, startTestServer } from '../helpers.js';
import { offered, WalletWorld } from './wallet-world.js';

/**
 * One server and database serve the tests that use this world. They stay independent by signing in
 * their own members and checking only those members' money and rows, so a test must not count rows
 * across members.
 */
let world: WalletWorld;
beforeAll(async () => {
  world = await WalletWorld.start();
});
afterAll(() => world.close());

test('the wallet offers the operator’s top-ups, and only those start a checkout', async () => {
  const me = await world.person();
  expect(await world.call(me, '/p/get-available-topup-list')).toMatchObject({
    scode: 'done',
    data: { available_topup_list: offered },
  });
  expect(await world.call(me, '/p/get-tranx-token', { pay_amount: 123_456 })).toMatchObject({
    fcode: 'invalid_topup_amount',
  });
  // 550_000 is what the last option gives, not what it costs. Only the `pay` side counts as a
  // valid amount, so this is refused like a number that is in no option.
  expect(await world.call(me, '/p/get-tranx-token', { pay_amount: 550_000 })).toMatchObject({
    fcode: 'invalid_topup_amount',
  });
  const { token } = await world.topup(me, 100_000);
  expect(token).toMatch(/\S{20,}/);
});

test('a checkout that never reached the gateway with a method is passed on as not listed, and credits nothing', async () => {
  const me = await world.person();
  await world.topup(me, 100_000);
  const { rows, money } = await world.history(me);
  expect(money).toBe(0);
  expect(rows).toHaveLength(1);
  // Even without a payment method the row carries a status in the gateway's form. Amounts in it
  // are strings with two decimals, so 100_000 reads '100000.00'.
  expect(rows[0]?._pg_server_status).toMatchObject({ status_code: '403', gross_amount: '100000.00' });
});

describe('each payment method arrives in the gateway’s status form', () => {
  // Each row gives a method, an action and the status fields to expect from them. `as const` keeps
  // the first two as literal types, which `checkout` needs for its parameters.
  test.each([
    [
      'bca_va',
      'pay',
      { payment_type: 'bank_transfer', transaction_status: 'settlement', va_numbers: [{ bank: 'bca' }] },
    ],
    [
      'bni_va',
      'later',
      { payment_type: 'bank_transfer', transaction_status: 'pending', va_numbers: [{ bank: 'bni' }] },
    ],
    [
      'permata_va',
      'pay',
      { payment_type: 'bank_transfer', permata_va_number: expect.stringMatching(/^\d+$/) },
    ],
    [
      'mandiri_bill',
      'later',
      { payment_type: 'echannel', biller_code: '70012', bill_key: expect.any(String) },
    ],
    [
      'credit_card',
      'pay',
      { payment_type: 'credit_card', transaction_status: 'capture', fraud_status: 'accept' },
    ],
    ['indomaret', 'later', { payment_type: 'cstore', store: 'indomaret', payment_code: expect.any(String) }],
    [
      'credit_card',
      'decline',
      { payment_type: 'credit_card', transaction_status: 'deny', status_code: '202' },
    ],
  ] as const)('%s, %s', async (method, action, shape) => {
    const me = await world.person();
    const { token, orderId } = await world.topup(me, 200_000);
    await world.checkout(token, method, action);
    const { rows, money } = await world.history(me);
    expect(rows[0]?._pg_server_status).toMatchObject({
      ...shape,
      order_id: orderId,
      gross_amount: '200000.00',
    });
    // The history goes to the member's app, which has no use for a value made with the server key.
    expect(rows[0]?._pg_server_status).not.toHaveProperty('signature_key');
    // Only `pay` moves money. For the paid card the status is `capture` with fraud status
    // `accept`, and it credits 200_000 just as a `settlement` does, while `later` and `decline`
    // leave 0.
    expect(money).toBe(action === 'pay' ? 200_000 : 0);
  });
});

test('a pending top-up is credited once it is paid, with what the option gives', async () => {
  const me = await world.person();
  const { token } = await world.topup(me, 500_000);
  await world.checkout(token, 'bca_va', 'later');
  expect(await world.money(me)).toBe(0);
  // The token stays usable after `later`, so the same order can go from pending to settled. The
  // member pays 500_000 and is credited the option's `get`, 550_000.
  await world.checkout(token, 'bca_va', 'pay');
  expect(await world.money(me)).toBe(550_000);
  await expect(world.checkout(token, 'bca_va', 'pay')).rejects.toThrow(/finished/);
  // One ledger row with equal delta and balance shows that neither the pending step nor the
  // refused third checkout booked anything.
  expect(await world.ledger(me)).toEqual([
    { delta: 550_000, balance_after: 550_000, reason: expect.stringMatching(/^topup:TMR-/) },
  ]);
});

describe('notifications', () => {
  // Pays a top-up and builds a signed notification for it. The credit is already booked when this
  // returns, so a test that sends the body again starts from 100_000. `notified` is added by the
  // `checkout` helper and is no part of the gateway's message, so it is taken off. The signature
  // is computed over the order id, status code and amount, which must be the very strings that
  // stand in the body.
  async function paidNotification() {
    const me = await world.person();
    const { token, orderId } = await world.topup(me, 100_000);
    const status = await world.checkout(token, 'bni_va', 'pay');
    const key = await standInServerKey(world.db);
    const { notified: _notified, ...sent } = status;
    const signed = {
      ...sent,
      signature_key: notificationSignature(orderId, '200', '100000.00', key),
    };
    return { me, orderId, key, signed };
  }

  test(`a replayed notification credits nothing more, also 20 at once (${engineName})`, async () => {
    const { me, signed } = await paidNotification();
    expect(await world.money(me)).toBe(100_000);
    // The requests overlap, so a server that looked for an earlier credit and then booked in
    // separate, unguarded steps could book twice. A repeat is still answered with 200, because to
    // the sender it is a delivery that worked.
    const answers = await Promise.all(Array.from({ length: 20 }, () => world.notify(signed)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
    expect(await world.money(me)).toBe(100_000);
    expect(await world.ledger(me)).toHaveLength(1);
  });

  test('forged and altered notifications are refused and change nothing', async () => {
    const { me, orderId, key, signed } = await paidNotification();
    // Except for the last row, each body starts from the valid one and changes only what its name
    // says, so that change explains the answer. 401 is a signature that does not fit the body. 400
    // is a body that cannot be used, or a well-signed amount that differs from the order's. 404 is
    // a well-signed order the server does not have. JSON.stringify drops undefined values, so the
    // first body has no `signature_key` at all.
    const cases: [string, unknown, number][] = [
      ['no signature', { ...signed, signature_key: undefined }, 400],
      ['a made-up signature', { ...signed, signature_key: 'ab'.repeat(64) }, 401],
      [
        'signed with another key',
        {
          ...signed,
          signature_key: notificationSignature(orderId, '200', '100000.00', 'SB-Mid-server-guess'),
        },
        401,
      ],
      ['another amount under the old signature', { ...signed, gross_amount: '900000.00' }, 401],
      ['another order under the old signature', { ...signed, order_id: 'TMR-OTHER' }, 401],
      [
        'a correctly signed other amount',
        {
          ...signed,
          gross_amount: '900000.00',
          signature_key: notificationSignature(orderId, '200', '900000.00', key),
        },
        400,
      ],
      [
        'an order nobody made',
        {
          ...signed,
          order_id: 'TMR-NOPE',
          signature_key: notificationSignature('TMR-NOPE', '200', '100000.00', key),
        },
        404,
      ],
      ['not JSON', 'order_id=1', 400],
    ];
    for (const [name, body, status] of cases) {
      const answer = await world.notify(body);
      // The name is compared along with the status so that a failure tells which case broke.
      expect({ name, status: answer.statusCode }).toEqual({ name, status });
    }
    // Checked after all the cases: the one credit from the real payment still stands, neither
    // raised nor taken back.
    expect(await world.money(me)).toBe(100_000);
    expect(await world.ledger(me)).toHaveLength(1);
  });

  test('a pending notification rewritten to say settled credits nothing: the state comes from the gateway', async () => {
    const me = await world.person();
    const { token, orderId } = await world.topup(me, 100_000);
    const { notified: _notified, ...pending } = await world.checkout(token, 'bca_va', 'later');
    const key = await standInServerKey(world.db);
    // `transaction_status` is not among the signed values, so this body still carries a matching
    // signature and is accepted with 200. What counts is the status the gateway itself gives for
    // the order, which is still pending.
    const edited = {
      ...pending,
      transaction_status: 'settlement',
      signature_key: notificationSignature(orderId, '201', '100000.00', key),
    };
    expect((await world.notify(edited)).statusCode).toBe(200);
    expect(await world.money(me)).toBe(0);
    const { rows } = await world.history(me);
    expect(rows[0]?._pg_server_status).toMatchObject({ transaction_status: 'pending' });
  });

  test('a late pending report does not take a paid top-up back', async () => {
    const me = await world.person();
    const { token, orderId } = await world.topup(me, 100_000);
    const { notified: _notified, ...pending } = await world.checkout(token, 'bca_va', 'later');
    await world.checkout(token, 'bca_va', 'pay');
    // The gateway's status now says settled; the stored status must not go back either way.
    const { applyGatewayStatus } = await import('../../src/wallet/index.js');
    // The old status is handed over directly, because a notification would make the server ask the
    // gateway and get the settled state. That way the rule against going backwards is tested by
    // itself.
    expect(await applyGatewayStatus(world.db, orderId, pending as never)).toBe('unchanged');
    const { rows, money } = await world.history(me);
    expect(rows[0]?._pg_server_status).toMatchObject({ transaction_status: 'settlement' });
    expect(money).toBe(100_000);
  });
});

test('a notification lost on the way is made good when the history is read', async () => {
  const me = await world.person();
  const { token, orderId } = await world.topup(me, 200_000);
  // The gateway settled the order, but its notification never arrived.
  await world.db
    .updateTable('dev_pg_transaction')
    .set({
      status: JSON.stringify({
        status_code: '200',
        order_id: orderId,
        gross_amount: '200000.00',
        currency: 'IDR',
        payment_type: 'bank_transfer',
        va_numbers: [{ bank: 'bca', va_number: '12345678901' }],
        transaction_status: 'settlement',
        fraud_status: 'accept',
      }),
    })
    .where('token', '=', token)
    .execute();
  // `money` reads the balance from the database and does not go through the history call, so it
  // shows the state before any catching up.
  expect(await world.money(me)).toBe(0);
  // Heard of a moment ago (the checkout was just made): not asked about yet.
  expect((await world.history(me)).money).toBe(0);
  // Moving `updated_at` two minutes back makes the top-up old enough for the next history read to
  // ask the gateway about it.
  await world.db
    .updateTable('wallet_topup')
    .set({ updated_at: new Date(Date.now() - 120_000).toISOString() })
    .where('order_id', '=', orderId)
    .execute();
  expect((await world.history(me)).money).toBe(200_000);
  // A second read finds the top-up already credited and must leave the balance at 200_000, not
  // raise it to 400_000.
  expect((await world.history(me)).money).toBe(200_000);
});

test('the history lists only the member’s own top-ups, newest first', async () => {
  const me = await world.person();
  const other = await world.person();
  const first = await world.topup(me, 100_000);
  const second = await world.topup(me, 200_000);
  await world.topup(other, 100_000);
  const { rows } = await world.history(me);
  // Comparing the whole list checks the order and also that the other member's top-up is absent.
  expect(rows.map((row) => row._pg_server_status.order_id)).toEqual([second.orderId, first.orderId]);
});

describe('the gateway’s server API', () => {
  test('the production adapter speaks the stand-in’s HTTP shapes: checkout, status, keys', async () => {
    // The adapter uses the real fetch here, so the server needs a real socket. Port 0 lets the
    // system pick a free one, which is read back from `address()`; that can also be a string or
    // null, hence the check.
    await world.server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = world.server.app.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
    const settings = { snapBase: `${origin}/dev/pg`, apiBase: `${origin}/dev/pg` };
    const gateway = midtransGateway({ ...settings, serverKey: await standInServerKey(world.db) });
    const made = await gateway.createSnapTransaction({
      orderId: 'TMR-ADAPTER-1',
      grossAmount: 100_000,
      itemName: 'Temaru Pay',
      finishUrl: `${origin}/pay/finish`,
    });
    expect(made.redirectUrl).toBe(`${origin}/dev/pg/snap/v2/vtweb/${made.token}`);
    // The transaction exists but no payment method has been chosen, and until then the status is
    // null, as for an order the gateway never saw.
    expect(await gateway.transactionStatus('TMR-ADAPTER-1')).toBeNull();
    // The server never made this order, so it refuses the notification; the gateway's payment stands.
    expect(await world.checkout(made.token, 'credit_card', 'pay')).toMatchObject({ notified: 404 });
    expect(await gateway.transactionStatus('TMR-ADAPTER-1')).toMatchObject({
      order_id: 'TMR-ADAPTER-1',
      transaction_status: 'capture',
      gross_amount: '100000.00',
    });
    // The order id is already taken by the transaction above, so a second one for it is refused
    // and no new token is given.
    await expect(
      gateway.createSnapTransaction({
        orderId: 'TMR-ADAPTER-1',
        grossAmount: 1,
        itemName: 'x',
        finishUrl: `${origin}/`,
      }),
    ).rejects.toThrow(GatewayError);
    const wrongKey = midtransGateway({ ...settings, serverKey: 'SB-Mid-server-wrong' });
    // A refused key must throw and not come back as null, or a wrong setting would look like an
    // order that does not exist.
    await expect(wrongKey.transactionStatus('TMR-ADAPTER-1')).rejects.toThrow(GatewayError);
  });

  test('a gateway that cannot be reached refuses the top-up plainly', async () => {
    // Both requests fail the way the adapter reports a lost connection. `serverKey` still
    // resolves, so only the talk with the gateway is broken.
    const down: PaymentGateway = {
      createSnapTransaction: () => Promise.reject(new GatewayError('connect ECONNREFUSED')),
      transactionStatus: () => Promise.reject(new GatewayError('connect ECONNREFUSED')),
      serverKey: () => Promise.resolve('key'),
    };
    const server = await startTestServer(
      { TEMARU_PAY_ACTIVE: '1', TEMARU_PG_SERVER_KEY: 'SB-Mid-server-x' },
      { gateway: down },
    );
    try {
      const { setTopupOptions } = await import('../../src/index.js');
      // The amount has to be on offer, so that the gateway's failure is the only reason left for a
      // refusal.
      await setTopupOptions(server.db, offered);
      const { token } = await server.signIn();
      const call = (path: string, fields = {}) =>
        server.call(path, { device_os: 'android', build_number: 120, fb_token: token, ...fields });
      expect(await call('/p/get-tranx-token', { pay_amount: 100_000 })).toMatchObject({
        fcode: 'payment_gateway_unavailable',
      });
      // The history still answers while the gateway is down, and the refused top-up does not show
      // up in it.
      expect(await call('/p/get-tranx-record-list')).toMatchObject({
        scode: 'done',
        data: { tranx_history: [] },
      });
      expect(server.app.hasRoute({ method: 'GET', url: '/dev/pg/snap/snap.js' })).toBe(false);
    } finally {
      await server.close();
    }
  });
});

describe('the stand-in’s pages', () => {
  test('snap.js, the checkout page and the finish page', async () => {
    const me = await world.person();
    const { token } = await world.topup(me, 100_000);
    const inject = (url: string) => world.server.app.inject({ method: 'GET', url });
    const script = await inject('/dev/pg/snap/snap.js');
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.body).toContain('window.snap = { pay: pay, hide: hide }');
    const page = await inject(`/dev/pg/snap/v2/vtweb/${token}`);
    expect(page.statusCode).toBe(200);
    // The page has to offer the methods and the actions by name, since a tester chooses from them
    // by hand.
    for (const label of [
      'BCA Virtual Account',
      'Credit Card',
      'Indomaret',
      'Pay now',
      'Pay later',
      'Decline',
      'Close',
    ]) {
      expect(page.body).toContain(label);
    }
    expect((await inject('/dev/pg/snap/v2/vtweb/not-a-token')).statusCode).toBe(404);
    const finish = await inject('/pay/finish?order_id=TMR-1&status_code=200&transaction_status=settlement');
    expect(finish.body).toContain('scode');
    expect(finish.body).toContain('Payment received');
    // The query values decode to `<script>` and `<b>`. The page may not put them into its HTML as
    // tags, since anyone can write such a link.
    const hostile = await inject('/pay/finish?transaction_status=%3Cscript%3E&status_code=%3Cb%3E');
    expect(hostile.body).not.toContain('<b>');
    expect(hostile.body).not.toContain('<script>');
  });

  test('the Snap API wants the stand-in’s key', async () => {
    const answer = await world.server.app.inject({
      method: 'POST',
      url: '/dev/pg/snap/v1/transactions',
      headers: { authorization: 'Basic eDo=', 'content-type': 'application/json' },
      payload: JSON.stringify({ transaction_details: { order_id: 'TMR-X', gross_amount: 1 } }),
    });
    expect(answer.statusCode).toBe(401);
  });
});

test('every wallet call refuses a member for whom the wallet is off', async () => {
  const server = await startTestServer();
  try {
    const { token } = await server.signIn();
    const samples: Record<string, Record<string, unknown>> = {
      '/p/get-tranx-token': { pay_amount: 100_000 },
      '/p/o/check-tranx-token': { tranx_token: 'ABC123' },
      '/p/o/pay-tranx-token': { tranx_token: 'ABC123', security_code: 'x' },
    };
    const paths = Object.keys(endpoints).filter((path) => path.startsWith('/p/'));
    expect(paths).toHaveLength(7);
    for (const path of paths) {
      const answer = await server.call(path, {
        device_os: 'android',
        build_number: 120,
        fb_token: token,
        ...samples[path],
      });
      expect({ path, fcode: answer.fcode }).toEqual({ path, fcode: 'temaru_pay_inactive' });
    }
    expect(server.app.hasRoute({ method: 'GET', url: '/dev/pg/snap/snap.js' })).toBe(false);
    // Without a gateway nothing can check a notification, now or later: the gateway is told it
    // arrived, so that it stops retrying, and nothing moves.
    const note = await server.app.inject({
      method: 'POST',
      url: '/pay/notification',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        order_id: 'TMR-1',
        status_code: '200',
        gross_amount: '1.00',
        signature_key: 'x',
      }),
    });
    expect(note.statusCode).toBe(200);
    expect(note.body).toContain('ignored');
  } finally {
    await server.close();
  }
});
