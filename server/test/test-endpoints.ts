/*
 * Defines two small endpoints that let tests drive the HTTP layer without a real feature behind
 * it. The request schemas carry limits and defaults, so tests can provoke validation errors, and
 * the echo handler can be told to throw, to spend coins or to return a long text.
 */
import { defineEndpoint } from '@temaru/contract';
import { z } from 'zod';
import { changeCoins } from '../src/coins.js';
import { memberEndpoint, publicEndpoint } from '../src/http/index.js';

/** Test-only endpoints: one signed-in, one public, as a feature would define them. */
export const echoEndpoint = defineEndpoint({
  path: '/t/echo',
  request: z.object({
    text: z.string().max(20000),
    repeat: z.number().int().min(1).max(1000).default(1),
    spend: z.number().int().min(0).default(0),
    fail: z.boolean().default(false),
  }),
  data: z.object({ text: z.string(), member_id: z.number(), lat: z.number().nullable() }),
  auth: true,
  withLocation: true,
});

export const pingEndpoint = defineEndpoint({
  path: '/t/ping',
  request: z.object({ name: z.string().min(1), tags: z.array(z.string()).max(3).default([]) }),
  data: z.object({ hello: z.string() }),
  auth: false,
  withLocation: false,
});

export const testModules = [
  memberEndpoint(echoEndpoint, async ({ body, member, db }) => {
    // Throwing comes before spending, so a request with both `fail` and `spend` leaves the coins
    // alone.
    if (body.fail) throw new Error('the handler broke');
    if (body.spend > 0) {
      const spent = await changeCoins(db, { memberId: member.id, delta: -body.spend, reason: 'test' });
      if (!spent.ok) return { fcode: 'not_enough_coin' };
    }
    // The response schema allows a null `lat` but not an absent one, hence the fallback.
    return {
      scode: 'done',
      data: { text: body.text.repeat(body.repeat), member_id: member.id, lat: body.lat ?? null },
    };
  }),
  publicEndpoint(pingEndpoint, async ({ body }) => ({ scode: 'done', data: { hello: body.name } })),
];
