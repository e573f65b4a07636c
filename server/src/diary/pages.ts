import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { escapeHtml, pageStylesheet } from '../pages/html.js';
import { pictureUrl } from '../venues/index.js';
import { slugPattern } from './render.js';

// Article pictures may come from anywhere on the web; nothing may run.
const articleHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'self'; img-src 'self' https: http: data:",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
} as const;

/**
 * `GET /diary/:slug`: the article page the app shows in its web view. Every load counts as a view.
 * Pictures of the photo store get the origin `publicBaseOf` tells.
 */
export function registerDiaryPages(
  app: FastifyInstance,
  db: Db,
  publicBaseOf: (request: FastifyRequest) => string,
): void {
  app.get<{ Params: { slug: string } }>('/diary/:slug', async (request, reply) => {
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const { slug } = request.params;
    if (!slugPattern.test(slug)) return notFound();
    const article = await db
      .selectFrom('diary_article')
      .select(['id', 'title', 'thumbnail', 'body_html'])
      .where('slug', '=', slug)
      .executeTakeFirst();
    if (article === undefined) return notFound();
    await db
      .updateTable('diary_article')
      .set((eb) => ({ num_view: eb('num_view', '+', 1) }))
      .where('id', '=', article.id)
      .execute();
    const thumbnail = pictureUrl(publicBaseOf(request), article.thumbnail);
    const title = escapeHtml(article.title);
    const page = `<!doctype html>
<html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><link rel="stylesheet" href="${pageStylesheet}"></head>
<body><article class="diary">
<img class="diary-cover" src="${escapeHtml(thumbnail)}" alt="">
<h1>${title}</h1>
${article.body_html}
</article></body></html>`;
    return reply.headers(articleHeaders).send(page);
  });
}
