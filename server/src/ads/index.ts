import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { AdKeySource } from './ssv.js';
import { admobKeySource, devAdKeySource } from './ssv.js';

export { adCallbackPath, registerAdCallback, type AdCallbackOptions } from './callback.js';
export {
  admobKeySource,
  devAdKeySource,
  devAdsKeyId,
  devSignedSsvQuery,
  verifySsvQuery,
  type AdKeySource,
  type AdmobKeySourceOptions,
} from './ssv.js';

/** The keys the callback accepts: the development ad network's on a dev server, else Google's. */
export function adKeySourceFor(config: Config, db: Db): AdKeySource {
  return config.devSignin && !config.production
    ? devAdKeySource(db)
    : admobKeySource({ url: config.admobKeysUrl });
}
