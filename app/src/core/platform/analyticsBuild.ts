import { TestMode } from '../TestMode';
import { LocalAnalyticsTracker } from './analytics';
import type { AnalyticsProduct, AnalyticsTracker, AnalyticsTransaction } from './interfaces';

/**
 * The build's tracker: the test build keeps its hits locally (echoed to the console); a release
 * build sends them to the tracker `live` answers, or keeps them locally when it answers none (a
 * web build without a measurement id). Chosen at each hit, as the build switch may be flipped.
 */
export class BuildAnalyticsTracker extends LocalAnalyticsTracker {
  private liveConfigured: AnalyticsTracker | null = null;

  constructor(
    print: () => boolean,
    private readonly live: () => AnalyticsTracker | null,
  ) {
    super(print);
  }

  private target(): AnalyticsTracker | null {
    if (TestMode.is()) return null;
    const tracker = this.live();
    if (tracker !== null && this.liveConfigured !== tracker && this.options !== null) {
      tracker.configure(this.options);
      this.liveConfigured = tracker;
    }
    return tracker;
  }

  override trackScreenView(name: string): void {
    const live = this.target();
    if (live) live.trackScreenView(name);
    else super.trackScreenView(name);
  }

  override trackPurchaseEvent(
    product: AnalyticsProduct,
    transaction: AnalyticsTransaction,
    eventCategory: string,
    eventAction: string,
  ): void {
    const live = this.target();
    if (live) live.trackPurchaseEvent(product, transaction, eventCategory, eventAction);
    else super.trackPurchaseEvent(product, transaction, eventCategory, eventAction);
  }

  override trackException(description: string, fatal: boolean): void {
    const live = this.target();
    if (live) live.trackException(description, fatal);
    else super.trackException(description, fatal);
  }
}
