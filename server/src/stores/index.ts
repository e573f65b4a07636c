/*
 * Picks the pair of purchase verifiers the server runs with and re-exports the store modules'
 * public names, so other code can import from one place. The choice is made from the config when
 * `storeVerifiersFor` is called, and the verifiers it returns keep the settings they were built
 * with.
 */
import fs from 'node:fs';
import { X509Certificate } from 'node:crypto';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { appStoreVerifier } from './app-store.js';
import { devStoreVerifiers } from './dev-store.js';
import { googleAccessToken, googlePlayVerifier } from './google-play.js';
import type { StoreVerifiers } from './verifier.js';
import { unconfiguredVerifier } from './verifier.js';

export { appStoreVerifier, isAppleChain, type AppStoreOptions } from './app-store.js';
export { devPackageName, devStorePurchase, devStoreVerifiers, type DevPurchase } from './dev-store.js';
export { googleAccessToken, googlePlayVerifier, type GooglePlayOptions } from './google-play.js';
export { decodeJws, signEs256, verifyEs256 } from './jws.js';
export {
  fetchJsonTransport,
  unconfiguredVerifier,
  type JsonTransport,
  type StoreVerdict,
  type StoreVerifier,
  type StoreVerifiers,
  type VerifiedPurchase,
} from './verifier.js';

/**
 * The verifiers the settings ask for: the development store's on a dev server; otherwise Google
 * Play and the App Store where their settings are given, and a refusal where they are not.
 */
export function storeVerifiersFor(config: Config, db: Db): StoreVerifiers {
  // Both conditions are needed: with `production` set, `devSignin` alone does not select the
  // development store. This returns before any certificate file is read.
  if (config.devSignin && !config.production) return devStoreVerifiers(db);
  // Each store is decided on its own: with a Play package but no Apple bundle id, Android is
  // checked with Google while iOS proofs get `unreachable`. Certificates are read synchronously
  // here, so a missing or malformed file throws while the verifiers are built, not at the first
  // purchase.
  return {
    android:
      config.googlePlayPackage === null
        ? unconfiguredVerifier()
        : googlePlayVerifier({
            packageName: config.googlePlayPackage,
            accessToken: googleAccessToken(config.googlePlayCredentials),
          }),
    ios:
      config.appleBundleId === null || config.appleRootCerts.length === 0
        ? unconfiguredVerifier()
        : appStoreVerifier({
            bundleId: config.appleBundleId,
            environment: config.appleEnvironment,
            rootCertificates: config.appleRootCerts.map((file) => new X509Certificate(fs.readFileSync(file))),
          }),
  };
}
