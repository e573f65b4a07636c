import type { DataOf, EndpointPath, RequestOf, ResponseEnvelope } from '@temaru/contract';
import type { DiaryArticle, DiaryComment } from '@temaru/contract/src/groups/d';
import { postUntyped } from '../core/api';

export type { DiaryArticle, DiaryComment };

/** Comments shorter than this once trimmed are refused… */
export const MIN_COMMENT_LENGTH = 10;
/** …and so are those this long or longer. */
export const MAX_COMMENT_LENGTH = 100;

export type CommentRule = 'empty' | 'short' | 'long' | null;

/** The device's own check of a comment before it is sent; blanks around it count for nothing. */
export function commentRule(text: string): CommentRule {
  if (text === '') return 'empty';
  const length = [...text.trim()].length;
  if (length < MIN_COMMENT_LENGTH) return 'short';
  if (length >= MAX_COMMENT_LENGTH) return 'long';
  return null;
}

export const COMMENT_RULE_TEXT = {
  empty: { en: "Comment can't be empty", id: 'Komentar tidak boleh kosong' },
  short: { en: 'Comment must be longer than 10 characters', id: 'Komentar harus lebih dari 10 karakter' },
  long: { en: 'Comment must be less than 100 characters', id: 'Komentar harus kurang dari 100 karakter' },
} as const;

export type ArticleListResponse = ResponseEnvelope<{ article_list?: DiaryArticle[]; article?: DiaryArticle }>;
export type CommentListResponse = ResponseEnvelope<{
  comment_list?: DiaryComment[];
  _total_comment_count?: number;
}>;

/** One of the diary's or the notification list's calls, with the position (tests mock `postUntyped`). */
export function send<P extends EndpointPath>(
  path: P,
  params: RequestOf<P>,
): Promise<ResponseEnvelope<DataOf<P>>> {
  return postUntyped(path, params as object, true) as Promise<ResponseEnvelope<DataOf<P>>>;
}

export function getArticlePage(pageIndex: number): Promise<ArticleListResponse> {
  return send('/d/get-article-list', { page_index: pageIndex });
}

export function getArticle(articleUrl: string): Promise<ArticleListResponse> {
  return send('/d/get-article-list', { article_url: articleUrl });
}

export function readComments(diaryUrl: string, maxSize?: number): Promise<CommentListResponse> {
  return send(
    '/d/read-comment-list',
    maxSize === undefined ? { diary_url: diaryUrl } : { diary_url: diaryUrl, max_size: maxSize },
  );
}

export function writeComment(diaryUrl: string, text: string): Promise<ResponseEnvelope> {
  return send('/d/write-comment', { diary_url: diaryUrl, comment_text: text });
}

export function deleteComment(commentId: number): Promise<ResponseEnvelope> {
  return send('/d/delete-comment', { comment_id: commentId });
}
