import { X509Certificate } from 'node:crypto';
import { AsnConvert } from '@peculiar/asn1-schema';
import { Certificate } from '@peculiar/asn1-x509';
import { z } from 'zod';
import { decodeJws, verifyEs256 } from './jws.js';
import type { StoreVerdict, StoreVerifier } from './verifier.js';
import { invalid } from './verifier.js';

export interface AppStoreOptions {
  readonly bundleId: string;
  /** "Production", or "Sandbox" for a test server. */
  readonly environment: string;
  /** Apple's root certificates (Apple Root CA - G3); a chain must end in one of them. */
  readonly rootCertificates: readonly X509Certificate[];
  readonly now?: () => Date;
}

/** Marker extensions Apple puts on the certificates that sign App Store data. */
export const appleLeafMarker = '1.2.840.113635.100.6.11.1';
export const appleIntermediateMarker = '1.2.840.113635.100.6.2.1';

/**
 * The OIDs of a certificate's extensions, read from its DER structure (Node's X509Certificate does
 * not list them), or null when it cannot be read. Only an extension that the certificate really
 * carries counts: the same bytes inside a name or in another extension's value do not.
 */
export function extensionOids(cert: X509Certificate): ReadonlySet<string> | null {
  try {
    const { tbsCertificate } = AsnConvert.parse(cert.raw, Certificate);
    return new Set((tbsCertificate.extensions ?? []).map((extension) => extension.extnID));
  } catch {
    return null;
  }
}

const transactionSchema = z.object({
  transactionId: z.string().min(1).max(64),
  bundleId: z.string(),
  productId: z.string().min(1).max(200),
  environment: z.string(),
  appAccountToken: z.string().max(64).optional(),
  revocationDate: z.number().optional(),
});

function validAt(cert: X509Certificate, now: Date): boolean {
  return new Date(cert.validFrom) <= now && now <= new Date(cert.validTo);
}

/** Whether `x5c` is leaf ← intermediate ← one of our roots, each signed by the next and valid now. */
export function isAppleChain(
  x5c: unknown,
  roots: readonly X509Certificate[],
  now: Date,
): X509Certificate | null {
  if (!Array.isArray(x5c) || x5c.length !== 3 || !x5c.every((c) => typeof c === 'string')) return null;
  let chain: X509Certificate[];
  try {
    chain = (x5c as string[]).map((der) => new X509Certificate(Buffer.from(der, 'base64')));
  } catch {
    return null;
  }
  const [leaf, intermediate, root] = chain as [X509Certificate, X509Certificate, X509Certificate];
  const trusted = roots.find((candidate) => candidate.fingerprint256 === root.fingerprint256);
  if (trusted === undefined) return null;
  const signedBy = (cert: X509Certificate, issuer: X509Certificate) =>
    cert.checkIssued(issuer) && cert.verify(issuer.publicKey);
  if (!signedBy(leaf, intermediate) || !signedBy(intermediate, trusted)) return null;
  if (!intermediate.ca || leaf.ca) return null;
  if (!chain.every((cert) => validAt(cert, now))) return null;
  if (extensionOids(leaf)?.has(appleLeafMarker) !== true) return null;
  if (extensionOids(intermediate)?.has(appleIntermediateMarker) !== true) return null;
  return leaf;
}

/**
 * Checks an App Store signed transaction (the JWS that StoreKit and the App Store Server API hand
 * out): its certificate chain must end in Apple's root, its signature must hold, and it must be a
 * live purchase of this app in the configured environment.
 */
export function appStoreVerifier(options: AppStoreOptions): StoreVerifier<string> {
  return {
    verify(signedTransaction): Promise<StoreVerdict> {
      const jws = decodeJws(signedTransaction);
      if (jws === null) return Promise.resolve(invalid);
      const leaf = isAppleChain(jws.header.x5c, options.rootCertificates, options.now?.() ?? new Date());
      if (leaf === null || !verifyEs256(jws, leaf.publicKey)) return Promise.resolve(invalid);
      const parsed = transactionSchema.safeParse(jws.payload);
      if (!parsed.success) return Promise.resolve(invalid);
      const t = parsed.data;
      if (t.bundleId !== options.bundleId || t.environment !== options.environment) {
        return Promise.resolve(invalid);
      }
      if (t.revocationDate !== undefined) return Promise.resolve(invalid);
      return Promise.resolve({
        ok: true,
        purchase: {
          store: 'ios',
          orderId: t.transactionId,
          productId: t.productId,
          accountToken: t.appAccountToken?.toLowerCase() ?? null,
        },
      });
    },
  };
}
