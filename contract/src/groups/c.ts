/*
 * Defines the one call that changes a room's theme: it takes the room and theme ids and answers
 * with the whole room record.
 */
import { z } from 'zod';
import { defineEndpoint } from '../endpoint.js';
import { datingRoomSchema, themeIdSchema } from './fi.js';
import { idSchema } from './u.js';

export const cEndpoints = {
  '/c/change-dr-theme': defineEndpoint({
    path: '/c/change-dr-theme',
    auth: true,
    withLocation: true,
    request: z.object({
      dr_id: idSchema,
      theme_item_id: themeIdSchema,
    }),
    data: z.object({ dr: datingRoomSchema }),
  }),
} as const;
