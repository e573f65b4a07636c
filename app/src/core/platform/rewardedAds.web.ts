import { TestMode } from '../TestMode';
import type { RewardedAds } from './rewardedAdsTypes';
import { AdResult, unavailableRewardedAds } from './rewardedAdsTypes';

/** The stand-in player's code comes with the first ad, not with the first screen's script. */
const standIn = (): Promise<RewardedAds> => import('./adStandIn').then((module) => module.devRewardedAds);

// A browser shows no AdMob video: the test build plays the stand-in player, a release build none.
export const platformRewardedAds: RewardedAds = {
  async show(userId, viewKey) {
    if (!TestMode.is()) return unavailableRewardedAds.show(userId, viewKey);
    // A player that cannot be fetched (offline) is an ad that failed, as the contract has it.
    const ads = await standIn().catch(() => null);
    return ads ? ads.show(userId, viewKey) : { result: AdResult.failed };
  },
};
