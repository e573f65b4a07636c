import { randomBytes } from 'node:crypto';
import { storeOsSchema } from '@temaru/contract/src/groups/o.js';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { adCallbackPath, devSignedSsvQuery } from '../ads/index.js';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { coinPackOf } from '../orders/index.js';
import { devStorePurchase } from '../stores/index.js';
import { allowAnyOrigin, allowPreflight, assertDevServer, readStandInBody, standInError } from './http.js';

/*
 * Local stand-ins for the stores and the rewarded-ad network, which the web build's store sheet
 * and ad player call. They sign what they hand out with keys this server holds, so the purchase
 * and reward endpoints check them exactly as they check the real services' proofs.
 */

export const devStorePurchasePath = '/dev/store/purchase';
export const devAdsWatchPath = '/dev/ads/watch';

const accountToken = z.string().trim().min(1).max(64);

const purchaseRequestSchema = z.object({
  platform: storeOsSchema,
  product_id: z.string().min(1).max(200),
  account_token: accountToken,
});

const watchRequestSchema = z.object({
  account_token: accountToken,
  ad_unit: z.string().min(1).max(200).optional(),
  /** The app's key of the view, sent back in the callback's `custom_data`. */
  custom_data: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,64}$/)
    .optional(),
  /** A slow ad network: the callback follows this long after the view, and the answer comes at once. */
  callback_delay_ms: z.number().int().min(0).max(30_000).optional(),
});

/** AdMob's own network id, as its callbacks carry it. */
const admobNetworkId = '5450213213286189855';

/** Mounts `POST /dev/store/purchase` and `POST /dev/ads/watch`; only on a development server. */
export function registerCoinStandIns(app: FastifyInstance, db: Db, config: Config): void {
  assertDevServer(config, 'store and ad');
  allowPreflight(app, devStorePurchasePath);
  allowPreflight(app, devAdsWatchPath);

  app.post(devStorePurchasePath, async (request, reply) => {
    const read = readStandInBody(request.body, purchaseRequestSchema);
    if (!read.ok) return standInError(reply, read.error);
    const { platform, product_id: productId, account_token: token } = read.data;
    if ((await coinPackOf(db, platform, productId)) === null) {
      return standInError(reply, `no ${platform} product ${productId}`);
    }
    const purchase = await devStorePurchase(db, platform, productId, token);
    return allowAnyOrigin(reply).header('cache-control', 'no-store').send(purchase);
  });

  const late = new Set<ReturnType<typeof setTimeout>>();
  app.addHook('onClose', (_instance, done) => {
    late.forEach((timer) => clearTimeout(timer));
    late.clear();
    done();
  });

  app.post(devAdsWatchPath, async (request, reply) => {
    const read = readStandInBody(request.body, watchRequestSchema);
    if (!read.ok) return standInError(reply, read.error);
    const transactionId = randomBytes(16).toString('hex');
    const query = await devSignedSsvQuery(db, {
      ad_network: admobNetworkId,
      ad_unit: read.data.ad_unit ?? 'dev-rewarded',
      ...(read.data.custom_data === undefined ? {} : { custom_data: read.data.custom_data }),
      reward_amount: '1',
      reward_item: 'coin',
      timestamp: String(Date.now()),
      transaction_id: transactionId,
      user_id: read.data.account_token,
    });
    // Through the real callback route, as the ad network would reach it.
    const callback = () => app.inject({ method: 'GET', url: `${adCallbackPath}?${query}` });
    const delay = read.data.callback_delay_ms ?? 0;
    if (delay > 0) {
      // As AdMob does, the app then learns nothing of the view; its callback comes later.
      const timer = setTimeout(() => {
        late.delete(timer);
        callback().catch((error: unknown) => app.log.warn({ err: error }, 'late ad callback failed'));
      }, delay);
      late.add(timer);
      return allowAnyOrigin(reply).header('cache-control', 'no-store').send({ callback_delay_ms: delay });
    }
    const answer = await callback();
    if (answer.statusCode !== 200) return standInError(reply, 'the verification callback refused the view');
    return allowAnyOrigin(reply).header('cache-control', 'no-store').send({ transaction_id: transactionId });
  });
}
