import type { DiaryArticle } from '@temaru/contract/src/groups/d.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import type { DiaryArticleTable } from '../db/schema.js';
import { pictureUrl } from '../venues/index.js';
import { slugPattern } from './render.js';

/** Articles per page of the list. */
export const articlePageSize = 10;

/** The page of an article; the app keys its comments by this address. */
export function articleUrl(publicBase: string, slug: string): string {
  return `${publicBase}/diary/${slug}`;
}

/**
 * The slug named by an article address. The host is not compared: the server may be reached under
 * several names (and the public base may change), but the path must be an article page's.
 */
export function slugOfArticleUrl(url: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const slug = /^\/diary\/([^/]+)$/.exec(path)?.[1];
  return slug !== undefined && slugPattern.test(slug) ? slug : null;
}

export async function articleIdOfUrl(db: Db, url: string): Promise<number | null> {
  const slug = slugOfArticleUrl(url);
  if (slug === null) return null;
  const row = await db.selectFrom('diary_article').select('id').where('slug', '=', slug).executeTakeFirst();
  return row?.id ?? null;
}

function articlesQuery(db: Db) {
  return db.selectFrom('diary_article').select((eb) => [
    'diary_article.id',
    'diary_article.slug',
    'diary_article.title',
    'diary_article.thumbnail',
    'diary_article.share_url',
    'diary_article.num_view',
    eb
      .selectFrom('diary_comment')
      .select((inner) => inner.fn.countAll<number | string>().as('n'))
      .whereRef('diary_comment.article_id', '=', 'diary_article.id')
      .as('num_comment'),
  ]);
}

type ArticleRow = Pick<DiaryArticleTable, 'slug' | 'title' | 'thumbnail' | 'share_url'> & {
  num_view: number;
  num_comment: number | string | null;
};

function articleRecord(publicBase: string, row: ArticleRow): DiaryArticle {
  const url = articleUrl(publicBase, row.slug);
  return {
    url,
    url_to_share: row.share_url ?? url,
    thumbnail: pictureUrl(publicBase, row.thumbnail),
    title: row.title,
    _num_comment: Number(row.num_comment ?? 0),
    _num_view: row.num_view,
  };
}

/** One page of the list, newest first. */
export async function articlePage(db: Db, publicBase: string, pageIndex: number): Promise<DiaryArticle[]> {
  const rows = await articlesQuery(db)
    .orderBy('diary_article.published_at', 'desc')
    .orderBy('diary_article.id', 'desc')
    .limit(articlePageSize)
    .offset(pageIndex * articlePageSize)
    .execute();
  return rows.map((row) => articleRecord(publicBase, row));
}

export async function articleByUrl(db: Db, publicBase: string, url: string): Promise<DiaryArticle | null> {
  const slug = slugOfArticleUrl(url);
  if (slug === null) return null;
  const row = await articlesQuery(db).where('diary_article.slug', '=', slug).executeTakeFirst();
  return row === undefined ? null : articleRecord(publicBase, row);
}

export interface ArticleInput {
  readonly slug: string;
  readonly title: string;
  readonly thumbnail: string;
  readonly shareUrl: string | null;
  readonly bodyHtml: string;
  readonly publishedAt?: string;
}

/**
 * Publishes an article, or republishes it under the same slug: the text changes, the views and
 * the comments stay.
 */
export async function publishArticle(db: Db, input: ArticleInput): Promise<{ id: number; created: boolean }> {
  const now = nowIso();
  const existing = await db
    .selectFrom('diary_article')
    .select('id')
    .where('slug', '=', input.slug)
    .executeTakeFirst();
  const fields = {
    title: input.title,
    thumbnail: input.thumbnail,
    share_url: input.shareUrl,
    body_html: input.bodyHtml,
    updated_at: now,
  };
  if (existing !== undefined) {
    await db.updateTable('diary_article').set(fields).where('id', '=', existing.id).execute();
    return { id: existing.id, created: false };
  }
  const { id } = await db
    .insertInto('diary_article')
    .values({ slug: input.slug, ...fields, published_at: input.publishedAt ?? now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, created: true };
}
