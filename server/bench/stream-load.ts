// Connected members: each holds the change stream and polls on its hints as the app does with a
// room on screen (the room's chat, with the room list when it changed; the Found tab under it holds
// its hints), with the two-minute safety read; openers write 0.02 texts per member per second (one every 10 s in a room of five).
// For each level, first an idle town (nobody writes: what holding on costs), then the busy one:
// the calls' p99, the delivery p99 (from a text's sending to its arrival in another member's
// poll), server CPU per member-second, memory per stream, PostgreSQL's CPU, and a bare route's rate
// from the same clients in the same run. From the root:
//   npx tsx server/bench/stream-load.ts                                  (SQLite)
//   bash scripts/with-postgres.sh npx tsx server/bench/stream-load.ts    (and PostgreSQL)
// Settings: BENCH_ENGINES (sqlite,postgres), BENCH_SQLITE_MEMBERS (15000), BENCH_PG_MEMBERS
// (10000), lists of levels; BENCH_SQLITE_PROCESSES (1), BENCH_PG_PROCESSES (4), BENCH_CLIENTS (4),
// BENCH_WARMUP_MS (8000), BENCH_MEASURE_MS (10000), BENCH_SERVER_CPUS and BENCH_CLIENT_CPUS
// (taskset lists that keep the server and the load clients on their own cores), BENCH_BUSY_ONLY=1
// (the busy town alone).
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { migrate, testPosition } from '../src/index.js';
import type { Db } from '../src/index.js';
import { memberToday } from '../src/rooms/index.js';
import { freePort } from '../src/testing/ports.js';
import {
  bareRate,
  cpuMsBetween,
  cpuSnapshot,
  percentile,
  postgresBackends,
  postgresEngine,
  rssKb,
  numberList,
  openFiles,
  runClient,
  sqliteEngine,
  startProcess,
  stop,
} from './harness.js';
import type { Engine } from './harness.js';
import type { BenchMember } from './load-client.js';
import { populate, roomSize, roomsWithNewest } from './population.js';

const warmupMs = Number(process.env.BENCH_WARMUP_MS ?? 8_000);
const measureMs = Number(process.env.BENCH_MEASURE_MS ?? 10_000);
const clients = Number(process.env.BENCH_CLIENTS ?? 4);
const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
// The idle town can be left out while one works on the busy one.
const busyOnly = process.env.BENCH_BUSY_ONLY === '1';
const callP99Ms = 100;
const deliveryP99Ms = 250;
const dayText = memberToday(undefined).replaceAll('-', '');

interface Level {
  members: number;
  writes: boolean;
  calls: number;
  callP99: number;
  deliveries: number;
  deliveryP99: number;
  errors: number;
  errorKinds: string;
  streamsOpen: number;
  serverCpu: number;
  databaseCpu: number | null;
  /** Server memory grown over the level's warm-up, per stream, in KB: resident, and of the heap. */
  kbPerStream: number;
  heapKbPerStream: number;
  /**
   * What one more stream costs while members arrive (KB, fitted over the arrival's later part):
   * the growth above leaves in what the level's first calls warm up once, whatever the count.
   */
  marginal: { rssKb: number; heapKb: number } | null;
  /** The server's open files in the window, its sockets included. */
  openFiles: number;
  clientCpu: number[];
  /** Each call's count and p99. */
  paths: string;
  /** Statement times, pool waits, collections and event-loop delays inside the server over the window. */
  inside: string;
}

interface Target {
  readonly port: number;
  /** The server's metrics listener (its heap, statements, pool and event loop). */
  readonly metricsPort: number;
  readonly serverPid: number;
  /** The server's open files before the first level, its listeners and database files. */
  readonly openFilesAtStart: number;
  readonly databasePids: () => Promise<number[]>;
  readonly rooms: () => Promise<ReadonlyArray<{ id: number; newestId: number }>>;
}

const metricsText = async (metricsPort: number) =>
  (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();

const metric = (text: string, line: string) =>
  Number(new RegExp(`^${line.replace(/[{}]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1] ?? 0);

interface MemorySample {
  readonly streams: number;
  readonly rssKb: number;
  /** The heap V8 holds in use (live and not yet collected). */
  readonly heapKb: number;
}

/** One point of the arrival: the streams the server holds open, its resident memory and heap. */
async function memorySample(target: Target): Promise<MemorySample> {
  const text = await metricsText(target.metricsPort);
  return {
    streams: metric(text, 'temaru_open_streams'),
    rssKb: rssKb([target.serverPid]),
    heapKb: metric(text, 'nodejs_heap_size_used_bytes') / 1024,
  };
}

/**
 * The least-squares slope of memory over open streams, from the samples taken while the last
 * three quarters of the members arrived (null with too few to fit).
 */
function marginalPerStream(samples: readonly MemorySample[]): Level['marginal'] {
  const most = Math.max(0, ...samples.map((s) => s.streams));
  const full = samples.findIndex((s) => s.streams >= most * 0.99);
  const arriving = samples.slice(0, full + 1).filter((s) => s.streams >= most * 0.25);
  if (arriving.length < 4) return null;
  const slope = (y: (s: MemorySample) => number) => {
    const n = arriving.length;
    const mx = arriving.reduce((sum, s) => sum + s.streams, 0) / n;
    const my = arriving.reduce((sum, s) => sum + y(s), 0) / n;
    const sxy = arriving.reduce((sum, s) => sum + (s.streams - mx) * (y(s) - my), 0);
    const sxx = arriving.reduce((sum, s) => sum + (s.streams - mx) ** 2, 0);
    return sxx === 0 ? 0 : sxy / sxx;
  };
  return { rssKb: slope((s) => s.rssKb), heapKb: slope((s) => s.heapKb) };
}

/**
 * Where a call's time goes inside the server, from its metrics over the window: database
 * statements' mean time by road, garbage collections by kind, and (sampled each second) calls
 * waiting for a pooled connection and the event loop's longest delay.
 */
type Sums = Record<string, { sum: number; count: number }>;

/** Each second's pooled-connection waits and longest event-loop delay (since the last scrape). */
interface Second {
  readonly waiting: number;
  readonly lagMaxMs: number;
}

const statementRoads = ['query', 'prepared'];
const gcKinds = ['minor', 'major', 'incremental'];
const statementLine = (road: string) => `temaru_db_statement_duration_seconds{road="${road}"}`;
const gcLine = (kind: string) => `nodejs_gc_duration_seconds{kind="${kind}"}`;

/** A histogram's sum and count, from the metric line's name and labels. */
function sumAndCount(text: string, line: string) {
  const at = line.indexOf('{');
  const [name, labels] = [line.slice(0, at), line.slice(at)];
  return { sum: metric(text, `${name}_sum${labels}`), count: metric(text, `${name}_count${labels}`) };
}

async function insideSnapshot(metricsPort: number): Promise<Sums> {
  const text = await metricsText(metricsPort);
  const lines = [...statementRoads.map(statementLine), ...gcKinds.map(gcLine)];
  return Object.fromEntries(lines.map((line) => [line, sumAndCount(text, line)]));
}

async function second(metricsPort: number): Promise<Second> {
  const text = await metricsText(metricsPort);
  return {
    waiting: metric(text, 'temaru_db_pool_connections{state="waiting"}'),
    lagMaxMs: metric(text, 'nodejs_eventloop_lag_max_seconds') * 1000,
  };
}

function showInside(from: Sums, to: Sums, seconds: Second[]): string {
  const change = (line: string) => ({
    count: to[line]!.count - from[line]!.count,
    ms: (to[line]!.sum - from[line]!.sum) * 1000,
  });
  const statements = statementRoads
    .map((road) => {
      const { count, ms } = change(statementLine(road));
      return `${road} ${count}× mean ${(count === 0 ? 0 : ms / count).toFixed(2)} ms`;
    })
    .join(', ');
  const gc = gcKinds
    .map((kind) => {
      const { count, ms } = change(gcLine(kind));
      return `${kind} ${count}× ${ms.toFixed(0)} ms`;
    })
    .join(', ');
  const waiting = seconds.map((s) => s.waiting);
  const lags = seconds.map((s) => s.lagMaxMs);
  const mean = waiting.length === 0 ? 0 : waiting.reduce((a, b) => a + b, 0) / waiting.length;
  return (
    `statements ${statements}; waiting for a pooled connection mean ${mean.toFixed(1)}, max ${Math.max(0, ...waiting)}\n` +
    `      collections ${gc}; longest event-loop delay per second ${lags.map((l) => l.toFixed(0)).join(' ')} ms`
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Waits (up to 60 s) until the server holds no more open files than a few hundred beyond its start. */
async function settled(target: Target): Promise<void> {
  const giveUpAt = Date.now() + 60_000;
  while (openFiles([target.serverPid]) > target.openFilesAtStart + 500 && Date.now() < giveUpAt)
    await sleep(500);
}

async function runLevel(target: Target, count: number, writes: boolean): Promise<Level> {
  const rooms = await target.rooms();
  const members: BenchMember[] = Array.from({ length: count }, (_, index) => {
    const room = rooms[Math.floor(index / roomSize)]!;
    return { index, drId: room.id, newestId: room.newestId, opener: index % roomSize === 0 };
  });
  // The last level's streams must be gone first: a server still closing thousands of them while
  // as many arrive would meet its connection cap, and the level would measure the overlap.
  await settled(target);
  const before = await memorySample(target);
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
      streams: true,
      writes,
      localAddress: `127.0.0.${10 + c}`,
    }),
  );
  const samples: MemorySample[] = [];
  while (Date.now() < startAt + warmupMs - 1_000) {
    await sleep(1_000);
    samples.push(await memorySample(target));
  }
  await sleep(startAt + warmupMs - Date.now());
  const open = await memorySample(target);
  const files = openFiles([target.serverPid]);
  const databasePids = await target.databasePids();
  const serverFrom = cpuSnapshot([target.serverPid]);
  const databaseFrom = cpuSnapshot(databasePids);
  const insideFrom = await insideSnapshot(target.metricsPort);
  const seconds: Second[] = [];
  const windowEnd = Date.now() + measureMs;
  while (Date.now() < windowEnd - 1_000) {
    await sleep(1_000);
    seconds.push(await second(target.metricsPort));
  }
  await sleep(windowEnd - Date.now());
  const inside = showInside(insideFrom, await insideSnapshot(target.metricsPort), seconds);
  const serverCpu = cpuMsBetween(serverFrom, cpuSnapshot([target.serverPid])) / measureMs;
  const databaseCpu =
    databasePids.length === 0 ? null : cpuMsBetween(databaseFrom, cpuSnapshot(databasePids)) / measureMs;
  const results = await Promise.all(jobs);
  await sleep(3_000);
  const calls = results.flatMap((r) => Object.values(r.times).flat()).sort((a, b) => a - b);
  const delivery = results.flatMap((r) => r.delivery ?? []).sort((a, b) => a - b);
  const streamsOpen = results.reduce((sum, r) => sum + (r.streamsOpen ?? 0), 0);
  const kinds: Record<string, number> = {};
  for (const r of results)
    for (const [kind, n] of Object.entries(r.errorKinds)) kinds[kind] = (kinds[kind] ?? 0) + n;
  return {
    members: count,
    writes,
    calls: calls.length,
    callP99: percentile(calls, 0.99),
    deliveries: delivery.length,
    deliveryP99: percentile(delivery, 0.99),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    errorKinds: Object.entries(kinds)
      .map(([kind, n]) => `${n}× ${kind}`)
      .join(', '),
    streamsOpen,
    serverCpu,
    databaseCpu,
    kbPerStream: streamsOpen === 0 ? 0 : (open.rssKb - before.rssKb) / streamsOpen,
    heapKbPerStream: streamsOpen === 0 ? 0 : (open.heapKb - before.heapKb) / streamsOpen,
    marginal: marginalPerStream(samples),
    openFiles: files,
    clientCpu: results.map((r) => r.cpuMs / r.windowMs),
    paths: [...new Set(results.flatMap((r) => Object.keys(r.times)))]
      .map((name) => {
        const list = results.flatMap((r) => r.times[name] ?? []).sort((a, b) => a - b);
        return `${name} ${list.length}× p50 ${percentile(list, 0.5).toFixed(1)} p99 ${percentile(list, 0.99).toFixed(1)}`;
      })
      .join('; '),
    inside,
  };
}

const passes = (l: Level) =>
  l.errors === 0 &&
  l.streamsOpen === l.members &&
  l.callP99 < callP99Ms &&
  (!l.writes || l.deliveryP99 < deliveryP99Ms);
const pct = (share: number) => `${Math.round(share * 100)}%`;
const show = (l: Level) =>
  `  ${String(l.members).padStart(6)} members, ${l.writes ? 'busy' : 'idle'}: ${l.streamsOpen} streams, ` +
  `${(l.calls / (measureMs / 1000)).toFixed(0)} calls/s p99 ${l.callP99.toFixed(1)} ms` +
  (l.writes ? `, ${l.deliveries} deliveries p99 ${l.deliveryP99.toFixed(0)} ms` : '') +
  `, errors ${l.errors}${l.errors > 0 ? ` (${l.errorKinds.slice(0, 300)})` : ''} ${passes(l) ? 'ok' : 'FAIL'}\n` +
  `      server cpu ${pct(l.serverCpu)} = ${((l.serverCpu * 1e6) / l.members).toFixed(1)} µs per member-second` +
  (l.databaseCpu === null
    ? ''
    : `, postgres ${pct(l.databaseCpu)} = ${((l.databaseCpu * 1e6) / l.members).toFixed(1)} µs`) +
  `; memory per stream ${l.heapKbPerStream.toFixed(1)} KB of heap, ${l.kbPerStream.toFixed(1)} KB resident` +
  (l.marginal === null
    ? ''
    : ` (one more while arriving: ${l.marginal.heapKb.toFixed(1)} KB of heap, ${l.marginal.rssKb.toFixed(1)} KB resident)`) +
  `; ${l.openFiles} open files; clients ${l.clientCpu.map(pct).join(' ')} (of one core each)\n      ${l.paths}\n      ${l.inside}`;

async function engineRun(engine: Engine, processes: number, levels: number[]) {
  const name = engine.name;
  const database = await engine.create();
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-stream-bench-'));
  const passed: Level[] = [];
  let db: Db | undefined;
  try {
    db = database.open();
    await migrate(db);
    const population = Math.max(...levels);
    await populate(db, population);
    const reader = db;
    const metricsPort = await freePort();
    const { child, port } = await startProcess(['--import', 'tsx', 'src/main.ts'], {
      ...process.env,
      DATABASE_URL: database.url,
      PORT: '0',
      LOG_LEVEL: 'warn',
      TEMARU_WORKERS: String(processes),
      TEMARU_WEB_DIR: path.join(dir, 'web'),
      TEMARU_PHOTO_DIR: path.join(dir, 'photos'),
      TEMARU_CHAT_FLOOD_MAX: '1000000',
      TEMARU_METRICS_PORT: String(metricsPort),
      // Every stream is a connection: the cap sits just under the open-file limit.
      TEMARU_MAX_CONNECTIONS: process.env.TEMARU_MAX_CONNECTIONS ?? '19500',
    });
    console.log(`${name} × ${processes} (${population} members in rooms of ${roomSize}):`);
    const isPostgres = database.url.startsWith('postgres');
    const target: Target = {
      port,
      serverPid: child.pid ?? 0,
      openFilesAtStart: openFiles([child.pid ?? 0]),
      metricsPort,
      databasePids: () => (isPostgres ? postgresBackends(database.url) : Promise.resolve([])),
      rooms: () => roomsWithNewest(reader),
    };
    try {
      for (const count of levels) {
        const idle = busyOnly ? null : await runLevel(target, count, false);
        if (idle !== null) console.log(show(idle));
        const busy = await runLevel(target, count, true);
        console.log(show(busy));
        if ((idle !== null && !passes(idle)) || !passes(busy)) break;
        passed.push(...(idle === null ? [] : [idle]), busy);
      }
    } finally {
      await stop(child);
    }
  } finally {
    await db?.destroy();
    await database.drop();
    await fs.rm(dir, { recursive: true, force: true });
  }
  return passed;
}

console.log(
  `machine: ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}; ${clients} load clients` +
    `; server on cpus ${process.env.BENCH_SERVER_CPUS ?? 'any'}, clients on ${process.env.BENCH_CLIENT_CPUS ?? 'any'}`,
);
const bare = await bareRate(clients);
console.log(`bare Fastify route, 1 process: ${bare.rate.toFixed(0)} req/s, p99 ${bare.p99.toFixed(1)} ms\n`);
const summary: Array<[string, Level[]]> = [];
if (engines.includes('sqlite')) {
  const processes = Number(process.env.BENCH_SQLITE_PROCESSES ?? 1);
  const levels = numberList(process.env.BENCH_SQLITE_MEMBERS, [15_000]);
  summary.push([`SQLite × ${processes}`, await engineRun(sqliteEngine, processes, levels)]);
}
const pgUrl = process.env.TEMARU_TEST_PG_URL;
if (engines.includes('postgres') && pgUrl !== undefined) {
  const processes = Number(process.env.BENCH_PG_PROCESSES ?? 4);
  const levels = numberList(process.env.BENCH_PG_MEMBERS, [10_000]);
  summary.push([
    `PostgreSQL × ${processes}`,
    await engineRun(postgresEngine(pgUrl, 'PostgreSQL'), processes, levels),
  ]);
}
const bareAgain = await bareRate(clients);
console.log(
  `\nconnected members held (calls p99 < ${callP99Ms} ms, delivery p99 < ${deliveryP99Ms} ms); ` +
    `bare route ${bare.rate.toFixed(0)} and ${bareAgain.rate.toFixed(0)} req/s before and after:`,
);
for (const [engine, levels] of summary) {
  const best = levels.at(-1);
  console.log(best === undefined ? `  ${engine}: the first level missed` : `  ${engine}: ${best.members}`);
}
