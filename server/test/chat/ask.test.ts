/*
 * Covers joining a room for one coin. The first test follows a successful join through everything
 * it touches: balance, ledger, seat, room notice, notification and push. The others check that a
 * refused join leaves the coins alone, and without a coin also the seats, notices and pushes.
 * Rooms are brought into a refusing state by calling the server's own functions directly, so that
 * just the join itself goes through the endpoint.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeRoom, leaveRoom, matchRoom, pushOutbox, inAppNotis } from '../../src/index.js';
import { startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { day } from '../rooms/world.js';
import { ChatWorld, man, woman } from './chat-world.js';

let server: TestServer;
let world: ChatWorld;
beforeAll(async () => {
  // Seven differs from the five chats that the cast helper hands out by default, so finding 7 on
  // the new seat shows that it came from this setting.
  server = await startTestServer({ TEMARU_GROUP_CHAT_ALLOWANCE: '7' });
  world = new ChatWorld(server);
});
afterAll(() => server.close());

describe('joining a room for one coin', () => {
  test('takes one coin, seats the asker with the allowance, tells the room and the opener', async () => {
    // The opener's language decides the wording of the notification and the push expected below.
    const opener = await world.person({ ...man, nickname: 'budi_opener', lang_code: 'id' });
    const asker = await world.person({ ...woman, nickname: 'sari_asker', coin: 3 });
    const room = await world.room(opener.id);

    const answer = await world.askDr(asker, room);
    expect(answer).toMatchObject({ scode: 'done', data: { dr_id: room }, your_coin: 2 });
    // The balance is read from the database as well, because the answer alone would not prove that
    // the coin was taken: 3 - 1 = 2 in both places.
    expect(await world.coins(asker.id)).toBe(2);
    expect(await world.remained(room, asker.id)).toBe(7);
    const ledger = await server.db
      .selectFrom('coin_ledger')
      .selectAll()
      .where('member_id', '=', asker.id)
      .orderBy('id')
      .execute();
    // Rows are sorted by id and the last one is checked, so earlier ledger entries do not matter.
    // The reason contains the room id, which ties the payment to the room.
    expect(ledger.at(-1)).toMatchObject({ delta: -1, balance_after: 2, reason: `ask_dr:${room}` });
    expect(await world.notices(room)).toEqual(['ask']);

    // The room now lists the asker as a member with nothing unread, the own arrival included.
    const card = (await world.found(asker.token, { target_dr_id: room })).data as {
      dr_list: Array<{ _unread_count?: number }>;
    };
    expect(card.dr_list[0]?._unread_count).toBe(0);

    const [noti] = await inAppNotis(server.db, opener.id);
    expect(noti).toMatchObject({
      dr_id: room,
      content_text: 'sari_asker masuk ke dating room',
      content_json: { sys: { ask: { asker: [asker.id, 'sari_asker'] } } },
    });
    // Exactly one push is queued. A sentAt of null marks it as not yet sent.
    expect(await pushOutbox(server.db, opener.id)).toEqual([
      expect.objectContaining({
        body: 'sari_asker masuk ke dating room',
        payload: { dr_id: room },
        sentAt: null,
      }),
    ]);
  });

  // Each row pairs a reason with a function that builds a room refusing for that reason. It
  // receives the asker's id, since some rules depend on her: owning the room, or having had a seat
  // in it.
  test.each([
    ['own_dr', async (me: number) => world.room(me)],
    [
      'closed',
      async () => {
        const r = await world.room((await world.person(man)).id);
        await closeRoom(server.db, r);
        return r;
      },
    ],
    [
      'matched_will_meet',
      async () => {
        const r = await world.room((await world.person(man)).id);
        const chosen = await world.person(woman);
        await world.join(r, chosen.id);
        // The chosen asker must be seated first; the room is then matched to somebody other than
        // the member who asks.
        await matchRoom(server.db, r, chosen.id);
        return r;
      },
    ],
    ['dating_time_passed', async () => world.room((await world.person(man)).id, { meetDate: day(-1) })],
    ['unfit', async () => world.room((await world.person(woman)).id)],
    ['unfit', async () => world.room((await world.person({ ...man, banned: 1 })).id)],
    [
      'already_in_dr',
      async (me: number) => {
        const r = await world.room((await world.person(man)).id);
        await world.join(r, me);
        return r;
      },
    ],
    [
      'already_in_dr',
      async (me: number) => {
        const r = await world.room((await world.person(man)).id);
        await world.join(r, me);
        // Being kicked out gives the same answer as still sitting in the room, so a kick cannot be
        // undone by paying again.
        await leaveRoom(server.db, r, me, 'kickout');
        return r;
      },
    ],
    ['no_dr', async () => 999_999_999],
  ])('refuses with you_cannot_ask:%s and changes nothing', async (reason, makeRoom) => {
    // A man opener fits a woman asker; the setup bends one rule at a time.
    const me = await world.person({ ...woman, coin: 2 });
    // She starts with two coins, more than the price, so a lack of money can never be the cause of
    // the refusal.
    const room = await makeRoom(me.id);
    expect(await world.askDr(me, room)).toMatchObject({ fcode: `you_cannot_ask:${reason}`, your_coin: 2 });
    expect(await world.coins(me.id)).toBe(2);
  });

  test('without a coin nothing changes', async () => {
    const opener = await world.person(man);
    const room = await world.room(opener.id);
    const poor = await world.person(woman);
    // No coins are given in the fixture and the balance is 0. The room fits her otherwise, so the
    // coin is all that is missing.
    expect(await world.askDr(poor, room)).toMatchObject({ fcode: 'not_enough_coin', your_coin: 0 });
    const seats = await server.db
      .selectFrom('dr_participant')
      .select('id')
      .where('dr_id', '=', room)
      .execute();
    // The one seat is the opener's own, so no half-finished join has been left behind.
    expect(seats).toHaveLength(1);
    expect(await world.notices(room)).toEqual([]);
    expect(await pushOutbox(server.db, opener.id)).toEqual([]);
  });
});
