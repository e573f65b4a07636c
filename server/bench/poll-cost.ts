// CPU per call of each request of the polling mix, in one process, without HTTP sockets (Fastify's
// inject), beside an unknown endpoint (the pipeline's floor) in the same run, with the server's
// CPU and (PostgreSQL) the database's per call. Shows where a poll's time goes; chat-load.ts measures the capacity over real sockets. From the repository root:
//   npx tsx server/bench/poll-cost.ts                                  (SQLite)
//   bash scripts/with-postgres.sh npx tsx server/bench/poll-cost.ts    (SQLite and PostgreSQL)
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildServer, loadConfig, migrate, openDatabase } from '../src/index.js';
import type { Db } from '../src/index.js';
import { memberToday } from '../src/rooms/index.js';
import { cpuMsBetween, cpuSnapshot, postgresBackends } from './harness.js';
import { benchFields, populate, roomSize, roomsWithNewest } from './population.js';

/**
 * Has to divide evenly by roomSize: 2,000 members in rooms of five make 400 rooms. Call k is made
 * as member k % population, so 3,000 rounds use every member once and the first 1,000 a second
 * time.
 */
const population = 2_000;
const rounds = Number(process.env.BENCH_ROUNDS ?? 3_000);
/** BENCH_CASE: the beginnings of the cases to run, comma-separated (all by default). */
const dayText = memberToday(undefined).replaceAll('-', '');

/** `databaseUrl`: PostgreSQL's, whose backends' CPU is shown beside the server's. */
async function measure(db: Db, label: string, databaseUrl: string | null = null): Promise<void> {
  await migrate(db);
  await populate(db, population);
  const rooms = await roomsWithNewest(db);
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-poll-cost-'));
  const config = loadConfig(
    {
      ...process.env,
      TEMARU_WEB_DIR: path.join(dir, 'web'),
      TEMARU_PHOTO_DIR: path.join(dir, 'photos'),
      LOG_LEVEL: 'warn',
    },
    dir,
  );
  const app = await buildServer(config, { db });
  const base = benchFields;
  const room = (i: number) => rooms[Math.floor(i / roomSize)]!;
  const poll = (withList: boolean) => (i: number) =>
    [
      '/c/read-chat-new',
      {
        ...base(i),
        dr_id: room(i).id,
        after_this_chat_id: room(i).newestId,
        chatroom_code: 'dr_gchat_list',
        with_dr_list: withList,
      },
    ] as const;
  const cases: Array<[string, (i: number) => readonly [string, unknown]]> = [
    ['unknown endpoint (floor)', (i) => ['/c/nothing', base(i)]],
    ['empty poll', poll(false)],
    ['poll with the room list', poll(true)],
    ['Found list', (i) => ['/fo/get-dr-list', { ...base(i), client_today_date: dayText }]],
    [
      'poll with one new message',
      (i) => ['/c/read-chat-new', { ...poll(false)(i)[1], after_this_chat_id: room(i).newestId - 1 }],
    ],
    // Last: its messages would be news to the polls above.
    ['text write', (i) => ['/c/write-chat-text', { ...base(i), dr_id: room(i).id, text: `t${i}` }]],
  ];
  console.log(`${label} (${rounds} calls each, members of ${population / roomSize} rooms):`);
  for (const [name, make] of cases.filter(
    ([n]) =>
      process.env.BENCH_CASE === undefined || process.env.BENCH_CASE.split(',').some((c) => n.startsWith(c)),
  )) {
    const run = async (count: number) => {
      const started = process.hrtime.bigint();
      for (let k = 0; k < count; k += 1) {
        const [endpoint, body] = make(k % population);
        const response = await app.inject({
          method: 'POST',
          url: `/temaru${endpoint}?fromapp`,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        });
        if (name !== 'unknown endpoint (floor)' && response.body.includes('fcode'))
          throw new Error(response.body);
      }
      return Number(process.hrtime.bigint() - started) / 1000 / count;
    };
    await run(Math.min(500, rounds));
    const backends = databaseUrl === null ? [] : await postgresBackends(databaseUrl);
    const databaseFrom = cpuSnapshot(backends);
    const serverFrom = process.cpuUsage();
    const wall = await run(rounds);
    const server = process.cpuUsage(serverFrom);
    const serverUs = (server.user + server.system) / rounds;
    const databaseUs = (cpuMsBetween(databaseFrom, cpuSnapshot(backends)) * 1000) / rounds;
    console.log(
      `  ${name.padEnd(28)} ${wall.toFixed(0).padStart(5)} µs per call, server cpu ${serverUs.toFixed(0).padStart(4)} µs` +
        (databaseUrl === null ? '' : `, postgres cpu ${databaseUs.toFixed(0).padStart(4)} µs`),
    );
  }
  await app.close();
  await fs.rm(dir, { recursive: true, force: true });
}

const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-poll-cost-db-'));
const sqlite = openDatabase({ engine: 'sqlite', file: path.join(dir, 'bench.sqlite') });
await measure(sqlite, 'SQLite');
// Closes the database before its folder is removed.
await sqlite.destroy();
await fs.rm(dir, { recursive: true, force: true });

const pgUrl = process.env.TEMARU_TEST_PG_URL;
if (pgUrl !== undefined) {
  const database = `poll_cost_${Date.now()}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create database ${database}`);
  const url = new URL(pgUrl);
  url.pathname = `/${database}`;
  const db = openDatabase({ engine: 'postgres', url: url.toString() });
  try {
    await measure(db, 'PostgreSQL', url.toString());
  } finally {
    await db.destroy();
    await admin.query(`drop database ${database} with (force)`);
    await admin.end();
  }
}
