import { z } from 'zod';
import { defineEndpoint } from '../endpoint.js';
import { calendarDayTextSchema, idSchema } from './u.js';

/** Every refusal of a join contains this; the app then leaves the room screen. */
export const youCannotAsk = 'you_cannot_ask';

export const askEndpoints = {
  '/fi/ask-dr': defineEndpoint({
    path: '/fi/ask-dr',
    auth: true,
    withLocation: true,
    request: z.object({ client_today_date: calendarDayTextSchema.optional(), dr_id: idSchema }),
    data: z.object({ dr_id: z.number() }),
  }),
} as const;
