/*
 * Runs the Midtrans adapter on a fake fetch, so no test here opens a connection. Each test builds
 * a gateway from the shared settings and a canned answer, then checks what the adapter returns or
 * throws. Where a `seen` array is handed to the fake, the test also checks the request that went
 * out. Refusals, unusable answers and rejected fetches all have to surface as GatewayError.
 */
import { describe, expect, test } from 'vitest';
import { GatewayError, midtransGateway, notificationSignature } from '../../src/wallet/index.js';

type Seen = { url: string; init: RequestInit };

/** A fetch that answers `status` with `body` and keeps what it was asked. */
function fakeFetch(status: number, body: string, seen: Seen[] = []): typeof fetch {
  // The request is recorded before the promise is handed back, so `seen[0]` is filled once the
  // adapter's method has been awaited. A new Response is made per call because a body can be read
  // only once.
  return (input, init) => {
    seen.push({ url: String(input), init: init ?? {} });
    return Promise.resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } }));
  };
}

const settings = {
  serverKey: 'SB-Mid-server-TEST',
  snapBase: 'https://snap.test',
  apiBase: 'https://api.test',
};
const order = {
  orderId: 'TMR-1',
  grossAmount: 100_000,
  itemName: 'Temaru Pay',
  finishUrl: 'https://temaru.test/pay/finish',
};

describe('the Midtrans adapter', () => {
  test('creates a Snap transaction with the server key as Basic user name and the order in the body', async () => {
    const seen: Seen[] = [];
    const gateway = midtransGateway({
      ...settings,
      fetch: fakeFetch(
        201,
        JSON.stringify({ token: 'tok', redirect_url: 'https://snap.test/v2/vtweb/tok' }),
        seen,
      ),
    });
    expect(await gateway.createSnapTransaction(order)).toEqual({
      token: 'tok',
      redirectUrl: 'https://snap.test/v2/vtweb/tok',
    });
    expect(seen[0]?.url).toBe('https://snap.test/snap/v1/transactions');
    const headers = seen[0]?.init.headers as Record<string, string>;
    // Basic credentials are `user:password` in base64. The key is the user name and the password
    // is left empty, hence the colon at the end of the encoded text.
    expect(headers.authorization).toBe(`Basic ${Buffer.from('SB-Mid-server-TEST:').toString('base64')}`);
    expect(JSON.parse(String(seen[0]?.init.body))).toMatchObject({
      transaction_details: { order_id: 'TMR-1', gross_amount: 100_000 },
      callbacks: { finish: 'https://temaru.test/pay/finish' },
    });
  });

  test.each([
    [
      'a refusal',
      400,
      JSON.stringify({ error_messages: ['order_id has already been taken'] }),
      /already been taken/,
    ],
    ['an answer without a token', 201, JSON.stringify({ redirect_url: 'x' }), /refused/],
    ['a proxy page instead of JSON', 502, '<html>Bad gateway</html>', /without JSON/],
  ])('%s is a GatewayError that names no key', async (_name, status, body, message) => {
    const gateway = midtransGateway({ ...settings, fetch: fakeFetch(status, body) });
    const error = await gateway.createSnapTransaction(order).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GatewayError);
    expect(String(error)).toMatch(message);
    // Error text easily ends up in logs, so the server key must not be part of it.
    expect(String(error)).not.toContain(settings.serverKey);
  });

  test('a network failure is a GatewayError', async () => {
    const gateway = midtransGateway({
      ...settings,
      fetch: () => Promise.reject(new TypeError('fetch failed')),
    });
    await expect(gateway.transactionStatus('TMR-1')).rejects.toThrow(GatewayError);
  });

  test('the status of an order it never saw is null; a known one comes without its signature', async () => {
    // The HTTP status is 200 here and the 404 stands only in the body, so the adapter has to read
    // `status_code` to answer null.
    const unknown = midtransGateway({
      ...settings,
      fetch: fakeFetch(
        200,
        JSON.stringify({ status_code: '404', status_message: "Transaction doesn't exist." }),
      ),
    });
    expect(await unknown.transactionStatus('TMR-1')).toBeNull();
    const seen: Seen[] = [];
    const known = midtransGateway({
      ...settings,
      fetch: fakeFetch(
        200,
        JSON.stringify({
          status_code: '200',
          order_id: 'TMR 1/x',
          gross_amount: '100000.00',
          transaction_status: 'settlement',
          signature_key: notificationSignature('TMR 1/x', '200', '100000.00', settings.serverKey),
        }),
        seen,
      ),
    });
    // toEqual fails on an extra property, so this also proves that `signature_key` was taken off.
    expect(await known.transactionStatus('TMR 1/x')).toEqual({
      status_code: '200',
      order_id: 'TMR 1/x',
      gross_amount: '100000.00',
      transaction_status: 'settlement',
    });
    // The id must be escaped: a bare slash in `TMR 1/x` would split it into two path segments and
    // ask about another resource.
    expect(seen[0]?.url).toBe('https://api.test/v2/TMR%201%2Fx/status');
  });
});
