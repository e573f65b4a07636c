/*
 * Serves reading, writing and deleting diary comments by handing each request to the diary
 * functions and turning their results into `scode` or `fcode` answers. Two of those functions are
 * imported under aliases because the handlers exported here have the same names.
 */
import { endpoints } from '@temaru/contract';
import {
  articleIdOfUrl,
  commentList,
  deleteComment as removeComment,
  writeComment as addComment,
} from '../../diary/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';

export const readCommentList = memberEndpoint(endpoints['/d/read-comment-list'], async ({ db, body }) => {
  const articleId = await articleIdOfUrl(db, body.diary_url);
  if (articleId === null) return { fcode: 'no_url' };
  const { comments, total } = await commentList(db, articleId, body.max_size);
  return { scode: 'done', data: { comment_list: comments, _total_comment_count: total } };
});

export const writeComment = memberEndpoint(endpoints['/d/write-comment'], async ({ db, body, member }) => {
  const outcome = await addComment(db, member.id, body.diary_url, body.comment_text);
  if (!outcome.ok) return { fcode: outcome.fcode };
  return { scode: 'done', data: { comment_id: outcome.commentId } };
});

export const deleteComment = memberEndpoint(endpoints['/d/delete-comment'], async ({ db, body, member }) => {
  // Null means the comment was removed; anything else is the refusal code, passed on as it is.
  const refusal = await removeComment(db, member.id, Number(body.comment_id));
  if (refusal !== null) return { fcode: refusal };
  return { scode: 'done', data: {} };
});
