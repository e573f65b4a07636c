import { z } from 'zod';
import { defineEndpoint } from '../endpoint.js';
import { idSchema } from './u.js';

/** One in-app notification; `content_json.sys` has one key naming the kind. */
export const inAppNotiSchema = z.object({
  id: z.number(),
  dr_id: z.number().nullable(),
  content_text: z.string(),
  content_json: z.object({ sys: z.record(z.string(), z.unknown()) }),
  inserted_at: z.string(),
});
export type InAppNotiRecord = z.infer<typeof inAppNotiSchema>;

export const notiEndpoints = {
  '/u/read-in-app-noti-list': defineEndpoint({
    path: '/u/read-in-app-noti-list',
    auth: true,
    withLocation: true,
    /** Only the notifications newer than this id; all without it. */
    request: z.object({ lr_noti_id: idSchema.optional() }),
    data: z.object({ noti_list: z.array(inAppNotiSchema) }),
  }),
  '/u/get-main-profile-photo-list': defineEndpoint({
    path: '/u/get-main-profile-photo-list',
    auth: true,
    withLocation: true,
    request: z.object({ user_id_list: z.array(idSchema).max(1000) }),
    /** Member id → that member's main photo name; members without a photo are left out. */
    data: z.object({ from_id_to_url: z.record(z.string(), z.string()) }),
  }),
} as const;
