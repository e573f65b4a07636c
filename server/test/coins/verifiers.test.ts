/*
 * Checks how the two store verifiers turn a store's answer or a signed transaction into a verdict:
 * the purchase, or a reason for refusing it. The Google tests replace the network and the access
 * token with fakes and record what was asked. The Apple tests build real certificate chains in a
 * temporary directory first, so they need the openssl command. The refusal cases there take a
 * transaction that is accepted as it stands and spoil one aspect of it.
 */
import { execFileSync } from 'node:child_process';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appStoreVerifier, googlePlayVerifier, signEs256 } from '../../src/stores/index.js';
import type { JsonTransport } from '../../src/stores/index.js';

describe('the Google Play verifier', () => {
  // The slash and the plus in the token need percent-encoding in a URL path, which the expected
  // address below checks as tok%2Fen%2B1.
  const purchase = { productId: 'com.temaru.coins5.15000', purchaseToken: 'tok/en+1' };

  // Builds a verifier whose store gives one fixed answer. A string body is passed on as it is, so
  // 'oops' stays invalid JSON, while objects are serialised. The transport fills the returned
  // asked array later, so read it after verify.
  function verifierAnswering(status: number, body: unknown, tokenFails = false) {
    const asked: Array<{ url: string; headers: Readonly<Record<string, string>> }> = [];
    const transport: JsonTransport = (url, headers) => {
      asked.push({ url, headers });
      return Promise.resolve({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
    };
    const verifier = googlePlayVerifier({
      packageName: 'com.temaru',
      accessToken: () => (tokenFails ? Promise.reject(new Error('no key')) : Promise.resolve('ya29.token')),
      transport,
    });
    return { verifier, asked };
  }

  test('asks purchases.products.get for the token with the service account’s bearer token', async () => {
    const { verifier, asked } = verifierAnswering(200, {
      purchaseState: 0,
      consumptionState: 0,
      orderId: 'GPA.1234-5678-9012-34567',
      obfuscatedExternalAccountId: 'acc-1',
    });
    // The answer names no product, so the product id in the verdict comes from the request. When
    // the answer does name one, it has to match, as the case of another product below shows.
    expect(await verifier.verify(purchase)).toEqual({
      ok: true,
      purchase: {
        store: 'android',
        orderId: 'GPA.1234-5678-9012-34567',
        productId: purchase.productId,
        accountToken: 'acc-1',
      },
    });
    // Comparing the whole list also proves that one verification makes exactly one request.
    expect(asked).toEqual([
      {
        url: 'https://androidpublisher.googleapis.com/androidpublisher/v3/applications/com.temaru/purchases/products/com.temaru.coins5.15000/tokens/tok%2Fen%2B1',
        headers: { authorization: 'Bearer ya29.token' },
      },
    ]);
  });

  // With status 200 the purchase state decides: 0 is bought, 1 cancelled, 2 still pending. 400 and
  // 404 reject the token itself, so the purchase is invalid. Refused credentials, an outage or an
  // unreadable body say nothing about the purchase, hence unreachable.
  test.each([
    { case: 'pending payment', status: 200, body: { purchaseState: 2, orderId: 'o' }, reason: 'pending' },
    { case: 'cancelled purchase', status: 200, body: { purchaseState: 1, orderId: 'o' }, reason: 'invalid' },
    { case: 'another product', status: 200, body: { purchaseState: 0, productId: 'x' }, reason: 'invalid' },
    { case: 'unknown token', status: 404, body: { error: {} }, reason: 'invalid' },
    { case: 'malformed token', status: 400, body: { error: {} }, reason: 'invalid' },
    { case: 'credentials refused', status: 401, body: { error: {} }, reason: 'unreachable' },
    { case: 'store outage', status: 503, body: 'oops', reason: 'unreachable' },
    { case: 'an answer that is no JSON', status: 200, body: 'oops', reason: 'unreachable' },
  ])('$case: $reason', async ({ status, body, reason }) => {
    expect(await verifierAnswering(status, body).verifier.verify(purchase)).toEqual({ ok: false, reason });
  });

  test('no access token: unreachable, and the store is not asked', async () => {
    const { verifier, asked } = verifierAnswering(200, { purchaseState: 0 }, true);
    expect(await verifier.verify(purchase)).toEqual({ ok: false, reason: 'unreachable' });
    expect(asked).toEqual([]);
  });

  test('a test purchase without an order id is keyed by its token', async () => {
    // The order id becomes token: followed by 64 hex digits, the length of a SHA-256 digest, so
    // the purchase still has a key of its own in place of the missing id.
    const { verifier } = verifierAnswering(200, { purchaseState: 0, purchaseType: 0 });
    const verdict = await verifier.verify(purchase);
    expect(verdict).toMatchObject({
      ok: true,
      purchase: { orderId: expect.stringMatching(/^token:[0-9a-f]{64}$/) },
    });
  });
});

describe('the App Store verifier', () => {
  // Set in beforeAll, so cert, der and key work only once the tests run, not while they are being
  // collected.
  let dir: string;
  const cert = (name: string) => new X509Certificate(fs.readFileSync(path.join(dir, `${name}.pem`)));
  // The x5c header of a JWS holds DER certificates in plain base64, not the base64url used for the
  // rest of the token.
  const der = (name: string) => Buffer.from(cert(name).raw).toString('base64');
  const key = (name: string) => createPrivateKey(fs.readFileSync(path.join(dir, `${name}.key`)));

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temaru-apple-'));
    // Runs inside the directory, so the commands can use bare file names. A failing openssl
    // command throws and stops the setup.
    const ssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
    const ext = (name: string, lines: string[]) =>
      fs.writeFileSync(path.join(dir, `${name}.ext`), lines.join('\n'));
    for (const name of [
      'root',
      'other-root',
      'wwdr',
      'leaf',
      'plain-leaf',
      'hidden-leaf',
      'hidden-wwdr',
      'leaf-of-hidden',
    ]) {
      // ES256 signatures need keys on this curve.
      ssl('ecparam', '-name', 'prime256v1', '-genkey', '-noout', '-out', `${name}.key`);
    }
    // Two self-signed roots. The verifier is given root alone, and other-root serves as the end of
    // a chain it must refuse.
    for (const root of ['root', 'other-root']) {
      ssl(
        'req',
        '-x509',
        '-new',
        '-key',
        `${root}.key`,
        '-subj',
        `/CN=${root}`,
        '-days',
        '30',
        '-out',
        `${root}.pem`,
        '-addext',
        'basicConstraints=critical,CA:TRUE',
        '-addext',
        'keyUsage=critical,keyCertSign,cRLSign',
      );
    }
    // The intermediate must be a CA that may sign certificates and must also carry its own marker
    // extension. The leaf has a different marker and is no CA.
    ext('wwdr', [
      'basicConstraints=critical,CA:TRUE',
      'keyUsage=critical,keyCertSign',
      '1.2.840.113635.100.6.2.1=ASN1:NULL',
    ]);
    ext('leaf', ['basicConstraints=critical,CA:FALSE', '1.2.840.113635.100.6.11.1=ASN1:NULL']);
    ext('plain-leaf', ['basicConstraints=critical,CA:FALSE']);
    // Apple's marker OIDs as bytes inside the value of some other extension: present in the
    // certificate's bytes, yet not an extension the certificate carries.
    ext('hidden-leaf', ['basicConstraints=critical,CA:FALSE', '1.2.3.4=DER:060A2A864886F76364060B01']);
    // Still a CA allowed to sign, so what sets it apart from wwdr is that the marker is not an
    // extension of its own.
    ext('hidden-wwdr', [
      'basicConstraints=critical,CA:TRUE',
      'keyUsage=critical,keyCertSign',
      '1.2.3.4=DER:060A2A864886F76364060201',
    ]);
    // This leaf carries its marker properly, so a chain through hidden-wwdr can fail only because
    // of the intermediate.
    ext('leaf-of-hidden', ['basicConstraints=critical,CA:FALSE', '1.2.840.113635.100.6.11.1=ASN1:NULL']);
    // Makes a signing request and has the issuer sign it with the extensions written above. The
    // issuer's certificate and the extension file must exist already, so wwdr comes before its
    // leaves and hidden-wwdr before leaf-of-hidden.
    const issue = (name: string, issuer: string) => {
      ssl('req', '-new', '-key', `${name}.key`, '-subj', `/CN=${name}`, '-out', `${name}.csr`);
      ssl(
        'x509',
        '-req',
        '-in',
        `${name}.csr`,
        '-CA',
        `${issuer}.pem`,
        '-CAkey',
        `${issuer}.key`,
        '-set_serial',
        '7',
        '-days',
        '30',
        '-extfile',
        `${name}.ext`,
        '-out',
        `${name}.pem`,
      );
    };
    issue('wwdr', 'root');
    issue('leaf', 'wwdr');
    issue('plain-leaf', 'wwdr');
    issue('hidden-leaf', 'wwdr');
    issue('hidden-wwdr', 'root');
    issue('leaf-of-hidden', 'hidden-wwdr');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The account token is in upper case here, while the verdict is expected to give it in lower
  // case.
  const transaction = {
    transactionId: '2000000123456789',
    originalTransactionId: '2000000123456789',
    bundleId: 'com.temaru',
    productId: 'com.temaru.coins12.30000',
    type: 'Consumable',
    appAccountToken: '6F1C7B2E-0D4A-4B8E-9C3D-2A1B0C9D8E7F',
    environment: 'Production',
  };
  // By default leaf signs and the chain is leaf, wwdr, root. Passing leaf changes both the first
  // certificate and the signing key; passing signer changes the key alone, which makes the two
  // disagree. A given chain replaces the certificates completely.
  const signed = (payload: object, options: { leaf?: string; signer?: string; chain?: string[] } = {}) =>
    signEs256(
      { x5c: (options.chain ?? [options.leaf ?? 'leaf', 'wwdr', 'root']).map(der) },
      payload,
      key(options.signer ?? options.leaf ?? 'leaf'),
    );
  const verifier = (now?: Date) =>
    appStoreVerifier({
      bundleId: 'com.temaru',
      environment: 'Production',
      rootCertificates: [cert('root')],
      ...(now === undefined ? {} : { now: () => now }),
    });

  test('a transaction signed through Apple’s chain is the order it names', async () => {
    expect(await verifier().verify(signed(transaction))).toEqual({
      ok: true,
      purchase: {
        store: 'ios',
        orderId: '2000000123456789',
        productId: 'com.temaru.coins12.30000',
        accountToken: '6f1c7b2e-0d4a-4b8e-9c3d-2a1b0c9d8e7f',
      },
    });
  });

  // Each case is a function because the keys and certificates do not exist yet when this table is
  // built. For the missing transaction id, undefined works because JSON leaves such fields out.
  test.each([
    ['another app', () => signed({ ...transaction, bundleId: 'com.other' })],
    ['the sandbox on a production server', () => signed({ ...transaction, environment: 'Sandbox' })],
    ['a refunded purchase', () => signed({ ...transaction, revocationDate: 1 })],
    ['signed with a key that is not the leaf’s', () => signed(transaction, { signer: 'wwdr' })],
    ['a chain to another root', () => signed(transaction, { chain: ['leaf', 'wwdr', 'other-root'] })],
    ['a leaf without Apple’s marker', () => signed(transaction, { leaf: 'plain-leaf' })],
    ['a chain of two', () => signed(transaction, { chain: ['leaf', 'wwdr'] })],
    [
      'a leaf with the marker’s bytes in another extension',
      () => signed(transaction, { leaf: 'hidden-leaf' }),
    ],
    [
      'an intermediate with the marker’s bytes in another extension',
      () =>
        signed(transaction, { chain: ['leaf-of-hidden', 'hidden-wwdr', 'root'], signer: 'leaf-of-hidden' }),
    ],
    ['no transaction id', () => signed({ ...transaction, transactionId: undefined })],
    [
      'a payload changed after signing',
      () => {
        // Keeps the original header and signature and swaps the middle part, so the certificate
        // chain is still good and the signature no longer covers the payload.
        const [head, , signature] = signed(transaction).split('.');
        const body = Buffer.from(JSON.stringify({ ...transaction, productId: 'com.temaru.coins65.139000' }));
        return `${head}.${body.toString('base64url')}.${signature}`;
      },
    ],
  ])('refuses %s', async (_name, make) => {
    expect(await verifier().verify(make())).toEqual({ ok: false, reason: 'invalid' });
  });

  test('refuses a chain that has expired', async () => {
    // The certificates are valid for 30 days, so a clock 60 days ahead lies beyond the whole chain
    // while the signature itself still fits.
    const later = new Date(Date.now() + 60 * 86_400_000);
    expect(await verifier(later).verify(signed(transaction))).toEqual({ ok: false, reason: 'invalid' });
  });
});
