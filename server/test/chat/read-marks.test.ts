/*
 * Checks that read positions wait in memory for a delay window and that certain events write them
 * to `chat_read` early. Each case builds a room with unread messages, causes marks by reading as a
 * member or by calling `markReadSoon`, then compares the stored row before and after the write is
 * forced. An unread count, `settleReadMarks` and closing the server are the three ways to force
 * it. The cases share one server but make their own cast, so a room's marks belong to one case.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { markReadSoon, settleReadMarks } from '../../src/chat/read-marks.js';
import { startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { roomsOf } from '../rooms/world.js';
import { ChatWorld, messagesOf } from './chat-world.js';
import type { Cast } from './chat-world.js';

// A window far longer than any test: what is written before it ends was written by something else.
let server: TestServer;
let world: ChatWorld;
beforeAll(async () => {
  server = await startTestServer({ TEMARU_READ_MARK_DELAY_MS: '5000' });
  world = new ChatWorld(server);
});
afterAll(() => server.close());

/**
 * Reads the stored row directly, so a mark that is still waiting does not show here. The result is
 * undefined while the member has no row for the group chat.
 */
const markOf = async (s: TestServer, drId: number, memberId: number) =>
  (
    await s.db
      .selectFrom('chat_read')
      .select('last_read_id')
      .where('dr_id', '=', drId)
      .where('member_id', '=', memberId)
      .where('chatroom', '=', 'group')
      .executeTakeFirst()
  )?.last_read_id;

/** The cast with three messages that the asker has not read yet. */
async function unreadCast(): Promise<{ cast: Cast; said: number[]; before: number | undefined }> {
  const cast = await world.cast();
  // Taken before the messages are written, so it is the position the asker must still have while a
  // mark waits. It is undefined when the asker has no row yet.
  const before = await markOf(server, cast.room, cast.asker.id);
  const said = [];
  // Written one after another, so `said` runs from oldest to newest: `said[0]` is 'a' and
  // `said[2]` is 'c'.
  for (const text of ['a', 'b', 'c']) said.push(await world.say(cast.room, cast.other.id, text));
  return { cast, said, before };
}

describe('a read mark', () => {
  // Opening a room reads its newest page, which marks it read the same way.
  test.each([
    [
      'a poll',
      (c: Cast, before: number | undefined) => world.readNew(c.asker, c.room, { after_this_chat_id: before }),
    ],
    ['opening the room', (c: Cast) => world.readOld(c.asker, c.room)],
  ])(
    'of %s waits for the window; a read of unread counts in the same process writes it first',
    async (_, read) => {
      const { cast, said, before } = await unreadCast();
      expect(
        messagesOf(await read(cast, before))
          .slice(-3)
          .map((m) => m.id),
      ).toEqual(said);
      // The answer has already shown all three messages, but the stored position has not moved:
      // the mark is still waiting.
      expect(await markOf(server, cast.room, cast.asker.id)).toBe(before);
      const found = roomsOf(await world.found(cast.asker.token, { target_dr_id: cast.room }));
      // Without the waiting mark this count would be 3, because the stored row still stood before
      // 'a'.
      expect(found[0]?._unread_count).toBe(0);
      expect(await markOf(server, cast.room, cast.asker.id)).toBe(said.at(-1));
    },
  );

  test('the poll that carries the room list counts what it has just shown as read', async () => {
    const { cast, before } = await unreadCast();
    const answer = await world.readNew(cast.asker, cast.room, {
      after_this_chat_id: before,
      with_dr_list: true,
    });
    // The room list sits inside the poll's own answer under its endpoint's path, so the mark made
    // by this poll must count before the list is built.
    const list = (answer as { data?: { '/fo/get-dr-list'?: { data?: unknown } } }).data?.['/fo/get-dr-list'];
    expect(roomsOf(list as Parameters<typeof roomsOf>[0])[0]?._unread_count).toBe(0);
  });

  test("of one window: the newest of a member's marks, whatever order they come in, and every member's", async () => {
    const { cast, said, before } = await unreadCast();
    // The opener gets 'b' and 'c', so its waiting mark is 'c'. It shares the window with the
    // asker's marks below.
    await world.readNew(cast.opener, cast.room, { after_this_chat_id: said[0] });
    // A late answer to an older poll, after the newer one.
    const at = { drId: cast.room, memberId: cast.asker.id, chatroom: 'group' as const };
    await markReadSoon(server.db, { ...at, lastReadId: said[2]! });
    await markReadSoon(server.db, { ...at, lastReadId: said[0]! });
    expect(await markOf(server, cast.room, cast.asker.id)).toBe(before);
    // Two marks of the asker are merged here. If the last to arrive won, the row would hold
    // `said[0]`.
    await settleReadMarks(server.db);
    expect(await markOf(server, cast.room, cast.asker.id)).toBe(said[2]);
    expect(await markOf(server, cast.room, cast.opener.id)).toBe(said[2]);
    // And never back across windows.
    await markReadSoon(server.db, { ...at, lastReadId: said[1]! });
    // The earlier marks are already written, so `said[1]` waits alone and it is the stored row
    // that must hold it back.
    await settleReadMarks(server.db);
    expect(await markOf(server, cast.room, cast.asker.id)).toBe(said[2]);
  });

  test('a mark that cannot be written (its room is gone) costs the others of its window nothing', async () => {
    const { cast, said, before } = await unreadCast();
    // Queued ahead of the good mark, so a failure that stopped the rest of the window would lose
    // the asker's position.
    await markReadSoon(server.db, {
      drId: 2_000_000_000,
      memberId: cast.asker.id,
      chatroom: 'group',
      lastReadId: 1,
    });
    await world.readNew(cast.asker, cast.room, { after_this_chat_id: before });
    await settleReadMarks(server.db);
    expect(await markOf(server, cast.room, cast.asker.id)).toBe(said.at(-1));
    expect(await markOf(server, 2_000_000_000, cast.asker.id)).toBeUndefined();
    expect(server.logs.join('')).toContain('read mark dropped');
  });
});

test('closing the server writes the marks still waiting', async () => {
  // A server of its own, because the test closes it while the shared one must stay up for the
  // other cases.
  const closing = await startTestServer({ TEMARU_READ_MARK_DELAY_MS: '5000' });
  try {
    const w = new ChatWorld(closing);
    const cast = await w.cast();
    const said = await w.say(cast.room, cast.other.id, 'last');
    expect(messagesOf(await w.readNew(cast.asker, cast.room))).toHaveLength(1);
    expect(await markOf(closing, cast.room, cast.asker.id)).toBeUndefined();
    // Closes only the app: the database must still answer the query on the next line. The full
    // close follows in `finally`, even when a check fails.
    await closing.app.close();
    expect(await markOf(closing, cast.room, cast.asker.id)).toBe(said);
  } finally {
    await closing.close();
  }
});
