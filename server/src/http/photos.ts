import type { FastifyInstance } from 'fastify';
import type { PhotoStore } from '../photos/index.js';
import { isPhotoId } from '../photos/index.js';

/** `GET /photos/:id`: ids are random and photos never change under an id, so they cache for good. */
export function registerPhotos(app: FastifyInstance, photos: PhotoStore): void {
  app.get<{ Params: { id: string } }>('/photos/:id', async (request, reply) => {
    const { id } = request.params;
    if (!isPhotoId(id)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // A store that answers in parts (a bucket) is passed on as it arrives.
    const bytes = photos.open === undefined ? await photos.get(id) : await photos.open(id);
    if (bytes === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}
