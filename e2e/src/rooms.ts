// Test data for browser flows, written through the server's own data layer into the database the
// suite's server runs on: dating rooms, memberships, chat messages and coin balances. Members
// themselves come from ./signin.js (the Facebook stand-in and the profile endpoints).
import { inject } from 'vitest';
import { changeCoins, loadConfig, openDatabase } from '@temaru/server/src/index.js';
import type { Db } from '@temaru/server/src/index.js';
import { expect, test as appTest } from './fixtures.js';
import { callApi, createMemberThroughApi, newIdentity } from './signin.js';
import type { ApiMember, ProfileFields } from './signin.js';

/**
 * The server's fixtures, used as they are:
 * - `createRoom(db, { openerId, ptype?, title?, meetDate?, … })` opens a room at a venue of its own
 *   (at the test position, for tomorrow unless told otherwise) and answers its id;
 * - `joinRoom(db, drId, memberId)` seats an asker, with nothing unread yet;
 * - `postChatText(db, drId, writerId, text)` writes a group chat message;
 * - `closeRoom(db, drId)` closes a room as its opener would.
 */
export { closeRoom, createRoom, joinRoom, postChatText } from '@temaru/server/src/index.js';
export type { Db, RoomFixture } from '@temaru/server/src/index.js';
export { describe, expect } from './fixtures.js';

/**
 * `test` of ./fixtures.js plus `db`: the suite server's database, opened a second time for the
 * test file. SQLite in WAL mode lets both connections write; each waits out the other's lock.
 */
// eslint-disable-next-line no-empty-pattern -- vitest reads a fixture's dependencies from its pattern
export const test = appTest.extend('db', { scope: 'file' }, async ({}, { onCleanup }): Promise<Db> => {
  const db = openDatabase(loadConfig({ DATABASE_URL: inject('databaseUrl') }).database);
  onCleanup(() => db.destroy());
  return db;
});

/** Brings the member's coin balance to `coins` through the ledger, as any grant or spending would. */
export async function setCoins(db: Db, memberId: number, coins: number): Promise<void> {
  const { coin } = await db
    .selectFrom('member')
    .select('coin')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  if (coin === coins) return;
  const result = await changeCoins(db, { memberId, delta: coins - coin, reason: 'fixture' });
  if (!result.ok) throw new Error(`could not set the coins of member ${memberId}: ${result.reason}`);
}

/**
 * A member with a complete profile, of gender `mine` looking for `wanted`, made through the
 * stand-in and the profile endpoints; `signInToHome(page, member.identity)` brings them to `Home`.
 */
export function newMember(
  baseUrl: string,
  mine: 'm' | 'f',
  wanted: 'm' | 'f' | 'b',
  profile: Partial<ProfileFields> = {},
): Promise<ApiMember> {
  const identity = mine === 'f' ? newIdentity('female', 'Ayu') : newIdentity('male', 'Budi');
  return createMemberThroughApi(baseUrl, identity, { ...profile, genderMine: mine, genderWanted: wanted });
}

/**
 * `writer` writes `text` in the room's group chat through the server, as the app does: the write
 * sends its hints, which a message put straight into the database would not.
 */
export async function writeChatText(
  baseUrl: string,
  writer: ApiMember,
  drId: number,
  text: string,
): Promise<void> {
  const written = await callApi(baseUrl, '/c/write-chat-text', { dr_id: drId, text }, writer.fbToken);
  expect(written).toMatchObject({ scode: 'done' });
}

/**
 * How many of the member's pushes the server has queued and not yet handed to the device. A test
 * that moves on while one is under way may find its banner over the control it taps next.
 */
export async function pushesUnsent(db: Db, memberId: number): Promise<number> {
  const { count } = await db
    .selectFrom('push_outbox')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('member_id', '=', memberId)
    .where('sent_at', 'is', null)
    .where('given_up_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(count);
}
