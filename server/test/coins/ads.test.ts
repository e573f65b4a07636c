import { generateKeyPairSync, sign } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { admobKeySource, devSignedSsvQuery, verifySsvQuery } from '../../src/ads/index.js';
import { jakartaDayStart } from '../../src/orders/index.js';
import type { JsonTransport } from '../../src/stores/index.js';
import { appFields, engineName, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { accountTokenFor, balanceOf, grantsOf, standIn } from './stand-ins.js';

/**
 * Signs the encoded query text itself, then appends signature and key_id, which therefore lie
 * outside the signed part. The parameters { a: '1' } under key id 8 give
 * a=1&signature=...&key_id=8. Any later change to the text before &signature breaks the signature,
 * which other tests rely on.
 */
function signedQuery(params: Record<string, string>, key: Parameters<typeof sign>[2], keyId: string) {
  const content = new URLSearchParams(params).toString();
  // The base64url alphabet has no plus, slash or padding, so the signature can go into the query
  // without percent-encoding.
  return `${content}&signature=${sign('sha256', Buffer.from(content), key).toString('base64url')}&key_id=${keyId}`;
}

describe(`rewarded ads on a dev server, ${engineName}`, () => {
  let server: TestServer;
  beforeAll(async () => {
    // A wait of 0 makes a claim with no view answer at once instead of holding the request open.
    // The cap of 3 and the window of 600 seconds are the numbers the tests below count against, so
    // changing either means changing those tests.
    server = await startTestServer({
      TEMARU_DEV_SIGNIN: '1',
      TEMARU_FREE_COINS_PER_DAY: '3',
      TEMARU_AD_CLAIM_WAIT_MS: '0',
      TEMARU_AD_CLAIM_WINDOW_SECONDS: '600',
    });
  });
  afterAll(() => server.close());

  // Starts the member at zero coins, so a later balance equals the coins granted. The two tokens
  // have different jobs: token authenticates claims, while account names the member inside an ad
  // callback.
  async function member() {
    const signedIn = await server.signIn({ coin: 0 });
    return { ...signedIn, account: await accountTokenFor(server, signedIn.token) };
  }
  async function watch(account: string) {
    const watched = await standIn(server, '/dev/ads/watch', { account_token: account });
    expect(watched.status).toBe(200);
    return watched.json.transaction_id as string;
  }
  // Without a transaction id the claim takes a verified view of the member's own; with one it asks
  // for that view alone. The field is left out entirely when no id is given.
  const claim = (token: string, transactionId?: string) =>
    server.call('/o/notify-rewarded-ads', {
      ...appFields,
      fb_token: token,
      ...(transactionId === undefined ? {} : { transaction_id: transactionId }),
    });
  // Passes the query on as raw text, because re-encoding or reordering it could invalidate the
  // signature.
  const callback = (query: string) => server.app.inject({ method: 'GET', url: `/ads/admob/ssv?${query}` });

  test('a verified view grants one coin, once, with its ledger key and notification', async () => {
    const { member: m, token, account } = await member();
    const view = await watch(account);
    expect(await claim(token)).toMatchObject({ scode: 'done', data: { granted_coin: 1 }, your_coin: 1 });
    // The view was used up by the first claim. The refusal still reports the unchanged balance,
    // and naming the spent view outright on the next line does not bring it back.
    expect(await claim(token)).toMatchObject({ fcode: 'no_verified_view', your_coin: 1 });
    expect(await claim(token, view)).toMatchObject({ fcode: 'no_verified_view' });
    // Compares the complete lists, so a second ledger row or an extra notification fails the test
    // as surely as a missing one.
    expect(await grantsOf(server, m.id)).toEqual({
      ledger: [{ delta: 1, idempotency_key: `admob:${view}` }],
      notis: [
        {
          content_text: 'You got 1 free coin',
          content_json: { sys: { reward_coin: { amount: 1 } } },
          dr_id: null,
        },
      ],
    });
  });

  test('a claim without a verified view of one’s own grants nothing', async () => {
    const alice = await member();
    const bob = await member();
    expect(await claim(alice.token)).toMatchObject({ fcode: 'no_verified_view' });
    const bobsView = await watch(bob.account);
    // Alice is refused although the view is real, because it belongs to Bob. Her attempt must not
    // use it up either, which Bob's successful claim at the end of the test proves.
    expect(await claim(alice.token, bobsView)).toMatchObject({ fcode: 'no_verified_view' });
    expect(await claim(alice.token, 'made-up')).toMatchObject({ fcode: 'no_verified_view' });
    // A view older than the window has expired.
    await watch(alice.account);
    // Moves the stored time back 601 seconds, one second past the 600-second window, instead of
    // waiting for the view to expire.
    await server.db
      .updateTable('ad_view')
      .set({ verified_at: new Date(Date.now() - 601_000).toISOString() })
      .where('member_id', '=', alice.member.id)
      .execute();
    expect(await claim(alice.token)).toMatchObject({ fcode: 'no_verified_view' });
    expect(await balanceOf(server, alice.member.id)).toBe(0);
    expect(await claim(bob.token, bobsView)).toMatchObject({ scode: 'done' });
  });

  test('the callback keeps only signed views of members, each transaction once', async () => {
    const { member: m, token, account } = await member();
    // A key of the right kind that the server does not know, so the forged callback is well formed
    // and fails on its signature alone.
    const { privateKey: foreign } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const params = {
      ad_network: '1',
      ad_unit: 'u',
      reward_amount: '1',
      reward_item: 'coin',
      timestamp: '1',
      transaction_id: 'forged-1',
      user_id: account,
    };
    expect((await callback(signedQuery(params, foreign, '1'))).statusCode).toBe(400);
    expect((await callback('transaction_id=x&user_id=y')).statusCode).toBe(400);
    expect((await callback('')).statusCode).toBe(400);
    const view = await watch(account);
    const genuine = await server.db
      .selectFrom('ad_view')
      .select('transaction_id')
      .where('member_id', '=', m.id)
      .execute();
    expect(genuine).toEqual([{ transaction_id: view }]);
    expect(await claim(token)).toMatchObject({ scode: 'done' });
    expect(await claim(token)).toMatchObject({ fcode: 'no_verified_view' });
    expect(await balanceOf(server, m.id)).toBe(1);
  });

  test('an altered or replayed genuine callback adds nothing', async () => {
    const { member: m, token, account } = await member();
    const other = await member();
    const query = await devSignedSsvQuery(server.db, {
      ad_unit: 'u',
      transaction_id: 'tx-replay',
      user_id: account,
    });
    expect((await callback(query)).statusCode).toBe(200);
    // A replay is answered with 200 like the first delivery, so the status cannot reveal a
    // duplicate. The two claims below do: the first is paid and the second finds no view left.
    expect((await callback(query)).statusCode).toBe(200);
    // Swaps the account token inside the signed text. The signature no longer fits, so the other
    // member gets no view, as the refused claim below confirms.
    expect((await callback(query.replace(account, other.account))).statusCode).toBe(400);
    expect(await claim(token)).toMatchObject({ scode: 'done' });
    expect(await claim(token)).toMatchObject({ fcode: 'no_verified_view' });
    expect(await claim(other.token)).toMatchObject({ fcode: 'no_verified_view' });
    expect(await balanceOf(server, m.id)).toBe(1);
  });

  test('the daily cap of free coins holds, also for claims at once', async () => {
    const { member: m, token, account } = await member();
    // Six views against a cap of three, so the refusals below come from the cap and not from a
    // lack of views.
    for (let i = 0; i < 6; i += 1) await watch(account);
    // Starts the six claims before awaiting any of them, so that they compete for the cap. Which
    // three win is not fixed, so the checks count replies instead of looking at their order.
    const replies = await Promise.all(Array.from({ length: 6 }, () => claim(token)));
    expect(replies.filter((r) => r.scode === 'done')).toHaveLength(3);
    expect(replies.filter((r) => r.fcode === 'free_coin_run_out')).toHaveLength(3);
    expect(await balanceOf(server, m.id)).toBe(3);
    // Yesterday's claims (Jakarta time) no longer count.
    await server.db
      .updateTable('ad_view')
      .set({ claimed_at: new Date(Date.now() - 25 * 3_600_000).toISOString() })
      .where('member_id', '=', m.id)
      .where('claimed_at', 'is not', null)
      .execute();
    // Three of the six views are still unclaimed and inside their window, since the update touched
    // just the claimed ones. With the cap free again, one of them brings the balance from 3 to 4.
    expect(await claim(token)).toMatchObject({ scode: 'done', your_coin: 4 });
  });

  // Here a claim carries a key that the app chose for the view, and the callback brings the same
  // key back. A claim that finds no view is kept as pending, and the matching callback then pays
  // it without another request from the app.
  describe('a view whose callback comes after its claim stopped waiting', () => {
    /** The ad network's callback for one view the app showed under `key`. */
    async function callbackFor(account: string, key: string) {
      // The key travels as custom_data in the callback and as view_key in the claim. The two
      // strings must be equal for the claim to find its view.
      const watched = await standIn(server, '/dev/ads/watch', { account_token: account, custom_data: key });
      expect(watched.status).toBe(200);
      return watched.json.transaction_id as string;
    }
    const claimKeyed = (token: string, key?: string) =>
      server.call('/o/notify-rewarded-ads', {
        ...appFields,
        fb_token: token,
        ...(key === undefined ? {} : { view_key: key }),
      });
    // A kept claim also answers done, so scode alone does not prove that a coin was granted. Tests
    // that need a grant look at granted_coin, your_coin or the balance as well.
    const onItsWay = { scode: 'done', data: { granted_coin: 0, pending: true } };

    test('the claim is kept, and the late callback grants the coin to that view, once', async () => {
      const { member: m, token, account } = await member();
      expect(await claimKeyed(token, 'view-late-1')).toMatchObject({ ...onItsWay, your_coin: 0 });
      // The app asks again (a lost reply): still one claim.
      expect(await claimKeyed(token, 'view-late-1')).toMatchObject(onItsWay);
      // No claim follows before the balance is read, so the coin can only have come from the
      // callback itself.
      const view = await callbackFor(account, 'view-late-1');
      expect(await balanceOf(server, m.id)).toBe(1);
      expect((await grantsOf(server, m.id)).ledger).toEqual([{ delta: 1, idempotency_key: `admob:${view}` }]);
      // Neither that key, nor a claim without one, gets the view again.
      expect(await claimKeyed(token, 'view-late-1')).toMatchObject({ fcode: 'no_verified_view' });
      expect(await claimKeyed(token)).toMatchObject({ fcode: 'no_verified_view' });
      expect(await balanceOf(server, m.id)).toBe(1);
    });

    test('a late view is paid to its own claim, not to the next view’s', async () => {
      const { member: m, token, account } = await member();
      // The slow claim has to be pending before the fast view arrives. Otherwise the test could
      // not tell whether that view would wrongly settle the older claim.
      expect(await claimKeyed(token, 'view-slow-01')).toMatchObject(onItsWay);
      // The next view's callback comes in time: its claim takes that view, not the slow one.
      const second = await callbackFor(account, 'view-fast-02');
      expect(await claimKeyed(token, 'view-fast-02')).toMatchObject({
        scode: 'done',
        data: { granted_coin: 1 },
      });
      const first = await callbackFor(account, 'view-slow-01');
      // Ledger rows come in id order, so this also shows when each was paid: the fast view at its
      // claim, the slow one afterwards at its callback.
      expect((await grantsOf(server, m.id)).ledger.map((row) => row.idempotency_key)).toEqual([
        `admob:${second}`,
        `admob:${first}`,
      ]);
      expect(await balanceOf(server, m.id)).toBe(2);
    });

    test('a key claims only the member’s own view; a view before its claim waits for it', async () => {
      const alice = await member();
      const bob = await member();
      expect(await claimKeyed(bob.token, 'view-shared-1')).toMatchObject(onItsWay);
      // The key matches Bob's kept claim but the account is Alice's, so nobody is paid yet. Her
      // view is stored and waits until she claims it under the same key.
      await callbackFor(alice.account, 'view-shared-1');
      expect(await balanceOf(server, bob.member.id)).toBe(0);
      expect(await balanceOf(server, alice.member.id)).toBe(0);
      expect(await claimKeyed(alice.token, 'view-shared-1')).toMatchObject({ scode: 'done', your_coin: 1 });
      expect(await balanceOf(server, bob.member.id)).toBe(0);
    });

    test('kept claims count towards the day’s cap, and a late callback never passes it', async () => {
      const { member: m, token, account } = await member();
      await callbackFor(account, 'view-cap-001');
      expect(await claimKeyed(token, 'view-cap-001')).toMatchObject({ scode: 'done' });
      expect(await claimKeyed(token, 'view-cap-002')).toMatchObject(onItsWay);
      // Two coins had or promised of three: one more claim may wait, the next is refused.
      expect(await claimKeyed(token, 'view-cap-003')).toMatchObject(onItsWay);
      // One coin granted plus two promised makes three, the whole cap. A claim that would have to
      // wait is refused here, before its callback is known.
      expect(await claimKeyed(token, 'view-cap-004')).toMatchObject({ fcode: 'free_coin_run_out' });
      // The refused claim was not kept, so its callback comes first and must grant nothing. The
      // two kept claims are then paid, giving 1 + 2 = 3.
      await callbackFor(account, 'view-cap-004');
      await callbackFor(account, 'view-cap-002');
      await callbackFor(account, 'view-cap-003');
      expect(await balanceOf(server, m.id)).toBe(3);
    });

    test('a kept claim lapses with the window: its view, come later, waits for a claim of its own', async () => {
      const { member: m, token, account } = await member();
      expect(await claimKeyed(token, 'view-lapse-1')).toMatchObject(onItsWay);
      // Ages the kept claim to 601 seconds, just past the same 600-second window that limits
      // views.
      await server.db
        .updateTable('ad_claim')
        .set({ claimed_at: new Date(Date.now() - 601_000).toISOString() })
        .where('member_id', '=', m.id)
        .execute();
      // A new kept claim clears the lapsed one away.
      expect(await claimKeyed(token, 'view-lapse-2')).toMatchObject(onItsWay);
      const kept = await server.db
        .selectFrom('ad_claim')
        .select('view_key')
        .where('member_id', '=', m.id)
        .execute();
      expect(kept).toEqual([{ view_key: 'view-lapse-2' }]);
      // The lapsed claim is gone, so its callback stores the view without paying. The fresh claim
      // below then takes that view in the ordinary way.
      await callbackFor(account, 'view-lapse-1');
      expect(await balanceOf(server, m.id)).toBe(0);
      expect(await claimKeyed(token, 'view-lapse-1')).toMatchObject({ scode: 'done', your_coin: 1 });
    });

    test('claims and callbacks at the same moment grant each view once', async () => {
      const { member: m, token, account } = await member();
      const keys = ['view-race-01', 'view-race-02', 'view-race-03'];
      // Sends nine requests together, two claims around one callback for each key, so either side
      // may arrive first. Three keys fit the cap of three exactly, so a missing coin means a lost
      // view and an extra one a double grant.
      await Promise.all(
        keys.flatMap((key) => [claimKeyed(token, key), callbackFor(account, key), claimKeyed(token, key)]),
      );
      expect(await balanceOf(server, m.id)).toBe(3);
      expect((await grantsOf(server, m.id)).ledger).toHaveLength(3);
    });
  });
});

describe(`a claim waits for the ad network’s callback, ${engineName}`, () => {
  test('a view verified while the claim waits is granted', async () => {
    // Uses a server of its own, because a wait of three seconds would slow every refused claim in
    // the tests above.
    const server = await startTestServer({ TEMARU_DEV_SIGNIN: '1', TEMARU_AD_CLAIM_WAIT_MS: '3000' });
    try {
      const { member, token } = await server.signIn();
      const account = await accountTokenFor(server, token);
      // Deliberately not awaited: the claim has to be in flight while the view is created. The
      // pause of 400 ms lets it start waiting and stays well under the 3000 ms limit.
      const claimed = server.call('/o/notify-rewarded-ads', { ...appFields, fb_token: token });
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect((await standIn(server, '/dev/ads/watch', { account_token: account })).status).toBe(200);
      expect(await claimed).toMatchObject({ scode: 'done' });
      expect(await balanceOf(server, member.id)).toBe(1);
    } finally {
      await server.close();
    }
  });
});

describe('AdMob verifier keys', () => {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();

  test('fetched from the setting’s URL, kept, and fetched again for a new key id at most once a minute', async () => {
    // The key source reads this variable through now, so the test moves time by adding to it. The
    // transport likewise reads keyIds at each call, so reassigning it changes the next fetched
    // list.
    let clock = 0;
    const asked: string[] = [];
    let keyIds = [7];
    const transport: JsonTransport = (url) => {
      asked.push(url);
      return Promise.resolve({
        status: 200,
        body: JSON.stringify({ keys: keyIds.map((keyId) => ({ keyId, pem, base64: '' })) }),
      });
    };
    const keys = admobKeySource({ url: 'https://keys.test/k.json', transport, now: () => clock });
    const query = signedQuery({ transaction_id: 't', user_id: 'u' }, privateKey, '7');
    expect((await verifySsvQuery(query, keys))?.get('transaction_id')).toBe('t');
    expect(await verifySsvQuery(query.replace('user_id=u', 'user_id=v'), keys)).toBeNull();
    // Key 8 is not in the list fetched a moment ago. The clock has not moved, so the unknown id is
    // refused without a second request.
    expect(await verifySsvQuery(signedQuery({ a: '1' }, privateKey, '8'), keys)).toBeNull();
    expect(asked).toHaveLength(1);
    keyIds = [8];
    // At 61 seconds the one-minute limit has passed, so the unknown id 8 causes a new fetch, which
    // now lists it. Id 9 follows at the same clock time and must not cause a third.
    clock += 61_000;
    expect(await verifySsvQuery(signedQuery({ a: '1' }, privateKey, '8'), keys)).not.toBeNull();
    expect(await verifySsvQuery(signedQuery({ a: '1' }, privateKey, '9'), keys)).toBeNull();
    expect(asked).toEqual(['https://keys.test/k.json', 'https://keys.test/k.json']);
  });

  test('an unreachable key list keeps the keys already known', async () => {
    let up = true;
    let clock = 0;
    const transport: JsonTransport = () =>
      up
        ? Promise.resolve({ status: 200, body: JSON.stringify({ keys: [{ keyId: 1, pem }] }) })
        : Promise.reject(new Error('down'));
    const keys = admobKeySource({ url: 'https://keys.test/k.json', transport, now: () => clock });
    const query = signedQuery({ transaction_id: 't' }, privateKey, '1');
    expect(await verifySsvQuery(query, keys)).not.toBeNull();
    up = false;
    // Two days on, a new fetch would be rejected by the transport. The key learned earlier must
    // still verify the query.
    clock += 2 * 86_400_000;
    expect(await verifySsvQuery(query, keys)).not.toBeNull();
  });
});

describe('the free-coin day', () => {
  // Jakarta is seven hours ahead of UTC all year, so its midnight is 17:00 UTC on the previous
  // date. 16:59:59.999Z is still the old day there, and one millisecond later the new one begins.
  // In the last row 20:00Z on 31 December is already 03:00 on 1 January in Jakarta.
  test.each([
    ['2026-12-25T16:59:59.999Z', '2026-12-24T17:00:00.000Z'],
    ['2026-12-25T17:00:00.000Z', '2026-12-25T17:00:00.000Z'],
    ['2026-12-25T03:00:00.000Z', '2026-12-24T17:00:00.000Z'],
    ['2026-12-31T20:00:00.000Z', '2026-12-31T17:00:00.000Z'],
  ])('at %s Jakarta’s day began at %s', (now, start) => {
    expect(jakartaDayStart(new Date(now))).toBe(start);
  });
});
