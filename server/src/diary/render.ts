import MarkdownIt from 'markdown-it';
import sanitizeHtml from 'sanitize-html';

// Raw HTML in the Markdown stays text; the sanitiser is the second fence for whatever the
// renderer makes (links and pictures keep only http(s) addresses).
const markdown = new MarkdownIt({ html: false, linkify: true, typographer: true });

const allowed: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img'],
  allowedAttributes: { a: ['href', 'title', 'rel'], img: ['src', 'alt', 'title'] },
  allowedSchemes: ['http', 'https'],
  allowProtocolRelative: false,
  transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }) },
};

/** An article's body as safe HTML. */
export function renderArticle(markdownText: string): string {
  return sanitizeHtml(markdown.render(markdownText), allowed);
}

export interface ArticleSource {
  readonly title: string;
  readonly slug: string;
  /** As written: a picture URL or a file path relative to the Markdown file. */
  readonly thumbnail: string;
  readonly shareUrl: string | null;
  readonly body: string;
}

export const slugPattern = /^[a-z0-9](?:[a-z0-9-]{0,78}[a-z0-9])?$/;

export class ArticleSourceError extends Error {
  override name = 'ArticleSourceError';
}

/**
 * Reads an article file: a front matter of `key: value` lines between two `---` lines (title,
 * thumbnail, and optionally slug and share_url), then the Markdown body. The slug defaults to
 * the file's base name.
 */
export function parseArticleSource(text: string, fallbackSlug: string): ArticleSource {
  const match = /^---\r?\n([\s\S]*?)\r?\n---\r?\n?([\s\S]*)$/.exec(text.replace(/^\uFEFF/, ''));
  if (match === null)
    throw new ArticleSourceError('the file must start with a front matter between --- lines');
  const fields = new Map<string, string>();
  for (const line of (match[1] ?? '').split(/\r?\n/)) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new ArticleSourceError(`front matter line without "key: value": ${line}`);
    const value = line
      .slice(colon + 1)
      .trim()
      .replace(/^(["'])(.*)\1$/, '$2');
    fields.set(line.slice(0, colon).trim(), value);
  }
  for (const key of fields.keys()) {
    if (!['title', 'slug', 'thumbnail', 'share_url'].includes(key)) {
      throw new ArticleSourceError(`unknown front matter key "${key}"`);
    }
  }
  const title = fields.get('title') ?? '';
  const thumbnail = fields.get('thumbnail') ?? '';
  const slug = fields.get('slug') ?? fallbackSlug.toLowerCase();
  if (title === '') throw new ArticleSourceError('the front matter needs a title');
  if (thumbnail === '') throw new ArticleSourceError('the front matter needs a thumbnail');
  if (!slugPattern.test(slug)) {
    throw new ArticleSourceError(`the slug "${slug}" may hold only a-z, 0-9 and inner dashes`);
  }
  const shareUrl = fields.get('share_url') ?? null;
  if (shareUrl !== null && !/^https?:\/\//.test(shareUrl)) {
    throw new ArticleSourceError('share_url must be an http(s) address');
  }
  return { title, slug, thumbnail, shareUrl, body: match[2] ?? '' };
}
