import type { FastifyInstance } from 'fastify';
import { Refusal } from '../chat/refusal.js';
import type { Db } from '../db/index.js';
import { memberOfAccountToken, recordAdView } from '../orders/index.js';
import type { AdKeySource } from './ssv.js';
import { verifySsvQuery } from './ssv.js';

/** The URL to enter in the AdMob console as the rewarded ads' server-side verification callback. */
export const adCallbackPath = '/ads/admob/ssv';

export interface AdCallbackOptions {
  readonly keys: AdKeySource;
  /** Ad units whose views count; empty for any. */
  readonly adUnits: readonly string[];
  /** How long a member's claim waits for its view, and the day's free coins (as for claims). */
  readonly claimWindowSeconds: number;
  readonly freeCoinsPerDay: number;
}

/** The key the app gives each view it shows; anything else in `custom_data` names no view. */
export const viewKeyPattern = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * `GET /ads/admob/ssv`: the ad network reports a completed view. A view whose signature holds and
 * whose `user_id` is a member's account token is kept (once per transaction id) for the member's
 * claim; anything else is refused with 400 and kept nowhere.
 */
export function registerAdCallback(app: FastifyInstance, db: Db, options: AdCallbackOptions): void {
  app.get(adCallbackPath, async (request, reply) => {
    const refuse = () => reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
    const at = request.url.indexOf('?');
    const params = at < 0 ? null : await verifySsvQuery(request.url.slice(at + 1), options.keys);
    if (params === null) return refuse();
    const transactionId = params.get('transaction_id') ?? '';
    const accountToken = params.get('user_id') ?? '';
    const adUnit = params.get('ad_unit') ?? '';
    if (!/^[\x21-\x7e]{1,256}$/.test(transactionId) || accountToken.length > 64) return refuse();
    if (options.adUnits.length > 0 && !options.adUnits.includes(adUnit)) return refuse();
    const memberId = accountToken === '' ? null : await memberOfAccountToken(db, accountToken);
    if (memberId === null) return refuse();
    const customData = params.get('custom_data') ?? '';
    try {
      await recordAdView(db, {
        transactionId,
        memberId,
        adUnit: adUnit.slice(0, 200),
        viewKey: viewKeyPattern.test(customData) ? customData : null,
        windowSeconds: options.claimWindowSeconds,
        perDay: options.freeCoinsPerDay,
      });
    } catch (error) {
      // The member was removed meanwhile: the view names nobody.
      if (error instanceof Refusal) return refuse();
      throw error;
    }
    return reply.code(200).type('text/plain; charset=utf-8').send('OK');
  });
}
