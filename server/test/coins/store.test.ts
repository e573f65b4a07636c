import { generateKeyPairSync, sign } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signEs256 } from '../../src/stores/index.js';
import type { StoreVerifiers } from '../../src/stores/index.js';
import { appFields, engineName, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { accountTokenFor, balanceOf, grantsOf, standIn } from './stand-ins.js';

/**
 * Accepts lower case only, so an account token in capitals would fail the match.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * `dataAndroid` is JSON kept as text because the signature covers its exact characters; parsing it
 * and writing it out again may already break the match. `productId` is repeated outside the signed
 * text, and a test below makes the two disagree.
 */
interface AndroidBought {
  order_id: string;
  purchase_details: Record<string, unknown> & { dataAndroid: string; productId: string };
}
/**
 * `receipt_data` is a compact JWS: header, payload and signature joined by dots, which the forgery
 * test takes apart.
 */
interface IosBought {
  order_id: string;
  receipt_data: string;
}

describe(`store purchases on a dev server, ${engineName}`, () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ TEMARU_DEV_SIGNIN: '1' });
  });
  afterAll(() => server.close());

  // Signs in with the Indonesian language, which is why the purchase notification is expected in
  // Indonesian. The account token binds a purchase to this member, and the session token sends it
  // in.
  async function member(coin = 0) {
    const signedIn = await server.signIn({ coin, lang_code: 'id' });
    return { ...signedIn, account: await accountTokenFor(server, signedIn.token) };
  }

  async function buyFrom(platform: 'android' | 'ios', account: string, productId: string) {
    const bought = await standIn(server, '/dev/store/purchase', {
      platform,
      product_id: productId,
      account_token: account,
    });
    expect(bought.status).toBe(200);
    return bought.json;
  }
  const buyAndroid = async (account: string, productId = 'com.temaru.coins5.15000') =>
    (await buyFrom('android', account, productId)) as unknown as AndroidBought;
  const buyIos = async (account: string, productId = 'com.temaru.coins12.30000') =>
    (await buyFrom('ios', account, productId)) as unknown as IosBought;

  // Copies the product id from the purchase into `product_details`, so an altered purchase agrees
  // with itself there and has to be refused for another reason.
  const sendAndroid = (token: string, purchase: Record<string, unknown>) =>
    server.call('/o/on-purchase-coin-android', {
      ...appFields,
      fb_token: token,
      purchase_details: purchase,
      transaction_status: {},
      product_details: { productId: purchase.productId },
    });
  const sendIos = (token: string, receipt: string) =>
    server.call('/o/on-purchase-coin-ios', {
      ...appFields,
      device_os: 'ios',
      fb_token: token,
      receipt_data: receipt,
    });

  test('the price list by country and platform, with the member account token', async () => {
    const { token, account } = await member();
    const list = async (fields: Record<string, unknown>) =>
      (await server.call('/o/coin-price-list', { ...appFields, fb_token: token, ...fields })).data as {
        coin_price_list: unknown[];
        account_token: string;
      };
    const indonesia = await list({ country_code: 'id', device_os: 'android' });
    expect(indonesia.coin_price_list).toEqual([
      { purchase_id: 'com.temaru.coins5.15000', amount: 5, price: 'Rp 15.000' },
      { purchase_id: 'com.temaru.coins12.30000', amount: 12, price: 'Rp 30.000' },
      { purchase_id: 'com.temaru.coins30.69000', amount: 30, price: 'Rp 69.000' },
      { purchase_id: 'com.temaru.coins65.139000', amount: 65, price: 'Rp 139.000' },
    ]);
    // The web build's store stand-in sells Google Play's packs.
    expect((await list({ country_code: 'id', device_os: 'web' })).coin_price_list).toEqual(
      indonesia.coin_price_list,
    );
    expect(indonesia.account_token).toMatch(uuid);
    expect(indonesia.account_token).toBe(account);
    // Singapore has no prices of its own here and gets the dollar list. Leaving the country out,
    // as below, gives the same rows.
    const elsewhere = await list({ country_code: 'sg', device_os: 'ios' });
    expect(elsewhere.coin_price_list).toHaveLength(4);
    expect(elsewhere.coin_price_list[0]).toEqual({
      purchase_id: 'com.temaru.coins5.15000',
      amount: 5,
      price: 'US$ 0.99',
    });
    expect((await list({ device_os: 'android' })).coin_price_list).toEqual(elsewhere.coin_price_list);
    // The operator's table decides: a country of its own, a pack withdrawn.
    const pack = await server.db
      .selectFrom('coin_pack')
      .select('id')
      .where('device_os', '=', 'android')
      .where('product_id', '=', 'com.temaru.coins65.139000')
      .executeTakeFirstOrThrow();
    // Gives Malaysia a single price of its own. From then on its list holds that pack alone: the
    // other three are not filled in from the dollar list. The request says `MY` and the row `my`,
    // so the country is matched without regard to case.
    await server.db
      .insertInto('coin_price')
      .values({ pack_id: pack.id, country_code: 'my', price_text: 'RM 40' })
      .execute();
    expect((await list({ country_code: 'MY', device_os: 'android' })).coin_price_list).toEqual([
      { purchase_id: 'com.temaru.coins65.139000', amount: 65, price: 'RM 40' },
    ]);
  });

  test('an Android pack grants once, with its ledger key and notification', async () => {
    // Starting with one coin tells the two numbers in the reply apart: 5 is what was granted, 6 is
    // the new total.
    const { member: m, token, account } = await member(1);
    const bought = await buyAndroid(account);
    expect(await sendAndroid(token, bought.purchase_details)).toMatchObject({
      scode: 'done',
      data: { granted_coin: 5 },
      your_coin: 6,
    });
    // Sent again (a lost reply, an unconsumed purchase): nothing more.
    expect(await sendAndroid(token, bought.purchase_details)).toMatchObject({
      fcode: 'already_proccssed',
      your_coin: 6,
    });
    // Read after the second send, so one ledger row and one notification show that the repeat
    // wrote neither. The ledger key is made of the platform and the store's order id, which stay
    // the same however often the purchase is sent.
    expect(await grantsOf(server, m.id)).toEqual({
      ledger: [{ delta: 5, idempotency_key: `store:android:${bought.order_id}` }],
      notis: [
        {
          content_text: 'Kamu membeli 5 koin',
          content_json: { sys: { purchase_coin: { amount: 5 } } },
          dr_id: null,
        },
      ],
    });
  });

  test('an iOS pack grants once', async () => {
    const { member: m, token, account } = await member();
    const bought = await buyIos(account);
    expect(await sendIos(token, bought.receipt_data)).toMatchObject({
      scode: 'done',
      data: { granted_coin: 12 },
    });
    expect(await sendIos(token, bought.receipt_data)).toMatchObject({ fcode: 'already_proccssed' });
    expect(await balanceOf(server, m.id)).toBe(12);
    expect((await grantsOf(server, m.id)).ledger).toEqual([
      { delta: 12, idempotency_key: `store:ios:${bought.order_id}` },
    ]);
  });

  test('the same order sent ten times at once grants once', async () => {
    const { member: m, token, account } = await member();
    const bought = await buyAndroid(account, 'com.temaru.coins30.69000');
    // Ten copies of one order race each other. Exactly one may win, and the other nine must get
    // the ordinary repeat answer, not an error, so looking up the order and granting its coins
    // cannot be two separable steps.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => sendAndroid(token, bought.purchase_details)),
    );
    expect(replies.filter((r) => r.scode === 'done')).toHaveLength(1);
    expect(replies.filter((r) => r.fcode === 'already_proccssed')).toHaveLength(9);
    expect(await balanceOf(server, m.id)).toBe(30);
  });

  test('forged, altered and other members’ proofs grant nothing', async () => {
    const buyer = await member();
    const thief = await member();
    const android = await buyAndroid(buyer.account);
    const ios = await buyIos(buyer.account);
    const { privateKey: otherKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const data = JSON.parse(android.purchase_details.dataAndroid) as Record<string, unknown>;
    // The pack of 65 is written into the signed text while the purchase keeps its old signature,
    // made for the pack of 5.
    const bigger = JSON.stringify({ ...data, productId: 'com.temaru.coins65.139000' });
    // Agrees with itself throughout: a new order id and the thief's own account token. With the
    // signature made below by `otherKey`, only the key is wrong.
    const forgedData = JSON.stringify({ ...data, orderId: 'GPA.FORGED', obfuscatedAccountId: thief.account });
    const [head = '', payload = ''] = ios.receipt_data.split('.');
    const iosPayload = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    // Each case is a function, so nothing is sent until the loop below reaches it. The requests go
    // one after another, and the name becomes the message of a failed expectation.
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['another member sends the buyer’s purchase', () => sendAndroid(thief.token, android.purchase_details)],
      ['another member sends the buyer’s receipt', () => sendIos(thief.token, ios.receipt_data)],
      [
        'a signed purchase of a bigger pack swapped in',
        () =>
          sendAndroid(buyer.token, {
            ...android.purchase_details,
            productId: 'com.temaru.coins65.139000',
            dataAndroid: bigger,
          }),
      ],
      [
        'the product id beside the signed text changed',
        () =>
          sendAndroid(buyer.token, { ...android.purchase_details, productId: 'com.temaru.coins65.139000' }),
      ],
      [
        'a purchase signed with another key',
        () =>
          sendAndroid(thief.token, {
            ...android.purchase_details,
            dataAndroid: forgedData,
            signatureAndroid: sign('sha256', Buffer.from(forgedData), otherKey).toString('base64'),
          }),
      ],
      [
        'no signature at all',
        () => sendAndroid(buyer.token, { productId: 'com.temaru.coins5.15000', purchaseToken: 'x' }),
      ],
      [
        'a receipt payload rewritten for another member',
        () =>
          sendIos(
            thief.token,
            `${head}.${Buffer.from(JSON.stringify({ ...iosPayload, appAccountToken: thief.account })).toString('base64url')}.${ios.receipt_data.split('.')[2]}`,
          ),
      ],
      [
        'a receipt signed with another key',
        () =>
          sendIos(
            thief.token,
            signEs256(
              { kid: 'temaru-dev-store' },
              { ...iosPayload, transactionId: '1', appAccountToken: thief.account },
              otherKey,
            ),
          ),
      ],
      ['a receipt that is no JWS', () => sendIos(buyer.token, 'not-a-receipt')],
    ];
    // Every case gets the same code, so the reply does not tell the sender which check failed.
    for (const [name, send] of cases) {
      expect(await send(), name).toMatchObject({ fcode: 'invalid_purchase' });
    }
    expect(await balanceOf(server, buyer.member.id)).toBe(0);
    expect(await balanceOf(server, thief.member.id)).toBe(0);
    // The buyer's own proofs still grant: the refusals took nothing of theirs.
    expect(await sendAndroid(buyer.token, android.purchase_details)).toMatchObject({ scode: 'done' });
    expect(await sendIos(buyer.token, ios.receipt_data)).toMatchObject({ scode: 'done' });
    // 5 coins from the Android pack and 12 from the iOS one.
    expect(await balanceOf(server, buyer.member.id)).toBe(17);
    // And once the buyer has them, the thief's replay is still not the buyer's.
    expect(await sendAndroid(thief.token, android.purchase_details)).toMatchObject({
      fcode: 'invalid_purchase',
    });
  });

  test('the store test product grants one coin on a dev server; the stand-in sells only our packs', async () => {
    const { token, account } = await member();
    const bought = await buyAndroid(account, 'android.test.purchased');
    expect(await sendAndroid(token, bought.purchase_details)).toMatchObject({
      scode: 'done',
      data: { granted_coin: 1 },
    });
    // The test product exists for Android only; asking for the same id as an iOS product is
    // refused.
    const unknown = await standIn(server, '/dev/store/purchase', {
      platform: 'ios',
      product_id: 'android.test.purchased',
      account_token: account,
    });
    expect(unknown.status).toBe(400);
    const malformed = await standIn(server, '/dev/store/purchase', {
      platform: 'web',
      product_id: 'x',
      account_token: account,
    });
    expect(malformed).toEqual({ status: 400, json: { error: 'invalid field: platform' } });
    // A known product id with a NUL character at its end. It is rejected as a malformed field, not
    // trimmed to the real id.
    const nul = await standIn(server, '/dev/store/purchase', {
      platform: 'android',
      product_id: 'com.temaru.coins5.15000\u0000',
      account_token: account,
    });
    expect(nul).toEqual({ status: 400, json: { error: 'invalid field: product_id' } });
  });
});

describe(`store purchases on a production-like server, ${engineName}`, () => {
  let server: TestServer;
  // A store that vouches for whatever it is shown, to see what the server itself still refuses.
  const trusting: StoreVerifiers = {
    android: {
      // Repeats the caller's own claims as a verdict. The purchase token becomes the order id, so
      // `t1` to `t4` below count as four different orders, and a missing account id becomes null,
      // which stands for a purchase bound to nobody.
      verify: (purchase) =>
        Promise.resolve({
          ok: true,
          purchase: {
            store: 'android',
            orderId: purchase.purchaseToken,
            productId: purchase.productId,
            accountToken:
              typeof purchase.obfuscatedAccountIdAndroid === 'string'
                ? purchase.obfuscatedAccountIdAndroid
                : null,
          },
        }),
    },
    ios: { verify: () => Promise.resolve({ ok: false, reason: 'pending' }) },
  };
  beforeAll(async () => {
    server = await startTestServer({}, { stores: trusting });
  });
  afterAll(() => server.close());

  test('the test product, foreign products and unbound purchases grant nothing; no stand-ins are mounted', async () => {
    const { member, token } = await server.signIn();
    const account = await accountTokenFor(server, token);
    const send = (productId: string, accountToken: string | undefined, purchaseToken: string) =>
      server.call('/o/on-purchase-coin-android', {
        ...appFields,
        fb_token: token,
        purchase_details: { productId, purchaseToken, obfuscatedAccountIdAndroid: accountToken },
      });
    // The verifier accepts all four of these sends, so the three refusals are the server's own: a
    // test product, a product that is not in the price table, and a purchase without an account.
    expect(await send('android.test.purchased', account, 't1')).toMatchObject({ fcode: 'invalid_purchase' });
    expect(await send('com.other.coins.1', account, 't2')).toMatchObject({ fcode: 'invalid_purchase' });
    expect(await send('com.temaru.coins5.15000', undefined, 't3')).toMatchObject({
      fcode: 'invalid_purchase',
    });
    // The store may hand the account token back in capitals. The comparison ignores case, so this
    // purchase still belongs to the member.
    expect(await send('com.temaru.coins5.15000', account.toUpperCase(), 't4')).toMatchObject({
      scode: 'done',
    });
    // The iOS verifier always answers pending, which must reach the app as a code of its own and
    // grant nothing.
    expect(
      await server.call('/o/on-purchase-coin-ios', { ...appFields, fb_token: token, receipt_data: 'x.y.z' }),
    ).toMatchObject({ fcode: 'purchase_pending' });
    // Only the fourth send paid out, with the 5 coins of its pack.
    expect(await balanceOf(server, member.id)).toBe(5);
    for (const path of ['/dev/store/purchase', '/dev/ads/watch']) {
      const response = await server.app.inject({ method: 'POST', url: path, payload: '{}' });
      expect(response.statusCode, path).toBe(404);
    }
  });

  test('without store settings nothing can be checked', async () => {
    // A server of its own, with no verifiers and no store settings. Both platforms answer
    // `store_unreachable` and not `invalid_purchase`, because nobody has judged the purchase. It
    // is closed in `finally`, so a failed expectation does not leave it running.
    const bare = await startTestServer();
    try {
      const { token } = await bare.signIn();
      expect(
        await bare.call('/o/on-purchase-coin-android', {
          ...appFields,
          fb_token: token,
          purchase_details: { productId: 'com.temaru.coins5.15000', purchaseToken: 't' },
        }),
      ).toMatchObject({ fcode: 'store_unreachable' });
      expect(
        await bare.call('/o/on-purchase-coin-ios', { ...appFields, fb_token: token, receipt_data: 'x' }),
      ).toMatchObject({
        fcode: 'store_unreachable',
      });
    } finally {
      await bare.close();
    }
  });
});
