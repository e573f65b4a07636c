// What one server process serves of each call of the polling mix on its own, over real sockets:
// calls per second at saturation and the server's CPU per call, beside the bare Fastify route and
// an unknown endpoint (the pipeline without the database) driven by the same clients in the same
// run. chat-load.ts measures the mix; this shows which call holds it back. From the root:
//   npx tsx server/bench/call-rates.ts                                  (SQLite)
//   bash scripts/with-postgres.sh npx tsx server/bench/call-rates.ts    (SQLite and PostgreSQL)
// BENCH_COMPARE_DIR (another checkout's server) and BENCH_COMPARE_ENV ("NAME=value ...") add a
// second server on the same database, measured in turn with the first, call by call, so that the two
// can be compared on a noisy machine; BENCH_COMPARE_PG_SOCKET=1 makes the second one the same server
// reaching PostgreSQL over its Unix socket (TEMARU_TEST_PG_SOCKET_URL) instead of TCP.
// Settings: BENCH_ENGINES (sqlite,postgres), BENCH_CLIENTS (4), BENCH_CONCURRENCY (calls in flight per client, 16),
// BENCH_DURATION_MS (4000), BENCH_POPULATION (64000), BENCH_CALLS (labels' beginnings, comma-separated),
// BENCH_TURNS (measurements of each server per call when comparing, 2), BENCH_SERVER_DIR (another
// checkout's server).
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { migrate, openDatabase } from '../src/index.js';
import type { Db } from '../src/index.js';
import { memberToday } from '../src/rooms/index.js';
import {
  bareRate,
  cpuMsBetween,
  cpuSnapshot,
  percentile,
  postgresBackends,
  runClient,
  serverDir,
  startProcess,
  stop,
} from './harness.js';
import { benchFields, populate, roomSize, roomsWithNewest } from './population.js';

const clients = Number(process.env.BENCH_CLIENTS ?? 4);
const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 16);
const durationMs = Number(process.env.BENCH_DURATION_MS ?? 4_000);
const population = Number(process.env.BENCH_POPULATION ?? 64_000);
/** With a second server, how many times each is measured per call, in turn. */
const turnsEach = Math.max(1, Number(process.env.BENCH_TURNS ?? 2));
/** Members whose calls each client sends in turn. */
const callers = Math.min(population, 8_000);
const dayText = memberToday(undefined).replaceAll('-', '');

type Room = { id: number; newestId: number };

/** The calls measured, each as the bodies of `callers` members (member i signs in as `bench-i`). */
function callsOf(
  rooms: readonly Room[],
): Array<[label: string, urlPath: string, body: (i: number) => unknown]> {
  const base = benchFields;
  const room = (i: number) => rooms[Math.floor(i / roomSize)]!;
  const poll = (i: number, withList: boolean, back = 0) => ({
    ...base(i),
    dr_id: room(i).id,
    after_this_chat_id: room(i).newestId - back,
    chatroom_code: 'dr_gchat_list',
    with_dr_list: withList,
  });
  return [
    ['unknown endpoint', '/c/nothing', base],
    ['empty poll', '/c/read-chat-new', (i) => poll(i, false)],
    ['poll, one new message', '/c/read-chat-new', (i) => poll(i, false, 1)],
    ['poll with the room list', '/c/read-chat-new', (i) => poll(i, true)],
    ['Found list', '/fo/get-dr-list', (i) => ({ ...base(i), client_today_date: dayText })],
  ];
}

/**
 * A copy of the SQLite bench database for another checkout's server: the same town, with the
 * migrations that checkout does not know struck from the record (their tables and columns stay,
 * unused), so that it starts on it.
 */
async function databaseFor(dir: string, url: string): Promise<string> {
  if (url.startsWith('postgres')) throw new Error('BENCH_COMPARE_DIR works on SQLite only');
  const known = (await fs.readdir(path.join(dir, 'src/db/migrations')))
    .filter((name) => /^\d{8}_\d{4}_.*\.ts$/.test(name))
    .map((name) => name.replace(/\.ts$/, ''));
  const copy = `${url}.compare`;
  const db = openDatabase({ engine: 'sqlite', file: url });
  await sql`vacuum into ${sql.lit(copy)}`.execute(db);
  await db.destroy();
  const other = openDatabase({ engine: 'sqlite', file: copy });
  await other
    .deleteFrom('kysely_migration' as never)
    .where('name' as never, 'not in', known as never)
    .execute();
  await other.destroy();
  return copy;
}

async function measureEngine(name: string, url: string, open: () => Db): Promise<void> {
  const db = open();
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-call-rates-'));
  try {
    await migrate(db);
    await populate(db, population);
    const rooms = await roomsWithNewest(db);
    const variants = [{ label: 'server', dir: serverDir, env: {} as Record<string, string> }];
    const compareEnv = Object.fromEntries(
      (process.env.BENCH_COMPARE_ENV ?? '')
        .split(' ')
        .filter(Boolean)
        .map((pair) => {
          const eq = pair.indexOf('=');
          return [pair.slice(0, eq), pair.slice(eq + 1)];
        }),
    );
    const compareDir = process.env.BENCH_COMPARE_DIR;
    const socketUrl = process.env.TEMARU_TEST_PG_SOCKET_URL;
    if (
      process.env.BENCH_COMPARE_PG_SOCKET === '1' &&
      url.startsWith('postgres') &&
      socketUrl !== undefined
    ) {
      // The same database, reached over the cluster's Unix socket instead of TCP.
      const overSocket = new URL(socketUrl);
      overSocket.pathname = new URL(url).pathname;
      variants.push({
        label: 'server over the Unix socket',
        dir: serverDir,
        env: { DATABASE_URL: overSocket.toString() },
      });
    } else if (compareDir !== undefined || Object.keys(compareEnv).length > 0) {
      const dir = path.resolve(compareDir ?? serverDir);
      variants.push({
        label: `${dir === serverDir ? 'server' : dir} ${process.env.BENCH_COMPARE_ENV ?? ''}`.trim(),
        dir,
        env: compareEnv,
      });
    }
    const servers: Array<(typeof variants)[number] & Awaited<ReturnType<typeof startProcess>>> = [];
    for (const [index, variant] of variants.entries()) {
      const database = index === 0 || variant.dir === serverDir ? url : await databaseFor(variant.dir, url);
      const profile = process.env.BENCH_PROFILE_DIR;
      const { child, port } = await startProcess(
        [
          '--import',
          'tsx',
          ...(profile === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profile}`]),
          'src/main.ts',
        ],
        {
          ...process.env,
          DATABASE_URL: database,
          PORT: '0',
          LOG_LEVEL: 'warn',
          TEMARU_WORKERS: '1',
          TEMARU_WEB_DIR: path.join(dir, 'web'),
          TEMARU_PHOTO_DIR: path.join(dir, 'photos'),
          ...variant.env,
        },
        variant.dir,
      );
      servers.push({ ...variant, child, port });
    }
    console.log(`${name}, 1 process (${population} members, ${concurrency * clients} calls in flight):`);
    if (servers.length > 1) servers.forEach((s, i) => console.log(`  [${i}] ${s.label}`));
    try {
      const only = process.env.BENCH_CALLS?.split(',');
      for (const [label, urlPath, body] of callsOf(rooms).filter(
        ([l]) => only?.some((o) => l.startsWith(o)) ?? true,
      )) {
        const bodies = Array.from({ length: callers }, (_, i) => body(i));
        // With two servers each is measured BENCH_TURNS times, in turn: A B A B …
        const turns =
          servers.length === 1 ? servers : Array.from({ length: turnsEach }, () => servers).flat();
        const cpuPerCall = servers.map(() => [] as number[]);
        for (const [turn, server] of turns.entries()) {
          const startAt = Date.now() + 1_500;
          // Each client takes its own members, so no two clients send the same member's call.
          const jobs = Array.from({ length: clients }, (_, c) =>
            runClient({
              kind: 'calls',
              port: server.port,
              startAt,
              durationMs,
              concurrency,
              urlPath: `/temaru${urlPath}?fromapp`,
              bodies: bodies.filter((_, i) => i % clients === c),
            }),
          );
          await new Promise((resolve) => setTimeout(resolve, startAt + 500 - Date.now()));
          // The pool has its connections once the calls have started.
          const backends = url.startsWith('postgres') ? await postgresBackends(url) : [];
          const cpuFrom = cpuSnapshot([server.child.pid ?? 0]);
          const databaseFrom = cpuSnapshot(backends);
          const results = await Promise.all(jobs);
          const serverCpuMs = cpuMsBetween(cpuFrom, cpuSnapshot([server.child.pid ?? 0]));
          const databaseCpuMs = cpuMsBetween(databaseFrom, cpuSnapshot(backends));
          const times = results.flatMap((r) => Object.values(r.times).flat()).sort((a, b) => a - b);
          // CPU is read from half a second in: the calls of that share of the window.
          const measured = Math.max(1, (times.length * (durationMs - 500)) / durationMs);
          const errors = results.reduce((sum, r) => sum + r.errors, 0);
          const clientCpu = results.map((r) => `${Math.round((100 * r.cpuMs) / r.windowMs)}%`).join(' ');
          const tag = servers.length === 1 ? '' : ` [${turn % servers.length}]`;
          cpuPerCall[turn % servers.length]!.push((1000 * serverCpuMs) / measured);
          console.log(
            `  ${(label + tag).padEnd(28)} ${(times.length / (durationMs / 1000)).toFixed(0).padStart(6)} calls/s, ` +
              `p99 ${percentile(times, 0.99).toFixed(1)} ms, server ${((1000 * serverCpuMs) / measured).toFixed(0)} µs cpu per call` +
              `${backends.length === 0 ? '' : `, PostgreSQL ${((1000 * databaseCpuMs) / measured).toFixed(0)} µs`}` +
              `${label === 'unknown endpoint' || errors === 0 ? '' : `, ${errors} errors`}; clients ${clientCpu}`,
          );
        }
        if (servers.length > 1) {
          const medians = cpuPerCall.map((values) =>
            percentile(
              [...values].sort((a, b) => a - b),
              0.5,
            ),
          );
          console.log(
            `  ${label}: median server cpu per call ${medians.map((m, i) => `[${i}] ${m.toFixed(0)} µs`).join(', ')}` +
              ` ([1] / [0] = ${(medians[1]! / medians[0]!).toFixed(2)})`,
          );
        }
      }
    } finally {
      for (const server of servers) await stop(server.child);
    }
  } finally {
    await db.destroy();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

console.log(
  `machine: ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}; ${clients} load clients`,
);
const bare = await bareRate(clients);
console.log(`bare Fastify route: ${bare.rate.toFixed(0)} calls/s, p99 ${bare.p99.toFixed(1)} ms\n`);
const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
if (engines.includes('sqlite')) {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-call-rates-db-'));
  const file = path.join(dir, 'bench.sqlite');
  await measureEngine('SQLite', file, () => openDatabase({ engine: 'sqlite', file }));
  await fs.rm(dir, { recursive: true, force: true });
}
const pgUrl = process.env.TEMARU_TEST_PG_URL;
if (pgUrl !== undefined && engines.includes('postgres')) {
  const database = `call_rates_${Date.now()}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create database ${database}`);
  const url = new URL(pgUrl);
  url.pathname = `/${database}`;
  try {
    await measureEngine('PostgreSQL', url.toString(), () =>
      openDatabase({ engine: 'postgres', url: url.toString() }),
    );
  } finally {
    await admin.query(`drop database ${database} with (force)`);
    await admin.end();
  }
}
const bareAgain = await bareRate(clients);
console.log(`\nbare Fastify route again: ${bareAgain.rate.toFixed(0)} calls/s`);
