/*
 * Covers reading a room in both directions: back through older pages by cursor, and forward by
 * polling for newer messages. It also checks what travels with those answers, such as the
 * remaining chats, the room list and the chatroom code, and how reading moves the position behind
 * the unread count. The first group shares one room of 65 messages that is filled once, so its
 * tests must not write to it. The other tests each make their own cast.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { markRead, matchRoom } from '../../src/index.js';
import { startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { roomsOf } from '../rooms/world.js';
import { chatData, ChatWorld, messagesOf } from './chat-world.js';
import type { Cast } from './chat-world.js';

let server: TestServer;
let world: ChatWorld;
beforeAll(async () => {
  server = await startTestServer();
  world = new ChatWorld(server);
});
afterAll(() => server.close());

const ids = (envelope: Parameters<typeof messagesOf>[0]) => messagesOf(envelope).map((m) => m.id);

describe('reading older pages', () => {
  let cast: Cast;
  let written: number[];
  beforeAll(async () => {
    cast = await world.cast();
    written = [];
    // 65 messages make two pages of 30 and a last one of 5. Even numbers are written by `other`
    // and odd ones by the asker, so the newest, m64, is by `other`.
    for (let i = 0; i < 65; i += 1)
      written.push(await world.say(cast.room, i % 2 ? cast.asker.id : cast.other.id, `m${i}`));
  });

  test('the newest page, then older pages by cursor, oldest first, then an empty page', async () => {
    // With no cursor the page is the newest 30 messages, indexes 35 to 64, still listed oldest
    // first.
    const first = await world.readOld(cast.opener, cast.room);
    expect(chatData(first)).toMatchObject({ before_this_chat_id: null, chatroom_code: 'dr_gchat_list' });
    expect(ids(first)).toEqual(written.slice(35));
    expect(first).toMatchObject({ your_money: 0, your_coin: 0 });

    // The cursor itself is left out: asking before `written[35]` gives indexes 5 to 34. It is sent
    // as a string here and as a number below; both work, and the string comes back as a string.
    const second = await world.readOld(cast.opener, cast.room, {
      before_this_chat_id: String(written[35]),
      chatroom_code: 'dr_gchat_list',
    });
    expect(chatData(second).before_this_chat_id).toBe(String(written[35]));
    expect(ids(second)).toEqual(written.slice(5, 35));
    const third = await world.readOld(cast.opener, cast.room, { before_this_chat_id: written[5] });
    expect(ids(third)).toEqual(written.slice(0, 5));
    // Nothing is older than the room's first message, so the answer is an empty list and not an
    // error.
    const none = await world.readOld(cast.opener, cast.room, { before_this_chat_id: written[0] });
    expect(ids(none)).toEqual([]);
  });

  test('the record of a message', async () => {
    // A cursor on the last message but one leaves exactly one message to bring, m64.
    const [last] = messagesOf(
      await world.readNew(cast.opener, cast.room, { after_this_chat_id: written[63] }),
    );
    expect(last).toEqual({
      id: written[64],
      dr_id: cast.room,
      writer_user_id: cast.other.id,
      writer_user_nickname: expect.any(String),
      writer_user_photo_rid_list: [],
      inserted_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      content_code: 'text',
      content_json: { text: 'm64' },
    });
  });

  test('an asker reads its remaining chats; nothing is counted for the opener', async () => {
    // The asker wrote 32 of the messages in the setup and still has 5 chats left, so `say` does
    // not draw on the allowance.
    expect(chatData(await world.readOld(cast.asker, cast.room)).dr_participant).toEqual({ remained_chat: 5 });
    expect(chatData(await world.readOld(cast.opener, cast.room)).dr_participant).toEqual({
      remained_chat: null,
    });
  });
});

describe('reading newer messages', () => {
  test('an empty room; after a null cursor, from the first message; after a cursor, only the newer', async () => {
    const cast = await world.cast();
    expect(ids(await world.readNew(cast.asker, cast.room))).toEqual([]);
    const a = await world.say(cast.room, cast.opener.id);
    const b = await world.say(cast.room, cast.other.id);
    expect(ids(await world.readNew(cast.asker, cast.room))).toEqual([a, b]);
    const answer = await world.readNew(cast.asker, cast.room, {
      after_this_chat_id: a,
      chatroom_code: 'dr_gchat_list',
    });
    expect(chatData(answer)).toMatchObject({ after_this_chat_id: a, chatroom_code: 'dr_gchat_list' });
    expect(ids(answer)).toEqual([b]);
    expect(ids(await world.readNew(cast.asker, cast.room, { after_this_chat_id: b }))).toEqual([]);
  });

  test('a poll brings at most 100 messages, oldest first; the next brings the rest', async () => {
    const cast = await world.cast();
    const written: number[] = [];
    for (let i = 0; i < 103; i += 1) written.push(await world.say(cast.room, cast.opener.id, `m${i}`));
    // A cursor one below the first id makes all 103 messages newer, so the limit of 100 is what
    // cuts the page.
    const first = ids(await world.readNew(cast.asker, cast.room, { after_this_chat_id: written[0]! - 1 }));
    expect(first).toEqual(written.slice(0, 100));
    // The last id received is the next cursor, which continues with the remaining 3 messages
    // without a gap or a repeat.
    expect(ids(await world.readNew(cast.asker, cast.room, { after_this_chat_id: first.at(-1) }))).toEqual(
      written.slice(100),
    );
  });

  test('with the room list: the whole answer of the Found list', async () => {
    const cast = await world.cast();
    const answer = await world.readNew(cast.asker, cast.room, { with_dr_list: true });
    // The list is a complete envelope with its own scode and coins, nested under its endpoint's
    // path. Without the flag the key is absent, not empty.
    const list = chatData(answer)['/fo/get-dr-list'] as Parameters<typeof roomsOf>[0];
    expect(list).toMatchObject({ scode: 'done', your_coin: 0, data: { _unread_count_in_app_noti: 0 } });
    expect(roomsOf(list).map((r) => r.id)).toEqual([cast.room]);
    expect(chatData(await world.readNew(cast.asker, cast.room))).not.toHaveProperty('/fo/get-dr-list');
  });

  test('reading moves the read position that the unread count is taken from', async () => {
    const cast = await world.cast();
    await world.say(cast.room, cast.opener.id);
    const last = await world.say(cast.room, cast.other.id);
    // Asks for the room list again on each call, so it reflects the position at that moment.
    const unread = async () =>
      roomsOf(await world.found(cast.asker.token, { target_dr_id: cast.room }))[0]?._unread_count;
    expect(await unread()).toBe(2);
    // This cursor lets through only the last message. The first was not in the answer, yet it
    // counts as read too, because the mark is one position and not a list of messages seen.
    await world.readNew(cast.asker, cast.room, { after_this_chat_id: last - 1 });
    expect(await unread()).toBe(0);
  });

  // The groups in `marks` are written one after another, while the numbers inside a group are
  // written at the same time. [[9], [7]] is therefore a late answer, and [[7, 9, 8]] is three
  // polls racing to create the row.
  test.each([
    { name: 'a first mark', marks: [[7]], stays: 7 },
    { name: 'forward', marks: [[7], [9]], stays: 9 },
    { name: 'a late answer never back', marks: [[9], [7]], stays: 9 },
    { name: 'the same position again', marks: [[9], [9]], stays: 9 },
    { name: 'first marks of two polls at once', marks: [[7, 9, 8]], stays: 9 },
  ])('the read mark: $name', async ({ marks, stays }) => {
    const cast = await world.cast();
    const at = { drId: cast.room, memberId: cast.asker.id, chatroom: 'group' as const };
    // From no mark at all (joining marked the room's newest message).
    await server.db.deleteFrom('chat_read').where('dr_id', '=', cast.room).execute();
    for (const together of marks)
      await Promise.all(together.map((lastReadId) => markRead(server.db, { ...at, lastReadId })));
    // Fetches every row of this member in the room, so a second row left by the race would fail
    // the check as surely as a wrong position.
    const rows = await server.db
      .selectFrom('chat_read')
      .select('last_read_id')
      .where('dr_id', '=', cast.room)
      .where('member_id', '=', cast.asker.id)
      .execute();
    expect(rows).toEqual([{ last_read_id: stays }]);
  });
});

describe('the conversation changes under the reader', () => {
  test('matching moves the pair to the private chat; a read of the group chat says so', async () => {
    const cast = await world.cast();
    // Pairs the opener with this asker; `other` stays outside the pair.
    await matchRoom(server.db, cast.room, cast.asker.id);
    for (const who of [cast.opener, cast.asker]) {
      expect(await world.readNew(who, cast.room, { chatroom_code: 'dr_gchat_list' })).toMatchObject({
        fcode: 'chatroom_code_changed',
        data: '=> dr_schat_list',
      });
    }
    // The member outside the pair goes on reading the group chat under the same code that the pair
    // is refused.
    expect(
      chatData(await world.readNew(cast.other, cast.room, { chatroom_code: 'dr_gchat_list' })).chatroom_code,
    ).toBe('dr_gchat_list');
    // Without a code in the request, the answer is for the chat the asker is now in. That one is
    // still empty, and its chats are not counted, hence null.
    const fresh = await world.readOld(cast.asker, cast.room);
    expect(chatData(fresh)).toMatchObject({
      chatroom_code: 'dr_schat_list',
      dr_schat_list: [],
      dr_participant: { remained_chat: null },
    });
  });
});
