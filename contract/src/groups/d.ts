import { z } from 'zod';
import { defineEndpoint } from '../endpoint.js';
import { idSchema } from './u.js';

/** Comments are this long or longer once trimmed… */
export const minCommentLength = 10;
/** …and shorter than this. */
export const maxCommentLength = 100;

/** An article's page address as the server handed it out; its key in the comment operations. */
const articleUrlSchema = z.string().min(1).max(2048);

export const diaryArticleSchema = z.object({
  url: z.string(),
  url_to_share: z.string(),
  thumbnail: z.string(),
  title: z.string(),
  _num_comment: z.number().int().nonnegative(),
  _num_view: z.number().int().nonnegative(),
});
export type DiaryArticle = z.infer<typeof diaryArticleSchema>;

export const diaryCommentSchema = z.object({
  id: z.number(),
  user_id: z.number(),
  user_nickname: z.string(),
  user_photo_rid_list: z.array(z.string()),
  comment: z.string(),
  inserted_at: z.string(),
});
export type DiaryComment = z.infer<typeof diaryCommentSchema>;

export const dEndpoints = {
  '/d/get-article-list': defineEndpoint({
    path: '/d/get-article-list',
    auth: true,
    withLocation: true,
    // A page of the list, or one article by its address.
    request: z.object({
      page_index: z.number().int().nonnegative().max(100_000).optional(),
      article_url: articleUrlSchema.optional(),
    }),
    data: z.object({
      article_list: z.array(diaryArticleSchema).optional(),
      article: diaryArticleSchema.optional(),
    }),
  }),
  '/d/read-comment-list': defineEndpoint({
    path: '/d/read-comment-list',
    auth: true,
    withLocation: true,
    request: z.object({
      diary_url: articleUrlSchema,
      /** Only the newest this many. */
      max_size: z.number().int().positive().max(1000).optional(),
    }),
    data: z.object({
      comment_list: z.array(diaryCommentSchema),
      _total_comment_count: z.number().int().nonnegative(),
    }),
  }),
  '/d/write-comment': defineEndpoint({
    path: '/d/write-comment',
    auth: true,
    withLocation: true,
    // The length rule is the handler's, so that it answers its own codes.
    request: z.object({ diary_url: articleUrlSchema, comment_text: z.string().max(10_000) }),
    data: z.object({ comment_id: z.number() }),
  }),
  '/d/delete-comment': defineEndpoint({
    path: '/d/delete-comment',
    auth: true,
    withLocation: true,
    request: z.object({ comment_id: idSchema }),
    data: z.object({}),
  }),
} as const;
