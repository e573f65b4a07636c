import type {
  AnalyticsHit,
  AnalyticsProduct,
  AnalyticsTracker,
  AnalyticsTrackerOptions,
  AnalyticsTransaction,
} from './interfaces';

/**
 * Keeps every hit in memory instead of sending it, until a real tracker is wired in; tests read
 * the hits back. `print` echoes each hit to the console (wanted in the test build).
 */
export class LocalAnalyticsTracker implements AnalyticsTracker {
  private readonly recorded: AnalyticsHit[] = [];
  options: AnalyticsTrackerOptions | null = null;

  constructor(private readonly print: () => boolean = () => false) {}

  configure(options: AnalyticsTrackerOptions): void {
    this.options = { ...options };
  }

  trackScreenView(name: string): void {
    this.record({ kind: 'screen', name });
  }

  trackPurchaseEvent(
    product: AnalyticsProduct,
    transaction: AnalyticsTransaction,
    eventCategory: string,
    eventAction: string,
  ): void {
    this.record({ kind: 'purchase', product, transaction, eventCategory, eventAction });
  }

  trackException(description: string, fatal: boolean): void {
    this.record({ kind: 'exception', description, fatal });
  }

  hits(): readonly AnalyticsHit[] {
    return this.recorded;
  }

  clear(): void {
    this.recorded.length = 0;
  }

  private record(hit: AnalyticsHit): void {
    this.recorded.push(hit);
    if (this.print()) console.log('[analytics]', JSON.stringify(hit));
  }
}
