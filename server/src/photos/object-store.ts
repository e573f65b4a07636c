import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { ObjectStoreSettings } from '../node-settings.js';
import type { PhotoStore } from './store.js';
import { isPhotoId, newPhotoId } from './store.js';

export interface StoredObject {
  readonly id: string;
  readonly key: string;
  readonly lastModified: Date | null;
}

export interface ObjectPhotoStore extends PhotoStore {
  open(id: string): Promise<Readable | null>;
  check(): Promise<void>;
  /**
   * One page of the stored photos in key order, from just after `afterKey` (null: from the
   * start); `next` is the key to go on after, or null when the page reached the end.
   */
  listPage(afterKey: string | null, size: number): Promise<{ objects: StoredObject[]; next: string | null }>;
  /** Names the bucket and prefix, to keep a sweep's place per store. */
  readonly name: string;
}

function isNotFound(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const name = 'name' in error ? error.name : undefined;
  const status =
    '$metadata' in error && typeof error.$metadata === 'object' && error.$metadata !== null
      ? (error.$metadata as { httpStatusCode?: number }).httpStatusCode
      : undefined;
  return name === 'NoSuchKey' || name === 'NotFound' || status === 404;
}

/** The client the settings describe; its credentials come from the SDK's default provider chain. */
export function s3ClientFor(settings: ObjectStoreSettings): S3Client {
  return new S3Client({
    region: settings.region,
    forcePathStyle: settings.pathStyle,
    ...(settings.endpoint === null
      ? {}
      : {
          endpoint: settings.endpoint,
          // Stores that speak S3 do not all know the SDK's newer checksum headers; ask for them
          // only where an operation requires one.
          requestChecksumCalculation: 'WHEN_REQUIRED' as const,
          responseChecksumValidation: 'WHEN_REQUIRED' as const,
        }),
  });
}

/**
 * Photos as objects `<prefix><id>.jpg` in one bucket, which every node shares. An object is written
 * whole by one PUT (a reader never sees half of it) under a new random id and never changed.
 */
export function objectStorePhotoStore(
  settings: ObjectStoreSettings,
  client: S3Client = s3ClientFor(settings),
): ObjectPhotoStore {
  const { bucket, prefix } = settings;
  const keyOf = (id: string) => `${prefix}${id}.jpg`;
  const idOf = (key: string): string | null => {
    if (!key.startsWith(prefix) || !key.endsWith('.jpg')) return null;
    const id = key.slice(prefix.length, -'.jpg'.length);
    return isPhotoId(id) ? id : null;
  };

  async function open(id: string): Promise<Readable | null> {
    if (!isPhotoId(id)) return null;
    try {
      const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: keyOf(id) }));
      return answer.Body instanceof Readable ? answer.Body : null;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  return {
    name: `s3:${bucket}/${prefix}`,
    async put(bytes) {
      const id = newPhotoId();
      await client.send(
        new PutObjectCommand({
          Bucket: bucket,
          Key: keyOf(id),
          Body: bytes,
          ContentType: 'image/jpeg',
          CacheControl: 'public, max-age=31536000, immutable',
        }),
      );
      return id;
    },
    async get(id) {
      const body = await open(id);
      if (body === null) return null;
      const parts: Buffer[] = [];
      for await (const part of body) parts.push(Buffer.from(part as Uint8Array));
      return Buffer.concat(parts);
    },
    open,
    async delete(id) {
      if (!isPhotoId(id)) return;
      // S3 answers a delete of a missing key as a success.
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: keyOf(id) }));
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket: bucket }));
    },
    async listPage(afterKey, size) {
      const answer = await client.send(
        new ListObjectsV2Command({
          Bucket: bucket,
          Prefix: prefix,
          MaxKeys: size,
          ...(afterKey === null ? {} : { StartAfter: afterKey }),
        }),
      );
      const objects: StoredObject[] = [];
      let last: string | null = null;
      for (const entry of answer.Contents ?? []) {
        if (entry.Key === undefined) continue;
        last = entry.Key;
        const id = idOf(entry.Key);
        if (id !== null) objects.push({ id, key: entry.Key, lastModified: entry.LastModified ?? null });
      }
      return { objects, next: answer.IsTruncated === true ? last : null };
    },
  };
}
