import { Config } from '../config';
import { DevAdPlayer, devRewardedAds } from './adStandIn';
import { DevStoreSheet, devStoreBilling } from './storeStandIn';
import { StoreCancelled } from './storeBillingTypes';

const fetchMock = jest.fn();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A reset, unlike a clear, also drops replies that were queued and never used, so none leaks
  // into the next test.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  Config.override({ testAvailable: true });
});

/**
 * Queues one answer for the next `fetch`. `ok` follows the status: 200 gives true, 400 and 500
 * give false.
 */
function replies(status: number, body: unknown) {
  fetchMock.mockResolvedValueOnce({ ok: status < 300, status, json: async () => body });
}

/**
 * The body is parsed back from JSON, so the comparisons do not depend on the order of its keys.
 */
const sentTo = (call = 0) => {
  const [url, init] = fetchMock.mock.calls[call] as [string, { body: string }];
  return [url, JSON.parse(init.body)];
};

describe('store sheet stand-in', () => {
  test('Buy: the dev store signs an order for this member; kept until consumed, and handed back meanwhile', async () => {
    // Not awaited: the promise stays open until the sheet is answered, and the sheet is already
    // readable on the next line.
    const buying = devStoreBilling.buy('com.temaru.coins5.15000', 'acct-1');
    expect(DevStoreSheet.current()).toEqual({
      id: expect.any(Number),
      productId: 'com.temaru.coins5.15000',
      platform: 'ios',
    });
    // Must be queued before `confirm`, which sends the request.
    replies(200, { order_id: 'o1', receipt_data: 'jws.1' });
    await DevStoreSheet.confirm();
    const purchase = await buying;
    expect(DevStoreSheet.current()).toBeNull();
    expect(sentTo()).toEqual([
      'https://dev.example.test/dev/store/purchase',
      { platform: 'ios', product_id: 'com.temaru.coins5.15000', account_token: 'acct-1' },
    ]);
    expect(purchase.proof).toEqual({
      os: 'ios',
      productId: 'com.temaru.coins5.15000',
      receipt_data: 'jws.1',
    });
    expect((await devStoreBilling.unconsumed()).map((p) => p.proof)).toEqual([purchase.proof]);
    // The same pack again is the kept one, without a sheet.
    await expect(devStoreBilling.buy('com.temaru.coins5.15000', 'acct-1')).resolves.toMatchObject({
      proof: purchase.proof,
    });
    expect(DevStoreSheet.current()).toBeNull();
    // Consuming also clears the way for the tests below, which use the same store and expect
    // nothing kept.
    await purchase.consume();
    expect(await devStoreBilling.unconsumed()).toEqual([]);
  });

  test.each([
    ['Cancel', () => DevStoreSheet.cancel(), StoreCancelled],
    ['Fail payment', () => DevStoreSheet.fail(), Error],
  ])('%s rejects and keeps nothing', async (_, press, kind) => {
    const buying = devStoreBilling.buy('p', 'a');
    press();
    await expect(buying).rejects.toBeInstanceOf(kind);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await devStoreBilling.unconsumed()).toEqual([]);
  });

  test("the stand-in's refusal rejects with its text", async () => {
    const buying = devStoreBilling.buy('p', 'a');
    // The reply's `error` text becomes the message of the rejection.
    replies(400, { error: 'unknown product' });
    await DevStoreSheet.confirm();
    await expect(buying).rejects.toThrow('unknown product');
  });
});

describe('ad player stand-in', () => {
  test('played to the end: the dev ad network verifies the view, named by its key, first', async () => {
    const showing = devRewardedAds.show('acct-1', 'view-key-1');
    expect(DevAdPlayer.current()).not.toBeNull();
    replies(200, { transaction_id: 'tx-1' });
    await DevAdPlayer.playToEnd();
    await expect(showing).resolves.toEqual({ result: 'LOADED_AND_WATCHED', transactionId: 'tx-1' });
    expect(sentTo()).toEqual([
      'https://dev.example.test/dev/ads/watch',
      { account_token: 'acct-1', custom_data: 'view-key-1' },
    ]);
    expect(DevAdPlayer.current()).toBeNull();
  });

  test('played to the end on a slow network: watched, and the callback is left to come later', async () => {
    const showing = devRewardedAds.show('acct-1', 'view-key-2');
    // This reply has no `transaction_id`, so the outcome carries no `transactionId`. The 4000
    // given to `playToEnd` travels to the server as `callback_delay_ms`.
    replies(200, { callback_delay_ms: 4000 });
    await DevAdPlayer.playToEnd(4000);
    await expect(showing).resolves.toEqual({ result: 'LOADED_AND_WATCHED' });
    expect(sentTo()[1]).toEqual({
      account_token: 'acct-1',
      custom_data: 'view-key-2',
      callback_delay_ms: 4000,
    });
  });

  test.each([
    ['closed early', () => DevAdPlayer.closeEarly(), 'LOADED_BUT_CANCELLED'],
    ['failing to load', () => DevAdPlayer.failToLoad(), 'FAIL_TO_LOAD_TRY_AGAIN'],
    [
      'a view the ad network could not verify',
      () => {
        // Only this row queues a reply. Its 500 makes a view played to the end count as failed.
        replies(500, {});
        return DevAdPlayer.playToEnd();
      },
      'FAIL_TO_LOAD_TRY_AGAIN',
    ],
  ])('%s', async (_, end, result) => {
    const showing = devRewardedAds.show('acct-1', 'view-key-1');
    await end();
    await expect(showing).resolves.toEqual({ result });
  });
});
