/*
 * Builds the people, rooms and messages that chat tests start from, and reads back what those
 * tests check. Setup such as seating, matching and `say` works on the server's database directly,
 * while `call` and the helpers built on it send endpoint requests with a person's token. The
 * resulting envelopes go to `chatData` and `messagesOf`, which unwrap a "done" answer. `coins`,
 * `remained` and `notices` query the tables instead, so a test can check stored state apart from
 * what an endpoint reports.
 */
import type { ResponseEnvelope } from '@temaru/contract';
import { matchRoom, seatAsker, writeChatMessage } from '../../src/index.js';
import type { Db } from '../../src/index.js';
import type { MemberFixture } from '../../src/index.js';
import { appFields } from '../helpers.js';
import { testJpeg } from '../jpeg-fixtures.js';
import type { TestServer } from '../helpers.js';
import { day, World } from '../rooms/world.js';

/** The smallest byte string that passes as a JPEG. */
export const tinyJpeg = testJpeg().toString('base64');

/**
 * The two mirror each other: each one's `gender_wanted` is the other's `gender_mine`.
 */
export const man = { gender_mine: 'm', gender_wanted: 'f' } as const;
export const woman = { gender_mine: 'f', gender_wanted: 'm' } as const;

export interface Someone {
  readonly id: number;
  readonly token: string;
}

/** A room with its opener (a man) and two askers (women) seated with a few chats each. */
export interface Cast {
  readonly room: number;
  readonly opener: Someone;
  readonly asker: Someone;
  readonly other: Someone;
}

export class ChatWorld extends World {
  constructor(server: TestServer) {
    super(server);
  }

  get db(): Db {
    return this.server.db;
  }

  person(fields: MemberFixture = {}): Promise<Someone> {
    return this.member(fields);
  }

  /** Calls an endpoint as `who`, from the town, with today's date where the endpoint takes one. */
  call(who: Someone, path: string, fields: Record<string, unknown> = {}): Promise<ResponseEnvelope> {
    // Later spreads win, so `fields` can replace any default here, the token and the town
    // included.
    return this.server.call(path, { ...appFields, fb_token: who.token, ...this.town, ...fields });
  }

  /**
   * Both askers are seated with the same `remainedChat`, and the room has to exist before either
   * can be seated.
   */
  async cast(remainedChat = 5): Promise<Cast> {
    const opener = await this.person(man);
    const asker = await this.person(woman);
    const other = await this.person(woman);
    const room = await this.room(opener.id);
    await seatAsker(this.db, room, asker.id, remainedChat);
    await seatAsker(this.db, room, other.id, remainedChat);
    return { room, opener, asker, other };
  }

  /** The cast with the opener and `asker` matched into their private chat. */
  async matchedCast(): Promise<Cast> {
    // Matching needs `asker` already seated, so the full cast is built first; `other` is seated
    // too but is not part of the match.
    const cast = await this.cast();
    await matchRoom(this.db, cast.room, cast.asker.id);
    return cast;
  }

  override say(
    drId: number,
    writerId: number,
    text = 'halo',
    chatroom: 'group' | 'private' = 'group',
  ): Promise<number> {
    // Stores the message without an endpoint request and resolves to its id, which tests use as a
    // cursor or as a `chat_id`; `write` goes through the endpoint and so can come back refused,
    // for example with `dr_closed`.
    return writeChatMessage(this.db, { drId, writerId, chatroom, content: { text } });
  }

  askDr(who: Someone, room: number) {
    return this.call(who, '/fi/ask-dr', { dr_id: room, client_today_date: day(0) });
  }

  readNew(who: Someone, room: number, fields: Record<string, unknown> = {}) {
    // A null cursor means no message has been read yet; `fields` comes last, so passing
    // `after_this_chat_id: 41` replaces the null.
    return this.call(who, '/c/read-chat-new', {
      dr_id: room,
      after_this_chat_id: null,
      chatroom_code: null,
      ...fields,
    });
  }

  readOld(who: Someone, room: number, fields: Record<string, unknown> = {}) {
    return this.call(who, '/c/read-chat-old', {
      dr_id: room,
      before_this_chat_id: null,
      chatroom_code: null,
      ...fields,
    });
  }

  write(who: Someone, room: number, text = 'halo') {
    return this.call(who, '/c/write-chat-text', { dr_id: room, text });
  }

  async coins(memberId: number): Promise<number> {
    const row = await this.db
      .selectFrom('member')
      .select('coin')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    return row.coin;
  }

  /**
   * Null is a stored value here, not a missing seat: without a participant row the query throws.
   */
  async remained(room: number, memberId: number): Promise<number | null> {
    const row = await this.db
      .selectFrom('dr_participant')
      .select('remained_chat')
      .where('dr_id', '=', room)
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    return row.remained_chat;
  }

  /** The events named by the room's system messages, oldest first. */
  async notices(room: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('chat_message')
      .select(['content_json'])
      .where('dr_id', '=', room)
      .where('content_code', '=', 'sys')
      .orderBy('id')
      .execute();
    // The event name is the first key under `sys`: `{"sys":{"exit_from_dr_and_closed":{}}}` gives
    // `exit_from_dr_and_closed`, and an empty `sys` object gives an empty string.
    return rows.map((row) => Object.keys((JSON.parse(row.content_json) as { sys: object }).sys)[0] ?? '');
  }
}

interface ChatData {
  chatroom_code: string;
  dr_gchat_list?: Array<{
    id: number;
    content_code: string;
    content_json: Record<string, unknown>;
    writer_user_id: number | null;
  }>;
  dr_schat_list?: ChatData['dr_gchat_list'];
  dr_participant?: { remained_chat: number | null };
  before_this_chat_id?: unknown;
  after_this_chat_id?: unknown;
  [key: string]: unknown;
}

/** The `data` of a "done" chat answer. */
export function chatData(envelope: ResponseEnvelope): ChatData {
  // Throwing here puts the failure code in the test output, rather than letting a refused call
  // fail later on missing data.
  if (envelope.scode !== 'done') throw new Error(`not done: ${envelope.fcode ?? JSON.stringify(envelope)}`);
  return envelope.data as ChatData;
}

/** The messages of a "done" read, whichever conversation they come from. */
export function messagesOf(envelope: ResponseEnvelope) {
  const data = chatData(envelope);
  // `??` falls through only when a list is absent, so an empty group list is returned as it is;
  // with neither list the result is empty.
  return data.dr_gchat_list ?? data.dr_schat_list ?? [];
}
