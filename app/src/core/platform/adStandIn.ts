import { postDevStandIn } from './devServer';
import type { AdOutcome, RewardedAds } from './rewardedAdsTypes';
import { AdResult } from './rewardedAdsTypes';
import { standInDialog } from './standInDialog';

/**
 * The test build's rewarded video: a player drawn by the app (see `DevAdPlayerView`) that the
 * tester plays to the end, closes early, or lets fail to load. Played to the end, it asks the
 * development server's ad network stand-in to send the server its signed verification callback,
 * as AdMob does for a completed view; only then is the view "watched".
 */

/** An ad waiting in the player. */
export interface DevAdRequest {
  id: number;
}

interface Pending extends DevAdRequest {
  userId: string;
  viewKey: string;
  resolve: (outcome: AdOutcome) => void;
}

const dialog = standInDialog<DevAdRequest, Pending>(({ id }) => ({ id }));

function settle(outcome: AdOutcome): void {
  const request = dialog.pending();
  if (!request) return;
  dialog.show(null);
  request.resolve(outcome);
}

export const DevAdPlayer = {
  current: dialog.current,
  subscribe: dialog.subscribe,

  /** `slowNetworkMs`: the ad network's callback reaches the server this long after the view. */
  async playToEnd(slowNetworkMs = 0): Promise<void> {
    const request = dialog.pending();
    if (!request) return;
    let outcome: AdOutcome;
    try {
      const answer = await postDevStandIn('/dev/ads/watch', {
        account_token: request.userId,
        custom_data: request.viewKey,
        ...(slowNetworkMs > 0 ? { callback_delay_ms: slowNetworkMs } : {}),
      });
      const id = answer.transaction_id;
      outcome = { result: AdResult.watched, ...(typeof id === 'string' ? { transactionId: id } : {}) };
    } catch (error) {
      console.log('ad stand-in failed:', error);
      outcome = { result: AdResult.failed };
    }
    if (dialog.pending()?.id === request.id) settle(outcome);
  },

  closeEarly(): void {
    settle({ result: AdResult.cancelled });
  },

  failToLoad(): void {
    settle({ result: AdResult.failed });
  },
};

export const devRewardedAds: RewardedAds = {
  show(userId, viewKey) {
    // A second ad while one plays replaces it, which counts as closed early.
    DevAdPlayer.closeEarly();
    return new Promise((resolve) => dialog.show({ id: dialog.nextId(), userId, viewKey, resolve }));
  },
};
