import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

/** The shipped demo pictures, one folder per item. */
export const defaultShopPictureDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'seed',
  'shop',
);

// Folder and file names go into URLs and onto the disk, so only plain lower-case names pass:
// no dots in folders, no separators anywhere, one known extension.
const folderPattern = /^[a-z0-9][a-z0-9_-]{0,63}$/;
const filePattern = /^[a-z0-9][a-z0-9_-]{0,63}\.(png|jpg|gif|webp)$/;

const contentTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function isShopFolderName(name: string): boolean {
  return folderPattern.test(name);
}

export function isShopPictureName(name: string): boolean {
  return filePattern.test(name);
}

/** The URL the app loads one picture of an item from. */
export function shopPictureUrl(publicBase: string, folder: string, file: string): string {
  return `${publicBase}/shop/${folder}/${file}`;
}

/** `GET /shop/:folder/:file`: the pictures of shop items, by safe names only. */
export function registerShopPictures(app: FastifyInstance, dir: string = defaultShopPictureDir): void {
  app.get<{ Params: { folder: string; file: string } }>('/shop/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params;
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (!isShopFolderName(folder) || !isShopPictureName(file)) return notFound();
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(path.join(dir, folder, file));
    } catch (error) {
      const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
      if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return notFound();
      throw error;
    }
    const extension = file.slice(file.lastIndexOf('.') + 1);
    return (
      reply
        .type(contentTypes[extension] ?? 'application/octet-stream')
        // A changed picture gets a new file name (the list hash follows names), so a day is safe.
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(bytes)
    );
  });
}
