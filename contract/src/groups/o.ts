import { z } from 'zod';
import { defineEndpoint } from '../endpoint.js';
import { deviceOsSchema } from '../envelope.js';

/** The two stores; the web build's store stand-in is shaped like Google Play. */
export const storeOsSchema = z.enum(['android', 'ios']);
export type StoreOs = z.infer<typeof storeOsSchema>;

/** The store's fixed test product, which the test build offers and only a dev server grants. */
export const androidTestProductId = 'android.test.purchased';

/**
 * One coin pack as `CoinTopUp` shows it. `purchase_id` is the store's product id, `price` the
 * text on the row's button.
 */
export const coinPriceOptionSchema = z.object({
  purchase_id: z.string(),
  amount: z.number().int().positive(),
  price: z.string(),
});
export type CoinPriceOption = z.infer<typeof coinPriceOptionSchema>;

/** What a granted purchase or reward answers besides `your_coin`: the coins it added. */
export const coinGrantSchema = z.object({ granted_coin: z.number().int().nonnegative() });
export type CoinGrant = z.infer<typeof coinGrantSchema>;

const storeObject = z.looseObject({}).nullable().optional();

/**
 * A Google Play purchase as the billing library hands it over; only these fields are read, the
 * rest travels unchanged. The store's own answer about `purchaseToken` decides what is granted.
 */
export const androidPurchaseSchema = z.looseObject({
  productId: z.string().min(1).max(200),
  purchaseToken: z.string().min(1).max(4096),
  /** The purchase JSON the store signed, and its signature (base64). */
  dataAndroid: z.string().max(16_384).optional(),
  signatureAndroid: z.string().max(2048).optional(),
});
export type AndroidPurchase = z.infer<typeof androidPurchaseSchema>;

export const oEndpoints = {
  '/o/coin-price-list': defineEndpoint({
    path: '/o/coin-price-list',
    auth: true,
    withLocation: true,
    request: z.object({
      /** The stored country code, in lower case; a country without its own prices gets the default list. */
      country_code: z.string().max(8).optional(),
      /** The envelope's own field: "ios" lists the App Store's packs, "android" and "web" Google Play's. */
      device_os: deviceOsSchema,
    }),
    data: z.object({
      coin_price_list: z.array(coinPriceOptionSchema),
      /**
       * The member's opaque store account token (a UUID): given to the store with every purchase
       * (Google Play's obfuscated account id, the App Store's appAccountToken) and to the ad network
       * as the rewarded ad's server-side-verification user id, so that a proof names its buyer.
       */
      account_token: z.string(),
    }),
  }),
  '/o/on-purchase-coin-android': defineEndpoint({
    path: '/o/on-purchase-coin-android',
    auth: true,
    withLocation: true,
    request: z.object({
      purchase_details: androidPurchaseSchema,
      transaction_status: storeObject,
      product_details: storeObject,
    }),
    data: coinGrantSchema,
  }),
  '/o/on-purchase-coin-ios': defineEndpoint({
    path: '/o/on-purchase-coin-ios',
    auth: true,
    withLocation: true,
    request: z.object({
      /** The App Store's signed transaction (StoreKit's JWS representation). */
      receipt_data: z.string().min(1).max(65_536),
    }),
    data: coinGrantSchema,
  }),
  '/o/notify-rewarded-ads': defineEndpoint({
    path: '/o/notify-rewarded-ads',
    auth: true,
    withLocation: true,
    // The ad network tells the server about the view (its verification callback); the call claims it.
    request: z.object({
      /** Claims this view when given; otherwise the member's oldest verified, unclaimed recent view. */
      transaction_id: z.string().min(1).max(256).optional(),
      /**
       * The key the app gave the view it showed (the ad's server-side-verification custom data):
       * only that view is claimed, and when its callback has not arrived yet the claim is kept
       * and the callback grants the coin.
       */
      view_key: z
        .string()
        .regex(/^[A-Za-z0-9_-]{8,64}$/)
        .optional(),
    }),
    data: coinGrantSchema.extend({
      /** Nothing granted yet: the view's callback is still on its way and grants the coin when it comes. */
      pending: z.boolean().optional(),
    }),
  }),
} as const;
