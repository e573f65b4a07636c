import { inflateSync } from 'node:zlib';
import path from 'node:path';
import { endpoints } from '@temaru/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer, openDatabase, seatAsker } from '../../src/index.js';
import type { Db } from '../../src/index.js';
import { readChatNew } from '../../src/groups/c/read-chat.js';
import { getDrList } from '../../src/groups/fo/get-dr-list.js';
import { resolveSession } from '../../src/auth/sessions.js';
import { appFields, pgUrl } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { regToken, standInToken, startSignInServer } from '../u/helpers.js';
import { chatData, ChatWorld, messagesOf } from './chat-world.js';
import type { Cast, Someone } from './chat-world.js';

/*
 * A poll is answered from the database every time: whatever changed the member's standing — in
 * this process or another one — shows on the very next poll, and a poll answers byte for byte
 * what the ordinary handler answers.
 */

let server: TestServer;
let world: ChatWorld;
beforeAll(async () => {
  server = await startSignInServer();
  world = new ChatWorld(server);
});
afterAll(() => server.close());

/** A poll as the app's 2-second timer sends it, after the newest message it has (every fifth with the room list). */
async function pollAs(who: Someone, room: number, withList = false) {
  return world.readNew(who, room, {
    after_this_chat_id: await newest(room),
    chatroom_code: 'dr_gchat_list',
    with_dr_list: withList,
  });
}
const poll = (who: Someone, room: number) => pollAs(who, room);

async function newest(room: number): Promise<number | null> {
  const row = await server.db
    .selectFrom('chat_message')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('dr_id', '=', room)
    .executeTakeFirst();
  return row?.id ?? null;
}

async function castWithPolls(): Promise<Cast> {
  const cast = await world.cast();
  for (const who of [cast.opener, cast.asker, cast.other]) {
    expect((await poll(who, cast.room)).scode).toBe('done');
  }
  return cast;
}

/** The asker writes and polls; then the opener (through `asOpener`) reports the message and kicks. */
async function kickAfterPoll(
  cast: Cast,
  asOpener: (endpoint: string, fields: Record<string, unknown>) => Promise<unknown>,
): Promise<void> {
  const chat = await world.say(cast.room, cast.asker.id);
  expect((await poll(cast.asker, cast.room)).scode).toBe('done');
  const kick = await asOpener('/c/report-chat', {
    dr_id: cast.room,
    chat_id: chat,
    chatroom_code: 'dr_gchat_list',
    kickout: true,
  });
  expect(kick).toMatchObject({ data: { kicked_out: true } });
}

describe.each([
  ['', false],
  [' with the room list', true],
])('the first poll%s after a change', (_name, withList) => {
  const poll = (who: Someone, room: number) => pollAs(who, room, withList);

  test('a session taken over by a sign-in on another phone is refused', async () => {
    const identity = { name: `Dewi Poll ${Date.now()}`, gender: 'female' };
    const first = await standInToken(server, identity);
    const signedIn = await regToken(server, first.access_token);
    const memberId = (signedIn.data as { user_me: { id: number } }).user_me.id;
    await server.db
      .updateTable('member')
      .set({ gender_mine: 'f', gender_wanted: 'm' })
      .where('id', '=', memberId)
      .execute();
    const cast = await world.cast();
    await seatAsker(server.db, cast.room, memberId);
    const phone = { id: memberId, token: first.access_token };
    expect((await poll(phone, cast.room)).scode).toBe('done');

    const second = await standInToken(server, identity);
    expect((await regToken(server, second.access_token, { device_token: 'fcm-device-2' })).scode).toBe(
      'done',
    );
    expect(await poll(phone, cast.room)).toMatchObject({ fcode: 'authfail' });
    expect((await poll({ id: memberId, token: second.access_token }, cast.room)).scode).toBe('done');
  });

  test('an asker kicked out by the opener is no longer in the room', async () => {
    const cast = await castWithPolls();
    await kickAfterPoll(cast, (endpoint, fields) => world.call(cast.opener, endpoint, fields));
    expect(await poll(cast.asker, cast.room)).toMatchObject({ fcode: 'you_are_not_in_dr' });
    expect((await poll(cast.other, cast.room)).scode).toBe('done');
  });

  test('a room its opener closed: the opener is out, the askers get the closing notice', async () => {
    const cast = await castWithPolls();
    const before = await newest(cast.room);
    expect((await world.call(cast.opener, '/c/exit', { dr_id: cast.room })).scode).toBe('done');
    expect(await poll(cast.opener, cast.room)).toMatchObject({ fcode: 'you_are_not_in_dr' });
    const answer = await world.readNew(cast.asker, cast.room, {
      after_this_chat_id: before,
      chatroom_code: 'dr_gchat_list',
    });
    expect(messagesOf(answer).map((m) => Object.keys(m.content_json.sys as object)[0])).toEqual([
      'exit_from_dr_and_closed',
    ]);
    expect(await world.write(cast.asker, cast.room)).toMatchObject({ fcode: 'dr_closed' });
  });

  test('a banned member is shown the ban', async () => {
    const cast = await castWithPolls();
    await server.db.updateTable('member').set({ banned: 1 }).where('id', '=', cast.asker.id).execute();
    expect(await poll(cast.asker, cast.room)).toMatchObject({ fcode: 'banned' });
  });

  test('the pair chosen moves to the private chat, the others stay in the group chat', async () => {
    const cast = await castWithPolls();
    const select = await world.call(cast.opener, '/c/select-and-match', {
      dr_id: cast.room,
      selected_user_id: cast.asker.id,
    });
    expect(select.scode).toBe('done');
    for (const who of [cast.opener, cast.asker]) {
      expect(await poll(who, cast.room)).toMatchObject({
        fcode: 'chatroom_code_changed',
        data: '=> dr_schat_list',
      });
    }
    expect(chatData(await poll(cast.other, cast.room)).chatroom_code).toBe('dr_gchat_list');
  });
});

describe('a change made by another server process', () => {
  /** A second server on the same database, as another process of a cluster is. */
  async function secondServer() {
    let db: Db;
    if (pgUrl === undefined)
      db = openDatabase({ engine: 'sqlite', file: path.join(server.dir, 'temaru.sqlite') });
    else {
      const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(server.db);
      const url = new URL(pgUrl);
      url.pathname = `/${rows[0]?.name ?? ''}`;
      db = openDatabase({ engine: 'postgres', url: url.toString() });
    }
    const app = await buildServer(server.config, { db });
    const call = async (who: Someone, endpoint: string, fields: Record<string, unknown>) => {
      const response = await app.inject({
        method: 'POST',
        url: `/temaru${endpoint}?fromapp`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ ...appFields, fb_token: who.token, ...world.town, ...fields }),
      });
      return JSON.parse(response.body) as { scode?: string; data?: unknown };
    };
    return {
      db,
      call,
      async close() {
        await app.close();
        await db.destroy();
      },
    };
  }

  test('shows on the next poll served here: a kick, a sign-out elsewhere', async () => {
    const other = await secondServer();
    try {
      const cast = await castWithPolls();
      await kickAfterPoll(cast, (endpoint, fields) => other.call(cast.opener, endpoint, fields));
      expect(await poll(cast.asker, cast.room)).toMatchObject({ fcode: 'you_are_not_in_dr' });

      expect((await poll(cast.other, cast.room)).scode).toBe('done');
      await other.db.deleteFrom('session').where('member_id', '=', cast.other.id).execute();
      expect(await poll(cast.other, cast.room)).toMatchObject({ fcode: 'authfail' });
    } finally {
      await other.close();
    }
  });
});

describe('the fast paths answer exactly what the ordinary handlers answer', () => {
  const raw = async (
    who: Someone,
    fields: Record<string, unknown>,
    [endpoint, module]: [keyof typeof endpoints, Pick<typeof readChatNew, 'handle'>] = [
      '/c/read-chat-new',
      readChatNew,
    ],
  ) => {
    const body = { ...appFields, fb_token: who.token, ...world.town, ...fields };
    const response = await server.app.inject({
      method: 'POST',
      url: `/temaru${endpoint}?fromapp`,
      headers: { 'content-type': 'application/json', host: 'temaru.test' },
      payload: JSON.stringify(body),
    });
    const session = await resolveSession(server.db, who.token);
    if (session === null) throw new Error('no session');
    const parsed = endpoints[endpoint].request.parse(body) as Parameters<
      typeof readChatNew.handle
    >[0]['body'];
    const ordinary = await module.handle({
      db: server.db,
      config: server.config,
      photos: undefined as never,
      facebook: undefined as never,
      gateway: undefined as never,
      stores: undefined as never,
      publicBase: 'http://temaru.test',
      log: server.app.log,
      body: { ...parsed, fb_token: who.token },
      member: session.member,
      sessionId: session.sessionId,
    });
    const sent = JSON.parse(response.body) as { zlibcompressed?: string };
    const fast =
      sent.zlibcompressed === undefined
        ? response.body
        : inflateSync(Buffer.from(sent.zlibcompressed, 'base64')).toString('utf8');
    return { fast, ordinary: JSON.stringify(ordinary) };
  };

  test.each([
    ['nothing new', (last: number) => ({ after_this_chat_id: last, chatroom_code: 'dr_gchat_list' })],
    ['one new message', (last: number) => ({ after_this_chat_id: last - 1, chatroom_code: 'dr_gchat_list' })],
    ['a cursor as text', (last: number) => ({ after_this_chat_id: String(last), chatroom_code: null })],
    ['no cursor yet', () => ({ after_this_chat_id: null, chatroom_code: null })],
  ])('%s', async (_name, fields) => {
    await compare(fields, false);
  });

  test.each([
    ['nothing new, with the room list', (last: number) => ({ after_this_chat_id: last })],
    ['one new message, with the room list', (last: number) => ({ after_this_chat_id: last - 1 })],
  ])('%s', async (_name, fields) => {
    await compare(fields, true);
  });

  test('the Found list', async () => {
    const cast = await world.cast();
    await world.say(cast.room, cast.opener.id, 'satu');
    const { fast, ordinary } = await raw(cast.asker, {}, ['/fo/get-dr-list', getDrList as never]);
    expect(fast).toBe(ordinary);
    expect(JSON.parse(fast)).toHaveProperty(['data', 'dr_list', 0, '_unread_count'], 1);
  });

  async function compare(fields: (last: number) => Record<string, unknown>, withList: boolean) {
    const cast = await world.cast();
    await world.say(cast.room, cast.opener.id, 'satu');
    const last = await world.say(cast.room, cast.other.id, 'dua');
    const { fast, ordinary } = await raw(cast.asker, {
      dr_id: cast.room,
      with_dr_list: withList,
      ...fields(last),
    });
    expect(fast).toBe(ordinary);
    if (withList)
      expect(JSON.parse(fast)).toHaveProperty([
        'data',
        '/fo/get-dr-list',
        'data',
        'dr_list',
        0,
        '_unread_count',
      ]);
  }
});
