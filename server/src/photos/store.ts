import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

/** Where profile and chat photos live; ids are opaque to callers and safe to put in a URL. */
export interface PhotoStore {
  /** Stores JPEG bytes under a new random id. */
  put(bytes: Buffer): Promise<string>;
  /** The bytes of a stored photo, or null for an unknown or malformed id. */
  get(id: string): Promise<Buffer | null>;
  /** Removes a photo; removing an unknown id is not an error. */
  delete(id: string): Promise<void>;
  /** The photo as a stream, for stores that send it in parts (an object store); null as for `get`. */
  open?(id: string): Promise<Readable | null>;
  /** Rejects when the store cannot be reached, for the readiness check. */
  check?(): Promise<void>;
}

const photoIdPattern = /^[0-9a-f]{32}$/;

/** Only ids of this exact form are ever turned into a storage key, so no id can name another file. */
export function isPhotoId(id: string): boolean {
  return photoIdPattern.test(id);
}

export function newPhotoId(): string {
  return randomBytes(16).toString('hex');
}
