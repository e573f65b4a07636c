/*
 * Runs `expoStoreBilling` against a faked expo-iap, with the test in the store's place. A purchase
 * is started, flushed until its listeners are registered, and then answered by calling those
 * listeners by hand. The listener lists are shared by the fake and the tests, so they also show
 * whether a finished flow has unsubscribed. Android is the default platform, and the last test
 * switches to iOS.
 */
import * as Iap from 'expo-iap';
import { Platform } from 'react-native';
import { expoStoreBilling } from './storeBillingExpo';
import { StoreCancelled, StorePending } from './storeBillingTypes';

// expo-iap is replaced for every test in jest.setup.ts; here its fakes get their answers.
const iap = Iap as jest.Mocked<typeof Iap>;

type Listener = (value: unknown) => void;
const listeners: { updated: Listener[]; failed: Listener[] } = { updated: [], failed: [] };

/**
 * Stands in for expo-iap's listener registration: it adds to the given list and returns a
 * subscription whose `remove` takes that same listener out again.
 */
function listenerList(list: Listener[]) {
  return (listener: Listener) => {
    list.push(listener);
    return { remove: () => void list.splice(list.indexOf(listener), 1) };
  };
}

const PRODUCT = 'com.temaru.coins5.15000';
const product = { id: PRODUCT, title: '5 coins', displayPrice: 'Rp 15.000', platform: 'android' };

/**
 * A completed Android purchase unless `fields` says otherwise. `developerPayloadAndroid` is null
 * on purpose, for the check that nulls are left out of the proof.
 */
function bought(fields: Record<string, unknown> = {}) {
  return {
    id: 'GPA.1',
    productId: PRODUCT,
    purchaseToken: 'tok-1',
    purchaseState: 'purchased',
    dataAndroid: '{"orderId":"GPA.1"}',
    signatureAndroid: 'c2ln',
    developerPayloadAndroid: null,
    isAcknowledgedAndroid: false,
    transactionDate: 1,
    ...fields,
  } as unknown as Iap.Purchase;
}

const originalOs = Platform.OS;
beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so the defaults below are
  // set anew for each test.
  jest.clearAllMocks();
  listeners.updated.length = 0;
  listeners.failed.length = 0;
  // `configurable` allows the property to be defined again, by the iOS test and by the restore in
  // `afterAll`.
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  iap.initConnection.mockResolvedValue(true);
  iap.endConnection.mockResolvedValue(true);
  iap.getAvailablePurchases.mockResolvedValue([]);
  iap.fetchProducts.mockResolvedValue([product] as never);
  iap.finishTransaction.mockResolvedValue(undefined as never);
  // Resolves with null: in these tests the outcome of a purchase comes through the listeners, not
  // from this promise.
  iap.requestPurchase.mockResolvedValue(null);
  iap.purchaseUpdatedListener.mockImplementation(listenerList(listeners.updated) as never);
  iap.purchaseErrorListener.mockImplementation(listenerList(listeners.failed) as never);
});
afterAll(() => Object.defineProperty(Platform, 'OS', { value: originalOs, configurable: true }));

/** Lets the purchase flow reach the store's screens. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('expo-iap store', () => {
  test('a purchase: the store sheet names the buyer, and the proof is the purchase without nulls', async () => {
    const buying = expoStoreBilling.buy(PRODUCT, 'acct-1');
    await flush();
    expect(iap.requestPurchase).toHaveBeenCalledWith({
      type: 'in-app',
      request: {
        google: { skus: [PRODUCT], obfuscatedAccountId: 'acct-1' },
        apple: { sku: PRODUCT, appAccountToken: 'acct-1' },
      },
    });
    listeners.updated.forEach((listener) => listener(bought()));
    const purchase = await buying;
    expect(purchase.proof).toMatchObject({
      os: 'android',
      productId: PRODUCT,
      purchase_details: { productId: PRODUCT, purchaseToken: 'tok-1', signatureAndroid: 'c2ln' },
      transaction_status: { purchaseState: 'purchased', isAcknowledgedAndroid: false },
      product_details: { id: PRODUCT },
    });
    // `toMatchObject` ignores extra keys, so the missing null field needs its own check. Testing
    // `os` first narrows the proof to the Android shape for the type checker.
    expect(
      purchase.proof.os === 'android' && 'developerPayloadAndroid' in purchase.proof.purchase_details,
    ).toBe(false);
    // Not consumed until asked, and the connection was closed after the flow.
    expect(iap.finishTransaction).not.toHaveBeenCalled();
    expect(iap.endConnection).toHaveBeenCalled();
    expect(listeners.updated).toHaveLength(0);
    await purchase.consume();
    // The store gets the purchase as it delivered it, null field included, not the stripped copy
    // in the proof.
    expect(iap.finishTransaction).toHaveBeenCalledWith({ purchase: bought(), isConsumable: true });
  });

  test('a pack bought before and never consumed is handed back without a new payment', async () => {
    // The store already holds this pack as purchased, so `buy` resolves with no listener being
    // called.
    iap.getAvailablePurchases.mockResolvedValueOnce([bought()]);
    const purchase = await expoStoreBilling.buy(PRODUCT, 'acct-1');
    expect(iap.requestPurchase).not.toHaveBeenCalled();
    expect(purchase.proof.productId).toBe(PRODUCT);
  });

  test.each([
    ['the member cancels', 'user-cancelled', true],
    ['the store fails', 'service-error', false],
  ])('%s: rejects', async (_, code, cancelled) => {
    const buying = expoStoreBilling.buy(PRODUCT, 'acct-1');
    await flush();
    listeners.failed.forEach((listener) => listener({ code, message: code }));
    // Turns the rejection into a value, so one assertion serves both rows: 'user-cancelled' gives
    // `StoreCancelled`, 'service-error' some other error.
    const error: unknown = await buying.catch((e: unknown) => e);
    expect(error instanceof StoreCancelled).toBe(cancelled);
    expect(listeners.failed).toHaveLength(0);
  });

  test('a payment left pending ends the flow at once, and the store is free for the next one', async () => {
    const buying = expoStoreBilling.buy(PRODUCT, 'acct-1');
    await flush();
    listeners.updated.forEach((listener) => listener(bought({ purchaseState: 'pending' })));
    const error: unknown = await buying.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorePending);
    expect(listeners.updated).toHaveLength(0);

    // Neither the resending nor another purchase waits behind it.
    await expect(expoStoreBilling.unconsumed()).resolves.toEqual([]);
    const next = expoStoreBilling.buy('com.temaru.coins12.30000', 'acct-1');
    // The default answer lists only the five-coin pack, so this purchase needs its own. It is
    // queued after `buy` has begun, which relies on `buy` asking for products only after an await.
    iap.fetchProducts.mockResolvedValueOnce([{ ...product, id: 'com.temaru.coins12.30000' }] as never);
    await flush();
    await flush();
    // The listeners must be registered by now: with an empty list this calls nothing and `next`
    // would never settle.
    listeners.updated.forEach((listener) => listener(bought({ productId: 'com.temaru.coins12.30000' })));
    await expect(next).resolves.toMatchObject({ proof: { productId: 'com.temaru.coins12.30000' } });
  });

  test('a pack whose earlier purchase still waits for its payment is not sold again', async () => {
    // Same pack, but held as pending: `buy` rejects with `StorePending` instead of handing it back
    // or opening a second payment.
    iap.getAvailablePurchases.mockResolvedValueOnce([bought({ purchaseState: 'pending' })]);
    await expect(expoStoreBilling.buy(PRODUCT, 'acct-1')).rejects.toBeInstanceOf(StorePending);
    expect(iap.requestPurchase).not.toHaveBeenCalled();
  });

  test('a product the store does not sell fails before any sheet', async () => {
    iap.fetchProducts.mockResolvedValueOnce([]);
    await expect(expoStoreBilling.buy(PRODUCT, 'a')).rejects.toThrow('no product');
    expect(iap.requestPurchase).not.toHaveBeenCalled();
  });

  test('unconsumed: the purchased ones the store holds; iOS proofs carry the signed transaction', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    // Two purchases are held and only the first is paid for: 'jws.one' becomes `receipt_data`,
    // while the pending 'jws.two' is left out.
    iap.getAvailablePurchases.mockResolvedValueOnce([
      bought({ purchaseToken: 'jws.one' }),
      bought({ purchaseState: 'pending', purchaseToken: 'jws.two' }),
    ]);
    const held = await expoStoreBilling.unconsumed();
    expect(held.map((p) => p.proof)).toEqual([{ os: 'ios', productId: PRODUCT, receipt_data: 'jws.one' }]);
  });
});
