import { TestMode } from '../TestMode';
import { devRewardedAds } from './adStandIn';
import { admobRewardedAds } from './rewardedAdsAdmob';
import type { RewardedAds } from './rewardedAdsTypes';

// The test build plays the stand-in player; a release build AdMob's rewarded video.
export const platformRewardedAds: RewardedAds = {
  show: (userId, viewKey) => (TestMode.is() ? devRewardedAds : admobRewardedAds).show(userId, viewKey),
};
