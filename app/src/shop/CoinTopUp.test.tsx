/*
 * Exercises the coin top-up screen from the outside: server replies, store outcomes and ad
 * outcomes are prepared as mocks, buttons are pressed, and the tests read requests, alerts, toasts
 * and the shown balance. Most tests queue replies with `answer`, which are used up in the order
 * the screen posts, so a test that ends in a reload needs a second price list after the reply to
 * its claim. `open` renders and lets the opening load and the resend round finish; `confirmPack`
 * and `pressAd` build on it to reach a purchase or an ad. `Services.override` puts the `store` and
 * `ads` mocks in place before each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Analytics } from '../core/Analytics';
import { Config } from '../core/config';
import type { AdOutcome } from '../core/platform/rewardedAdsTypes';
import { Services } from '../core/platform/services';
import type { StoreProof, StorePurchase } from '../core/platform/storeBillingTypes';
import { StoreCancelled, StorePending } from '../core/platform/storeBillingTypes';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import { answer, post, screenProps, trackedScreens } from '../core/testing/profileTestKit';
import { AD_ALERT_DELAY_MS, CoinTopUp, LATE_REWARD_CHECK_MS, PENDING_CHECK_MS } from './CoinTopUp';

// Both names point at one mock function, so a single queue of replies and a single call record
// cover the typed and the untyped posts.
jest.mock('../core/api', () => {
  const postUntyped = jest.fn();
  return { postUntyped, post: postUntyped };
});

/**
 * An empty async `act` lets resolved promises and the state updates behind them run. It does not
 * wait for timers, so alerts or checks on a delay need their time advanced or waited out.
 */
const settle = () => act(async () => {});

const PACK = { purchase_id: 'id.temaru.coin.15000.10', amount: 10, price: 'Rp 15.000' };
/**
 * One call prepares one load. The balance travels in the envelope as `your_coin`, beside the data,
 * and `acct-1` is the token later expected in the store and ad calls.
 */
const priceList = (coins: number, packs = [PACK]) =>
  answer({ scode: 'done', your_coin: coins, data: { coin_price_list: packs, account_token: 'acct-1' } });

const proof: StoreProof = {
  os: 'android',
  productId: PACK.purchase_id,
  purchase_details: { productId: PACK.purchase_id, purchaseToken: 'tok-1' },
  transaction_status: { purchaseState: 'purchased' },
  product_details: { id: PACK.purchase_id },
};

/**
 * Each call gives a fresh `consume` mock but by default the same proof object. Two calls therefore
 * stand for one purchase handed back twice, with consumption counted separately for each.
 */
function purchase(p: StoreProof = proof): StorePurchase & { consume: jest.Mock } {
  return { proof: p, consume: jest.fn(async () => undefined) };
}

/** A store whose purchase flow ends as the test says. */
const store = {
  buy: jest.fn<Promise<StorePurchase>, [string, string]>(),
  unconsumed: jest.fn<Promise<StorePurchase[]>, []>(async () => []),
};
const ads = { show: jest.fn<Promise<AdOutcome>, [string, string]>() };

// Opening the screen asks the store for unconsumed purchases straight away. The empty list is set
// again here because some tests replace it with a lasting value.
beforeEach(() => {
  // The screen logs every failed or refused store step; the tests read what the member sees.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  store.unconsumed.mockResolvedValue([]);
  Services.override({ store, ads });
});

const callsTo = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, body]) => body);
const alerts = () => Feedback.current().alerts;
/**
 * Acts on the newest alert only, and finds the button by its visible label, so the label must
 * match the text in the language the test runs in.
 */
const pressAlert = (label: string) => {
  const alert = alerts().at(-1)!;
  act(() =>
    Feedback.pressAlertButton(
      alert.id,
      alert.buttons.findIndex((b) => b.text === label),
    ),
  );
};
/**
 * The pattern is anchored at both ends so that it counts rows only; without the anchors
 * `coin-option-button-0` could not be told apart as strictly from `coin-option-0`.
 */
const rows = () => screen.queryAllByTestId(/^coin-option-\d+$/);

async function open(callback = jest.fn()) {
  const { props, navigation } = screenProps('CoinTopUp', { callback });
  render(<CoinTopUp {...props} />);
  await settle();
  return { navigation, callback };
}

describe('CoinTopUp loading', () => {
  test('shows the balance and the packs, then the video ad; the opener hears of it at once', async () => {
    // Stored in upper case on purpose: the request below must carry it as `id`.
    Util.storageWrite('country_code', 'ID');
    priceList(7);
    const { callback } = await open();
    expect(trackedScreens()).toEqual(['Coin Top Up']);
    expect(callsTo('/o/coin-price-list')).toEqual([{ country_code: 'id' }]);
    expect(screen.getByTestId('coin-top-up-balance')).toHaveTextContent('7');
    // One pack plus the video option makes two rows, with the pack at index 0 and the ad at index
    // 1. The tests further down press buttons by these indexes.
    expect(rows()).toHaveLength(2);
    expect(screen.getByTestId('coin-option-1')).toHaveTextContent(/Watch video ads/);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(Util.storageRead('user_coin')).toBe(7);
  });

  test('the test build adds the store test product; an empty list leaves the ad alone', async () => {
    Config.override({ testAvailable: true });
    priceList(0, []);
    await open();
    // No packs from the server, plus the ad and the test product, still gives two rows.
    expect(rows()).toHaveLength(2);
    expect(screen.getByTestId('coin-option-1')).toHaveTextContent(/DEV ONLY/);
  });

  test('a refused price list alerts, and its OK leaves', async () => {
    // A reply with an `fcode` never reaches the branch that calls the opener's callback, which is
    // why the callback is expected to stay silent.
    answer({ fcode: 'no_data' });
    const { navigation, callback } = await open();
    expect(alerts().map((a) => a.message)).toEqual(['No data']);
    pressAlert('OK');
    expect(navigation.goBack).toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  test('without a connection before any option: the no-connection view, whose Retry loads', async () => {
    // Only the first post fails. The no-connection view depends on the option list still being
    // empty, and its button runs the same load again, which then takes the reply queued below.
    post.mockRejectedValueOnce(new TypeError('Network request failed'));
    await open();
    expect(screen.getByTestId('no-connection')).toBeTruthy();
    priceList(3);
    fireEvent.press(screen.getByTestId('no-connection-button'));
    await settle();
    expect(screen.queryByTestId('no-connection')).toBeNull();
    expect(rows()).toHaveLength(2);
  });
});

describe('buying a pack', () => {
  // Stops with the question still open and nothing bought. The caller prepares the store's outcome
  // and the server's replies before pressing YES, since the purchase starts on that press.
  async function confirmPack() {
    priceList(1);
    await open();
    fireEvent.press(screen.getByTestId('coin-option-button-0'));
    expect(alerts().at(-1)?.message).toBe('Top up 10 coins with Rp 15.000 ?');
  }

  test('NO starts nothing', async () => {
    await confirmPack();
    pressAlert('NO');
    expect(store.buy).not.toHaveBeenCalled();
  });

  test('granted: consumed only after the server said so, with a toast, a report and a reload', async () => {
    await confirmPack();
    const bought = purchase();
    store.buy.mockResolvedValueOnce(bought);
    // The claim takes this reply and the reload takes the next one. The balance goes from 1 to 11
    // with the 10 granted coins, and the screen shows the figure from the reload.
    answer({ scode: 'done', your_coin: 11, data: { granted_coin: 10 } });
    priceList(11);
    pressAlert('YES');
    await settle();
    expect(store.buy).toHaveBeenCalledWith(PACK.purchase_id, 'acct-1');
    // The check on `os` narrows the proof type so that `purchase_details` can be read; the proof
    // is an Android one, so the `null` side is not taken.
    expect(callsTo('/o/on-purchase-coin-android')).toEqual([
      {
        purchase_details: proof.os === 'android' ? proof.purchase_details : null,
        transaction_status: { purchaseState: 'purchased' },
        product_details: { id: PACK.purchase_id },
      },
    ]);
    expect(bought.consume).toHaveBeenCalledTimes(1);
    expect(Feedback.current().toast?.text).toBe('Transaction succeed');
    expect(Analytics.hits().filter((h) => h.kind === 'purchase')).toHaveLength(1);
    expect(screen.getByTestId('coin-top-up-balance')).toHaveTextContent('11');
  });

  const REFUSED =
    "This purchase can't be added to your coins: it was made for another Temaru account, or the pack is no longer sold. Google Play refunds it if it is not added within 3 days.";

  // The last column is the expected number of `consume` calls. It is 1 only for the reply saying
  // the coins were granted before: that purchase is settled, while the others must stay with the
  // store.
  test.each([
    ['refused for good', { fcode: 'invalid_purchase' }, REFUSED, 0],
    ['refused as malformed', { fcode: 'invalid_field:purchase_details.purchaseToken' }, REFUSED, 0],
    ['the store unreachable', { fcode: 'store_unreachable' }, 'Store unreachable, try again later', 0],
    [
      'pending at the store',
      { fcode: 'purchase_pending' },
      'Payment pending. Your coins are added as soon as the store has received your payment.',
      0,
    ],
    ['granted before', { fcode: 'already_proccssed' }, 'Transaction already processed', 1],
  ])('%s: the text, and consumed only when the coins were granted', async (_, reply, text, consumed) => {
    await confirmPack();
    const bought = purchase();
    store.buy.mockResolvedValueOnce(bought);
    answer(reply);
    pressAlert('YES');
    await settle();
    expect(alerts().at(-1)?.message).toBe(text);
    expect(bought.consume).toHaveBeenCalledTimes(consumed);
    // A refusal triggers no reload, so the overlay has to be lifted by the refusal branch itself.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('a purchase refused for good is kept with the store, and never sent again for this member', async () => {
    // A refusal is remembered for the member in storage, so the test needs a known member now and
    // a different one later.
    Util.storageWrite('user', { id: 41 });
    await confirmPack();
    const bought = purchase();
    store.buy.mockResolvedValueOnce(bought);
    answer({ fcode: 'invalid_purchase' });
    pressAlert('YES');
    await settle();
    expect(alerts().at(-1)?.message).toBe(REFUSED);
    expect(bought.consume).not.toHaveBeenCalled();
    pressAlert('OK');

    // The store hands the same purchase back on the next press: the member is told, nothing goes.
    store.buy.mockResolvedValueOnce(purchase());
    // The purchase comes back with the same proof, is recognised before anything is posted, and
    // the text gains its closing sentence about the pack. The call count therefore stays at 1.
    fireEvent.press(screen.getByTestId('coin-option-button-0'));
    pressAlert('YES');
    await settle();
    expect(alerts().at(-1)?.message).toBe(`${REFUSED} Until then this pack cannot be bought again.`);
    expect(callsTo('/o/on-purchase-coin-android')).toHaveLength(1);

    // Nor is it resent when top-up opens again; for another member on this phone it still is.
    screen.unmount();
    // A lasting value, because the screen is opened twice more and each opening asks the store
    // again.
    store.unconsumed.mockResolvedValue([purchase()]);
    priceList(1);
    await open();
    expect(callsTo('/o/on-purchase-coin-android')).toHaveLength(1);
    screen.unmount();
    Util.storageWrite('user', { id: 42 });
    priceList(1);
    // Replies go in call order: the price list of the opening load, this grant for the resent
    // purchase, then the price list of the reload. Swapping them would hand the grant to the wrong
    // request.
    answer({ scode: 'done', your_coin: 11, data: { granted_coin: 10 } });
    priceList(11);
    await open();
    await settle();
    expect(callsTo('/o/on-purchase-coin-android')).toHaveLength(2);
  });

  test('pending at the store: told so at once, the next press is free, and the coins come once paid', async () => {
    // Switched on before the screen opens, so that the interval started by the pending payment is
    // a fake one that the test can advance.
    jest.useFakeTimers();
    try {
      await confirmPack();
      store.buy.mockRejectedValueOnce(new StorePending());
      pressAlert('YES');
      await settle();
      expect(alerts().at(-1)?.message).toBe(
        'Payment pending. Your coins are added as soon as the store has received your payment.',
      );
      // The store rejected the purchase as pending, so there is no proof yet that could be sent.
      expect(callsTo('/o/on-purchase-coin-android')).toEqual([]);
      pressAlert('OK');

      // The payment arrives at the store: the next look finds it and the server grants it.
      const paid = purchase();
      store.unconsumed.mockResolvedValue([paid]);
      answer({ scode: 'done', your_coin: 11, data: { granted_coin: 10 } });
      priceList(11);
      // Moves time by exactly one check. The async variant also lets promises run between timers,
      // which the round of store query, post and consume needs.
      await act(() => jest.advanceTimersByTimeAsync(PENDING_CHECK_MS));
      await settle();
      expect(callsTo('/o/on-purchase-coin-android')).toHaveLength(1);
      expect(paid.consume).toHaveBeenCalledTimes(1);
      expect(Feedback.current().toast?.text).toBe('Transaction succeed');
      expect(screen.getByTestId('coin-top-up-balance')).toHaveTextContent('11');

      // Granted: the store is no longer asked.
      store.unconsumed.mockClear();
      await act(() => jest.advanceTimersByTimeAsync(3 * PENDING_CHECK_MS));
      expect(store.unconsumed).not.toHaveBeenCalled();
    } finally {
      // Placed in `finally` so that a failed expectation does not leave fake timers on for the
      // next tests.
      jest.useRealTimers();
    }
  });

  test('a lost reply keeps the purchase unconsumed', async () => {
    await confirmPack();
    const bought = purchase();
    store.buy.mockResolvedValueOnce(bought);
    // The payment went through but the claim's reply is lost, so the client can't know whether
    // coins were granted. Consuming here could lose the purchase, hence the expectation below.
    post.mockRejectedValueOnce(new TypeError('Network request failed'));
    pressAlert('YES');
    await settle();
    expect(bought.consume).not.toHaveBeenCalled();
    expect(Feedback.current().snackbar?.text).toBe('Check your internet connection');
  });

  // Neither error is a `StorePending`, so both end in the same text, and no watch for a late
  // payment is called for.
  test.each([
    ['cancelled', new StoreCancelled()],
    ['failed', new Error('declined')],
  ])('the store flow %s: the failure text, nothing sent', async (_, error) => {
    await confirmPack();
    store.buy.mockRejectedValueOnce(error);
    pressAlert('YES');
    await settle();
    expect(alerts().at(-1)?.message).toBe('Transaction failed, try again later');
    expect(callsTo('/o/on-purchase-coin-android')).toEqual([]);
  });

  test('a purchase left unconsumed on an earlier visit is sent again on opening', async () => {
    const earlier = purchase();
    // An iOS proof beside an Android one shows that the path and body follow each proof's own
    // `os`. One is granted and the other refused within a single round, so both the toast and the
    // alert must appear.
    const refused = purchase({ os: 'ios', productId: 'p2', receipt_data: 'jws' });
    store.unconsumed.mockResolvedValueOnce([earlier, refused]);
    // Answers by path instead of by queue, because loads and resends overlap here and the order of
    // posts should not matter.
    post.mockImplementation(async (path: string) => {
      if (path === '/o/coin-price-list')
        return { scode: 'done', your_coin: 20, data: { coin_price_list: [], account_token: 'a' } };
      if (path === '/o/on-purchase-coin-android') return { scode: 'done', your_coin: 20 };
      return { fcode: 'invalid_purchase' };
    });
    const { callback } = await open();
    await settle();
    expect(callsTo('/o/on-purchase-coin-ios')).toEqual([{ receipt_data: 'jws' }]);
    expect(earlier.consume).toHaveBeenCalledTimes(1);
    expect(refused.consume).not.toHaveBeenCalled();
    expect(alerts().at(-1)?.message).toMatch(/^This purchase can't be added to your coins/);
    expect(Feedback.current().toast?.text).toBe('Transaction succeed');
    // Loaded on opening and again after the grant.
    expect(callback).toHaveBeenCalledTimes(2);
    // Removes the path-based implementation, which would otherwise go on answering posts in later
    // tests.
    post.mockReset();
  });
});

describe('watching an ad', () => {
  // `thenAnswer` runs after opening, when the opening load has already used its own price list, so
  // the replies it queues go to the claim and what follows. The overlay is checked before
  // settling, while the ad's outcome is still on its way.
  async function pressAd(outcome: AdOutcome, thenAnswer: () => void = () => undefined) {
    priceList(2);
    await open();
    thenAnswer();
    ads.show.mockResolvedValueOnce(outcome);
    fireEvent.press(screen.getByTestId('coin-option-button-1'));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await settle();
  }

  test('watched: claims the verified view and says "Coin added"', async () => {
    await pressAd({ result: 'LOADED_AND_WATCHED', transactionId: 'tx-9' }, () => {
      answer({ scode: 'done', your_coin: 3, data: { granted_coin: 1 } });
      priceList(3);
    });
    await settle();
    // Taken from what the ad was given, so that the comparison below proves the claim carries that
    // very key and not a second one.
    const viewKey = ads.show.mock.calls[0]?.[1] ?? '';
    expect(ads.show).toHaveBeenCalledWith('acct-1', expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/));
    expect(callsTo('/o/notify-rewarded-ads')).toEqual([{ transaction_id: 'tx-9', view_key: viewKey }]);
    expect(Feedback.current().toast?.text).toBe('Coin added');
    expect(screen.getByTestId('coin-top-up-balance')).toHaveTextContent('3');
  });

  test('each ad shown gets a key of its own', async () => {
    await pressAd({ result: 'LOADED_BUT_CANCELLED' });
    ads.show.mockResolvedValueOnce({ result: 'LOADED_BUT_CANCELLED' });
    fireEvent.press(screen.getByTestId('coin-option-button-1'));
    await settle();
    const [first, second] = ads.show.mock.calls.map(([, key]) => key);
    expect(first).not.toBe(second);
    // Let the two alerts come, so that they stay in this test.
    await act(() => new Promise((resolve) => setTimeout(resolve, AD_ALERT_DELAY_MS + 50)));
  });

  test('watched, but the ad network has not confirmed it yet: told the coin follows, and it shows once it came', async () => {
    jest.useFakeTimers();
    try {
      // The reply is a success with `pending` set, so no coin is announced yet. The balance of 2
      // becomes the mark that a later read has to exceed.
      await pressAd({ result: 'LOADED_AND_WATCHED' }, () =>
        answer({ scode: 'done', your_coin: 2, data: { granted_coin: 0, pending: true } }),
      );
      await settle();
      expect(alerts().at(-1)?.message).toBe(
        'Thanks for watching! Your free coin is added as soon as the ad network confirms the video.',
      );
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(Feedback.current().toast).toBeNull();
      // The network's callback came meanwhile: the next read shows the coin.
      priceList(3);
      // The first check reads 3, which is above 2, so the toast comes and the watch ends. The
      // three further periods below must then add no load.
      await act(() => jest.advanceTimersByTimeAsync(LATE_REWARD_CHECK_MS));
      await settle();
      expect(screen.getByTestId('coin-top-up-balance')).toHaveTextContent('3');
      expect(Feedback.current().toast?.text).toBe('Coin added');
      const loads = callsTo('/o/coin-price-list').length;
      await act(() => jest.advanceTimersByTimeAsync(3 * LATE_REWARD_CHECK_MS));
      expect(callsTo('/o/coin-price-list')).toHaveLength(loads);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a refused claim shows its text', async () => {
    await pressAd({ result: 'LOADED_AND_WATCHED' }, () => answer({ fcode: 'free_coin_run_out' }));
    await settle();
    // This outcome has no transaction id, and the claim goes out with the view key alone.
    expect(callsTo('/o/notify-rewarded-ads')).toEqual([{ view_key: expect.any(String) as string }]);
    expect(alerts().at(-1)?.message).toBe("Today's free coins run out");
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test.each([
    ['LOADED_BUT_CANCELLED', 'Wait until video ads finished\nto get free coin'],
    ['FAIL_TO_LOAD_TRY_AGAIN', "Unstable internet connection or today's free coins run out."],
  ] as const)('%s: nothing sent, the text after a moment', async (result, text) => {
    await pressAd({ result });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Right after the ad nothing may show. The wait below uses real time, 500 ms plus a margin of
    // 50, because this test has no fake timers.
    expect(alerts()).toEqual([]);
    await act(() => new Promise((resolve) => setTimeout(resolve, AD_ALERT_DELAY_MS + 50)));
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]?.message).toContain(text);
    expect(callsTo('/o/notify-rewarded-ads')).toEqual([]);
  });
});
