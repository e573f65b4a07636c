import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/index.js';
import type { PhotoStore } from '../photos/index.js';
import { publishArticle } from './articles.js';
import { ArticleSourceError, parseArticleSource, renderArticle } from './render.js';

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Publishes the article of one Markdown file. A thumbnail given as a file path (relative to the
 * Markdown file) must be a JPEG and goes into the photo store; an http(s) URL is kept as it is.
 */
export async function publishArticleFile(
  db: Db,
  photos: PhotoStore,
  file: string,
): Promise<{ slug: string; created: boolean }> {
  const source = parseArticleSource(await fs.readFile(file, 'utf8'), path.basename(file, path.extname(file)));
  let thumbnail = source.thumbnail;
  if (!/^https?:\/\//.test(thumbnail)) {
    const bytes = await fs.readFile(path.resolve(path.dirname(file), thumbnail));
    if (!isJpeg(bytes)) throw new ArticleSourceError(`the thumbnail ${thumbnail} is not a JPEG picture`);
    thumbnail = await photos.put(bytes);
  }
  const { created } = await publishArticle(db, {
    slug: source.slug,
    title: source.title,
    thumbnail,
    shareUrl: source.shareUrl,
    bodyHtml: renderArticle(source.body),
  });
  return { slug: source.slug, created };
}
