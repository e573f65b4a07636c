/*
 * Drives HintHub with in-memory streams that record each text written to them and note when they
 * are ended, so beats, hints and endings can be checked without a connection. The two grouped
 * tests step fake timers by exact amounts and count what each stream heard. The last test runs on
 * real time, because it waits for the hub to notice a session row deleted from the database. One
 * test server, started once, lends its database to all three hubs, and each test empties or closes
 * its own hub.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { HintHub } from '../../src/hints/hub.js';
import type { StreamEntry } from '../../src/hints/hub.js';
import { startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';

/*
 * The hub beats and checks its streams a slice at a time, so that thousands of streams never cost
 * one long pause; every stream must still hear each beat once a round, whenever it came.
 */

interface FakeStream {
  readonly entry: StreamEntry;
  readonly written: string[];
  ended: boolean;
}

/**
 * The two callbacks refer to `stream` while it is still being built; that works because they run
 * only once the hub writes to the entry.
 */
function fakeStream(memberId: number, sessionId: number): FakeStream {
  const stream: FakeStream = {
    written: [],
    ended: false,
    entry: {
      memberId,
      sessionId,
      raw: {
        write: (text: string) => stream.written.push(text),
        end: (text: string) => {
          // The closing text is recorded too, so the last element of `written` shows what the
          // stream was told as it ended.
          stream.written.push(text);
          stream.ended = true;
        },
      } as unknown as ServerResponse,
    },
  };
  return stream;
}

/**
 * Only exact beat frames count, so hints and end events written to the same stream do not disturb
 * the number.
 */
const beats = (stream: FakeStream) => stream.written.filter((text) => text === ': beat\n\n').length;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the heartbeat, spread over its interval', () => {
  // The liveness test below needs a real setTimeout, so fake timers must not outlive this group.
  afterEach(() => vi.useRealTimers());

  test('each tick beats one slice; a round beats every stream once, newcomers included', () => {
    vi.useFakeTimers();
    // A beat every 400 ms in slices of 50 ms: eight slices, two streams in each.
    const hub = new HintHub(server.db, { heartbeatMs: 400, checkEveryBeats: 1000, sliceMs: 50 });
    // A check every 1000 beats of 400 ms is due after 400 seconds; the test advances 800 ms in
    // all, so these made-up session ids are not put to a liveness check.
    const streams = Array.from({ length: 16 }, (_, i) => fakeStream(i + 1, i + 1));
    for (const stream of streams) hub.add(stream.entry);
    vi.advanceTimersByTime(50);
    expect(streams.map(beats).filter((n) => n === 1)).toHaveLength(2);
    // With the first 50 ms this makes 400 ms, one full round.
    vi.advanceTimersByTime(350);
    expect(streams.map(beats)).toEqual(streams.map(() => 1));

    const late = fakeStream(99, 99);
    hub.add(late.entry);
    const gone = streams[5]!;
    hub.remove(gone.entry);
    // In the second round the newcomer hears its first beat, the removed stream stays at the one
    // from round one, and the other fifteen reach two.
    vi.advanceTimersByTime(400);
    expect(beats(late)).toBe(1);
    expect(beats(gone)).toBe(1);
    // slice(1) only supplies fifteen elements for the expected list; which stream it drops does
    // not matter.
    expect(streams.filter((s) => s !== gone).map(beats)).toEqual(streams.slice(1).map(() => 2));
    expect(hub.size).toBe(16);

    for (const stream of [...streams, late]) hub.remove(stream.entry);
    expect(hub.size).toBe(0);
    // No streams, no timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a hint reaches every stream of its members, in whichever slice they sit', () => {
    vi.useFakeTimers();
    const hub = new HintHub(server.db, { heartbeatMs: 400, checkEveryBeats: 1000, sliceMs: 50 });
    // Member 7 holds two streams (two slices); member 8 one; member 9 is not told.
    const [first, second, other, outsider] = [
      fakeStream(7, 1),
      fakeStream(7, 2),
      fakeStream(8, 3),
      fakeStream(9, 4),
    ];
    for (const stream of [first, second, other, outsider]) hub.add(stream!.entry);
    hub.deliver({ to: [7, 8], hints: [{ kind: 'found' }] });
    for (const stream of [first, second, other])
      expect(stream!.written).toEqual(['event: found\ndata: {}\n\n']);
    expect(outsider!.written).toEqual([]);
    hub.deliver({ endMembers: [7] });
    expect([first!.ended, second!.ended, other!.ended]).toEqual([true, true, false]);
    hub.closeAll();
  });
});

test('the liveness check, a slice at a time, ends only the streams whose session is gone', async () => {
  const [kept, signedOut] = [await server.signIn(), await server.signIn()];
  const sessionOf = async (memberId: number) =>
    (
      await server.db
        .selectFrom('session')
        .select('id')
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).id;
  // Four slices of 25 ms make a round of 100 ms, and each beat is also a check, so a dead session
  // shows quickly in real time.
  const hub = new HintHub(server.db, { heartbeatMs: 100, checkEveryBeats: 1, sliceMs: 25 });
  const live = [1, 2, 3].map(async () => fakeStream(kept.member.id, await sessionOf(kept.member.id)));
  const streams = await Promise.all(live);
  const gone = fakeStream(signedOut.member.id, await sessionOf(signedOut.member.id));
  for (const stream of [...streams, gone]) hub.add(stream.entry);
  // The row goes after the streams were added, so the hub can learn of it only by asking the
  // database.
  await server.db.deleteFrom('session').where('member_id', '=', signedOut.member.id).execute();
  await vi.waitFor(() => expect(gone.ended).toBe(true), { timeout: 2000, interval: 20 });
  expect(gone.written.at(-1)).toBe('event: end\ndata: {}\n\n');
  // Two more rounds: the live ones were checked too, and stay.
  await new Promise((resolve) => setTimeout(resolve, 250));
  expect(streams.map((s) => s.ended)).toEqual([false, false, false]);
  // At least 250 ms have passed, two and a half rounds, hence two beats as the lower bound.
  expect(streams.every((s) => beats(s) >= 2)).toBe(true);
  hub.closeAll();
});
