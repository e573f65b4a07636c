/*
 * Exercises what changes a room once people are seated in it: choosing an asker, leaving and
 * reporting. Results are checked from three sides: which conversation a member now reads, which
 * system messages the room holds, and which notifications and pushes a member received. Every test
 * builds its own cast, because a match, an exit or a kick cannot be undone for the next test; only
 * the server is shared. The last test walks through the whole sequence using endpoints for
 * joining, choosing, writing and leaving.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { inAppNotis, pushOutbox } from '../../src/index.js';
import { startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { roomsOf } from '../rooms/world.js';
import { chatData, ChatWorld } from './chat-world.js';
import type { Cast, Someone } from './chat-world.js';

let server: TestServer;
let world: ChatWorld;
beforeAll(async () => {
  server = await startTestServer();
  world = new ChatWorld(server);
});
afterAll(() => server.close());

/**
 * Returns the raw envelope, so the same helper serves successes and refusals. Without a second
 * argument it picks the asker of the cast that was passed in.
 */
const select = (cast: Cast, chosen: Someone = cast.asker) =>
  world.call(cast.opener, '/c/select-and-match', { dr_id: cast.room, selected_user_id: chosen.id });
/**
 * One endpoint covers both steps out. A member of the matched pair first falls back to the group
 * chat; somebody in the group chat leaves the room altogether.
 */
const exit = (who: Someone, room: number) => world.call(who, '/c/exit', { dr_id: room });
/**
 * Folds the member's standing into one string: the code of the conversation being read or, when
 * the read is refused, the fcode. A test can thus expect dr_gchat_list and you_are_not_in_dr in
 * the same way.
 */
const conversation = async (who: Someone, room: number) => {
  const answer = await world.readOld(who, room);
  return answer.scode === 'done' ? chatData(answer).chatroom_code : answer.fcode;
};
/** The kinds of a member's notifications, newest first, and where their pushes lead. */
const told = async (who: Someone) => ({
  kinds: (await inAppNotis(server.db, who.id)).map((n) => Object.keys(n.content_json.sys)[0]),
  pushes: (await pushOutbox(server.db, who.id)).map((p) => p.payload.dr_id),
});

describe('choosing an asker', () => {
  test('matches the pair into the private chat, tells the room and the chosen one', async () => {
    const cast = await world.cast();
    expect(await select(cast)).toMatchObject({ scode: 'done', data: { dr_id: cast.room } });
    expect(await conversation(cast.opener, cast.room)).toBe('dr_schat_list');
    expect(await conversation(cast.asker, cast.room)).toBe('dr_schat_list');
    // The asker who was not chosen keeps her seat and stays in the group chat.
    expect(await conversation(cast.other, cast.room)).toBe('dr_gchat_list');
    expect(await world.notices(cast.room)).toEqual(['select']);
    expect(await told(cast.asker)).toEqual({ kinds: ['select'], pushes: [cast.room] });
    // The other asker learns of the match from the room's notice alone; the notification and the
    // push go to the chosen one.
    expect(await told(cast.other)).toEqual({ kinds: [], pushes: [] });
  });

  test('once per room', async () => {
    const cast = await world.cast();
    expect((await select(cast)).scode).toBe('done');
    // Picks a different asker on purpose: the room as a whole is taken, not just the person
    // already chosen.
    expect(await select(cast, cast.other)).toMatchObject({ fcode: 'matched_will_meet' });
  });

  // Each row is a function of the cast, because the cast is made inside the test. Choosing sends
  // just the id of the chosen one, so the outsider's token is never used.
  test.each([
    ['the opener', (c: Cast) => c.opener],
    ['somebody outside the room', (): Someone => ({ id: 999_999_999, token: '' })],
  ])('not %s', async (_name, chosen) => {
    const cast = await world.cast();
    expect(await select(cast, chosen(cast))).toMatchObject({ fcode: 'selected_user_not_in_dr' });
  });

  test('not an asker who has left', async () => {
    const cast = await world.cast();
    // The exit has to finish before the choice is sent, since the refusal depends on her seat
    // already being given up.
    await exit(cast.asker, cast.room);
    expect(await select(cast)).toMatchObject({ fcode: 'selected_user_not_in_dr' });
  });

  test('two choices racing: one wins', async () => {
    const cast = await world.cast();
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // answers are counted by outcome instead of being compared in order: one done, one
    // matched_will_meet.
    const answers = await Promise.all([select(cast), select(cast, cast.other)]);
    expect(answers.filter((a) => a.scode === 'done')).toHaveLength(1);
    expect(answers.filter((a) => a.fcode === 'matched_will_meet')).toHaveLength(1);
  });
});

describe('leaving', () => {
  test('the private chat: both of the pair are back in the group chat, the partner is told', async () => {
    const cast = await world.cast();
    await select(cast);
    // Leaving the private chat does not give up the seat. The answer names the conversation the
    // member lands in, here the group chat.
    expect(await exit(cast.asker, cast.room)).toMatchObject({
      scode: 'done',
      data: { chatroom_code: 'dr_gchat_list' },
    });
    expect(await conversation(cast.asker, cast.room)).toBe('dr_gchat_list');
    // The opener did nothing herself, but a client still asking for the private chat is
    // redirected, so she finds out at her next read.
    expect(await world.readNew(cast.opener, cast.room, { chatroom_code: 'dr_schat_list' })).toMatchObject({
      fcode: 'chatroom_code_changed',
      data: '=> dr_gchat_list',
    });
    expect(await world.notices(cast.room)).toEqual(['select', 'exit_from_schat']);
    // Her list holds just the exit: the earlier match notified the asker, not the opener who made
    // it.
    expect((await told(cast.opener)).kinds).toEqual(['exit_from_schat']);
    // The match stays made; the room is not offered to newcomers again.
    expect(await select(cast, cast.other)).toMatchObject({ fcode: 'matched_will_meet' });
    // Unread counts follow the pair back to the group chat.
    await world.say(cast.room, cast.other.id);
    expect(
      roomsOf(await world.found(cast.asker.token, { target_dr_id: cast.room }))[0]?._unread_count,
    ).toBeGreaterThan(0);
  });

  test('the group chat as an asker: out of the room, the opener is told', async () => {
    const cast = await world.cast();
    // A null code means that no conversation is left to the member, in contrast to the exit from
    // the private chat, which names the group chat.
    expect(await exit(cast.other, cast.room)).toMatchObject({ scode: 'done', data: { chatroom_code: null } });
    expect(await conversation(cast.other, cast.room)).toBe('you_are_not_in_dr');
    // Without a target the search returns the member's own list, and the room must be gone from
    // it.
    expect(roomsOf(await world.found(cast.other.token)).map((r) => r.id)).not.toContain(cast.room);
    expect(await world.notices(cast.room)).toEqual(['exit_from_dr']);
    expect(await told(cast.opener)).toEqual({ kinds: ['exit_from_dr'], pushes: [cast.room] });
    // There is one join per member and room.
    expect(await world.askDr(cast.other, cast.room)).toMatchObject({ fcode: 'you_cannot_ask:already_in_dr' });
  });

  test('the opener leaving closes the room for everybody, and every asker is told', async () => {
    const cast = await world.cast();
    expect((await exit(cast.opener, cast.room)).scode).toBe('done');
    expect(await world.notices(cast.room)).toEqual(['exit_from_dr_and_closed']);
    // Naming the room as the target still returns its card to an asker after closing, and that
    // card carries the closing time.
    const [card] = roomsOf(await world.found(cast.asker.token, { target_dr_id: cast.room }));
    expect(card?.closed_by_opener_at).toEqual(expect.any(String));
    expect(roomsOf(await world.found(cast.opener.token)).map((r) => r.id)).not.toContain(cast.room);
    for (const asker of [cast.asker, cast.other]) {
      expect(await told(asker)).toEqual({ kinds: ['exit_from_dr_and_closed'], pushes: [cast.room] });
    }
    expect(await world.write(cast.asker, cast.room)).toMatchObject({ fcode: 'dr_closed' });
    // Askers may still leave a closed room; nobody is left to tell.
    expect((await exit(cast.asker, cast.room)).scode).toBe('done');
    // The asker's late exit must not notify the opener, who has already gone. Her list has been
    // empty throughout, because she closed the room herself.
    expect((await told(cast.opener)).kinds).toEqual([]);
  });

  test('the notification reads in the member’s language', async () => {
    const cast = await world.cast();
    // The nickname appears in the notification text, so it is fixed here to make the two expected
    // sentences exact.
    await server.db
      .updateTable('member')
      .set({ nickname: 'budi_buka' })
      .where('id', '=', cast.opener.id)
      .execute();
    // Just one of the two askers is switched. The other keeps the language the fixture gave her,
    // so a single exit yields both the Indonesian and the English sentence.
    await server.db.updateTable('member').set({ lang_code: 'id' }).where('id', '=', cast.asker.id).execute();
    await exit(cast.opener, cast.room);
    const [indonesian] = await inAppNotis(server.db, cast.asker.id);
    const [english] = await inAppNotis(server.db, cast.other.id);
    expect([indonesian?.content_text, english?.content_text]).toEqual([
      'budi_buka tutup dating room',
      'budi_buka closed dating room',
    ]);
  });
});

describe('reporting', () => {
  test('a plain report is kept once per member and message and changes nothing else', async () => {
    const cast = await world.cast();
    const chat = await world.say(cast.room, cast.asker.id);
    const report = { dr_id: cast.room, chat_id: chat, chatroom_code: 'dr_gchat_list' };
    expect(await world.call(cast.other, '/c/report-chat', report)).toMatchObject({
      scode: 'done',
      data: { kicked_out: false },
    });
    // Repeating the report is not an error for the caller. That no second row is added shows in
    // the query below, which must return exactly one.
    expect((await world.call(cast.other, '/c/report-chat', report)).scode).toBe('done');
    const reports = await server.db
      .selectFrom('chat_report')
      .selectAll()
      .where('chat_id', '=', chat)
      .execute();
    expect(reports).toEqual([
      expect.objectContaining({ reporter_id: cast.other.id, writer_id: cast.asker.id, kickout: 0 }),
    ]);
    // The writer can still read the group chat, so a report without the kickout flag removes
    // nobody.
    expect(await conversation(cast.asker, cast.room)).toBe('dr_gchat_list');
  });

  test('report and kick puts the writer out of the room with a notice', async () => {
    const cast = await world.cast();
    const chat = await world.say(cast.room, cast.asker.id);
    const answer = await world.call(cast.opener, '/c/report-chat', {
      dr_id: cast.room,
      chat_id: chat,
      chatroom_code: 'dr_gchat_list',
      kickout: true,
    });
    expect(answer).toMatchObject({ scode: 'done', data: { kicked_out: true } });
    // A kick leaves its own kind of notice, so the room can tell it from a member leaving by
    // choice.
    expect(await world.notices(cast.room)).toEqual(['kickout']);
    expect(await conversation(cast.asker, cast.room)).toBe('you_are_not_in_dr');
    // The seat row is kept and marked with the reason instead of being deleted. A row that remains
    // is also what lets a later attempt to join be refused as already_in_dr.
    const seat = await server.db
      .selectFrom('dr_participant')
      .select('left_reason')
      .where('dr_id', '=', cast.room)
      .where('member_id', '=', cast.asker.id)
      .executeTakeFirstOrThrow();
    expect(seat.left_reason).toBe('kickout');
  });

  test('no kicking from the private chat', async () => {
    const cast = await world.cast();
    await select(cast);
    const chat = await world.say(cast.room, cast.asker.id, 'hai', 'private');
    // The opener has the right to kick, and the message is one she can read; the private chat
    // alone makes this fail. The same report without the flag passes below.
    expect(
      await world.call(cast.opener, '/c/report-chat', {
        dr_id: cast.room,
        chat_id: chat,
        chatroom_code: 'dr_schat_list',
        kickout: true,
      }),
    ).toMatchObject({ fcode: 'group_chat_only' });
    // A plain report of the partner's message is fine.
    expect(
      (
        await world.call(cast.opener, '/c/report-chat', {
          dr_id: cast.room,
          chat_id: chat,
          chatroom_code: 'dr_schat_list',
        })
      ).scode,
    ).toBe('done');
  });

  test('system messages are not reported', async () => {
    const cast = await world.cast();
    await exit(cast.other, cast.room);
    // The cast is seated without writing anything, so the first message found in the room is the
    // notice left by the exit above.
    const notice = await server.db
      .selectFrom('chat_message')
      .select('id')
      .where('dr_id', '=', cast.room)
      .executeTakeFirstOrThrow();
    expect(
      await world.call(cast.asker, '/c/report-chat', {
        dr_id: cast.room,
        chat_id: notice.id,
        chatroom_code: 'dr_gchat_list',
      }),
    ).toMatchObject({ fcode: 'cannot_report_system_message' });
  });
});

test('the whole story through the endpoints', async () => {
  const cast = await world.cast();
  // One coin is exactly the price of joining, so the request below succeeds and leaves her with
  // none.
  const newcomer = await world.person({ gender_mine: 'f', gender_wanted: 'm', coin: 1 });
  expect((await world.askDr(newcomer, cast.room)).scode).toBe('done');
  expect((await world.call(newcomer, '/c/write-chat-choose-me', { dr_id: cast.room })).scode).toBe('done');
  expect((await select(cast, newcomer)).scode).toBe('done');
  // The call names no conversation. As she is matched by now, the text must land in the private
  // chat, where the opener reads it next.
  expect((await world.write(newcomer, cast.room, 'halo berdua')).scode).toBe('done');
  const privateChat = await world.readOld(cast.opener, cast.room);
  // Nothing but her text is there: neither the earlier "choose me" nor the notice of the match
  // shows up in the private chat.
  expect(chatData(privateChat).dr_schat_list?.map((m) => m.content_json)).toEqual([{ text: 'halo berdua' }]);
  expect((await exit(newcomer, cast.room)).data).toEqual({ chatroom_code: 'dr_gchat_list' });
  // The opener needs no separate step out of the private chat, because the partner's exit already
  // moved both back. This exit therefore leaves the room and closes it.
  expect((await exit(cast.opener, cast.room)).data).toEqual({ chatroom_code: null });
  // The list starts with ask because the newcomer joined through the endpoint; the two askers
  // seated by the cast left no notice. "Choose me" is missing because it is not a system message.
  expect(await world.notices(cast.room)).toEqual([
    'ask',
    'select',
    'exit_from_schat',
    'exit_from_dr_and_closed',
  ]);
});
