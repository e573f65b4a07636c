/*
 * Checks who is turned away from the chat endpoints and with which fcode. A table of calls is
 * crossed with several kinds of outsider, then come refusals by role, by conversation and by match
 * state, and last the one case where somebody without a seat may read. One server and one cast are
 * set up once and shared, so the tests on that cast expect refusals and leave its room unmatched.
 * Tests that need a matched room or a fresh message build their own cast.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { leaveRoom } from '../../src/index.js';
import { startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { addItem } from '../shop/fixtures.js';
import { ChatWorld, man, tinyJpeg } from './chat-world.js';
import type { Cast, Someone } from './chat-world.js';

let server: TestServer;
let world: ChatWorld;
let cast: Cast;
let stranger: Someone;
/**
 * A man with a room of his own. The shared room was opened by a man who wants women, so he could
 * not ask to join it, and even the reading endpoints refuse him.
 */
let elsewhere: Someone;
/**
 * Has been seated and has left again. Since a member can join a room just once, leaving also ends
 * the reading that is open to a possible newcomer.
 */
let leaver: Someone;
let askerChat: number;
let sticker: { item_id: number; sticker_image_url: string };

// The order matters: the cast supplies the room that the leaver joins and leaves, and askerChat
// must be a message of that same room, or the report calls would stop at an unknown message before
// reaching the rule under test.
beforeAll(async () => {
  server = await startTestServer();
  world = new ChatWorld(server);
  cast = await world.cast();
  stranger = await world.person();
  elsewhere = await world.person(man);
  await world.room(elsewhere.id);
  leaver = await world.person();
  await world.join(cast.room, leaver.id);
  await leaveRoom(server.db, cast.room, leaver.id, 'exit');
  askerChat = await world.say(cast.room, cast.asker.id);
  const item = await addItem(server.db, { coin: 0 });
  sticker = { item_id: item.id, sticker_image_url: `http://127.0.0.1/shop/${item.folder}/01.png` };
});
afterAll(() => server.close());

/** Every chat endpoint with a body that would pass for a member entitled to it. */
const calls: Array<[string, () => Record<string, unknown>]> = [
  ['/c/read-chat-old', () => ({})],
  ['/c/read-chat-new', () => ({ with_dr_list: true })],
  ['/c/write-chat-text', () => ({ text: 'halo' })],
  ['/c/write-chat-sticker', () => sticker],
  ['/c/write-chat-location', () => ({ lat: -6.2, lng: 106.8 })],
  ['/c/write-chat-image', () => ({ image_base64: tinyJpeg })],
  ['/c/write-chat-choose-me', () => ({})],
  ['/c/write-chat-money', () => ({})],
  ['/c/buy-remained-chat', () => ({})],
  ['/c/select-and-match', () => ({ selected_user_id: cast.asker.id })],
  ['/c/exit', () => ({})],
  ['/c/report-chat', () => ({ chat_id: askerChat, chatroom_code: 'dr_gchat_list' })],
];

/**
 * The endpoints that a fitting non-member may use. The table below drops the never-joined case for
 * these two, because there the call would succeed.
 */
const reads = new Set(['/c/read-chat-old', '/c/read-chat-new']);

// Vitest expands these tables while collecting tests, before beforeAll has run. People and bodies
// are therefore wrapped in functions and read inside the tests; a plain cast.asker.id in the table
// would fail on an undefined cast.
describe.each(calls)('%s', (path, fields) => {
  const outsiders: Array<[string, () => Someone]> = [
    // Reading is open to whoever may ask to join (see below); she may, so only writes refuse her.
    ...(reads.has(path) ? [] : [['a member who never joined', () => stranger] as [string, () => Someone]]),
    ['a member who may not ask to join (the genders do not fit)', () => elsewhere],
    ['an asker who left', () => leaver],
  ];
  test.each(outsiders)('refuses %s', async (_name, who) => {
    // The body carries whatever the endpoint wants, so the refusal comes from the caller's
    // standing in the room and not from a missing field. toMatchObject compares the fcode alone
    // and ignores the rest of the envelope.
    expect(await world.call(who(), path, { dr_id: cast.room, ...fields() })).toMatchObject({
      fcode: 'you_are_not_in_dr',
    });
  });

  // The caller is a seated asker and the id matches no room, so the answer has to be no_dr and not
  // a membership refusal.
  test('refuses an unknown room', async () => {
    expect(await world.call(cast.asker, path, { dr_id: 999_999_999, ...fields() })).toMatchObject({
      fcode: 'no_dr',
    });
  });

  test('refuses a call without a room id', async () => {
    // Nothing in world.call adds dr_id, so leaving it out here really sends none. The fcode names
    // the missing field after the colon.
    expect(await world.call(cast.asker, path, fields())).toMatchObject({ fcode: 'invalid_field:dr_id' });
  });
});

describe('actions that belong to one role or one conversation', () => {
  // Everybody in this table has a seat in the room, so membership cannot be the cause of a
  // refusal. Each row gives the caller, the endpoint, the body and the one fcode expected.
  test.each([
    [
      'an asker choosing',
      () => cast.other,
      '/c/select-and-match',
      () => ({ selected_user_id: cast.asker.id }),
      'you_are_not_opener',
    ],
    [
      'an asker kicking out',
      () => cast.other,
      '/c/report-chat',
      () => ({ chat_id: askerChat, chatroom_code: 'dr_gchat_list', kickout: true }),
      'you_are_not_opener',
    ],
    [
      'the opener sending "choose me"',
      () => cast.opener,
      '/c/write-chat-choose-me',
      () => ({}),
      'you_are_not_asker',
    ],
    [
      'a picture in the group chat',
      () => cast.asker,
      '/c/write-chat-image',
      () => ({ image_base64: tinyJpeg }),
      'you_are_not_matched',
    ],
    ['the opener buying chats', () => cast.opener, '/c/buy-remained-chat', () => ({}), 'no_chat_limit'],
    [
      'reporting one’s own message',
      () => cast.asker,
      '/c/report-chat',
      () => ({ chat_id: askerChat, chatroom_code: 'dr_gchat_list' }),
      'cannot_report_own_chat',
    ],
  ])('refuses %s', async (_name, who, path, fields, fcode) => {
    expect(await world.call(who(), path, { dr_id: cast.room, ...fields() })).toMatchObject({ fcode });
  });

  test('a report names a message of this room only', async () => {
    const elsewhereRoom = await world.cast();
    // A real message id, but from a second room. The opener of the first room reports it under her
    // own room id, so the lookup must be bound to the room: an id that exists elsewhere counts as
    // no_chat.
    const foreign = await world.say(elsewhereRoom.room, elsewhereRoom.asker.id);
    expect(
      await world.call(cast.opener, '/c/report-chat', {
        dr_id: cast.room,
        chat_id: foreign,
        chatroom_code: 'dr_gchat_list',
      }),
    ).toMatchObject({ fcode: 'no_chat' });
  });
});

describe('the private chat is the matched pair’s only', () => {
  let pair: Cast;
  let secret: number;
  beforeAll(async () => {
    pair = await world.matchedCast();
    // The text doubles as a marker: the next test searches a whole answer for it to prove that
    // nothing private leaks.
    secret = await world.say(pair.room, pair.asker.id, 'rahasia', 'private');
  });

  test('another asker asking for it is sent back to the group chat', async () => {
    // The refusal also says where to go: the data field holds an arrow and the code of the
    // conversation the caller should read instead.
    expect(await world.readOld(pair.other, pair.room, { chatroom_code: 'dr_schat_list' })).toMatchObject({
      fcode: 'chatroom_code_changed',
      data: '=> dr_gchat_list',
    });
    const group = await world.readOld(pair.other, pair.room);
    expect(group.data).toMatchObject({ chatroom_code: 'dr_gchat_list' });
    // Searching the serialised envelope, and not just the message list, catches the private text
    // in whatever field it might turn up.
    expect(JSON.stringify(group)).not.toContain('rahasia');
  });

  test('another asker cannot report or picture into it', async () => {
    // She gets the same no_chat as for a message of a foreign room, although the id exists in this
    // one, so the answer does not tell her that the private message is there.
    expect(
      await world.call(pair.other, '/c/report-chat', {
        dr_id: pair.room,
        chat_id: secret,
        chatroom_code: 'dr_schat_list',
      }),
    ).toMatchObject({ fcode: 'no_chat' });
    // The image call names no conversation. After the match she is still in the group chat, where
    // pictures are refused just as they are before any match.
    expect(
      await world.call(pair.other, '/c/write-chat-image', { dr_id: pair.room, image_base64: tinyJpeg }),
    ).toMatchObject({
      fcode: 'you_are_not_matched',
    });
  });

  test('another asker’s "choose me" comes too late', async () => {
    expect(await world.call(pair.other, '/c/write-chat-choose-me', { dr_id: pair.room })).toMatchObject({
      fcode: 'matched_will_meet',
    });
  });

  test('the pair read it', async () => {
    for (const who of [pair.opener, pair.asker]) {
      // No conversation is asked for, so the server picks it from the reader's state. The expected
      // list has one entry and arrays must agree in length, so the secret has to be the only
      // message there.
      const answer = await world.readOld(who, pair.room);
      expect(answer.data).toMatchObject({ chatroom_code: 'dr_schat_list', dr_schat_list: [{ id: secret }] });
    }
  });
});

describe('a member who may ask to join reads the group chat before joining', () => {
  test('reads both ways, read-only: no chat count, no read marks, nothing private', async () => {
    // Two rooms are needed: the matched one shows that reading closes to newcomers once a pair is
    // made, the open one shows what a visitor may see until then.
    const pair = await world.matchedCast();
    const open = await world.cast();
    const said = await world.say(open.room, open.asker.id, 'siapa mau ikut?');
    const visitor = await world.person();

    const old = await world.readOld(visitor, open.room);
    expect(old).toMatchObject({ scode: 'done', data: { chatroom_code: 'dr_gchat_list' } });
    expect(old.data).not.toHaveProperty('dr_participant');
    expect(JSON.stringify(old.data)).toContain('siapa mau ikut?');
    // Asking from one id below the message makes it the single new one: if said is 12, the call
    // asks for everything after 11 and gets message 12 alone.
    const fresh = await world.readNew(visitor, open.room, {
      after_this_chat_id: said - 1,
      with_dr_list: true,
    });
    expect(fresh).toMatchObject({ scode: 'done', data: { dr_gchat_list: [{ id: said }] } });
    // A seat row is where a member's chat count is kept, so finding none after two reads shows
    // that visiting neither joins the room nor leaves a trace.
    const marks = await server.db
      .selectFrom('dr_participant')
      .select('id')
      .where('member_id', '=', visitor.id)
      .execute();
    expect(marks).toEqual([]);

    // The private chat is not hers to ask for, and a matched room is no longer open to her.
    expect(await world.readOld(visitor, open.room, { chatroom_code: 'dr_schat_list' })).toMatchObject({
      fcode: 'chatroom_code_changed',
    });
    expect(await world.readOld(visitor, pair.room)).toMatchObject({ fcode: 'you_are_not_in_dr' });
    // Same visitor and same open room as the successful reads above: the right to read gives no
    // right to write.
    expect(await world.call(visitor, '/c/write-chat-text', { dr_id: open.room, text: 'halo' })).toMatchObject(
      {
        fcode: 'you_are_not_in_dr',
      },
    );
  });
});
