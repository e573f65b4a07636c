import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { changeCoins } from '../src/coins.js';
import { loadConfig } from '../src/config.js';
import { engineOf, isCheckViolation, migrate, openDatabase, writeTransaction } from '../src/db/index.js';
import { createMember, createSession } from '../src/testing/fixtures.js';
import { hashToken, resolveSession } from '../src/auth/sessions.js';
import { preparedRead, preparedWrite } from '../src/db/prepared.js';
import { engineName, openTestDatabase } from './helpers.js';
import type { TestDatabase } from './helpers.js';

let test_db: TestDatabase;
beforeEach(async () => {
  test_db = await openTestDatabase();
});
afterEach(() => test_db.drop());

describe(`migrations on ${engineName}`, () => {
  test('run at start, and a second run is a no-op', async () => {
    const { db } = test_db;
    expect(engineOf(db)).toBe(engineName);
    const first = await migrate(db);
    expect(first).toEqual(expect.arrayContaining(['20251223_0001_member', '20251223_0004_photo']));
    expect(await migrate(db)).toEqual([]);
    await createMember(db);
    expect(await migrate(db)).toEqual([]);
    const count = await db
      .selectFrom('member')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(1);
  });

  // Several nodes share PostgreSQL only; on SQLite one process migrates for all (main.ts).
  test.skipIf(engineName !== 'postgres')(
    'nodes that start together on a fresh database run each migration once',
    async () => {
      const others = [openDatabase(test_db.location), openDatabase(test_db.location)];
      try {
        const ran = await Promise.all([test_db.db, ...others].map((db) => migrate(db)));
        const all = ran.flat();
        expect(all).toEqual(expect.arrayContaining(['20251223_0001_member', '20270101_1103_photo_sweep']));
        expect(new Set(all).size).toBe(all.length);
        expect(ran.filter((names) => names.length > 0)).toHaveLength(1);
      } finally {
        await Promise.all(others.map((db) => db.destroy()));
      }
    },
  );
});

describe(`coins on ${engineName}`, () => {
  beforeEach(() => migrate(test_db.db).then(() => undefined));

  test('the table itself refuses a negative balance', async () => {
    const { db } = test_db;
    const member = await createMember(db, { coin: 1 });
    const error = await db
      .updateTable('member')
      .set({ coin: -1 })
      .where('id', '=', member.id)
      .execute()
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(isCheckViolation(error)).toBe(true);
  });

  test('spending never overdraws, and each change has its ledger row', async () => {
    const { db } = test_db;
    const member = await createMember(db, { coin: 2 });
    const spend = () => changeCoins(db, { memberId: member.id, delta: -1, reason: 'ask_dr:1' });
    const results = await Promise.all([spend(), spend(), spend()]);
    expect(results.filter((r) => r.ok)).toHaveLength(2);
    expect(results.filter((r) => !r.ok)).toEqual([{ ok: false, reason: 'insufficient' }]);
    const ledger = await db
      .selectFrom('coin_ledger')
      .select(['delta', 'balance_after', 'reason'])
      .where('member_id', '=', member.id)
      .orderBy('id')
      .execute();
    expect(ledger).toEqual([
      { delta: 2, balance_after: 2, reason: 'fixture' },
      { delta: -1, balance_after: 1, reason: 'ask_dr:1' },
      { delta: -1, balance_after: 0, reason: 'ask_dr:1' },
    ]);
  });

  test('a replayed outside grant credits nothing', async () => {
    const { db } = test_db;
    const member = await createMember(db);
    const grant = { memberId: member.id, delta: 10, reason: 'store', idempotencyKey: 'android:GPA.1234' };
    expect(await changeCoins(db, grant)).toEqual({ ok: true, balance: 10 });
    expect(await changeCoins(db, grant)).toEqual({ ok: false, reason: 'duplicate' });
    expect(await changeCoins(db, { ...grant, memberId: 999_999, idempotencyKey: undefined })).toEqual({
      ok: false,
      reason: 'no_member',
    });
    const row = await db
      .selectFrom('member')
      .select('coin')
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    expect(row.coin).toBe(10);
  });

  test('a failed write transaction leaves nothing behind', async () => {
    const { db } = test_db;
    const member = await createMember(db, { coin: 1 });
    await expect(
      writeTransaction(db, async (trx) => {
        await trx.updateTable('member').set({ bio: 'changed' }).where('id', '=', member.id).execute();
        await sql`select * from no_such_table`.execute(trx);
      }),
    ).rejects.toThrow();
    const row = await db
      .selectFrom('member')
      .select('bio')
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    expect(row.bio).toBe(member.bio);
  });
});

describe(`sessions on ${engineName}`, () => {
  beforeEach(() => migrate(test_db.db).then(() => undefined));

  test('only the hash of the token is stored, and the token finds its member', async () => {
    const { db } = test_db;
    const member = await createMember(db);
    const token = await createSession(db, member.id, { deviceToken: 'fcm-1' });
    const rows = await db.selectFrom('session').selectAll().execute();
    expect(rows).toEqual([expect.objectContaining({ token_hash: hashToken(token), member_id: member.id })]);
    expect(JSON.stringify(rows)).not.toContain(token);
    expect((await resolveSession(db, token))?.member.id).toBe(member.id);
    expect(await resolveSession(db, `${token}x`)).toBeNull();
  });
});

// The write path's statements are compiled once and then run inside each write transaction.
const bioOf = preparedRead<[memberId: number], { bio: string | null }>('test_bio', 1, (db, [memberId]) =>
  db.selectFrom('member').select('bio').where('id', '=', memberId),
);
const setBio = preparedWrite('test_set_bio', 2, (db, [memberId, bio]: [number, string]) =>
  db.updateTable('member').set({ bio }).where('id', '=', memberId),
);

describe(`prepared statements in write transactions on ${engineName}`, () => {
  beforeEach(() => migrate(test_db.db).then(() => undefined));

  test.each([
    { case: 'a transaction that commits', fails: false, after: 'written' },
    { case: 'a transaction that rolls back', fails: true, after: null },
  ])('run in the transaction, seeing its own writes: $case', async ({ fails, after }) => {
    const { db } = test_db;
    const member = await createMember(db, { bio: null });
    // Compiled outside any transaction first, as a busy server has it.
    expect(await bioOf.first(db, [member.id])).toEqual({ bio: null });
    const seen: Array<string | null | undefined> = [];
    for (const round of ['first', 'written']) {
      const write = writeTransaction(db, async (trx) => {
        await setBio.run(trx, [member.id, round]);
        seen.push((await bioOf.first(trx, [member.id]))?.bio);
        if (fails) throw new Error('refused');
      });
      if (fails) await expect(write).rejects.toThrow('refused');
      else await write;
    }
    // Each transaction read its own value, not a copy kept from the one before.
    expect(seen).toEqual(['first', 'written']);
    expect(await bioOf.first(db, [member.id])).toEqual({ bio: after });
  });

  // A shape first run inside a transaction: its name can only come from that run.
  const nicknameOf = preparedRead<[memberId: number], { nickname: string | null }>(
    'test_nickname_in_transaction',
    1,
    (db, [memberId]) => db.selectFrom('member').select('nickname').where('id', '=', memberId),
  );

  test.skipIf(engineName !== 'postgres')(
    "run as the connection's named statements, planned once per connection",
    async () => {
      const { db } = test_db;
      const member = await createMember(db);
      const names = await writeTransaction(db, async (trx) => {
        expect(await nicknameOf.first(trx, [member.id])).toEqual({ nickname: member.nickname });
        const { rows } = await sql<{ name: string }>`select name from pg_prepared_statements`.execute(trx);
        return rows.map((row) => row.name);
      });
      expect(names.some((name) => name.startsWith('temaru_test_nickname_in_transaction_'))).toBe(true);
    },
  );
});

const socketUrl = process.env.TEMARU_TEST_PG_SOCKET_URL;

test.skipIf(socketUrl === undefined)(
  'a DATABASE_URL naming a Unix socket reaches PostgreSQL through it',
  async () => {
    const db = openDatabase(loadConfig({ DATABASE_URL: socketUrl }, process.cwd()).database);
    try {
      // A connection over a socket has no server address.
      const row = await sql<{ address: string | null }>`select inet_server_addr()::text as address`.execute(
        db,
      );
      expect(row.rows).toEqual([{ address: null }]);
    } finally {
      await db.destroy();
    }
  },
);
