// The part of http_ece (Encrypted Content-Encoding, RFC 8188) that the push tests use; the
// package ships no types of its own.
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';

  export interface DecryptParams {
    readonly version: 'aes128gcm';
    /** The receiver's key pair: the browser's subscription key. */
    readonly privateKey: ECDH;
    /** The subscription's auth secret. */
    readonly authSecret: Buffer;
  }

  export function decrypt(buffer: Buffer, params: DecryptParams): Buffer;

  const ece: { decrypt: typeof decrypt };
  export default ece;
}
