// One load-generating process of server/bench/chat-load.ts: it reads its job from stdin, plays
// its share of the members (or drives the bare route), prints one JSON line with what it measured and
// its own CPU time, and exits, whatever is still in flight. Not meant to be run by hand.
import http from 'node:http';
import { inflateSync } from 'node:zlib';

export interface BenchMember {
  /** Member i signs in with the token `bench-i`. */
  readonly index: number;
  readonly drId: number;
  /** The id of the newest message in the room when the level starts. */
  readonly newestId: number;
  readonly opener: boolean;
}

export type Job =
  | {
      readonly kind: 'members';
      readonly port: number;
      /** Epoch ms at which every client starts, so that their windows line up. */
      readonly startAt: number;
      readonly warmupMs: number;
      readonly measureMs: number;
      readonly members: readonly BenchMember[];
      readonly dayText: string;
      readonly position: { readonly lat: number; readonly lng: number };
      /**
       * Members hold the change stream and poll on its hints, as the app does while the stream is
       * up, with the two-minute safety read; without it they poll on the 2/10/30-second timers.
       */
      readonly streams?: boolean;
      /** Whether openers write (off: an idle town, every member only holding on). */
      readonly writes?: boolean;
      /** Openers' period between texts, in ms (default 10000). */
      readonly writeEveryMs?: number;
      /**
       * The loopback address this client's connections leave from: one address offers about
       * 28,000 ephemeral ports towards the server's one port, fewer than a large town's streams.
       */
      readonly localAddress?: string;
    }
  | {
      readonly kind: 'bare';
      readonly port: number;
      readonly startAt: number;
      readonly durationMs: number;
      readonly concurrency: number;
    }
  | {
      /** A closed loop of `concurrency` calls at a time of one endpoint, the bodies taken in turn. */
      readonly kind: 'calls';
      readonly port: number;
      readonly startAt: number;
      readonly durationMs: number;
      readonly concurrency: number;
      readonly urlPath: string;
      readonly bodies: readonly unknown[];
    };

export interface ClientResult {
  /** Latencies in ms of the calls sent within the measurement window, by endpoint path. */
  readonly times: Record<string, number[]>;
  /** Answers with an fcode, transport failures and time-outs within the window. */
  readonly errors: number;
  /** The errors by fcode or transport failure. */
  readonly errorKinds: Record<string, number>;
  /** CPU time this process used over the window, in ms, and the window's length. */
  readonly cpuMs: number;
  readonly windowMs: number;
  /** From a text's sending to its arrival in another member's poll, in ms (texts sent in the window). */
  readonly delivery?: number[];
  /** Streams open at the window's start. */
  readonly streamsOpen?: number;
}

const requestTimeoutMs = 10_000;

interface Envelope {
  fcode?: string;
  data?: {
    after_this_chat_id?: unknown;
    dr_gchat_list?: Array<{ id: number; writer_user_id?: unknown; content_json?: { text?: unknown } }>;
  };
  zlibcompressed?: string;
}

// First in, first out: each call takes the kept-alive connection idle the longest, so a client's
// calls spread over all its connections, and so over all the server's processes (the cluster
// hands each new connection to the next one). The default (the most recently used first) sends
// a light load down the few connections opened first, whichever processes those happen to reach,
// where phones each bring a connection of their own.
// BENCH_AGENT_SCHEDULING=lifo puts Node's default back, to compare.
const agent = new http.Agent({
  keepAlive: true,
  maxSockets: 256,
  scheduling: process.env.BENCH_AGENT_SCHEDULING === 'lifo' ? 'lifo' : 'fifo',
});

/**
 * A kept-alive connection that the server closes just as a request goes out on it fails with a
 * reset; browsers and phone HTTP stacks send such a request again on a new connection, so this
 * client does too.
 */
async function post(port: number, urlPath: string, body: unknown, localAddress?: string): Promise<Envelope> {
  // The next pooled connection may be as stale as the first: a few tries, as phone stacks make.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await postOnce(port, urlPath, body, localAddress);
    } catch (error) {
      if (!(error instanceof StaleConnection) || attempt === 3) throw error;
    }
  }
}

class StaleConnection extends Error {}

function postOnce(port: number, urlPath: string, body: unknown, localAddress?: string): Promise<Envelope> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: urlPath,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
        timeout: requestTimeoutMs,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          try {
            let envelope = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope;
            if (envelope.zlibcompressed !== undefined) {
              envelope = JSON.parse(
                inflateSync(Buffer.from(envelope.zlibcompressed, 'base64')).toString('utf8'),
              ) as Envelope;
            }
            resolve(envelope);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        request.reusedSocket && error.code === 'ECONNRESET' ? new StaleConnection(error.message) : error,
      ),
    );
    request.end(payload);
  });
}

const sleepUntil = (at: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));

/** Members poll on their own clocks, whether or not earlier answers came back (as phones do). */
async function members(job: Extract<Job, { kind: 'members' }>): Promise<ClientResult> {
  const times: Record<string, number[]> = {};
  const errorKinds: Record<string, number> = {};
  let errors = 0;
  const failed = (kind: string) => {
    errors += 1;
    errorKinds[kind] = (errorKinds[kind] ?? 0) + 1;
  };
  const measureFrom = job.startAt + job.warmupMs;
  const measureTo = measureFrom + job.measureMs;
  const timers: NodeJS.Timeout[] = [];
  let stopped = false;
  let inFlight = 0;
  const delivery: number[] = [];
  const streams = new Set<http.ClientRequest>();

  /** The app's change stream: a hint makes the poll it names, those of one arrival together. */
  const holdStream = (member: BenchMember, poll: (withList: boolean) => Promise<void>) => {
    const payload = JSON.stringify({ fb_token: `bench-${member.index}` });
    const request = http.request({
      agent: false,
      host: '127.0.0.1',
      port: job.port,
      localAddress: job.localAddress,
      method: 'POST',
      path: '/stream/changes',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
    });
    streams.add(request);
    let pending = '';
    let wanted: { chat: boolean; list: boolean } | null = null;
    request.on('response', (response) => {
      response.setEncoding('utf8');
      response.on('data', (text: string) => {
        pending += text;
        let cut: number;
        while ((cut = pending.indexOf('\n\n')) >= 0) {
          const block = pending.slice(0, cut);
          pending = pending.slice(cut + 2);
          const name = /^event: (.*)$/m.exec(block)?.[1];
          if (name === undefined) continue;
          if (wanted === null) {
            wanted = { chat: false, list: false };
            setImmediate(() => {
              const w = wanted!;
              wanted = null;
              if (stopped) return;
              if (w.chat || w.list) void poll(w.list);
            });
          }
          if (name === 'chat') wanted.chat = true;
          else if (name === 'dr_list' || name === 'repoll') wanted.list = true;
        }
      });
    });
    request.on('error', (error) => {
      if (!stopped) failed(`stream ${error.message}`);
    });
    request.on('close', () => streams.delete(request));
    request.end(payload);
  };

  const call = async (urlPath: string, body: unknown): Promise<Envelope | undefined> => {
    if (stopped) return undefined;
    inFlight += 1;
    const sentAt = Date.now();
    const started = process.hrtime.bigint();
    const counted = sentAt >= measureFrom && sentAt < measureTo;
    try {
      const envelope = await post(job.port, `/temaru${urlPath}?fromapp`, body, job.localAddress);
      if (counted) {
        (times[urlPath] ??= []).push(Math.round(Number(process.hrtime.bigint() - started) / 1e4) / 100);
        if (envelope.fcode !== undefined) failed(`${urlPath} ${envelope.fcode}`);
      }
      return envelope;
    } catch (error) {
      if (counted) failed(`${urlPath} ${error instanceof Error ? error.message : 'failed'}`);
      return undefined;
    } finally {
      inFlight -= 1;
    }
  };

  await sleepUntil(job.startAt);
  for (const member of job.members) {
    const base = {
      device_os: 'android',
      build_number: 120,
      fb_token: `bench-${member.index}`,
      ...job.position,
    };
    let cursor: number | null = member.newestId;
    const poll = async (withList: boolean) => {
      const asked = cursor;
      const envelope = await call('/c/read-chat-new', {
        ...base,
        dr_id: member.drId,
        after_this_chat_id: asked,
        chatroom_code: 'dr_gchat_list',
        with_dr_list: withList,
      });
      const batch = envelope?.data?.dr_gchat_list ?? [];
      const newest = batch.at(-1);
      if (newest !== undefined && cursor === asked) {
        cursor = newest.id;
        const now = Date.now();
        for (const message of batch) {
          const text = message.content_json?.text;
          if (typeof text !== 'string' || !text.startsWith('t')) continue;
          const sent = Number(text.slice(1));
          if (sent >= measureFrom && sent < measureTo) delivery.push(now - sent);
        }
      }
    };
    // Each member's ticks keep the phase they were dealt. Node's setInterval counts its period
    // from when a tick ran, so ticks that fired late together while this client was busy (members
    // arriving) would stay bunched for good, and the town would write in bursts no town of phones
    // makes; here a late tick is late once, and a tick more than a second late is skipped (else a
    // client that was busy for seconds would send all it owes at once when it catches up).
    // Ticks are counted, not read off the clock: a timer may fire a little before Date.now()
    // reaches its due time (libuv's clock is read once per turn of the loop).
    const every = (periodMs: number, tick: () => void) => {
      const phase = Date.now() + Math.random() * periodMs;
      const slot = timers.length;
      let count = 0;
      const arm = () => {
        timers[slot] = setTimeout(
          () => {
            if (stopped) return;
            const now = Date.now();
            if (now - (phase + count * periodMs) <= 1_000) tick();
            count = Math.max(count + 1, Math.ceil((now - phase) / periodMs));
            arm();
          },
          Math.max(0, phase + count * periodMs - Date.now()),
        );
      };
      arm();
    };
    // Opening the room reads its newest page; the polls do not wait for it. Connected members
    // arrive over the first half of the warm-up (a whole town opening its apps in the same two
    // seconds is another test).
    const arrival = Math.random() * (job.streams === true ? job.warmupMs / 2 : 2_000);
    timers.push(
      setTimeout(
        () =>
          void call('/c/read-chat-old', {
            ...base,
            dr_id: member.drId,
            before_this_chat_id: null,
            chatroom_code: null,
          }),
        arrival,
      ),
    );
    if (job.streams === true) {
      // As the app: while the stream is up, the room's chat alone every two minutes and the room
      // list only on its hints; the Found tab, under the room's screen, holds its hints until
      // Home is on top again, which in this town it never is.
      every(120_000, () => void poll(false));
      timers.push(
        setTimeout(() => {
          if (!stopped) holdStream(member, poll);
        }, arrival),
      );
    } else {
      every(2_000, () => void poll(false));
      every(10_000, () => void poll(true));
      every(30_000, () => void call('/fo/get-dr-list', { ...base, client_today_date: job.dayText }));
    }
    if (member.opener && job.writes !== false) {
      every(
        job.writeEveryMs ?? 10_000,
        () => void call('/c/write-chat-text', { ...base, dr_id: member.drId, text: `t${Date.now()}` }),
      );
    }
  }
  await sleepUntil(measureFrom);
  const streamsOpen = streams.size;
  const cpuFrom = process.cpuUsage();
  await sleepUntil(measureTo);
  const cpu = process.cpuUsage(cpuFrom);
  for (const timer of timers) clearTimeout(timer);
  // Texts sent late in the window still arrive through hints: a moment for them.
  if (job.streams === true) await sleepUntil(Date.now() + 1_000);
  stopped = true;
  for (const request of streams) request.destroy();
  // Answers to calls sent in the window still count; they get the time-out to arrive.
  const giveUpAt = Date.now() + requestTimeoutMs;
  while (inFlight > 0 && Date.now() < giveUpAt) await sleepUntil(Date.now() + 50);
  return {
    times,
    errors,
    errorKinds,
    cpuMs: (cpu.user + cpu.system) / 1000,
    windowMs: job.measureMs,
    delivery,
    streamsOpen,
  };
}

/** A closed loop of `concurrency` calls at a time for the duration. */
async function closedLoop(job: Extract<Job, { kind: 'bare' | 'calls' }>): Promise<ClientResult> {
  const urlPath = job.kind === 'bare' ? '/bare' : job.urlPath;
  const bodies = job.kind === 'bare' ? [{ device_os: 'android', build_number: 120 }] : job.bodies;
  let next = 0;
  const latencies: number[] = [];
  let errors = 0;
  await sleepUntil(job.startAt);
  const until = job.startAt + job.durationMs;
  const cpuFrom = process.cpuUsage();
  const worker = async () => {
    while (Date.now() < until) {
      const started = process.hrtime.bigint();
      try {
        const envelope = await post(job.port, urlPath, bodies[next++ % bodies.length]);
        if (envelope.fcode !== undefined && job.kind === 'calls') errors += 1;
        latencies.push(Math.round(Number(process.hrtime.bigint() - started) / 1e4) / 100);
      } catch {
        errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: job.concurrency }, worker));
  const cpu = process.cpuUsage(cpuFrom);
  return {
    times: { [urlPath]: latencies },
    errors,
    errorKinds: {},
    cpuMs: (cpu.user + cpu.system) / 1000,
    windowMs: job.durationMs,
  };
}

// The job comes on stdin: a level's members do not fit in the environment.
let input = '';
for await (const chunk of process.stdin) input += (chunk as Buffer).toString('utf8');
const job = input.trim() === '' ? null : (JSON.parse(input) as Job);
if (job === null) {
  console.error('load-client: no job on stdin; run server/bench/chat-load.ts instead');
  process.exit(64);
}
const endsAt = job.startAt + (job.kind === 'members' ? job.warmupMs + job.measureMs : job.durationMs);
// Nothing may outlive its level: a hard stop after the window and the time-out.
setTimeout(() => process.exit(3), Math.max(0, endsAt - Date.now()) + requestTimeoutMs + 5_000);
const result = job.kind === 'members' ? await members(job) : await closedLoop(job);
process.stdout.write(`${JSON.stringify(result)}\n`, () => process.exit(0));
