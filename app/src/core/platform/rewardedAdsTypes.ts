/** How one rewarded video ad ended. */
export const AdResult = {
  /** Shown, and the reward earned (the ad network has told the server of the view). */
  watched: 'LOADED_AND_WATCHED',
  /** Closed before the reward. */
  cancelled: 'LOADED_BUT_CANCELLED',
  /** No ad could be loaded or shown. */
  failed: 'FAIL_TO_LOAD_TRY_AGAIN',
} as const;

export type AdResultCode = (typeof AdResult)[keyof typeof AdResult];

export interface AdOutcome {
  result: AdResultCode;
  /** The view's id, when the ad service tells the app (the stand-in does; AdMob does not). */
  transactionId?: string;
}

export interface RewardedAds {
  /**
   * Loads and shows one rewarded video. `userId` goes to the ad network's server-side
   * verification, which names the member to the server, and `viewKey` with it (its custom data),
   * which names this view, so the member's claim is paid for this view even when the network's
   * callback comes late. Never rejects: a failure is an outcome.
   */
  show(userId: string, viewKey: string): Promise<AdOutcome>;
}

export const unavailableRewardedAds: RewardedAds = {
  async show() {
    return { result: AdResult.failed };
  },
};
