/*
 * Sends many requests for one member at the same moment and then checks the totals, both in the
 * answers and in the database tables. The first test races joins against purchases for a single
 * coin, the second races writes against the flood limit. Both share one server and its database,
 * but each creates its own people and rooms and filters its queries by that member's id, so
 * neither sees the other's rows.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { engineName, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { ChatWorld, man, woman } from './chat-world.js';
import { seatAsker } from '../../src/index.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test(`50 concurrent asks and buys with one coin spend it once (${engineName})`, async () => {
  const world = new ChatWorld(server);
  const me = await world.person({ ...woman, coin: 1 });
  // A room where the member has run out of chats, and 25 rooms to join.
  const home = await world.room((await world.person(man)).id);
  // Starting at 0 chats lets the last check tell a purchase from none: a count above 0 can only
  // have been bought.
  await seatAsker(server.db, home, me.id, 0);
  const rooms = await Promise.all(
    Array.from({ length: 25 }, async () => world.room((await world.person(man)).id)),
  );

  const answers = await Promise.all([
    ...rooms.map((room) => world.askDr(me, room)),
    ...rooms.map(() => world.call(me, '/c/buy-remained-chat', { dr_id: home })),
  ]);

  expect(answers.filter((a) => a.scode === 'done')).toHaveLength(1);
  expect(answers.filter((a) => a.fcode === 'not_enough_coin')).toHaveLength(49);
  expect(await world.coins(me.id)).toBe(0);
  const spent = await server.db
    .selectFrom('coin_ledger')
    .select(['delta'])
    .where('member_id', '=', me.id)
    .where('delta', '<', 0)
    .execute();
  expect(spent).toEqual([{ delta: -1 }]);
  const seats = await server.db
    .selectFrom('dr_participant')
    .select('dr_id')
    .where('member_id', '=', me.id)
    .execute();
  // The home seat is always among the seats, so it is subtracted. If a join won, 2 - 1 + 0 = 1; if
  // a purchase won, 1 - 1 + 1 = 1; both together would give 2.
  const bought = (await world.remained(home, me.id)) ?? 0;
  // Either one join or one purchase, never both.
  expect(seats.length - 1 + (bought > 0 ? 1 : 0)).toBe(1);
});

test(`writes spread over several rooms at once stay within the flood limit (${engineName})`, async () => {
  const world = new ChatWorld(server);
  const me = await world.person(woman);
  const rooms = await Promise.all(
    Array.from({ length: 8 }, async () => {
      const room = await world.room((await world.person(man)).id);
      // 100 chats in each room keep the allowance out of the way, so that refusals come from the
      // flood limit.
      await seatAsker(server.db, room, me.id, 100);
      return room;
    }),
  );
  const limit = server.config.chatFloodMax;

  const answers = await Promise.all(
    Array.from({ length: 3 * limit }, (_, n) => world.write(me, rooms[n % rooms.length]!, `halo ${n}`)),
  );

  expect(answers.filter((a) => a.scode === 'done')).toHaveLength(limit);
  expect(answers.filter((a) => a.fcode === 'please_wait')).toHaveLength(2 * limit);
  const written = await server.db
    .selectFrom('chat_message')
    .select('id')
    .where('writer_id', '=', me.id)
    .execute();
  expect(written).toHaveLength(limit);
});
