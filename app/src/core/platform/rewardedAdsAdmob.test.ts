/*
 * Drives `admobRewardedAds` with a hand-made ad that keeps its listeners in a map, so a test fires
 * the ad's events by name. Each test queues its ad before calling `show`, flushes until the
 * listeners are registered, fires the events and then awaits the outcome.
 */
import { RewardedAd } from 'react-native-google-mobile-ads';
import { admobRewardedAds } from './rewardedAdsAdmob';

// react-native-google-mobile-ads is replaced for every test in jest.setup.ts; here the ad itself.
type Listener = () => void;
/**
 * One listener is kept per event type. The returned unsubscribe deletes the entry, so an empty map
 * at the end shows that every listener was removed.
 */
function fakeAd(showFails = false) {
  const listeners = new Map<string, Listener>();
  return {
    listeners,
    addAdEventListener: jest.fn((type: string, listener: Listener) => {
      listeners.set(type, listener);
      return () => listeners.delete(type);
    }),
    load: jest.fn(),
    show: jest.fn(async () => {
      if (showFails) throw new Error('not ready');
    }),
  };
}

const create = RewardedAd.createForAdRequest as jest.Mock;
/**
 * A zero timeout runs after the promise callbacks already waiting, which lets `show` pass its
 * startup awaits and create the ad.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AdMob rewarded video', () => {
  test.each([
    [
      'watched to the reward, then closed',
      ['rewarded_loaded', 'rewarded_earned_reward', 'closed'],
      'LOADED_AND_WATCHED',
    ],
    ['closed before the reward', ['rewarded_loaded', 'closed'], 'LOADED_BUT_CANCELLED'],
    ['failed to load', ['error'], 'FAIL_TO_LOAD_TRY_AGAIN'],
  ])('%s', async (_, events, result) => {
    const ad = fakeAd();
    create.mockReturnValueOnce(ad);
    const showing = admobRewardedAds.show('acct-1', 'view-key-1');
    await flush();
    expect(create).toHaveBeenCalledWith('ca-app-pub-test/ios', {
      serverSideVerificationOptions: { userId: 'acct-1', customData: 'view-key-1' },
    });
    expect(ad.load).toHaveBeenCalled();
    for (const event of events) {
      ad.listeners.get(event)?.();
      await flush();
    }
    await expect(showing).resolves.toEqual({ result });
    // Every listener is gone once the ad has ended.
    expect(ad.listeners.size).toBe(0);
  });

  test('an ad that loads but cannot be shown fails', async () => {
    // Here `ad.show()` rejects after a good load, which must come out as a failed outcome, not a
    // rejection.
    const ad = fakeAd(true);
    create.mockReturnValueOnce(ad);
    const showing = admobRewardedAds.show('acct-1', 'view-key-1');
    await flush();
    ad.listeners.get('rewarded_loaded')?.();
    await expect(showing).resolves.toEqual({ result: 'FAIL_TO_LOAD_TRY_AGAIN' });
  });
});
