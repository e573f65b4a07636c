/*
 * Sends the same app flows through the Firebase and the gtag tracker and compares what each passes
 * to its SDK with shared expected payloads, so phones and web must report alike. Further tests
 * cover a rejected hit, the loading of Google's script, and the build tracker's choice between
 * local recording and a live tracker. The SDKs, the page and the live tracker are fakes, so
 * nothing is sent.
 */
import { Analytics } from '../Analytics';
import { Config } from '../config';
import { ErrorMessages } from '../ErrorMessages';
import { BuildAnalyticsTracker } from './analyticsBuild';
import { firebaseAnalyticsTracker } from './analyticsFirebase';
import type { FirebaseAnalyticsApi } from './analyticsFirebase';
import { gtagAnalyticsTracker, loadGoogleTag } from './analyticsGtag';
import type { AnalyticsTracker } from './interfaces';
import { Services } from './services';

/**
 * Transaction ids are the current time in milliseconds as text, so the clock is held still to make
 * them predictable.
 */
const NOW = 1_700_000_000_000;
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

/** The app's flows of the analytics Part, through whichever tracker is installed. */
function runFlows(tracker: AnalyticsTracker): void {
  Services.override({ tracker });
  Analytics.trackScreenView('Login');
  // The folder name becomes the item name, and the item type gives both the category and the
  // `theme_purchase` action.
  Analytics.trackPurchaseShop({ id: 7, s3_folder_name: 'love_pack', item_type: 'theme', coin: 3 });
  // The price is the last part of the id: `com.temaru.coins5.15000` is reported as 15000 IDR.
  Analytics.trackPurchaseCoin({ purchase_id: 'com.temaru.coins5.15000', amount: 5 });
  // This id must leave no trace: the expected lists below hold three purchases, although four are
  // made here.
  Analytics.trackPurchaseCoin({ purchase_id: 'android.test.purchased', amount: 5 });
  Analytics.trackPurchaseCoin({ purchase_id: 'coins5', amount: 5 });
  // Looking up the message for a failure code also reports the code, as a non-fatal exception.
  ErrorMessages.messages('authfail');
}

/**
 * The price of 3 is in coins, not money, so this event has no value or currency, unlike the coin
 * purchase.
 */
const SHOP = {
  transaction_id: String(NOW),
  items: [{ item_id: '7', item_name: 'love_pack', item_category: 'theme', price: 3 }],
  event_category: 'Temaru Shop',
  event_action: 'theme_purchase',
};
const COIN = {
  transaction_id: String(NOW),
  items: [{ item_id: 'com.temaru.coins5.15000', item_name: '5 Coin', item_category: 'coin', price: 15000 }],
  event_category: 'Temaru Coin',
  event_action: 'coin_purchase',
  value: 15000,
  currency: 'IDR',
};
// An id without its price part is still a sale, recorded without a price.
const UNPRICED = {
  transaction_id: String(NOW),
  items: [{ item_id: 'coins5', item_name: '5 Coin', item_category: 'coin' }],
  event_category: 'Temaru Coin',
  event_action: 'coin_purchase',
};

describe('Google Analytics 4 on phones (Firebase)', () => {
  test('screen views, the shop and coin purchases and failure codes reach the SDK', () => {
    const analytics = { app: 'temaru' };
    const sdk = {
      getAnalytics: jest.fn(() => analytics),
      logScreenView: jest.fn(async () => undefined),
      logPurchase: jest.fn(async () => undefined),
      logEvent: jest.fn(),
      setAnalyticsCollectionEnabled: jest.fn(async () => undefined),
    };
    runFlows(firebaseAnalyticsTracker(sdk as unknown as FirebaseAnalyticsApi));
    expect(sdk.setAnalyticsCollectionEnabled).toHaveBeenCalledWith(analytics, true);
    expect(sdk.logScreenView).toHaveBeenCalledWith(analytics, {
      screen_name: 'Login',
      screen_class: 'Login',
    });
    // Comparing the whole call list also proves the order and that no further purchase was logged.
    expect(sdk.logPurchase.mock.calls).toEqual([
      [analytics, SHOP],
      [analytics, COIN],
      [analytics, UNPRICED],
    ]);
    expect(sdk.logEvent).toHaveBeenCalledWith(analytics, 'exception', {
      description: 'authfail',
      fatal: false,
    });
  });

  test('a hit the SDK cannot send troubles nobody', async () => {
    const sdk = {
      getAnalytics: jest.fn(() => ({})),
      logScreenView: jest.fn(() => Promise.reject(new Error('offline'))),
      setAnalyticsCollectionEnabled: jest.fn(async () => undefined),
    };
    const tracker = firebaseAnalyticsTracker(sdk as unknown as FirebaseAnalyticsApi);
    expect(() => tracker.trackScreenView('Login')).not.toThrow();
    // The rejection settles only after trackScreenView has returned, so the test stays open one
    // more turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('Google Analytics 4 on the web (gtag)', () => {
  test('the tag is configured without its own page views, then gets the same events', () => {
    const gtag = jest.fn();
    const load = jest.fn(() => gtag);
    runFlows(gtagAnalyticsTracker('G-TEST123', load));
    // Six calls go through the tag, but it is loaded only once.
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('G-TEST123');
    // The config call has to come first, and it turns off the tag's own page views so that they
    // are not counted beside the app's screen views.
    expect(gtag.mock.calls).toEqual([
      ['config', 'G-TEST123', { send_page_view: false }],
      ['event', 'screen_view', { screen_name: 'Login' }],
      ['event', 'purchase', SHOP],
      ['event', 'purchase', COIN],
      ['event', 'purchase', UNPRICED],
      ['event', 'exception', { description: 'authfail', fatal: false }],
    ]);
  });

  test('loading the tag adds Google’s script once and queues hits in dataLayer', () => {
    const appended: { src: string; async: boolean }[] = [];
    // A bare page with no dataLayer yet, so the loader has to create the queue itself.
    const page = {
      document: {
        createElement: () => ({ src: '', async: false }),
        head: { appendChild: (node: { src: string; async: boolean }) => appended.push(node) },
      },
    } as unknown as Window & { dataLayer?: unknown[] };
    const gtag = loadGoogleTag('G-TEST123', page);
    gtag('event', 'screen_view', { screen_name: 'Login' });
    // A second load returns the same function; the single script in the next check shows that
    // nothing was appended again.
    expect(loadGoogleTag('G-TEST123', page)).toBe(gtag);
    expect(appended).toEqual([{ src: 'https://www.googletagmanager.com/gtag/js?id=G-TEST123', async: true }]);
    // The queued entries are array-like rather than known to be arrays, so they are copied into
    // arrays before the comparison.
    expect(page.dataLayer?.map((args) => Array.from(args as ArrayLike<unknown>))).toEqual([
      ['js', expect.any(Date)],
      ['event', 'screen_view', { screen_name: 'Login' }],
    ]);
  });
});

describe('the build’s tracker', () => {
  test('the test build records locally; a release build sends to GA4, set up once', () => {
    const live = {
      configure: jest.fn(),
      trackScreenView: jest.fn(),
      trackPurchaseEvent: jest.fn(),
      trackException: jest.fn(),
    };
    // The first function turns console echo off; the second supplies the live tracker.
    const tracker = new BuildAnalyticsTracker(
      () => false,
      () => live,
    );
    Services.override({ tracker });
    Config.override({ testAvailable: true });
    Analytics.trackScreenView('Login');
    expect(tracker.hits()).toEqual([{ kind: 'screen', name: 'Login' }]);
    expect(live.trackScreenView).not.toHaveBeenCalled();

    // The same tracker instance changes course here, so the build kind must be read for each hit
    // and not fixed at construction.
    Config.override({ testAvailable: false });
    Analytics.trackScreenView('Homepage');
    Analytics.trackException('authfail');
    // Two hits follow the switch, but the live tracker is configured once.
    expect(live.configure).toHaveBeenCalledTimes(1);
    expect(live.configure).toHaveBeenCalledWith({
      trackingId: 'UA-TEST',
      dispatchIntervalSeconds: 30,
      dryRun: false,
    });
    expect(live.trackScreenView).toHaveBeenCalledWith('Homepage');
    expect(live.trackException).toHaveBeenCalledWith('authfail', false);
    // Still only the `Login` view from before the switch: hits that go live are not recorded
    // locally as well.
    expect(tracker.hits()).toHaveLength(1);
  });

  test('a release build without a live tracker keeps its hits locally', () => {
    // With null in place of a live tracker, hits fall back to the local record and are not lost.
    const tracker = new BuildAnalyticsTracker(
      () => false,
      () => null,
    );
    Services.override({ tracker });
    Analytics.trackScreenView('Login');
    expect(tracker.hits()).toEqual([{ kind: 'screen', name: 'Login' }]);
  });
});
