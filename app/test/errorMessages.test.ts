/*
 * Checks how a refusal code and an optional context become the sentence a user reads, and how the
 * analytics wrapper turns app events into recorded hits. The tests call the static classes
 * directly and steer them through `Services.override` and `Config.override`, so a replaced locale
 * or tracker has to be in place before the call it should affect. The two halves meet in
 * `messages`, which also records an exception hit for the code it translates. Comparisons with a
 * whole hit list need that list to be empty when the test begins.
 */
import { Analytics } from '../src/core/Analytics';
import { Config } from '../src/core/config';
import { ErrorMessages } from '../src/core/ErrorMessages';
import type { ErrorContext } from '../src/core/ErrorMessages';
import { Services } from '../src/core/platform/services';

// Undo Platform.OS replacements and console/BackHandler spies.
afterEach(() => jest.restoreAllMocks());

describe('messages', () => {
  // The context can change the answer for the same code: `invalid_token` reads as a transaction
  // code, a failed login or a booking already requested, and without a context it falls back to
  // the unknown text. A code with a sentence of its own, such as `invalid_time`, keeps it even
  // under `login`. Codes may also be whole assertion texts: 7200 seconds are 2 hours and 2592000
  // seconds are 30 days, which is what the sentence says.
  test.each<[string, ErrorContext | null, string]>([
    ['x_new_code', null, 'Unknown error x_new_code'],
    ['x_new_code', 'login', 'Failed to log in'],
    ['invalid_time', null, 'Dating time invalid'],
    ['invalid_time', 'login', 'Dating time invalid'],
    ['invalid_time', 'notify-purchase', 'Dating time invalid'],
    ['invalid_token', 'notify-purchase', 'Transaction code invalid'],
    ['invalid_token', 'login', 'Failed to log in'],
    ['invalid_token', null, 'Unknown error invalid_token'],
    ['invalid_token', 'ask-booking', 'Dating partner already requested booking'],
    ['invalid_x', 'change-dr-datetime', 'Invalid parameters'],
    ['invalid_gender_in_facebook', null, 'Currently we only support gender male and female'],
    ['invalid_passcode', 'notify-purchase', 'Passcode invalid'],
    ['wait_after_selection', null, 'Wait after selection'],
    ['please_wait', null, 'Please wait a moment to send a message again'],
    ['dr_closed_by_owner', null, 'Dating room closed'],
    ['authfail', null, 'Authentication failed'],
    [
      'assert 7200 <= (meet_gmt0 - now) <= 2592000',
      null,
      'Dating time minimum 2 hours and maximum 30 days from now on',
    ],
    ['AssertionError: 10 <= len(claim_text) <= 200', null, 'Report must contain 10-200 characters'],
    ['NO_DR', null, 'Unknown error NO_DR'],
    ['you_cannot_ask', null, 'Dating room unavailable'],
  ])('%s with context %s gives %s', (fcode, context, text) => {
    expect(ErrorMessages.messages(fcode, context)).toBe(text);
  });

  // `as const` keeps 'login' a literal type, so it fits the context parameter; a plain array would
  // widen it to string.
  test.each([
    ['x_new_code', null, 'Error tidak diketahui x_new_code'],
    ['x_new_code', 'login', 'Gagal masuk'],
    ['no_data', null, 'Tidak ada data'],
  ] as const)('in Indonesian, %s with context %s gives %s', (fcode, context, text) => {
    // The locale must be replaced before the call, because the sentence is picked by the device
    // language at that moment.
    Services.override({ locale: () => 'id-ID' });
    expect(ErrorMessages.messages(fcode, context)).toBe(text);
  });

  test('every call records the code as one non-fatal exception', () => {
    ErrorMessages.messages('no_dr');
    ErrorMessages.messages('x_new_code', 'login');
    // The hits come in call order and carry the bare code, not the translated sentence or the
    // context.
    expect(Analytics.hits()).toEqual([
      { kind: 'exception', description: 'no_dr', fatal: false },
      { kind: 'exception', description: 'x_new_code', fatal: false },
    ]);
  });
});

describe('Analytics', () => {
  // The clock is frozen because purchase hits use the current time in milliseconds, as a string,
  // for their transaction id.
  beforeEach(() => jest.useFakeTimers({ now: 1700000000000 }));
  afterEach(() => jest.useRealTimers());

  test('the tracker is set up once, before its first hit', () => {
    // A replacement tracker made of mocks shows the setup call itself, which the list of hits does
    // not contain.
    const tracker = {
      configure: jest.fn(),
      trackScreenView: jest.fn(),
      trackPurchaseEvent: jest.fn(),
      trackException: jest.fn(),
    };
    Services.override({ tracker });
    Analytics.trackScreenView('Login');
    Analytics.trackException('boom', true);
    // Two hits of different kinds were sent, so a count of one shows that setup is not repeated
    // for the second.
    expect(tracker.configure).toHaveBeenCalledTimes(1);
    expect(tracker.configure).toHaveBeenCalledWith({
      trackingId: 'UA-TEST',
      dispatchIntervalSeconds: 30,
      dryRun: false,
    });
    expect(tracker.trackException).toHaveBeenCalledWith('boom', true);
    // The hits went to the replacement tracker, so the recorded list stays empty.
    expect(Analytics.hits()).toEqual([]);
  });

  test('a shop purchase records the item under "Temaru Shop"', () => {
    // The numeric id 12 is recorded as the string '12', and the item type serves twice: as the
    // category 'theme' and as the start of the action 'theme_purchase'.
    Analytics.trackPurchaseShop({ id: 12, s3_folder_name: 'love_theme', item_type: 'theme', coin: 30 });
    expect(Analytics.hits()).toEqual([
      {
        kind: 'purchase',
        product: { id: '12', name: 'love_theme', category: 'theme', price: 30 },
        transaction: { id: '1700000000000' },
        eventCategory: 'Temaru Shop',
        eventAction: 'theme_purchase',
      },
    ]);
  });

  test('a coin purchase takes the price from the fourth part of the product id', () => {
    // Split at the dots, the id gives id, temaru, coin and 15000, so the price is 15000. The
    // amount only goes into the name '10 Coin'.
    Analytics.trackPurchaseCoin({ purchase_id: 'id.temaru.coin.15000', amount: 10 });
    expect(Analytics.hits()).toEqual([
      {
        kind: 'purchase',
        product: { id: 'id.temaru.coin.15000', name: '10 Coin', category: 'coin', price: 15000 },
        transaction: { id: '1700000000000' },
        eventCategory: 'Temaru Coin',
        eventAction: 'coin_purchase',
      },
    ]);
  });

  test('a coin id with fewer than four parts is recorded with a price that is not a number', () => {
    Analytics.trackPurchaseCoin({ purchase_id: 'coin.10', amount: 10 });
    const [hit] = Analytics.hits();
    // Checking `kind` first narrows the hit to a purchase, so `product` can be read. If nothing
    // was recorded the expression is false and the test fails.
    expect(hit?.kind === 'purchase' && Number.isNaN(hit.product.price)).toBe(true);
  });

  test("the store's test product records nothing", () => {
    Analytics.trackPurchaseCoin({ purchase_id: 'android.test.purchased', amount: 10 });
    expect(Analytics.hits()).toEqual([]);
  });

  test('the local tracker echoes hits to the console in the test build only', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    Services.reset();
    Analytics.trackScreenView('About');
    expect(log).not.toHaveBeenCalled();
    // The same call is made before and after this switch. One log line in total shows that the
    // setting is looked up for each hit and not remembered from the first.
    Config.override({ testAvailable: true });
    Analytics.trackScreenView('About');
    expect(log).toHaveBeenCalledTimes(1);
  });
});
