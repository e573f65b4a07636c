/*
 * Lists, writes and deletes the comments on diary articles. Expected refusals come back as codes
 * from one shared table, while database failures still throw. Writing settles length and address
 * before it opens a transaction, then lets the article's newest rows decide whether the member may
 * go on. Ids stand for time throughout: the listing and the in-a-row rule both take the highest id
 * as the newest comment.
 */
import { maxCommentLength, minCommentLength } from '@temaru/contract/src/groups/d.js';
import type { DiaryComment } from '@temaru/contract/src/groups/d.js';
import type { Db } from '../db/index.js';
import { forUpdate, nowIso, writeTransaction } from '../db/index.js';
import { photoIdsOf } from '../groups/u/member-view.js';
import { slugOfArticleUrl } from './articles.js';

/** What the comment operations refuse with. */
export const commentFcodes = {
  tooShort: 'comment_too_short',
  tooLong: 'comment_too_long',
  noArticle: 'no_url',
  inARow: 'is_abusing',
  noComment: 'no_comment_for_the_id',
  notWriter: 'you_are_not_owner',
} as const;

/** A member may write this many comments in a row on one article; the next waits for someone else's. */
export const commentsInARow = 3;

/** An article's comments, newest first; with `newest`, only that many. */
export async function commentList(
  db: Db,
  articleId: number,
  newest?: number,
): Promise<{ comments: DiaryComment[]; total: number }> {
  const rows = await db
    .selectFrom('diary_comment')
    .innerJoin('member', 'member.id', 'diary_comment.member_id')
    .select([
      'diary_comment.id',
      'diary_comment.member_id',
      'diary_comment.comment',
      'diary_comment.inserted_at',
      'member.nickname',
      'member.photo_ids',
    ])
    .where('diary_comment.article_id', '=', articleId)
    .orderBy('diary_comment.id', 'desc')
    .$if(newest !== undefined, (qb) => qb.limit(newest ?? 0))
    .execute();
  // Without a limit the rows are already the whole list, so their number is the total. With one, a
  // separate count is needed, and Number() evens out a count that arrives as a string.
  const total =
    newest === undefined
      ? rows.length
      : Number(
          (
            await db
              .selectFrom('diary_comment')
              .select((eb) => eb.fn.countAll<number | string>().as('n'))
              .where('article_id', '=', articleId)
              .executeTakeFirstOrThrow()
          ).n,
        );
  const comments = rows.map((row) => ({
    id: row.id,
    user_id: row.member_id,
    user_nickname: row.nickname ?? '',
    user_photo_rid_list: photoIdsOf(row),
    comment: row.comment,
    inserted_at: row.inserted_at,
  }));
  return { comments, total };
}

export type WriteOutcome = { ok: true; commentId: number } | { ok: false; fcode: string };

/** Trimmed length from the minimum up to, not including, the maximum. */
export function commentLengthRefusal(text: string): string | null {
  // Spreading counts code points instead of UTF-16 units, so an emoji made of one surrogate pair
  // counts as 1 where .length would say 2.
  const length = [...text.trim()].length;
  if (length < minCommentLength) return commentFcodes.tooShort;
  if (length >= maxCommentLength) return commentFcodes.tooLong;
  return null;
}

/**
 * Writes a comment as typed. The article row is locked first so that two comments of one member
 * sent at once cannot both pass the in-a-row rule.
 */
export async function writeComment(
  db: Db,
  memberId: number,
  url: string,
  text: string,
): Promise<WriteOutcome> {
  const refusal = commentLengthRefusal(text);
  if (refusal !== null) return { ok: false, fcode: refusal };
  const slug = slugOfArticleUrl(url);
  if (slug === null) return { ok: false, fcode: commentFcodes.noArticle };
  return writeTransaction(db, async (trx) => {
    const article = await forUpdate(
      trx,
      trx.selectFrom('diary_article').select('id').where('slug', '=', slug),
    ).executeTakeFirst();
    if (article === undefined) return { ok: false, fcode: commentFcodes.noArticle } as const;
    const latest = await trx
      .selectFrom('diary_comment')
      .select('member_id')
      .where('article_id', '=', article.id)
      .orderBy('id', 'desc')
      .limit(commentsInARow)
      .execute();
    // The length test has to stay: every() is true for an empty list, so without it the first
    // comment on an article would be refused. With newest writers 7, 7, 7 member 7 is refused;
    // with 7, 7, 9, or just 7, 7, the comment goes in.
    if (latest.length === commentsInARow && latest.every((row) => row.member_id === memberId)) {
      return { ok: false, fcode: commentFcodes.inARow } as const;
    }
    const { id } = await trx
      .insertInto('diary_comment')
      .values({ article_id: article.id, member_id: memberId, comment: text, inserted_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true, commentId: id } as const;
  });
}

/** Only the writer deletes a comment. */
export async function deleteComment(db: Db, memberId: number, commentId: number): Promise<string | null> {
  // The row is read first so that a missing comment and someone else's comment get different
  // codes. The delete repeats the writer condition, so the statement itself can only remove the
  // member's own row. Null means done; a string is the refusal code.
  const row = await db
    .selectFrom('diary_comment')
    .select('member_id')
    .where('id', '=', commentId)
    .executeTakeFirst();
  if (row === undefined) return commentFcodes.noComment;
  if (row.member_id !== memberId) return commentFcodes.notWriter;
  await db
    .deleteFrom('diary_comment')
    .where('id', '=', commentId)
    .where('member_id', '=', memberId)
    .execute();
  return null;
}
