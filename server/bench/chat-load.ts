// How many members sitting in dating rooms the server holds with a 99th-percentile latency under
// 100 ms, polling as the app does: /c/read-chat-new every 2 s, the same with the room list every
// 10 s, the Found list every 30 s, and every opener writing a text every 10 s. For 1, 2, 4 and 8
// server processes on one port (TEMARU_WORKERS), on SQLite, and on PostgreSQL when
// TEMARU_TEST_PG_URL is set: over TCP, and over the cluster's Unix socket when
// TEMARU_TEST_PG_SOCKET_URL is set too (as a server on the database's own machine reaches it).
// The members are played by load-client processes of their own, whose CPU is printed beside the
// server's, and the same clients drive a bare Fastify route in the same run, so every figure can
// be read as a share of what this machine serves at all. From the root:
//   npx tsx server/bench/chat-load.ts                                  (SQLite)
//   bash scripts/with-postgres.sh npx tsx server/bench/chat-load.ts    (SQLite and PostgreSQL)
// Settings: BENCH_PROCESSES (1,2,4,8), BENCH_ENGINES (sqlite,postgres,postgres-socket),
// BENCH_CLIENTS (4), BENCH_FIRST_LEVEL (2000), BENCH_POPULATION (64000), BENCH_WARMUP_MS (8000),
// BENCH_MEASURE_MS (10000), BENCH_PROFILE_DIR (CPU profiles of the server processes),
// BENCH_SERVER_DIR (another checkout's server).
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { migrate, testPosition } from '../src/index.js';
import type { Db } from '../src/index.js';
import { memberToday } from '../src/rooms/index.js';
import {
  bareRate,
  cpuMsBetween,
  cpuSnapshot,
  percentile,
  postgresBackends,
  postgresEngine,
  numberList,
  runClient,
  sqliteEngine,
  startProcess,
  stop,
} from './harness.js';
import type { Engine } from './harness.js';
import type { BenchMember } from './load-client.js';
import { populate, roomSize, roomsWithNewest } from './population.js';

const population = Number(process.env.BENCH_POPULATION ?? 64_000);
const warmupMs = Number(process.env.BENCH_WARMUP_MS ?? 8_000);
const measureMs = Number(process.env.BENCH_MEASURE_MS ?? 10_000);
const clients = Number(process.env.BENCH_CLIENTS ?? 4);
const firstLevel = Number(process.env.BENCH_FIRST_LEVEL ?? 2_000);
const processCounts = numberList(process.env.BENCH_PROCESSES, [1, 2, 4, 8]);
const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres,postgres-socket').split(',');
const targetP99Ms = 100;
/** Calls per member and second the app makes: polls, polls with the list, the Found list. */
const callsPerMember = 1 / 2 + 1 / 10 + 1 / 30;
/** BENCH_PROFILE_DIR=<dir> writes a CPU profile of each server process there. */
const profileDir = process.env.BENCH_PROFILE_DIR;
const profileArgs = profileDir === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profileDir}`];

const today = memberToday(undefined);
const dayText = today.replaceAll('-', '');

interface LevelResult {
  members: number;
  offered: number;
  delivered: number;
  errors: number;
  errorKinds: string;
  p50: number;
  p99: number;
  paths: string[];
  /** CPU as a share of one core over the window. */
  serverCpu: number;
  databaseCpu: number | null;
  clientCpu: number[];
}

const passes = (r: LevelResult) => r.p99 < targetP99Ms && r.errors === 0;

interface Target {
  readonly port: number;
  readonly serverPid: number;
  /** Pids of the database's own processes (PostgreSQL backends), when there are any. */
  readonly databasePids: () => Promise<number[]>;
  /** Each room and its newest message now (openers keep writing from level to level). */
  readonly rooms: () => Promise<ReadonlyArray<{ id: number; newestId: number }>>;
}

async function runLevel(target: Target, count: number): Promise<LevelResult> {
  const rooms = await target.rooms();
  const members: BenchMember[] = Array.from({ length: count }, (_, index) => {
    const room = rooms[Math.floor(index / roomSize)]!;
    return { index, drId: room.id, newestId: room.newestId, opener: index % roomSize === 0 };
  });
  const startAt = Date.now() + 2_000;
  const jobs = Array.from({ length: clients }, (_, c) =>
    runClient({
      kind: 'members',
      port: target.port,
      startAt,
      warmupMs,
      measureMs,
      members: members.filter((m) => m.index % clients === c),
      dayText,
      position: testPosition,
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, startAt + warmupMs - Date.now()));
  // The pools have their connections by now.
  const databasePids = await target.databasePids();
  const serverFrom = cpuSnapshot([target.serverPid]);
  const databaseFrom = cpuSnapshot(databasePids);
  await new Promise((resolve) => setTimeout(resolve, measureMs));
  const serverCpu = cpuMsBetween(serverFrom, cpuSnapshot([target.serverPid])) / measureMs;
  const databaseCpu =
    databasePids.length === 0 ? null : cpuMsBetween(databaseFrom, cpuSnapshot(databasePids)) / measureMs;
  const results = await Promise.all(jobs);
  // Let the server drain before the next level starts.
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const byPath = new Map<string, number[]>();
  for (const result of results) {
    for (const [name, list] of Object.entries(result.times))
      byPath.set(name, [...(byPath.get(name) ?? []), ...list]);
  }
  const all = [...byPath.values()].flat().sort((a, b) => a - b);
  const paths = [...byPath].map(([name, list]) => {
    list.sort((a, b) => a - b);
    return `${name} ${list.length}× p99 ${percentile(list, 0.99).toFixed(1)}`;
  });
  const openers = Math.ceil(count / roomSize);
  return {
    members: count,
    offered: count * callsPerMember + openers / 10,
    delivered: all.length / (measureMs / 1000),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    errorKinds: Object.entries(
      results.reduce<Record<string, number>>((all, r) => {
        for (const [kind, n] of Object.entries(r.errorKinds)) all[kind] = (all[kind] ?? 0) + n;
        return all;
      }, {}),
    )
      .map(([kind, n]) => `${n}× ${kind}`)
      .join(', '),
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    paths,
    serverCpu,
    databaseCpu,
    clientCpu: results.map((r) => r.cpuMs / r.windowMs),
  };
}

const pct = (share: number) => `${Math.round(share * 100)}%`;
const show = (r: LevelResult) =>
  `  ${String(r.members).padStart(6)} members: offered ${r.offered.toFixed(0)}/s, answered ${r.delivered.toFixed(0)}/s, ` +
  `p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, errors ${r.errors}${r.errors > 0 ? ` (${r.errorKinds})` : ''} ${passes(r) ? 'ok' : 'FAIL'}\n` +
  `      cpu: server ${pct(r.serverCpu)}${r.databaseCpu === null ? '' : `, postgres ${pct(r.databaseCpu)}`}, ` +
  `clients ${r.clientCpu.map(pct).join(' ')} (of one core each)\n      ${r.paths.join('; ')}`;

/** Doubles the members from `start` until a level fails, then halves the gap twice. */
async function capacity(target: Target, start: number): Promise<LevelResult | null> {
  let best: LevelResult | null = null;
  let failed: number | null = null;
  for (let count = start; count <= population; count *= 2) {
    const result = await runLevel(target, count);
    console.log(show(result));
    if (!passes(result)) {
      failed = count;
      break;
    }
    best = result;
  }
  let low = best?.members ?? 0;
  let high = failed ?? 0;
  for (let step = 0; step < 2 && failed !== null && high - low > start / 8; step += 1) {
    const result = await runLevel(target, Math.round((low + high) / 2 / roomSize) * roomSize);
    console.log(show(result));
    if (passes(result)) {
      best = result;
      low = result.members;
    } else high = result.members;
  }
  return best;
}

/** The capacity on one engine for each process count, on one populated database. */
async function engineRun(engine: Engine): Promise<Array<[number, LevelResult | null]>> {
  const database = await engine.create();
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-chat-bench-'));
  const found: Array<[number, LevelResult | null]> = [];
  let db: Db | undefined;
  try {
    db = database.open();
    await migrate(db);
    const started = Date.now();
    await populate(db, population);
    const reader = db;
    const rooms = () => roomsWithNewest(reader);
    console.log(
      `${engine.name}: ${population} members in ${population / roomSize} rooms, populated in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    const isPostgres = database.url.startsWith('postgres');
    let start = firstLevel;
    for (const processes of processCounts) {
      const { child, port } = await startProcess(['--import', 'tsx', ...profileArgs, 'src/main.ts'], {
        ...process.env,
        DATABASE_URL: database.url,
        PORT: '0',
        LOG_LEVEL: 'warn',
        TEMARU_WORKERS: String(processes),
        TEMARU_WEB_DIR: path.join(dir, 'web'),
        TEMARU_PHOTO_DIR: path.join(dir, 'photos'),
        TEMARU_CHAT_FLOOD_MAX: '1000000',
      });
      console.log(`${engine.name}, ${processes} process${processes === 1 ? '' : 'es'}:`);
      try {
        const best = await capacity(
          {
            port,
            serverPid: child.pid ?? 0,
            databasePids: () => (isPostgres ? postgresBackends(database.url) : Promise.resolve([])),
            rooms,
          },
          start,
        );
        found.push([processes, best]);
        if (best !== null) start = Math.max(start, Math.round(best.members / 2 / roomSize) * roomSize);
      } finally {
        await stop(child);
      }
    }
  } finally {
    await db?.destroy();
    await database.drop();
    await fs.rm(dir, { recursive: true, force: true });
  }
  return found;
}

console.log(
  `machine: ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}; ${clients} load clients`,
);
const bare = await bareRate(clients);
console.log(
  `bare Fastify route, 1 process: ${bare.rate.toFixed(0)} req/s, p99 ${bare.p99.toFixed(1)} ms; clients ${bare.clientCpu.map(pct).join(' ')} cpu\n`,
);
const summary: Array<[string, Array<[number, LevelResult | null]>]> = [];
const pgUrls: Record<string, [string, string | undefined]> = {
  postgres: ['PostgreSQL', process.env.TEMARU_TEST_PG_URL],
  'postgres-socket': ['PostgreSQL (Unix socket)', process.env.TEMARU_TEST_PG_SOCKET_URL],
};
for (const name of engines) {
  if (name === 'sqlite') summary.push(['SQLite', await engineRun(sqliteEngine)]);
  const [label, url] = pgUrls[name] ?? ['', undefined];
  if (url !== undefined) summary.push([label, await engineRun(postgresEngine(url, label))]);
}
const bareAgain = await bareRate(clients);

console.log(
  `\nmembers at p99 < ${targetP99Ms} ms (${clients} load clients; bare route ${bare.rate.toFixed(0)} and ${bareAgain.rate.toFixed(0)} req/s before and after):`,
);
for (const [engine, rows] of summary) {
  for (const [processes, best] of rows) {
    console.log(
      best === null
        ? `  ${engine} × ${processes}: even ${firstLevel} members miss it`
        : `  ${engine} × ${processes}: ${best.members} members, ${best.delivered.toFixed(0)} req/s ` +
            `(${pct(best.delivered / bare.rate)} of the bare route), p99 ${best.p99.toFixed(1)} ms, ` +
            `server cpu ${pct(best.serverCpu)}${best.databaseCpu === null ? '' : `, postgres ${pct(best.databaseCpu)}`}, ` +
            `clients ${best.clientCpu.map(pct).join(' ')}`,
    );
  }
}
