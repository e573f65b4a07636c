import { Services } from './platform/services';
import type { AdOutcome } from './platform/rewardedAdsTypes';

export type { AdOutcome, AdResultCode } from './platform/rewardedAdsTypes';
export { AdResult } from './platform/rewardedAdsTypes';

/** Rewarded video ads: one free coin per ad watched to its end. */
export class RewardedVideo {
  /**
   * Shows one ad for the member named by `userId` (their store account token), the view named by
   * `viewKey`, and reports how it ended.
   */
  static show(userId: string, viewKey: string, callback: (outcome: AdOutcome) => void): void {
    void Services.get()
      .ads.show(userId, viewKey)
      .catch((error: unknown) => {
        console.log('rewarded ad failed:', error);
        return { result: 'FAIL_TO_LOAD_TRY_AGAIN' } as const;
      })
      .then(callback);
  }
}
