/*
 * Signs members in, gives them photos, rooms, messages and money, then calls the deletion and
 * export endpoints and compares the answers with the database rows and the photo directory. One
 * server and its data are shared by both groups, so each test makes its own members and filters
 * its queries by their ids. The photo directory is the exception: the first test counts all its
 * pictures, so it relies on no earlier test having left one there.
 */
import fs from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createSession, creditWallet, matchRoom, seatAsker } from '../../src/index.js';
import type { Db } from '../../src/index.js';
import { ChatWorld, man, tinyJpeg } from '../chat/chat-world.js';
import type { Someone } from '../chat/chat-world.js';
import type { TestServer } from '../helpers.js';
import { testJpeg } from '../jpeg-fixtures.js';
import { regToken, standInToken, startSignInServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startSignInServer({}, undefined);
});
afterAll(() => server.close());

/** A JPEG long enough to travel as picture data rather than as a photo id. */
const photo = (fill: number) => testJpeg(400, fill).toString('base64');

/** A member signed in the app's way, through the Facebook stand-in. */
async function signInAs(name: string): Promise<Someone & { fbId: string }> {
  // The token obtained here serves twice: `regToken` signs in with it, and it then identifies the
  // member in later calls.
  const { access_token: token, id: fbId } = await standInToken(server, { name, gender: 'female' });
  const answer = await regToken(server, token);
  const me = (answer.data as { user_me?: { id: number } } | undefined)?.user_me;
  if (me === undefined) throw new Error(`no sign-in: ${JSON.stringify(answer)}`);
  // Written straight to the row instead of through `/u/set-gender`, so that she looks for men
  // before a test seats her with people made from `man`.
  await server.db
    .updateTable('member')
    .set({ gender_mine: 'f', gender_wanted: 'm' })
    .where('id', '=', me.id)
    .execute();
  return { id: me.id, token, fbId };
}

/** Each ledger's rows add up to the balance on the member's row. */
async function ledgersBalance(db: Db, memberId: number): Promise<boolean> {
  const member = await db
    .selectFrom('member')
    .select(['coin', 'money'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  // SUM over no rows is NULL in SQL, so the coalesce turns it into 0; a member without ledger rows
  // then balances when the stored amount is 0. `Number` keeps the strict comparison below working
  // if the driver hands the total over as text.
  const sum = async (table: 'coin_ledger' | 'wallet_ledger') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('delta'), eb.lit(0)).as('total'))
          .where('member_id', '=', memberId)
          .executeTakeFirstOrThrow()
      ).total,
    );
  // Coins and money are compared separately, so an error in one cannot cancel an error in the
  // other. A balance set from 5 to 0, for example, passes only if the ledger also gained a row of
  // -5.
  return (await sum('coin_ledger')) === member.coin && (await sum('wallet_ledger')) === member.money;
}

describe('deleting the account', () => {
  test('ends every session at once, leaves no photo in the store, closes and leaves the rooms, keeps the ledgers balanced; the same Facebook account comes back as a new member', async () => {
    const world = new ChatWorld(server);
    const sari = await signInAs('Sari Pergi');
    // A second session for the same member, with a token of its own, shows that deletion reaches
    // sessions other than the one that asked for it.
    const otherDevice = await createSession(server.db, sari.id);
    expect(await world.call(sari, '/u/set-photo', { p1: photo(1), p2: photo(2) })).toMatchObject({
      scode: 'done',
    });
    // Her own room with an asker, and another's room where she is matched and sent a picture.
    const ownRoom = await world.room(sari.id);
    const asker = await world.person(man);
    await seatAsker(server.db, ownRoom, asker.id);
    const opener = await world.person(man);
    const theirRoom = await world.room(opener.id);
    await seatAsker(server.db, theirRoom, sari.id);
    await matchRoom(server.db, theirRoom, sari.id);
    expect(
      await world.call(sari, '/c/write-chat-image', { dr_id: theirRoom, image_base64: tinyJpeg }),
    ).toMatchObject({
      scode: 'done',
    });
    expect(await world.write(sari, theirRoom, 'sampai jumpa')).toMatchObject({ scode: 'done' });
    const photoDir = server.config.photoDir;
    // Two profile photos and one chat picture make three files. Counting them first gives the
    // empty directory expected later its meaning.
    expect((await fs.readdir(photoDir)).filter((name) => name.endsWith('.jpg'))).toHaveLength(3);

    expect(await world.call(sari, '/u/delete-account')).toMatchObject({ scode: 'done' });

    // Two tokens against three endpoints make six calls, and each must fail at authentication,
    // even when she asks for her own data.
    for (const token of [sari.token, otherDevice]) {
      for (const endpoint of ['/u/get-user-info', '/fo/get-dr-list', '/u/export-my-data']) {
        expect((await world.call({ id: sari.id, token }, endpoint, { target_user_id: sari.id })).fcode).toBe(
          'authfail',
        );
      }
    }
    // The whole directory is checked, so the chat picture has to go together with the two profile
    // photos.
    expect((await fs.readdir(photoDir)).filter((name) => name.endsWith('.jpg'))).toEqual([]);
    expect(
      await server.db.selectFrom('photo').select('id').where('member_id', '=', sari.id).execute(),
    ).toEqual([]);

    const row = await server.db
      .selectFrom('member')
      .selectAll()
      .where('id', '=', sari.id)
      .executeTakeFirstOrThrow();
    // The row itself stays, with its personal fields emptied. Putting the member id into `fb_id`
    // keeps the value distinct per member and releases the real Facebook id, which the sign-in at
    // the end of this test needs. `photo_ids` holds JSON text, hence the string `[]` and not an
    // array.
    expect(row).toMatchObject({
      fb_id: `deleted:${sari.id}`,
      fb_name: '',
      nickname: null,
      bio: null,
      photo_ids: '[]',
      coin: 0,
    });
    expect(row.deleted_at).not.toBeNull();
    expect(await ledgersBalance(server.db, sari.id)).toBe(true);
    const reasons = await server.db
      .selectFrom('coin_ledger')
      .select('reason')
      .where('member_id', '=', sari.id)
      .execute();
    // Taking the coins away must be booked as a ledger row of its own; otherwise the ledger sum
    // would no longer match the 0 on the member's row.
    expect(reasons.map((r) => r.reason)).toContain('account_deleted');

    // Her room closed as an opener's exit closes it; she left the other; both others were told.
    expect(await world.notices(ownRoom)).toContain('exit_from_dr_and_closed');
    expect(await world.notices(theirRoom)).toContain('exit_from_dr');
    const closed = await server.db
      .selectFrom('dating_room')
      .select('closed_at')
      .where('id', '=', ownRoom)
      .executeTakeFirstOrThrow();
    expect(closed.closed_at).not.toBeNull();
    const messages = await server.db
      .selectFrom('chat_message')
      .select('id')
      .where('writer_id', '=', sari.id)
      .execute();
    expect(messages).toEqual([]);
    // To other members she no longer exists, although her row is still in the table.
    expect((await world.call(asker, '/u/get-user-info', { target_user_id: sari.id })).fcode).toBe(
      'no_data_user',
    );

    const { access_token: again, id: sameFbId } = await standInToken(server, {
      name: 'Sari Pergi',
      gender: 'female',
    });
    // Precondition for the check that follows: the same name and gender give the same Facebook id,
    // so the different member id below really belongs to a returning account.
    expect(sameFbId).toBe(sari.fbId);
    const back = await regToken(server, again);
    expect(back.scode).toBe('new_member_new_fb_token');
    expect((back.data as { user_me: { id: number } }).user_me.id).not.toBe(sari.id);
  });

  test('is refused while a top-up the gateway called pending may still arrive', async () => {
    const world = new ChatWorld(server);
    const dewi = await signInAs('Dewi Menunggu');
    const now = new Date().toISOString();
    // The row is inserted directly, with no gateway involved and no money credited, so the refusal
    // comes from the pending status and not from a wallet balance.
    await server.db
      .insertInto('wallet_topup')
      .values({
        member_id: dewi.id,
        order_id: `pending-${dewi.id}`,
        pay_amount: 50_000,
        get_amount: 50_000,
        transaction_status: 'pending',
        created_at: now,
        updated_at: now,
      })
      .execute();
    expect(await world.call(dewi, '/u/delete-account')).toMatchObject({ fcode: 'wallet_topup_pending' });
    // The status is the only thing changed between the two calls, which shows that a top-up that
    // has expired no longer holds the account back.
    await server.db
      .updateTable('wallet_topup')
      .set({ transaction_status: 'expire' })
      .where('member_id', '=', dewi.id)
      .execute();
    expect(await world.call(dewi, '/u/delete-account')).toMatchObject({ scode: 'done' });
  });

  test('is refused while the wallet holds money, and then nothing changes', async () => {
    const world = new ChatWorld(server);
    const rina = await signInAs('Rina Tinggal');
    await creditWallet(server.db, rina.id, 50_000);
    const room = await world.room(rina.id);
    expect(await world.call(rina, '/u/delete-account')).toMatchObject({ fcode: 'wallet_money_left' });
    // Her old token still works, so the refused deletion did not end the session before it noticed
    // the money.
    expect((await world.call(rina, '/u/get-user-info', { target_user_id: rina.id })).scode).toBe('done');
    const kept = await server.db
      .selectFrom('dating_room')
      .select('closed_at')
      .where('id', '=', room)
      .executeTakeFirstOrThrow();
    expect(kept.closed_at).toBeNull();
    // The 50,000 credited above must still be on both sides, in the wallet ledger and on the
    // member's row.
    expect(await ledgersBalance(server.db, rina.id)).toBe(true);
  });
});

describe('exporting my data', () => {
  test('holds the caller’s own data only, and is rate-limited per member', async () => {
    const world = new ChatWorld(server);
    const cast = await world.cast();
    // Both members write into the same room, so an export that picked messages by room instead of
    // by writer would show the wrong line.
    await world.say(cast.room, cast.asker.id, 'pesan dari asker');
    await world.say(cast.room, cast.other.id, 'pesan dari other');
    await world.call(cast.asker, '/u/block-member', { user_id: cast.other.id });

    const answer = await world.call(cast.asker, '/u/export-my-data');
    expect(answer.scode).toBe('done');
    const data = answer.data as Record<string, unknown> & {
      profile: { id: number };
      messages_written: Array<{ content_json: string }>;
      rooms_joined: Array<{ dr_id: number }>;
      rooms_opened: unknown[];
      members_blocked: Array<{ blocked_id: number }>;
      coin_ledger: unknown[];
    };
    expect(data.profile.id).toBe(cast.asker.id);
    expect(data.messages_written.map((m) => JSON.parse(m.content_json))).toEqual([
      { text: 'pesan dari asker' },
    ]);
    expect(data.rooms_joined.map((r) => r.dr_id)).toEqual([cast.room]);
    expect(data.rooms_opened).toEqual([]);
    expect(data.members_blocked.map((b) => b.blocked_id)).toEqual([cast.other.id]);
    // Searching the whole export as text also catches the other member's message if it turned up
    // under some field other than `messages_written`.
    expect(JSON.stringify(data)).not.toContain('pesan dari other');
    expect(JSON.stringify(data)).not.toContain('token_hash');

    expect((await world.call(cast.asker, '/u/export-my-data')).fcode).toBe('please_wait_export');
    // The limit is each member's own.
    const opener = await world.call(cast.opener, '/u/export-my-data');
    // The same room appears under `rooms_opened` for the opener, while for the asker it was under
    // `rooms_joined` and `rooms_opened` was empty.
    expect((opener.data as { rooms_opened: Array<{ id: number }> }).rooms_opened.map((r) => r.id)).toEqual([
      cast.room,
    ]);
    // Once the wait has passed, the member may export again.
    await server.db
      .updateTable('member')
      .set({ exported_at: new Date(Date.now() - 11 * 60 * 1000).toISOString() })
      .where('id', '=', cast.asker.id)
      .execute();
    // Moving `exported_at` back by 11 minutes, or 660,000 ms, is enough to lift the limit without
    // the test having to wait.
    expect((await world.call(cast.asker, '/u/export-my-data')).scode).toBe('done');
  });
});
