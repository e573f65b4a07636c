import type { AnalyticsProduct, AnalyticsTransaction } from './interfaces';

/** GA4's parameters of a purchase, the same on phones (Firebase) and on the web (gtag). */
export interface Ga4Purchase {
  transaction_id: string;
  items: { item_id: string; item_name: string; item_category: string; price?: number }[];
  event_category: string;
  event_action: string;
  /** Coin packs are sold in rupiah; shop items are priced in coins, which are no currency. */
  value?: number;
  currency?: string;
}

export function ga4Purchase(
  product: AnalyticsProduct,
  transaction: AnalyticsTransaction,
  eventCategory: string,
  eventAction: string,
): Ga4Purchase {
  // A coin id without its price part gives NaN: the sale is still recorded, without a price.
  const priced = Number.isFinite(product.price);
  const inRupiah = priced && product.category === 'coin';
  return {
    transaction_id: transaction.id,
    items: [
      {
        item_id: product.id,
        item_name: product.name,
        item_category: product.category,
        ...(priced ? { price: product.price } : {}),
      },
    ],
    event_category: eventCategory,
    event_action: eventAction,
    ...(inRupiah ? { value: product.price, currency: 'IDR' } : {}),
  };
}
