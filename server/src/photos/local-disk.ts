/*
 * Implements the photo store on one flat folder, with the file name as the only record of an id;
 * file-system errors other than a missing file reach the caller.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { PhotoStore } from './store.js';
import { isPhotoId, newPhotoId } from './store.js';

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}

/** Photos as files `<dir>/<id>.jpg`, written through a temporary name so a reader never sees half a file. */
export function localDiskPhotoStore(dir: string): PhotoStore {
  const fileOf = (id: string): string => path.join(dir, `${id}.jpg`);
  return {
    async put(bytes) {
      await fs.mkdir(dir, { recursive: true });
      const id = newPhotoId();
      // sweepPhotoFolder finds leftovers by this exact name shape, and sharing the folder keeps
      // the rename within one file system.
      const temporary = path.join(dir, `.${id}.tmp`);
      await fs.writeFile(temporary, bytes, { flag: 'wx' });
      await fs.rename(temporary, fileOf(id));
      return id;
    },
    async get(id) {
      // An id such as "../x" stops here, before it can become a path.
      if (!isPhotoId(id)) return null;
      try {
        return await fs.readFile(fileOf(id));
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async delete(id) {
      if (!isPhotoId(id)) return;
      try {
        await fs.unlink(fileOf(id));
      } catch (error) {
        // A file already gone counts as deleted, so repeating a delete succeeds.
        if (!isMissing(error)) throw error;
      }
    },
  };
}
