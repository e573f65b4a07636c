/*
 * Opens streams on a listening server, makes a change through a call or directly in the database,
 * and checks which events follow. The server, its origin and the ChatWorld are shared by the file,
 * while tests that need members make their own, which keeps one test's changes apart from
 * another's streams. An expected event is awaited with `next`; an event that must not come is
 * given 200 ms before the gathered list is examined. The last test adds a second, clustered server
 * on the same database.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { writeTransaction } from '../../src/index.js';
import { pgPoolOf } from '../../src/db/prepared.js';
import { metricsOf } from '../../src/metrics/index.js';
import { addChatMessage } from '../../src/rooms/index.js';
import { engineName } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { regToken, standInToken, startSignInServer } from '../u/helpers.js';
import { ChatWorld } from '../chat/chat-world.js';
import type { Cast, Someone } from '../chat/chat-world.js';
import { endsWithin, openStream } from './stream-client.js';
import type { OpenStream, StreamEvent } from './stream-client.js';

/*
 * The change stream tells an open app which of its polls would bring something; the polls stay
 * the only way to the data, and their answers and refusals are what they always were.
 */

let server: TestServer;
let world: ChatWorld;
let origin: string;
/**
 * Filled by `streamOf` and closed in afterAll before the server, so a test that fails midway
 * leaves no stream of its own behind.
 */
const opened: OpenStream[] = [];

beforeAll(async () => {
  // Short beats, each with the session check, so a ban shows within a test's patience.
  server = await startSignInServer({ TEMARU_STREAM_HEARTBEAT_MS: '50', TEMARU_STREAM_CHECK_BEATS: '1' });
  world = new ChatWorld(server);
  // The streams and the plain fetches need a real socket; port 0 lets the system pick a free one.
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  for (const stream of opened) stream.close();
  await server.close();
});

/**
 * Only the token identifies the member; `at` lets the cluster test open the stream on another
 * server.
 */
async function streamOf(who: Someone, at = origin): Promise<OpenStream> {
  const stream = await openStream(at, who.token);
  opened.push(stream);
  return stream;
}

/**
 * Comparing the JSON text makes the match exact, key order included: a hint with one field more,
 * such as the message's text, does not match.
 */
const chatHint = (room: number, code: string) => (e: StreamEvent) =>
  e.event === 'chat' && JSON.stringify(e.data) === JSON.stringify({ dr_id: room, chatroom_code: code });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('hints', () => {
  test("a text tells the room's members which calls to make, and nothing of what it says", async () => {
    const cast = await world.cast();
    // The streams are opened before the write, so its hint has to reach them live.
    const [opener, other] = [await streamOf(cast.opener), await streamOf(cast.other)];
    const writer = await streamOf(cast.asker);
    expect((await world.write(cast.asker, cast.room, 'rahasia kita')).scode).toBe('done');
    for (const stream of [opener, other]) {
      await stream.next(chatHint(cast.room, 'dr_gchat_list'));
      await stream.next((e) => e.event === 'found');
      expect(JSON.stringify(stream.events)).not.toContain('rahasia');
      // The room itself is as it was: the room list has not changed.
      expect(stream.events.some((e) => e.event === 'dr_list')).toBe(false);
    }
    // The writer's app shows the message by its poll; its Found list counts nothing new.
    await writer.next(chatHint(cast.room, 'dr_gchat_list'));
    // Nothing marks a hint that will not come, so a stray `found` gets 200 ms to show up before
    // the exact list is compared.
    await sleep(200);
    expect(writer.events.map((e) => e.event)).toEqual(['open', 'chat']);
  });

  test("a newcomer changes the room's lists, the newcomer's own included", async () => {
    const cast = await world.cast();
    const newcomer = await world.person({ gender_mine: 'f', gender_wanted: 'm', coin: 3 });
    const [opener, joining] = [await streamOf(cast.opener), await streamOf(newcomer)];
    expect((await world.askDr(newcomer, cast.room)).scode).toBe('done');
    for (const stream of [opener, joining]) {
      await stream.next(chatHint(cast.room, 'dr_gchat_list'));
      await stream.next((e) => e.event === 'dr_list');
    }
  });

  test('the private chat is hinted to the matched pair only', async () => {
    const cast = await world.matchedCast();
    const [opener, other] = [await streamOf(cast.opener), await streamOf(cast.other)];
    await world.say(cast.room, cast.asker.id, 'hai', 'private');
    await opener.next(chatHint(cast.room, 'dr_schat_list'));
    await sleep(200);
    // Only the private hint is ruled out here; the list may hold other events. The wait starts
    // after the opener's hint arrived, so the change is known to have gone out.
    expect(other.events.some(chatHint(cast.room, 'dr_schat_list'))).toBe(false);
  });

  test("a new theme tells the room's members to read their lists, and nobody else", async () => {
    const cast = await world.cast();
    const outsider = await world.person();
    // The order matters: the loop below takes the first two as the room's members, and index 2 is
    // the outsider.
    const streams = [await streamOf(cast.opener), await streamOf(cast.asker), await streamOf(outsider)];
    const changed = await world.call(cast.opener, '/c/change-dr-theme', {
      dr_id: cast.room,
      theme_item_id: -2,
    });
    expect(changed.scode).toBe('done');
    for (const stream of streams.slice(0, 2)) {
      await stream.next((e) => e.event === 'dr_list');
      await stream.next((e) => e.event === 'found');
    }
    await sleep(200);
    expect(streams[2]!.events.map((e) => e.event)).toEqual(['open']);
  });

  test('a new notification rings the bell', async () => {
    const cast = await world.cast();
    const opener = await streamOf(cast.opener);
    const newcomer = await world.person({ gender_mine: 'f', gender_wanted: 'm', coin: 3 });
    expect((await world.askDr(newcomer, cast.room)).scode).toBe('done');
    await opener.next((e) => e.event === 'bell');
  });

  test('no hint before its commit, and none for a write that rolls back', async () => {
    const cast = await world.cast();
    const opener = await streamOf(cast.opener);
    await expect(
      writeTransaction(server.db, async (trx) => {
        await addChatMessage(trx, { drId: cast.room, writerId: cast.asker.id, content: { text: 'no' } });
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    await writeTransaction(server.db, async (trx) => {
      await addChatMessage(trx, { drId: cast.room, writerId: cast.asker.id, content: { text: 'yes' } });
      // Sleeping inside the callback holds the transaction open, so a hint sent at the write
      // rather than at the commit would have time to arrive and fail the next line.
      await sleep(200);
      expect(opener.events.filter((e) => e.event === 'chat')).toEqual([]);
    });
    await opener.next(chatHint(cast.room, 'dr_gchat_list'));
    // The count covers both writes: one event for 'yes', and none for the 'no' that was rolled
    // back earlier.
    expect(opener.events.filter((e) => e.event === 'chat')).toHaveLength(1);
  });
});

test('the metrics count the streams a process holds open', async () => {
  const gauge = metricsOf(server.app).registry.getSingleMetric('temaru_open_streams');
  const open = async () => (await gauge?.get())?.values[0]?.value;
  // Streams of earlier tests may still be open, so the gauge is compared with its own starting
  // value: from n to n + 1, then back to n.
  const before = await open();
  expect(before).toBeTypeOf('number');
  const stream = await streamOf(await world.person());
  expect(await open()).toBe(Number(before) + 1);
  stream.close();
  // The server learns of the client's close a little later, so the value is polled instead of read
  // once.
  await expect.poll(open).toBe(before);
});

describe('refusals', () => {
  test.each([
    ['no token', '{}'],
    ['an unknown token', JSON.stringify({ fb_token: 'nobody' })],
    ['no JSON', 'nonsense'],
  ])('%s is refused as a poll would be', async (_name, body) => {
    // A refusal is still HTTP 200; the reason is in `fcode`.
    const response = await fetch(`${origin}/stream/changes`, { method: 'POST', body });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ fcode: 'authfail' });
  });

  test('a banned member gets the ban', async () => {
    const who = await world.person();
    // The ban is written straight to the row before any stream exists, so this tests the check at
    // opening, not the one made on a beat.
    await server.db.updateTable('member').set({ banned: 1 }).where('id', '=', who.id).execute();
    const response = await fetch(`${origin}/stream/changes`, {
      method: 'POST',
      body: JSON.stringify({ fb_token: who.token }),
    });
    expect(await response.json()).toMatchObject({ fcode: 'banned' });
  });
});

describe('the stream ends, and the next poll is refused', () => {
  const poll = (who: Someone, cast: Cast) =>
    world.readNew(who, cast.room, { chatroom_code: 'dr_gchat_list' }).then((answer) => answer.fcode);

  // Each row is a name, the change that should end the asker's stream, and the `fcode` the next
  // poll must get.
  test.each([
    [
      'signed out',
      async (cast: Cast) => {
        await world.call(cast.asker, '/u/unregister-device-token', { device_token: '' });
      },
      'authfail',
    ],
    [
      'banned',
      async (cast: Cast) => {
        await server.db.updateTable('member').set({ banned: 1 }).where('id', '=', cast.asker.id).execute();
      },
      'banned',
    ],
    [
      'kicked out',
      async (cast: Cast) => {
        // The kick works by reporting a message, so the asker has to have written one first.
        const chat = await world.say(cast.room, cast.asker.id);
        const kick = await world.call(cast.opener, '/c/report-chat', {
          dr_id: cast.room,
          chat_id: chat,
          chatroom_code: 'dr_gchat_list',
          kickout: true,
        });
        // Confirms the kick took effect; otherwise the failure would only show as a stream that
        // does not end.
        expect(kick).toMatchObject({ data: { kicked_out: true } });
      },
      'you_are_not_in_dr',
    ],
  ])('%s', async (_name, change, fcode) => {
    const cast = await world.cast();
    const stream = await streamOf(cast.asker);
    await change(cast);
    // With a beat of 50 ms and a check on each, 2000 ms leaves room for about 40 checks.
    expect(await endsWithin(stream, 2000)).toBe(true);
    expect(stream.events.at(-1)?.event).toBe('end');
    expect(await poll(cast.asker, cast)).toBe(fcode);
  });

  test('taken over by a sign-in on another phone', async () => {
    // The same identity is used for both tokens, which makes the second sign-in one to the same
    // member, from another device.
    const identity = { name: `Stream Taker ${Date.now()}`, gender: 'male' };
    const first = (await standInToken(server, identity)).access_token;
    const signedIn = await regToken(server, first);
    const id = (signedIn.data as { user_me: { id: number } }).user_me.id;
    const stream = await streamOf({ id, token: first });
    const second = (await standInToken(server, identity)).access_token;
    expect((await regToken(server, second, { device_token: 'fcm-device-2' })).scode).toBe('done');
    expect(await endsWithin(stream, 2000)).toBe(true);
    expect((await world.call({ id, token: first }, '/fo/get-dr-list', {})).fcode).toBe('authfail');
  });
});

test.skipIf(engineName === 'sqlite')(
  'a listener that lost its connection has its streams poll once it is back',
  async () => {
    const cast = await world.cast();
    const stream = await streamOf(cast.opener);
    // The database condition matters because the cluster may hold other test databases, whose
    // listeners carry the same application name and must be left connected.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where application_name = 'temaru-hints' and datname = current_database()`.execute(server.db);
    // The longer limit leaves time to reconnect.
    await stream.next((e) => e.event === 'repoll', 5000);
    // And it listens again.
    await world.say(cast.room, cast.asker.id);
    await stream.next(chatHint(cast.room, 'dr_gchat_list'));
  },
);

test('a hint reaches streams held by other server processes', { timeout: 40_000 }, async () => {
  const serverDir = path.resolve(import.meta.dirname, '../..');
  // The child opens the same database as this file's server, so members and sessions made through
  // `world` exist for both.
  const database =
    engineName === 'sqlite'
      ? path.join(server.dir, 'temaru.sqlite')
      : String(pgPoolOf(server.db)?.options.connectionString);
  // The inherited environment is spread first, so the settings after it win.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: database,
      TEMARU_WORKERS: '2',
      TEMARU_WEB_DIR: path.join(server.dir, 'no-web'),
      TEMARU_PHOTO_DIR: path.join(server.dir, 'cluster-photos'),
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered right after the spawn, so an early exit is not missed by either of its two users
  // below.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  try {
    let stdout = '';
    const clusterOrigin = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output can arrive in pieces, so it is gathered and the pattern insists on the line's
        // end; otherwise a URL cut off within its port could be taken as whole.
        stdout += chunk.toString();
        const match = /Temaru is listening on (http:\/\/\S+)\n/.exec(stdout);
        if (match?.[1] !== undefined) resolve(match[1]);
      });
      // Once the origin is resolved this rejection has no effect, so the normal exit at the end
      // does no harm.
      void exited.then(() => reject(new Error('exited before listening')));
    });
    const cast = await world.cast();
    const third = await world.person({ gender_mine: 'f', gender_wanted: 'm', coin: 3 });
    expect((await world.askDr(third, cast.room)).scode).toBe('done');
    // New connections go round the two processes: these streams sit in both.
    const streams = [
      await streamOf(cast.opener, clusterOrigin),
      await streamOf(cast.other, clusterOrigin),
      await streamOf(third, clusterOrigin),
    ];
    // Sent by hand because the calls of `world` go to this file's own server, and the write has to
    // happen in the cluster.
    const written = await fetch(`${clusterOrigin}/temaru/c/write-chat-text?fromapp`, {
      method: 'POST',
      body: JSON.stringify({
        ...world.town,
        device_os: 'android',
        build_number: 120,
        fb_token: cast.asker.token,
        dr_id: cast.room,
        text: 'halo semua',
      }),
    });
    expect(await written.json()).toMatchObject({ scode: 'done' });
    // Three streams taken in turn by two processes split two and one, so whichever process handles
    // the write, at least one hint has to cross over.
    for (const stream of streams) await stream.next(chatHint(cast.room, 'dr_gchat_list'));
    for (const stream of streams) stream.close();
  } finally {
    // Waiting for the exit keeps the child from still using the database and folder when afterAll
    // removes them.
    child.kill('SIGTERM');
    await exited;
  }
});
