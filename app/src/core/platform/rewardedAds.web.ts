import { TestMode } from '../TestMode';
import { devRewardedAds } from './adStandIn';
import type { RewardedAds } from './rewardedAdsTypes';
import { unavailableRewardedAds } from './rewardedAdsTypes';

// A browser shows no AdMob video: the test build plays the stand-in player, a release build none.
export const platformRewardedAds: RewardedAds = {
  show: (userId, viewKey) => (TestMode.is() ? devRewardedAds : unavailableRewardedAds).show(userId, viewKey),
};
