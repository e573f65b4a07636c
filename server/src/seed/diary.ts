/*
 * Describes demo articles and publishes them through the diary's own rendering and publishing
 * functions, using the caller's database handle. The seeding function takes the schema's parsed
 * output, so defaults are already filled in.
 */
import { z } from 'zod';
import type { Db } from '../db/index.js';
import { publishArticle, renderArticle } from '../diary/index.js';
import type { PhotoStore } from '../photos/index.js';
import { drawPicture, seedPictureSchema } from './pictures.js';

/** A demo article: Markdown like the publish command's, the cover drawn or given as a URL. */
export const seedArticleSchema = z.strictObject({
  slug: z.string().regex(/^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/),
  title: z.string().min(1),
  picture: seedPictureSchema.optional(),
  url: z.string().url().optional(),
  share_url: z.string().url().optional(),
  body: z.string(),
  published_days_ago: z.number().int().nonnegative().default(0),
});

export const seedDiarySections = { diary_articles: z.array(seedArticleSchema).default([]) };

export async function seedDiary(
  trx: Db,
  articles: ReadonlyArray<z.output<typeof seedArticleSchema>>,
  options: { photos?: PhotoStore; now: Date },
): Promise<void> {
  for (const article of articles) {
    // A drawn cover needs both a picture and a photo store; otherwise the thumbnail falls back to
    // `url`, then to an empty text.
    const drawn =
      article.picture === undefined || options.photos === undefined
        ? undefined
        : await options.photos.put(drawPicture(article.picture));
    // Ages count back from the shared `now` in 24-hour days: 2 gives 172,800,000 ms earlier, the
    // default 0 gives `now` itself.
    await publishArticle(trx, {
      slug: article.slug,
      title: article.title,
      thumbnail: drawn ?? article.url ?? '',
      shareUrl: article.share_url ?? null,
      bodyHtml: renderArticle(article.body),
      publishedAt: new Date(options.now.getTime() - article.published_days_ago * 86_400_000).toISOString(),
    });
  }
}
