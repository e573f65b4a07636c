/*
 * Blocks and unblocks members through the app's endpoints and checks the effect on the Ask and
 * Found lists, chat reading, unread counts, choosing an asker, notifications and pushes. A block
 * hides messages in one direction only, but keeps the two apart in both directions for asking,
 * choosing and notifying. The tests share one server and each builds its own ChatWorld. Most steps
 * go through world.call as a given person; seats and device tokens are sometimes written straight
 * to the database to reach a state quickly.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { localPushSender, PushWorker } from '../../src/index.js';
import { appFields, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { ChatWorld, man, messagesOf, woman } from '../chat/chat-world.js';
import type { Someone } from '../chat/chat-world.js';
import { idsOf, roomsOf } from '../rooms/world.js';

let server: TestServer;
beforeAll(async () => {
  // The server gets no push sender. The push tests build their own PushWorker and drain it by
  // hand, so they decide when queued pushes are handled.
  server = await startTestServer({}, { pushSender: null });
});
afterAll(() => server.close());

/**
 * The target may also be a string, because the endpoint accepts the id in either form; the first
 * test sends both.
 */
const block = (world: ChatWorld, who: Someone, target: number | string) =>
  world.call(who, '/u/block-member', { user_id: target });
const unblock = (world: ChatWorld, who: Someone, target: number) =>
  world.call(who, '/u/unblock-member', { user_id: target });

describe('blocking a member', () => {
  // Both rows run the same checks from the asker's side, so they show that the effect does not
  // depend on who made the block.
  test.each([
    ['the asker blocks the opener', 'asker'],
    ['the opener blocks the asker', 'opener'],
  ] as const)(
    '%s: the room leaves the Ask list, cannot be asked to join or opened by id, and comes back when lifted',
    async (_name, blocker) => {
      const world = new ChatWorld(server);
      const opener = await world.person(man);
      const asker = await world.person({ ...woman, coin: 1 });
      const room = await world.room(opener.id);
      // The starting point: the room is listed before the block, so the empty list further down
      // can only come from the block.
      expect(idsOf(await world.ask(asker.token))).toEqual([room]);

      const [by, target] = blocker === 'asker' ? [asker, opener] : [opener, asker];
      expect(await block(world, by, String(target.id))).toMatchObject({ scode: 'done' });
      // Blocking twice is no error and keeps one block.
      expect((await block(world, by, target.id)).scode).toBe('done');
      expect(idsOf(await world.ask(asker.token))).toEqual([]);
      // The blocked member is told nothing more than of any room that is not for them.
      expect((await world.askDr(asker, room)).fcode).toBe('you_cannot_ask:unfit');
      // Opening by id answers "done" with an empty list, as for a room that does not exist; idsOf
      // would throw on a refusal.
      expect(idsOf(await world.found(asker.token, { target_dr_id: room }))).toEqual([]);
      expect((await world.readNew(asker, room)).fcode).toBe('you_are_not_in_dr');

      // One unblock undoes two block calls, which shows that the repeated call did not add a
      // second block to be lifted.
      expect((await unblock(world, by, target.id)).scode).toBe('done');
      expect(idsOf(await world.ask(asker.token))).toEqual([room]);
      // The same request that was refused as unfit now goes through, so the refused attempt left
      // nothing behind that stands in its way.
      expect(await world.askDr(asker, room)).toMatchObject({ scode: 'done' });
    },
  );

  test('in a shared room the blocked member’s messages leave the blocker’s chat, unread count and poll, and no one else’s', async () => {
    const world = new ChatWorld(server);
    const cast = await world.cast();
    // Written before the block on purpose: the opener loses this one as well, so hiding covers the
    // blocked member's whole history and not just later messages.
    const before = await world.say(cast.room, cast.asker.id, 'before');
    expect(await block(world, cast.opener, cast.asker.id)).toMatchObject({ scode: 'done' });
    await world.say(cast.room, cast.asker.id, 'after');
    await world.say(cast.room, cast.other.id, 'other');

    // Keeps only text messages, so entries of another content_code in the room do not disturb the
    // exact comparisons.
    const texts = (envelope: Awaited<ReturnType<typeof world.readNew>>) =>
      messagesOf(envelope)
        .filter((m) => m.content_code === 'text')
        .map((m) => m.content_json.text);
    expect(texts(await world.readOld(cast.opener, cast.room))).toEqual(['other']);
    // A third member in the same room still reads all three, so messages are hidden per reader and
    // not removed.
    expect(texts(await world.readOld(cast.other, cast.room))).toEqual(['before', 'after', 'other']);
    // One way only: the blocked member still reads the blocker.
    await world.say(cast.room, cast.opener.id, 'from the opener');
    expect(texts(await world.readNew(cast.asker, cast.room, { after_this_chat_id: before }))).toContain(
      'from the opener',
    );

    // A poll after the newest shown message finds nothing when only the blocked member wrote since.
    const shown = messagesOf(await world.readNew(cast.opener, cast.room));
    // The highest id the opener has been shown, which is how a polling app would set its cursor.
    // Only 'hidden' is written after it.
    const cursor = Math.max(...shown.map((m) => m.id));
    await world.say(cast.room, cast.asker.id, 'hidden');
    const poll = await world.readNew(cast.opener, cast.room, {
      after_this_chat_id: cursor,
      with_dr_list: true,
    });
    expect(messagesOf(poll)).toEqual([]);
    // with_dr_list makes the poll carry a complete Found list answer, stored under that endpoint's
    // path as its key.
    const strip = (
      poll.data as { '/fo/get-dr-list': { data: { dr_list: Array<{ id: number; _unread_count?: number }> } } }
    )['/fo/get-dr-list'].data.dr_list;
    // The asker's 'hidden' is newer than what the opener has read, yet does not count. A missing
    // room would give undefined, so this also shows that the room is still listed. The next check
    // expects the same from the Found list itself.
    expect(strip.find((r) => r.id === cast.room)?._unread_count).toBe(0);
    expect(roomsOf(await world.found(cast.opener.token)).find((r) => r.id === cast.room)?._unread_count).toBe(
      0,
    );

    // The opener may still put the blocked member out through a message of theirs.
    const kick = await world.call(cast.opener, '/c/report-chat', {
      dr_id: cast.room,
      chat_id: before,
      chatroom_code: 'dr_gchat_list',
      kickout: true,
    });
    expect(kick).toMatchObject({ scode: 'done', data: { kicked_out: true } });
  });

  test('the opener cannot choose an asker across a block, made by either', async () => {
    const world = new ChatWorld(server);
    const cast = await world.cast();
    const third = await world.person(woman);
    // One block in each direction: the asker blocks the opener, and the opener blocks the other
    // asker. Both are already seated, so the refusals below do not come from a missing seat,
    // although the code is the same as for one.
    await world.call(cast.asker, '/u/block-member', { user_id: cast.opener.id });
    await world.call(cast.opener, '/u/block-member', { user_id: cast.other.id });
    const choose = (who: Someone) =>
      world.call(cast.opener, '/c/select-and-match', { dr_id: cast.room, selected_user_id: who.id });
    expect((await choose(cast.asker)).fcode).toBe('selected_user_not_in_dr');
    expect((await choose(cast.other)).fcode).toBe('selected_user_not_in_dr');
    await server.db
      .insertInto('dr_participant')
      .values({ dr_id: cast.room, member_id: third.id, role: 'asker', joined_at: new Date().toISOString() })
      .execute();
    // The control case: an asker with no block is accepted in the same room, so the two refusals
    // above were due to the blocks. It comes last because a successful choice matches the room.
    expect((await choose(third)).scode).toBe('done');
  });

  test('notifications and pushes about a blocked member reach neither of the two, whichever blocked', async () => {
    const world = new ChatWorld(server);
    const cast = await world.cast();
    const third = await world.person(woman);
    // Seats the third asker directly in the table, giving the room three askers: one who blocked
    // the opener, one the opener blocks, and one with no block.
    await server.db
      .insertInto('dr_participant')
      .values({ dr_id: cast.room, member_id: third.id, role: 'asker', joined_at: new Date().toISOString() })
      .execute();
    // Each of the three askers gets a recognisable device token, so the delivered list shows
    // exactly whose phone was reached, and silence cannot be put down to a missing token.
    await server.db
      .updateTable('session')
      .set({ device_token: 'phone-of-asker' })
      .where('member_id', '=', cast.asker.id)
      .execute();
    await server.db
      .updateTable('session')
      .set({ device_token: 'phone-of-other' })
      .where('member_id', '=', cast.other.id)
      .execute();
    await server.db
      .updateTable('session')
      .set({ device_token: 'phone-of-third' })
      .where('member_id', '=', third.id)
      .execute();
    // The asker blocked the opener; the opener blocked the third.
    await block(world, cast.asker, cast.opener.id);
    await block(world, cast.opener, third.id);

    // The opener leaves: the room closes and each asker hears of it, except across a block.
    expect((await world.call(cast.opener, '/c/exit', { dr_id: cast.room })).scode).toBe('done');
    const notis = async (who: Someone) =>
      ((await world.call(who, '/u/read-in-app-noti-list')).data as { noti_list: Array<{ dr_id: number }> })
        .noti_list;
    const bell = async (who: Someone) =>
      ((await world.found(who.token)).data as { _unread_count_in_app_noti: number })
        ._unread_count_in_app_noti;
    expect(await bell(cast.asker)).toBe(0);
    expect(await bell(third)).toBe(0);
    // The unblocked asker is the control: the exit does produce a notification, so the zeros above
    // come from the blocks.
    expect(await bell(cast.other)).toBe(1);
    expect(await notis(cast.asker)).toEqual([]);
    expect(await notis(third)).toEqual([]);
    expect((await notis(cast.other)).map((n) => n.dr_id)).toEqual([cast.room]);

    const sender = localPushSender();
    const worker = new PushWorker(server.db, { sender });
    // The loop body is empty on purpose: drainOnce is repeated until it reports 0, so the check
    // below sees the result of the whole queue.
    while ((await worker.drainOnce()) > 0);
    // Compares the full list of tokens, so a second push to the same phone would fail as well as
    // one to a blocked pair.
    expect(sender.delivered.flatMap((d) => d.tokens)).toEqual(['phone-of-other']);
  });

  test('a block made after a push was queued still keeps it from being sent', async () => {
    const world = new ChatWorld(server);
    const opener = await world.person(man);
    const asker = await world.person({ ...woman, coin: 1 });
    const room = await world.room(opener.id);
    await server.db
      .updateTable('session')
      .set({ device_token: 'phone-of-opener' })
      .where('member_id', '=', opener.id)
      .execute();
    expect((await world.askDr(asker, room)).scode).toBe('done');
    // The order matters: the request to join has already queued its push to the opener, and the
    // block comes before the worker runs. The block must therefore be applied when sending, not
    // only when queuing.
    await block(world, opener, asker.id);
    const sender = localPushSender();
    const worker = new PushWorker(server.db, { sender });
    while ((await worker.drainOnce()) > 0);
    expect(sender.delivered).toEqual([]);
  });

  test('the block list, and what cannot be blocked', async () => {
    const world = new ChatWorld(server);
    const me = await world.person(man);
    const first = await world.person({ ...woman, photo_ids: ['a'.repeat(32)] });
    const second = await world.person(woman);
    await block(world, me, first.id);
    await block(world, me, second.id);
    const list = async () =>
      ((await world.call(me, '/u/get-block-list')).data as { block_list: Array<Record<string, unknown>> })
        .block_list;
    const listed = await list();
    // Both sides are sorted because the order of the block list is not part of what is checked.
    expect(listed.map((entry) => entry.user_id).sort()).toEqual([first.id, second.id].sort());
    expect(listed.find((entry) => entry.user_id === first.id)).toMatchObject({
      user_photo_rid_list: ['a'.repeat(32)],
      user_nickname: expect.any(String),
      blocked_at: expect.any(String),
    });
    // Another member's list is theirs alone.
    expect(
      ((await world.call(first, '/u/get-block-list')).data as { block_list: unknown[] }).block_list,
    ).toEqual([]);
    await unblock(world, me, first.id);
    // Only the lifted block disappears; the one on the second member stays.
    expect((await list()).map((entry) => entry.user_id)).toEqual([second.id]);
    // Lifting a block that does not stand is no error.
    expect((await unblock(world, me, first.id)).scode).toBe('done');

    expect((await block(world, me, me.id)).fcode).toBe('cannot_block_yourself');
    // An id far above those the test database hands out, yet still within a signed 32-bit integer,
    // so it is a valid number that belongs to no member.
    expect((await block(world, me, 2_000_000_000)).fcode).toBe('no_data_user');
    // Calls the server directly, since world.call acts as a signed-in person and this token
    // belongs to none. The target exists, so only the caller can be the reason for the refusal.
    expect(
      (await server.call('/u/block-member', { ...appFields, fb_token: 'nobody', user_id: first.id })).fcode,
    ).toBe('authfail');
  });
});
