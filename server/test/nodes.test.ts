/*
 * Spawns three server processes on one fresh PostgreSQL database and one S3 test store, then
 * spreads requests over them and compares what they answer. Members, rooms and bills are written
 * straight to the database through `db`, while the behaviour under test goes over HTTP through
 * `call`. Limits are set low and passed to each node by environment, so counting per node and
 * counting together give different totals. The tests run in order: the push test leaves its open
 * streams for the last test, which stops node c for good. Without a PostgreSQL address nothing is
 * started and the group is skipped.
 */
import { spawn } from 'node:child_process';
import type { ChildProcessByStdio } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { ResponseEnvelope } from '@temaru/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { migrations } from '../src/db/migrations/index.js';
import {
  createBill,
  createMember,
  createPartner,
  createRoom,
  createSession,
  openDatabase,
} from '../src/index.js';
import type { Db } from '../src/index.js';
import { seatAsker } from '../src/chat/fixtures.js';
import { queuePush } from '../src/notify/index.js';
import { man, woman } from './chat/chat-world.js';
import { adminQuery, appFields, openEnvelope, pgUrl } from './helpers.js';
import { testJpeg } from './jpeg-fixtures.js';
import { startS3Server } from './s3-server.js';
import type { S3Server } from './s3-server.js';

/*
 * Several API nodes as separate processes, each in a working folder of its own, on one PostgreSQL
 * database and one S3-compatible store, the way a load balancer spreads members over them: what a
 * member sees must not depend on which node answers.
 */

const serverDir = path.resolve(import.meta.dirname, '..');
const floodMax = 5;
const billTriesMax = 4;
const town = { lat: -6.2, lng: 106.8 };

interface Node {
  readonly name: string;
  readonly origin: string;
  readonly dir: string;
  readonly child: ChildProcessByStdio<null, Readable, Readable>;
  /**
   * Resolves to the exit code, or to null when a signal ended the process, which is how the last
   * test tells an orderly stop from a kill.
   */
  readonly exited: Promise<number | null>;
  readonly stderr: () => string;
}

let s3: S3Server;
let root: string;
let database: string;
let db: Db;
let nodes: Node[] = [];
/** Every process started, even when the start of another failed: all of them are stopped. */
const started: Array<{ child: Node['child']; exited: Node['exited'] }> = [];

/**
 * Starts one node in its own folder and resolves once it has printed its address. The root folder
 * and the S3 server must exist before the call, because the folder and the environment are made
 * from them.
 */
async function startNode(name: string, databaseUrl: string): Promise<Node> {
  const dir = path.join(root, name);
  await fs.mkdir(dir);
  // The loader is passed as a resolved address, since the child runs in a temporary folder from
  // which the bare name tsx could not be found.
  const child = spawn(
    process.execPath,
    ['--import', import.meta.resolve('tsx'), path.join(serverDir, 'src/main.ts')],
    {
      cwd: dir,
      env: {
        ...process.env,
        ...s3.env(),
        PORT: '0',
        DATABASE_URL: databaseUrl,
        TEMARU_WEB_DIR: path.join(dir, 'no-web'),
        TEMARU_PHOTO_DIR: path.join(dir, 'photos'),
        TEMARU_DEV_SIGNIN: '1',
        TEMARU_PAY_ACTIVE: '1',
        TEMARU_DEV_GATEWAY: '1',
        TEMARU_CHAT_FLOOD_MAX: String(floodMax),
        TEMARU_CHAT_FLOOD_WINDOW_MS: '600000',
        TEMARU_BILL_TRIES_MAX: String(billTriesMax),
        TEMARU_PUSH_POLL_MS: '50',
        TEMARU_PG_POOL_SIZE: '4',
        TEMARU_SHUTDOWN_MS: '8000',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  // Both pipes are read for the whole life of the child; a full pipe that nobody reads could stall
  // it.
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  started.push({ child, exited });
  const origin = await new Promise<string>((resolve, reject) => {
    // Listeners run in the order they were added, so `stdout` already holds this chunk. The
    // newline in the pattern makes sure that the address has arrived whole and was not cut between
    // two chunks.
    child.stdout.on('data', () => {
      const match = /Temaru is listening on (http:\/\/\S+)\n/.exec(stdout);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    // An early exit fails the start at once, with the node's own error text. After the address was
    // found the promise is settled, so a later exit changes nothing here.
    void exited.then((code) =>
      reject(new Error(`node ${name} exited (${code}) before listening:\n${stderr}`)),
    );
  });
  return { name, origin, dir, child, exited, stderr: () => stderr };
}

/**
 * Refusals also come with HTTP 200 and are told apart by the envelope. A connection that fails
 * makes fetch reject, and the last test uses that to see that a node has gone.
 */
async function call(node: Node, endpoint: string, body: Record<string, unknown>): Promise<ResponseEnvelope> {
  const response = await fetch(`${node.origin}/temaru${endpoint}?fromapp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...appFields, ...town, ...body }),
  });
  expect(response.status).toBe(200);
  return openEnvelope(await response.text());
}

/**
 * Member and session are made in the database, not through a node, so no node has met them before
 * the test's first request.
 */
async function signedIn(fields: Parameters<typeof createMember>[1] = {}, deviceToken: string | null = null) {
  const member = await createMember(db, { ...town, ...fields });
  return { id: member.id, token: await createSession(db, member.id, { deviceToken }) };
}

beforeAll(async () => {
  if (pgUrl === undefined) return;
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-nodes-'));
  // Must be up before the nodes start, as each takes its settings from s3.env().
  s3 = await startS3Server();
  // The random name keeps runs that share one PostgreSQL server apart.
  database = `nodes_${randomBytes(6).toString('hex')}`;
  await adminQuery(`create database ${database}`);
  const url = new URL(pgUrl);
  url.pathname = `/${database}`;
  // All three start at the same moment on the empty database.
  nodes = await Promise.all(['a', 'b', 'c'].map((name) => startNode(name, url.toString())));
  // Opened after the nodes are listening, so the tests find the tables already migrated.
  db = openDatabase({ engine: 'postgres', url: url.toString() });
}, 120_000);

afterAll(async () => {
  for (const { child } of started) if (child.exitCode === null) child.kill('SIGKILL');
  // The processes have to be gone before their database, store and folders are removed.
  await Promise.all(started.map(({ exited }) => exited));
  await db?.destroy();
  // With force, PostgreSQL closes sessions still connected to the database, which would otherwise
  // block the drop.
  if (database !== undefined) await adminQuery(`drop database if exists ${database} with (force)`);
  await s3?.stop();
  if (root !== undefined) await fs.rm(root, { recursive: true, force: true });
}, 60_000);

describe.skipIf(pgUrl === undefined)('several nodes on one PostgreSQL and one object store', () => {
  test('nodes started together migrated the database once', async () => {
    const rows = await db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute();
    // Both lists are sorted and compared whole, so a missing name and a repeated one each fail.
    expect(rows.map((row) => (row as { name: string }).name).sort()).toEqual(Object.keys(migrations).sort());
  });

  test('a photo uploaded through one node is served by the others, and no node keeps it on its disk', async () => {
    const me = await signedIn();
    const [a, b, c] = nodes as [Node, Node, Node];
    const answer = await call(a, '/u/set-photo', {
      fb_token: me.token,
      p1: testJpeg(600, 0x5a).toString('base64'),
    });
    expect(answer.scode).toBe('done');
    const [id] = (answer.data as { photo_rid_list: string[] }).photo_rid_list;
    // The node that took the upload serves what it stored (made anew from the sent picture).
    const bytes = Buffer.from(await (await fetch(`${a.origin}/photos/${id}`)).arrayBuffer());
    // FF D8 opens every JPEG, so an error text served in its place would not pass as the picture.
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    for (const node of [b, c]) {
      const response = await fetch(`${node.origin}/photos/${id}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    }
    // A photo folder that was never created counts as empty, so this fails only if a node left
    // something there.
    for (const node of nodes)
      expect(await fs.readdir(path.join(node.dir, 'photos')).catch(() => [])).toEqual([]);
  });

  test('a sign-out on one node is refused on the others', async () => {
    const me = await signedIn();
    const [a, b, c] = nodes as [Node, Node, Node];
    // Node b accepts the session first, so its later refusal shows that the sign-out also reaches
    // a node that has already used it. Node c meets the session only after the sign-out.
    expect((await call(b, '/u/set-bio', { fb_token: me.token, bio: 'halo' })).scode).toBe('done');
    expect(
      (await call(a, '/u/unregister-device-token', { fb_token: me.token, device_token: '' })).scode,
    ).toBe('done');
    for (const node of [b, c]) {
      expect((await call(node, '/u/set-bio', { fb_token: me.token, bio: 'lagi' })).fcode).toBe('authfail');
    }
  });

  test('the chat flood limit holds across nodes', async () => {
    const opener = await signedIn(man);
    const me = await signedIn(woman);
    const room = await createRoom(db, { ...town, openerId: opener.id });
    await seatAsker(db, room, me.id, 100);
    // Fifteen messages at once, five to each node. Nodes counting only for themselves would let
    // all fifteen through; a shared count lets five pass and makes ten wait.
    const answers = await Promise.all(
      Array.from({ length: 3 * floodMax }, (_, n) =>
        call(nodes[n % nodes.length] as Node, '/c/write-chat-text', {
          fb_token: me.token,
          dr_id: room,
          text: `halo ${n}`,
        }),
      ),
    );
    expect(answers.filter((a) => a.scode === 'done')).toHaveLength(floodMax);
    expect(answers.filter((a) => a.fcode === 'please_wait')).toHaveLength(2 * floodMax);
  });

  test('the bill-code limit holds across nodes', async () => {
    const me = await signedIn();
    const { restoId } = await createPartner(db, { restoName: 'Warung Simpul', restoAddr: 'Jl. Node 3' });
    const bill = await createBill(db, { restoId, amount: 1_000 });
    // Twelve wrong codes, Z00ZZZ to Z11ZZZ, four to each node. With a count per node none would be
    // over the limit of four; with a shared one, eight are.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        call(nodes[n % nodes.length] as Node, '/p/o/check-tranx-token', {
          fb_token: me.token,
          tranx_token: `Z${String(n).padStart(2, '0')}ZZZ`,
        }),
      ),
    );
    expect(answers.filter((a) => a.fcode === 'no_such_tranx_token_for_you')).toHaveLength(billTriesMax);
    expect(answers.filter((a) => a.fcode === 'too_many_tranx_token_tries')).toHaveLength(12 - billTriesMax);
    // Used up on every node, also for a code that exists.
    for (const node of nodes) {
      expect(
        (await call(node, '/p/o/check-tranx-token', { fb_token: me.token, tranx_token: bill.code })).fcode,
      ).toBe('too_many_tranx_token_tries');
    }
  });

  /** Streams opened by the push test, kept for the stop test (a stopping node must end its own). */
  const streams: Array<{ node: Node; ended: Promise<void> }> = [];

  test("every push is sent once while every node's push worker runs", async () => {
    const me = await signedIn({}, 'web-device-1');
    const heard: string[] = [];
    // The member's web app is connected to each node at once: whichever worker takes a push
    // delivers it through its own stream, so a push sent twice would be heard twice.
    for (const node of nodes) {
      const response = await fetch(`${node.origin}/dev/push/stream`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ fb_token: me.token }),
      });
      expect(response.status).toBe(200);
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      const decoder = new TextDecoder();
      let buffered = '';
      const ended = (async () => {
        for (;;) {
          // A connection that breaks is treated like one that closes, so `ended` resolves however
          // the node goes away.
          const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
          if (done) return;
          buffered += decoder.decode(value, { stream: true });
          // One chunk can hold several events or only part of one: each complete event is taken
          // off, and the rest waits for the next chunk.
          for (let at = buffered.indexOf('\n\n'); at >= 0; at = buffered.indexOf('\n\n')) {
            const event = buffered.slice(0, at);
            buffered = buffered.slice(at + 2);
            const data = /^data: (.*)$/m.exec(event)?.[1];
            if (event.startsWith('event: push') && data !== undefined) {
              heard.push((JSON.parse(data) as { body: string }).body);
            }
          }
        }
      })();
      streams.push({ node, ended });
    }
    const count = 40;
    // The rows go straight into the outbox, so the nodes find them by polling, every 50 ms, and
    // compete for them.
    for (let n = 0; n < count; n += 1) {
      await queuePush(db, { memberId: me.id, title: 'Temaru', body: `push ${n}`, payload: { dr_id: 1 } });
    }
    const deadline = Date.now() + 20_000;
    // Ends as soon as 40 pushes were heard, or after 20 seconds. A duplicate could end it early,
    // but then the comparison below fails.
    while (heard.length < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    // A little longer, for any second delivery to show.
    await new Promise((r) => setTimeout(r, 500));
    // Sorted on both sides, because three workers deliver in no fixed order.
    expect(heard.slice().sort()).toEqual(Array.from({ length: count }, (_, n) => `push ${n}`).sort());
    const unsent = await db.selectFrom('push_outbox').select('id').where('sent_at', 'is', null).execute();
    expect(unsent).toEqual([]);
  }, 30_000);

  test('a node stopped by SIGTERM under load loses no acknowledged write, and no request to the others fails', async () => {
    const [a, b, c] = nodes as [Node, Node, Node];
    const members = await Promise.all(Array.from({ length: 24 }, () => signedIn()));
    // Holds each member's latest confirmed bio. A member's requests run one after another, so this
    // is also the value the database must end with.
    const acknowledged = new Map<number, string>();
    let stopping = false;
    const stopped = new Set<Node>();
    const failures: string[] = [];

    // What a load balancer does: send each request to the next node it still has; a node that
    // refuses the connection is out of rotation, and the request goes to another.
    let turn = 0;
    // Sends one bio until some node answers. A retry carries the same text, so it does no harm if
    // the stopping node had stored it before the connection broke.
    async function send(memberIndex: number, bio: string): Promise<void> {
      const member = members[memberIndex] as { id: number; token: string };
      for (;;) {
        const live = nodes.filter((node) => !stopped.has(node));
        // The counter is shared by all 24 loops, so their requests take turns over the nodes still
        // in rotation.
        const node = live[turn++ % live.length] as Node;
        let answer: ResponseEnvelope;
        try {
          answer = await call(node, '/u/set-bio', { fb_token: member.token, bio });
        } catch (error) {
          // Only node c, and only once its stop was asked for, may drop a connection; the same
          // error from a or b, or from c earlier, is a failure.
          if (node === c && stopping) {
            // Never answered, so never acknowledged: the member's app (or the balancer) retries.
            stopped.add(c);
            continue;
          }
          failures.push(`${node.name}: ${String(error)}`);
          return;
        }
        if (answer.scode !== 'done') failures.push(`${node.name}: ${JSON.stringify(answer)}`);
        else acknowledged.set(member.id, bio);
        return;
      }
    }

    const until = Date.now() + 3000;
    // Each member has one request in flight at a time, so about 24 are under way whenever the
    // signal arrives.
    const load = members.map(async (_member, index) => {
      for (let n = 0; Date.now() < until; n += 1) await send(index, `bio ${index}.${n}`);
    });
    await new Promise((r) => setTimeout(r, 1000));
    // Set before the signal is sent, so a connection refused right after it is already expected.
    stopping = true;
    const stopAsked = Date.now();
    c.child.kill('SIGTERM');
    // The load runs on for about two seconds after the signal, so both the shutdown and the
    // requests moved to the other nodes are covered.
    const [code] = await Promise.all([c.exited, ...load]);
    expect(failures).toEqual([]);
    // A node that died from the signal itself would give null; 0 means that it handled the signal
    // and finished by itself.
    expect(code).toBe(0);
    // 8000 ms is also the TEMARU_SHUTDOWN_MS given to the nodes.
    expect(Date.now() - stopAsked).toBeLessThan(8000);
    // Its push stream ended, so the app reconnects to another node; the others' stay open.
    await streams.find((stream) => stream.node === c)?.ended;
    // Every write a member was told was done is in the database.
    const rows = await db
      .selectFrom('member')
      .select(['id', 'bio'])
      .where(
        'id',
        'in',
        members.map((m) => m.id),
      )
      .execute();
    expect(Object.fromEntries(rows.map((row) => [row.id, row.bio]))).toEqual(
      Object.fromEntries(acknowledged),
    );
    // Each of the 24 members has at least one confirmed write, so the comparison above left none
    // out.
    expect(acknowledged.size).toBe(members.length);
    // The load went on through the others.
    for (const node of [a, b]) expect((await fetch(`${node.origin}/readyz`)).status).toBe(200);
  }, 30_000);
});
