import { setTimeout as sleep } from 'node:timers/promises';
import { endpoints } from '@temaru/contract';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { claimAdView } from '../../orders/index.js';

const pollMs = 250;

/**
 * Claims one coin for a rewarded ad the ad network has verified. The app calls as soon as the ad
 * closes, which may be before the network's callback has arrived, so a claim that finds no view
 * looks again for a little while; after that, a claim that names its view by key is kept, and the
 * callback grants the coin when it comes.
 */
export const notifyRewardedAds = memberEndpoint(
  endpoints['/o/notify-rewarded-ads'],
  async ({ db, config, body, member }) => {
    const claim = (keepIfLate: boolean) =>
      claimAdView(db, member.id, {
        ...(body.transaction_id === undefined ? {} : { transactionId: body.transaction_id }),
        ...(body.view_key === undefined ? {} : { viewKey: body.view_key }),
        keepIfLate,
        windowSeconds: config.adClaimWindowSeconds,
        perDay: config.freeCoinsPerDay,
      });
    const giveUpAt = Date.now() + config.adClaimWaitMs;
    const late = (answer: Awaited<ReturnType<typeof claim>>) =>
      'fcode' in answer && answer.fcode === 'no_verified_view';
    let answer = await claim(false);
    while (late(answer) && Date.now() < giveUpAt) {
      await sleep(pollMs);
      answer = await claim(false);
    }
    // Still not here: a claim that names its view is kept for the callback, which pays it.
    if (late(answer) && body.view_key !== undefined) answer = await claim(true);
    return answer;
  },
);
