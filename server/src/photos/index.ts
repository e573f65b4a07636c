export { readJpeg, type JpegRefusal } from './jpeg.js';
export { isPhotoId, newPhotoId, type PhotoStore } from './store.js';
export { localDiskPhotoStore } from './local-disk.js';
export { sweepPhotoFolder, type SweepResult } from './sweep.js';
