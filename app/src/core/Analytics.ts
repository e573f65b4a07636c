import { Config } from './config';
import { LocalAnalyticsTracker } from './platform/analytics';
import type { AnalyticsHit, AnalyticsTracker } from './platform/interfaces';
import { Services } from './platform/services';

/** The shop item fields a purchase event reports. */
export interface PurchasedShopItem {
  id: number | string;
  s3_folder_name: string;
  item_type: string;
  coin: number;
}

/** A store purchase of coins; the store's product ids carry the price in their fourth part. */
export interface CoinPurchase {
  purchase_id: string;
  amount: number | string;
}

// The store's own always-succeeding test product: buying it is no sale.
const STORE_TEST_PRODUCT = 'android.test.purchased';

const configured = new WeakSet<AnalyticsTracker>();

// The tracker is set up once, before its first hit; a tracker swapped in later is set up likewise.
function tracker(): AnalyticsTracker {
  const t = Services.get().tracker;
  if (!configured.has(t)) {
    configured.add(t);
    t.configure({ trackingId: Config.get().gaTrackingId, dispatchIntervalSeconds: 30, dryRun: false });
  }
  return t;
}

export class Analytics {
  static trackScreenView(name: string): void {
    tracker().trackScreenView(name);
  }

  static trackPurchaseShop(item: PurchasedShopItem): void {
    const category = item.item_type;
    tracker().trackPurchaseEvent(
      { id: String(item.id), name: item.s3_folder_name, category, price: item.coin },
      { id: String(Date.now()) },
      'Temaru Shop',
      `${category}_purchase`,
    );
  }

  static trackPurchaseCoin(purchase: CoinPurchase): void {
    if (purchase.purchase_id === STORE_TEST_PRODUCT) return;
    const category = 'coin';
    tracker().trackPurchaseEvent(
      {
        id: purchase.purchase_id,
        name: `${purchase.amount} Coin`,
        category,
        // NaN for an id with fewer than four parts; the sale is still worth recording.
        price: parseInt(purchase.purchase_id.split('.')[3] ?? '', 10),
      },
      { id: String(Date.now()) },
      'Temaru Coin',
      `${category}_purchase`,
    );
  }

  static trackException(description: string, fatal = false): void {
    tracker().trackException(description, fatal);
  }

  /** The hits recorded by the local tracker (empty when a real tracker is installed). */
  static hits(): readonly AnalyticsHit[] {
    const t = tracker();
    return t instanceof LocalAnalyticsTracker ? t.hits() : [];
  }
}
