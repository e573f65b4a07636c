export { readJpeg, type JpegRefusal } from './jpeg.js';
export { isPhotoId, newPhotoId, type PhotoStore } from './store.js';
export { localDiskPhotoStore } from './local-disk.js';
export { sweepPhotoFolder, type SweepResult } from './sweep.js';
export { objectStorePhotoStore, s3ClientFor, type ObjectPhotoStore } from './object-store.js';
export { sweepBucket, type BucketSweepResult } from './bucket-sweep.js';
export { configuredPhotoStore, sweepPhotoStore } from './configured.js';
