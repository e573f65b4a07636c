/*
 * Starts the mobile ads SDK, then turns the events of one freshly created ad into a single
 * outcome. Loading leads to showing, the reward only sets a flag, and closing reads that flag. A
 * failed start, an ad error and a refused show all resolve as failed.
 */
import { Platform } from 'react-native';
import { AdEventType, MobileAds, RewardedAd, RewardedAdEventType } from 'react-native-google-mobile-ads';
import { Config } from '../config';
import { TestMode } from '../TestMode';
import type { AdOutcome, RewardedAds } from './rewardedAdsTypes';
import { AdResult } from './rewardedAdsTypes';

/**
 * AdMob rewarded video. The reward itself is granted by the server once AdMob's server-side
 * verification callback, which carries `userId`, has reached it; the app only reports that the
 * ad ran to its end.
 */
export const admobRewardedAds: RewardedAds = {
  async show(userId, viewKey) {
    try {
      if (TestMode.is()) await MobileAds().setRequestConfiguration({ testDeviceIdentifiers: ['EMULATOR'] });
      await MobileAds().initialize();
    } catch (error) {
      console.log('ads failed to start:', error);
      return { result: AdResult.failed };
    }
    const settings = Config.get();
    const unitId = Platform.OS === 'ios' ? settings.rewardedAdUnitIos : settings.rewardedAdUnitAndroid;
    const ad = RewardedAd.createForAdRequest(unitId, {
      serverSideVerificationOptions: { userId, customData: viewKey },
    });
    return new Promise<AdOutcome>((resolve) => {
      let earned = false;
      const stops: (() => void)[] = [];
      // Drops all listeners before resolving. A later call changes nothing, because a promise
      // settles once.
      const end = (result: AdOutcome['result']): void => {
        stops.forEach((stop) => stop());
        resolve({ result });
      };
      stops.push(
        ad.addAdEventListener(AdEventType.ERROR, () => end(AdResult.failed)),
        ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => {
          // Earning does not end the ad, closing does: earned then closed gives `watched`, closed
          // alone gives `cancelled`.
          earned = true;
        }),
        ad.addAdEventListener(AdEventType.CLOSED, () => end(earned ? AdResult.watched : AdResult.cancelled)),
        ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
          ad.show().catch(() => end(AdResult.failed));
        }),
      );
      // Loading starts last, when all four listeners are in place, so no event is missed.
      ad.load();
    });
  },
};
