// How many members sitting in dating rooms one server process holds with a 99th-percentile latency
// under 100 ms, polling as the app does: /c/read-chat-new every 2 s, the same with the room list every
// 10 s, the Found list every 30 s, and every opener writing a text every 10 s. Runs on SQLite, and on
// PostgreSQL when TEMARU_TEST_PG_URL is set; measures a bare Fastify route's request rate in the same
// run. From the repository root:
//   npx tsx server/bench/chat-load.ts                                  (SQLite)
//   bash scripts/with-postgres.sh npx tsx server/bench/chat-load.ts    (SQLite and PostgreSQL)
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import pg from 'pg';
import { hashToken, migrate, openDatabase, testPosition } from '../src/index.js';
import type { Db } from '../src/index.js';
import { addDays, memberToday } from '../src/rooms/index.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const roomSize = 5;
const population = 8_000;
const historyPerRoom = 30;
const warmupMs = 3_000;
const measureMs = 9_000;
const targetP99Ms = 100;
/** BENCH_PROFILE_DIR=<dir> writes a CPU profile of each server process there. */
const profileDir = process.env.BENCH_PROFILE_DIR;
const profileArgs = profileDir === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profileDir}`];

const now = new Date().toISOString();
const today = memberToday(undefined);
const dayText = today.replaceAll('-', '');

async function insertInChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += 500) await insert(rows.slice(start, start + 500));
}

/** Members in rooms of five (the opener first), each room with some history. Member i's token is `bench-i`. */
async function populate(db: Db): Promise<void> {
  await insertInChunks(
    Array.from({ length: population }, (_, i) => ({
      fb_id: `bench-${i}`,
      fb_name: `Bench ${i}`,
      nickname: `bench${i}`,
      birthday: '1995-01-01',
      gender_mine: i % roomSize === 0 ? 'm' : 'f',
      gender_wanted: i % roomSize === 0 ? 'f' : 'm',
      photo_ids: '[]',
      ...testPosition,
      created_at: now,
      updated_at: now,
    })),
    (chunk) => db.insertInto('member').values(chunk).execute(),
  );
  const members = await db.selectFrom('member').select('id').orderBy('id').execute();
  await insertInChunks(
    members.map((m, i) => ({
      token_hash: hashToken(`bench-${i}`),
      member_id: m.id,
      device_token: null,
      created_at: now,
      last_seen_at: now,
    })),
    (chunk) => db.insertInto('session').values(chunk).execute(),
  );
  const rooms = population / roomSize;
  await insertInChunks(
    Array.from({ length: rooms }, (_, r) => ({ name: `Warung ${r}`, ...testPosition, created_at: now })),
    (chunk) => db.insertInto('restaurant').values(chunk).execute(),
  );
  const venues = await db.selectFrom('restaurant').select('id').orderBy('id').execute();
  await insertInChunks(
    venues.map((venue, r) => ({
      ptype: 'r' as const,
      opener_id: members[r * roomSize]!.id,
      restaurant_id: venue.id,
      ...testPosition,
      meet_date: addDays(today, 1),
      open_time: now,
    })),
    (chunk) => db.insertInto('dating_room').values(chunk).execute(),
  );
  const roomIds = (await db.selectFrom('dating_room').select('id').orderBy('id').execute()).map((r) => r.id);
  await insertInChunks(
    members.map((m, i) => ({
      dr_id: roomIds[Math.floor(i / roomSize)]!,
      member_id: m.id,
      role: i % roomSize === 0 ? ('opener' as const) : ('asker' as const),
      joined_at: now,
      remained_chat: i % roomSize === 0 ? null : 1_000_000,
    })),
    (chunk) => db.insertInto('dr_participant').values(chunk).execute(),
  );
  await insertInChunks(
    roomIds.flatMap((drId, r) =>
      Array.from({ length: historyPerRoom }, (_, k) => ({
        dr_id: drId,
        chatroom: 'group' as const,
        writer_id: members[r * roomSize + (k % roomSize)]!.id,
        content_code: 'text',
        content_json: JSON.stringify({ text: `pesan ${k}` }),
        inserted_at: now,
      })),
    ),
    (chunk) => db.insertInto('chat_message').values(chunk).execute(),
  );
}

/** Starts a process that prints "listening on http://host:port"; answers the port. */
function startProcess(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code}) before listening: ${out}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

interface Envelope {
  scode?: string;
  fcode?: string;
  data?: { after_this_chat_id?: unknown; dr_gchat_list?: Array<{ id: number }>; [key: string]: unknown };
  zlibcompressed?: string;
}

class Client {
  readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });
  constructor(readonly port: number) {}

  /** POSTs a body; answers the envelope (inflated) and the time taken in ms. */
  post(urlPath: string, body: unknown): Promise<{ envelope: Envelope; ms: number }> {
    const payload = JSON.stringify(body);
    const started = process.hrtime.bigint();
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          agent: this.agent,
          host: '127.0.0.1',
          port: this.port,
          method: 'POST',
          path: urlPath,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const ms = Number(process.hrtime.bigint() - started) / 1e6;
            try {
              let envelope = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope;
              if (envelope.zlibcompressed !== undefined) {
                envelope = JSON.parse(
                  inflateSync(Buffer.from(envelope.zlibcompressed, 'base64')).toString('utf8'),
                ) as Envelope;
              }
              resolve({ envelope, ms });
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          });
        },
      );
      request.on('error', reject);
      request.end(payload);
    });
  }
}

interface LevelResult {
  /** Per endpoint: calls and p99. */
  paths: string[];
  members: number;
  requests: number;
  errors: number;
  p50: number;
  p99: number;
  rate: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** Runs `members` simulated members against the server for one measurement window. */
async function runLevel(client: Client, roomIds: number[], members: number): Promise<LevelResult> {
  const times: number[] = [];
  const byPath = new Map<string, number[]>();
  let errors = 0;
  const started = Date.now();
  const measureFrom = started + warmupMs;
  const measureTo = measureFrom + measureMs;
  const timers: NodeJS.Timeout[] = [];
  const inFlight = new Set<Promise<unknown>>();

  const call = (urlPath: string, body: unknown) => {
    const sentAt = Date.now();
    const pending = client
      .post(`/temaru${urlPath}?fromapp`, body)
      .then(({ envelope, ms }) => {
        if (sentAt >= measureFrom && sentAt < measureTo) {
          times.push(ms);
          const list = byPath.get(urlPath) ?? [];
          list.push(ms);
          byPath.set(urlPath, list);
          if (envelope.fcode !== undefined) errors += 1;
        }
        return envelope;
      })
      .catch(() => {
        if (sentAt >= measureFrom && sentAt < measureTo) errors += 1;
        return undefined;
      })
      .finally(() => inFlight.delete(pending));
    inFlight.add(pending);
    return pending;
  };

  for (let i = 0; i < members; i += 1) {
    const base = { device_os: 'android', build_number: 120, fb_token: `bench-${i}`, ...testPosition };
    const drId = roomIds[Math.floor(i / roomSize)]!;
    let cursor: number | null = null;
    const poll = (withList: boolean) =>
      call('/c/read-chat-new', {
        ...base,
        dr_id: drId,
        after_this_chat_id: cursor,
        chatroom_code: 'dr_gchat_list',
        with_dr_list: withList,
      }).then((envelope) => {
        const batch = envelope?.data?.dr_gchat_list ?? [];
        const newest = batch.at(-1);
        if (!withList && newest !== undefined && envelope?.data?.after_this_chat_id === cursor)
          cursor = newest.id;
      });
    // Members arrive over the first two seconds; each repeating poll then runs at its own phase, as
    // phones that opened their rooms at different times do.
    const every = (periodMs: number, tick: () => void) => {
      timers.push(
        setTimeout(() => {
          tick();
          timers.push(setInterval(tick, periodMs));
        }, Math.random() * periodMs),
      );
    };
    timers.push(
      setTimeout(() => {
        void call('/c/read-chat-old', {
          ...base,
          dr_id: drId,
          before_this_chat_id: null,
          chatroom_code: null,
        }).then((envelope) => {
          const page = envelope?.data?.dr_gchat_list ?? [];
          cursor = page.at(-1)?.id ?? null;
          every(2_000, () => void poll(false));
          every(10_000, () => void poll(true));
          every(30_000, () => void call('/fo/get-dr-list', { ...base, client_today_date: dayText }));
          if (i % roomSize === 0) {
            every(
              10_000,
              () => void call('/c/write-chat-text', { ...base, dr_id: drId, text: 'halo semua' }),
            );
          }
        });
      }, Math.random() * 2_000),
    );
  }
  await new Promise((resolve) => setTimeout(resolve, measureTo - started));
  for (const timer of timers) clearTimeout(timer);
  await Promise.all(inFlight);
  // Let the server drain before the next level starts.
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  times.sort((a, b) => a - b);
  const paths = [...byPath].map(([name, list]) => {
    list.sort((a, b) => a - b);
    return `${name} ${list.length}× p99 ${percentile(list, 0.99).toFixed(1)}`;
  });
  return {
    paths,
    members,
    requests: times.length,
    errors,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    rate: times.length / (measureMs / 1000),
  };
}

const show = (r: LevelResult) =>
  `  ${String(r.members).padStart(5)} members: ${r.rate.toFixed(0).padStart(5)} req/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, errors ${r.errors}\n      ${r.paths.join('; ')}`;

/** Doubles the members until p99 passes the target (or errors appear), then tries the midpoint once. */
async function capacity(
  engine: string,
  databaseUrl: string,
  prepare: () => Promise<Db>,
): Promise<LevelResult | null> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-chat-bench-'));
  const db = await prepare();
  try {
    await migrate(db);
    await populate(db);
    const roomIds = (await db.selectFrom('dating_room').select('id').orderBy('id').execute()).map(
      (r) => r.id,
    );
    await db.destroy();
    const { child, port } = await startProcess(['--import', 'tsx', ...profileArgs, 'src/main.ts'], {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      LOG_LEVEL: 'warn',
      TEMARU_WEB_DIR: path.join(dir, 'web'),
      TEMARU_PHOTO_DIR: path.join(dir, 'photos'),
      TEMARU_CHAT_FLOOD_MAX: '1000000',
    });
    const client = new Client(port);
    console.log(`${engine}:`);
    let best: LevelResult | null = null;
    let failed: number | null = null;
    try {
      for (let members = Number(process.env.BENCH_FIRST_LEVEL ?? 250); members <= population; members *= 2) {
        const result = await runLevel(client, roomIds, members);
        console.log(show(result));
        if (result.p99 >= targetP99Ms || result.errors > 0) {
          failed = members;
          break;
        }
        best = result;
      }
      if (best !== null && failed !== null) {
        const result = await runLevel(client, roomIds, Math.round((best.members + failed) / 2));
        console.log(show(result));
        if (result.p99 < targetP99Ms && result.errors === 0) best = result;
      }
    } finally {
      client.agent.destroy();
      await stop(child);
    }
    return best;
  } finally {
    await db.destroy().catch(() => undefined);
    await fs.rm(dir, { recursive: true, force: true });
  }
}

/** A Fastify route answering a fixed envelope, driven by 64 requests at a time for five seconds. */
async function bareRate(): Promise<number> {
  const script = `
    import Fastify from 'fastify';
    const app = Fastify();
    app.post('/bare', async () => ({ scode: 'done' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    process.stdout.write('listening on http://127.0.0.1:' + app.server.address().port + '\\n');
    process.on('SIGTERM', () => app.close().then(() => process.exit(0)));`;
  const { child, port } = await startProcess(['--input-type=module', '-e', script], process.env);
  const client = new Client(port);
  let done = 0;
  const until = Date.now() + 5_000;
  const worker = async () => {
    while (Date.now() < until) {
      await client.post('/bare', { device_os: 'android', build_number: 120 });
      done += 1;
    }
  };
  try {
    await Promise.all(Array.from({ length: 64 }, worker));
  } finally {
    client.agent.destroy();
    await stop(child);
  }
  return done / 5;
}

const results: Array<[string, LevelResult | null]> = [];
const sqliteDir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-chat-bench-db-'));
const sqliteFile = path.join(sqliteDir, 'bench.sqlite');
try {
  results.push([
    'SQLite',
    await capacity('SQLite', sqliteFile, () =>
      Promise.resolve(openDatabase({ engine: 'sqlite', file: sqliteFile })),
    ),
  ]);
} finally {
  await fs.rm(sqliteDir, { recursive: true, force: true });
}

const pgUrl = process.env.TEMARU_TEST_PG_URL;
if (pgUrl !== undefined) {
  const database = `chat_bench_${Date.now()}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create database ${database}`);
  const url = new URL(pgUrl);
  url.pathname = `/${database}`;
  try {
    results.push([
      'PostgreSQL',
      await capacity('PostgreSQL', url.toString(), () =>
        Promise.resolve(openDatabase({ engine: 'postgres', url: url.toString() })),
      ),
    ]);
  } finally {
    await admin.query(`drop database ${database} with (force)`);
    await admin.end();
  }
}

const bare = await bareRate();
console.log(`\nmachine: ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}`);
for (const [engine, best] of results) {
  console.log(
    best === null
      ? `${engine}: even 250 members miss p99 < ${targetP99Ms} ms`
      : `${engine}: ${best.members} members with p99 ${best.p99.toFixed(1)} ms (${best.rate.toFixed(0)} req/s)`,
  );
}
console.log(`bare Fastify route: ${bare.toFixed(0)} req/s (64 at a time, same client)`);
