import { z } from 'zod';
import { defineEndpoint } from '../endpoint.js';
import { datingRoomSchema, ptypesSchema } from './fi.js';
import { calendarDayTextSchema, idSchema } from './u.js';

/** Roles of the Found filter: "oa" both, "o" rooms the member opened, "a" rooms the member asked to join. */
export const rolesSchema = z.enum(['oa', 'o', 'a']);
export type Roles = z.infer<typeof rolesSchema>;

export const foEndpoints = {
  '/fo/get-dr-list': defineEndpoint({
    path: '/fo/get-dr-list',
    auth: true,
    withLocation: true,
    request: z.object({
      client_today_date: calendarDayTextSchema.optional(),
      ptypes: ptypesSchema.default('rm'),
      roles: rolesSchema.default('oa'),
      matched_with_me_only: z.boolean().default(false),
      /** One room by id, whoever asks; the filters do not apply to it. */
      target_dr_id: idSchema.optional(),
    }),
    data: z.object({
      dr_list: z.array(datingRoomSchema),
      _unread_count_in_app_noti: z.number().int().nonnegative(),
    }),
  }),
} as const;
