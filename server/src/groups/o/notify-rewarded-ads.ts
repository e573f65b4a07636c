import { setTimeout as sleep } from 'node:timers/promises';
import { endpoints } from '@temaru/contract';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { claimAdView } from '../../orders/index.js';

const pollMs = 250;

/**
 * Claims one coin for a rewarded ad the ad network has verified. The app calls as soon as the ad
 * closes, which may be before the network's callback has arrived, so a claim that finds no view
 * looks again for a little while.
 */
export const notifyRewardedAds = memberEndpoint(
  endpoints['/o/notify-rewarded-ads'],
  async ({ db, config, body, member }) => {
    const claim = () =>
      claimAdView(db, member.id, {
        ...(body.transaction_id === undefined ? {} : { transactionId: body.transaction_id }),
        windowSeconds: config.adClaimWindowSeconds,
        perDay: config.freeCoinsPerDay,
      });
    const giveUpAt = Date.now() + config.adClaimWaitMs;
    let answer = await claim();
    while ('fcode' in answer && answer.fcode === 'no_verified_view' && Date.now() < giveUpAt) {
      await sleep(pollMs);
      answer = await claim();
    }
    return answer;
  },
);
