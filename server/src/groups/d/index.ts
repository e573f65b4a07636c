import type { GroupHandlers } from '../types.js';
import { getArticleList } from './articles.js';
import { deleteComment, readCommentList, writeComment } from './comments.js';

/** Handlers of the `/d` endpoints, keyed by contract path. */
export const dHandlers: GroupHandlers<'d'> = {
  '/d/get-article-list': getArticleList,
  '/d/read-comment-list': readCommentList,
  '/d/write-comment': writeComment,
  '/d/delete-comment': deleteComment,
};
