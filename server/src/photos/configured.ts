import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { sweepBucket } from './bucket-sweep.js';
import type { BucketSweepResult } from './bucket-sweep.js';
import { localDiskPhotoStore } from './local-disk.js';
import { objectStorePhotoStore } from './object-store.js';
import type { ObjectPhotoStore } from './object-store.js';
import type { PhotoStore } from './store.js';
import { sweepPhotoFolder } from './sweep.js';
import type { SweepResult } from './sweep.js';

/** The store the settings name: the shared bucket when one is set, else this machine's photo folder. */
export function configuredPhotoStore(config: Pick<Config, 'objectStore' | 'photoDir'>): PhotoStore {
  return config.objectStore === null
    ? localDiskPhotoStore(config.photoDir)
    : objectStorePhotoStore(config.objectStore);
}

function isObjectStore(store: PhotoStore): store is ObjectPhotoStore {
  return 'listPage' in store;
}

/**
 * What a killed process left behind, once per start: pictures no row names (and on disk the
 * half-written files). A bucket is shared by nodes that start and stop at any time, so its grace
 * is long; the folder is this machine's, where a minute covers the processes still running.
 */
export async function sweepPhotoStore(
  db: Db,
  store: PhotoStore,
  photoDir: string,
): Promise<SweepResult | BucketSweepResult> {
  if (isObjectStore(store)) return sweepBucket(db, store, { graceMs: 60 * 60_000 });
  return sweepPhotoFolder(db, photoDir, { graceMs: 60_000 });
}
