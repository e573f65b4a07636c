/*
 * Exercises the push worker against a real test database, from a queued outbox row to the sender's
 * answer and the marks left on that row. A test creates a member with a session holding a device
 * token, queues pushes, runs drainOnce or start/stop, and then checks both what the sender was
 * given and what the outbox and session tables say. The database and a hand-moved clock are shared
 * by the whole suite, so back-offs and leases are crossed by adding to the clock rather than by
 * waiting. Scripted senders stand in for the push service and decide the outcome of each token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createMember, createRoom, createSession, pushOutbox, PushWorker } from '../../src/index.js';
import type { PushDevice, PushResult, PushSender } from '../../src/index.js';
import { queuePush } from '../../src/notify/index.js';
import type { PushMessage } from '../../src/notify/index.js';
import { openTestDatabase } from '../helpers.js';
import type { TestDatabase } from '../helpers.js';
import { migrate } from '../../src/index.js';

/**
 * Shared by all tests and not reset between them: the clock only moves forward, so a test must add
 * to it and never rely on its absolute value.
 */
let base: TestDatabase;
let clock = Date.UTC(2030, 0, 1);
/**
 * Reads the variable at call time, so moving the clock also affects workers that were built
 * earlier.
 */
const now = () => clock;

beforeAll(async () => {
  base = await openTestDatabase();
  await migrate(base.db);
});
afterAll(() => base.drop());
// Only the outbox is emptied. Members, rooms and sessions from earlier tests stay, which is why
// each test uses its own member and device token. The counts returned by drainOnce depend on this,
// since a leftover row would be picked up by the next worker.
beforeEach(async () => {
  await base.db.deleteFrom('push_outbox').execute();
});

/** A push service that answers each token by a script and records what it was given. */
function scriptedSender(
  answer: (token: string, call: number) => PushResult['outcome'] | 'throw',
): PushSender & {
  calls: Array<{ tokens: readonly string[]; message: PushMessage }>;
} {
  const calls: Array<{ tokens: readonly string[]; message: PushMessage }> = [];
  return {
    calls,
    async send(devices, message) {
      const tokens = devices.map((d) => d.token);
      // Recorded before the answers are worked out, so a call that ends in a throw still counts,
      // and the call number passed to the script starts at 1.
      calls.push({ tokens, message });
      const outcomes = tokens.map((token) => ({ token, outcome: answer(token, calls.length) }));
      // One 'throw' fails the whole call, as an unreachable service would: no outcome is returned
      // for the other tokens either.
      if (outcomes.some((o) => o.outcome === 'throw')) throw new Error('service down');
      return outcomes as PushResult[];
    },
  };
}

/**
 * The device token lives on the session, not on the member, so tests can sign out or switch device
 * by changing session rows. The room supplies the dr_id that goes into the payload.
 */
async function memberWithDevice(deviceToken: string | null) {
  const member = await createMember(base.db);
  const token = await createSession(base.db, member.id, { deviceToken });
  const drId = await createRoom(base.db, { openerId: member.id });
  return { member, token, drId };
}

async function queue(memberId: number, drId: number, body = 'Kamu dipilih!'): Promise<void> {
  await queuePush(base.db, { memberId, title: 'Temaru', body, payload: { dr_id: drId } });
}

/**
 * Builds a fresh worker each time, so anything remembered between two rounds must come from the
 * database. The back-off grows linearly (1000 ms after the first failure, 2000 ms after the
 * second) and the third failed attempt is the last. Fields in extra are spread last and override
 * these defaults.
 */
function worker(sender: PushSender, extra: Partial<ConstructorParameters<typeof PushWorker>[1]> = {}) {
  return new PushWorker(base.db, { sender, now, backoffMs: (n) => n * 1000, maxAttempts: 3, ...extra });
}

describe('the push worker', () => {
  test('sends a queued push to the member device once, also after a restart', async () => {
    const { member, drId } = await memberWithDevice('device-a');
    await queue(member.id, drId);
    const sender = scriptedSender(() => 'sent');
    expect(await worker(sender).drainOnce()).toBe(1);
    expect(sender.calls).toEqual([
      {
        tokens: ['device-a'],
        message: { memberId: member.id, title: 'Temaru', body: 'Kamu dipilih!', payload: { dr_id: drId } },
      },
    ]);
    // A new process on the same database finds nothing left to send.
    const restarted = scriptedSender(() => 'sent');
    expect(await worker(restarted).drainOnce()).toBe(0);
    expect(restarted.calls).toEqual([]);
    expect(await pushOutbox(base.db, member.id)).toEqual([
      expect.objectContaining({ sentAt: expect.any(String) }),
    ]);
  });

  // With attempt 1 at 0 ms, the retry is due at 1000: the round at 500 sends nothing and the one
  // at 1100 makes attempt 2. That failure adds 2000 ms, so the round at 3200 is past 3100 and
  // makes attempt 3, the limit. Ten seconds later nothing more goes out.
  test('retries a failed send after its back-off, across a restart, and gives up after the last attempt', async () => {
    const { member, drId } = await memberWithDevice('device-b');
    await queue(member.id, drId);
    const failing = scriptedSender(() => 'throw');
    await worker(failing).drainOnce();
    expect(failing.calls).toHaveLength(1);
    // Not before its back-off (1 s for the first retry).
    clock += 500;
    await worker(failing).drainOnce();
    expect(failing.calls).toHaveLength(1);
    clock += 600;
    await worker(failing).drainOnce();
    expect(failing.calls).toHaveLength(2);
    clock += 2100;
    // The last attempt answers 'retry' instead of throwing. Both kinds of failure count towards
    // the same limit, which gives the total of 3 checked below.
    const restarted = scriptedSender(() => 'retry');
    await worker(restarted).drainOnce();
    expect(restarted.calls).toHaveLength(1);
    clock += 10_000;
    await worker(restarted).drainOnce();
    expect(restarted.calls).toHaveLength(1);
    expect(await pushOutbox(base.db, member.id)).toEqual([
      expect.objectContaining({ sentAt: null, attempts: 3, givenUpAt: expect.any(String) }),
    ]);
  });

  test('a retried push goes out once it succeeds, and not again', async () => {
    const { member, drId } = await memberWithDevice('device-c');
    await queue(member.id, drId);
    // The call number belongs to the sender, which all three workers here share, so the second
    // round sees call 2 and succeeds.
    const sender = scriptedSender((_token, call) => (call === 1 ? 'retry' : 'sent'));
    await worker(sender).drainOnce();
    clock += 1000;
    await worker(sender).drainOnce();
    clock += 60_000;
    await worker(sender).drainOnce();
    expect(sender.calls).toHaveLength(2);
    // Attempts stays at 1 because the failed send is counted and the successful one is not.
    expect(await pushOutbox(base.db, member.id)).toEqual([
      expect.objectContaining({ sentAt: expect.any(String), attempts: 1 }),
    ]);
  });

  // Both rows are handled in one round, one after the other: the first answer clears the token
  // before the second row looks for a device.
  test('forgets a device token the service reports as gone', async () => {
    const { member, drId } = await memberWithDevice('device-gone');
    await queue(member.id, drId, 'eins');
    await queue(member.id, drId, 'zwei');
    const sender = scriptedSender(() => 'gone');
    await worker(sender).drainOnce();
    // The second push finds no device left to try.
    expect(sender.calls).toHaveLength(1);
    const session = await base.db
      .selectFrom('session')
      .select('device_token')
      .where('member_id', '=', member.id)
      .executeTakeFirstOrThrow();
    expect(session.device_token).toBeNull();
    // Both rows end with sentAt set although neither push was delivered, so sentAt means the row
    // is finished, not that a device received it.
    expect((await pushOutbox(base.db, member.id)).every((p) => p.sentAt !== null)).toBe(true);
  });

  // Unlike 'retry', 'failed' ends the row after one attempt even though three are allowed. Unlike
  // 'gone', it says nothing against the token, so the session keeps it.
  test('a push refused for good is given up at once and keeps the token', async () => {
    const { member, drId } = await memberWithDevice('device-refused');
    await queue(member.id, drId);
    const sender = scriptedSender(() => 'failed');
    await worker(sender).drainOnce();
    clock += 60_000;
    await worker(sender).drainOnce();
    expect(sender.calls).toHaveLength(1);
    expect(await pushOutbox(base.db, member.id)).toEqual([
      expect.objectContaining({ sentAt: null, attempts: 1, givenUpAt: expect.any(String) }),
    ]);
    const session = await base.db
      .selectFrom('session')
      .select('device_token')
      .where('member_id', '=', member.id)
      .executeTakeFirstOrThrow();
    expect(session.device_token).toBe('device-refused');
  });

  test('hands the sender each token with the platform of the device that signed in with it', async () => {
    const { member, drId } = await memberWithDevice('device-iphone');
    // The platform comes from the member row while the token comes from the session; the worker
    // joins the two into the device it hands over.
    await base.db.updateTable('member').set({ device_os: 'ios' }).where('id', '=', member.id).execute();
    await queue(member.id, drId);
    const seen: PushDevice[] = [];
    await worker({
      send: async (devices) => {
        seen.push(...devices);
        return devices.map(({ token }) => ({ token, outcome: 'sent' as const }));
      },
    }).drainOnce();
    expect(seen).toEqual([{ token: 'device-iphone', os: 'ios' }]);
  });

  // Sessions change after the pushes are queued, so this holds only if tokens are looked up at
  // send time. The signed-out member's row leads to no call to the sender at all.
  test('a signed-out member or a session taken over gets no push on the old token', async () => {
    const signedOut = await memberWithDevice('device-out');
    await queue(signedOut.member.id, signedOut.drId);
    await base.db.deleteFrom('session').where('member_id', '=', signedOut.member.id).execute();
    const takenOver = await memberWithDevice('device-old');
    await queue(takenOver.member.id, takenOver.drId);
    // A sign-in elsewhere leaves only the new device's session.
    await base.db.deleteFrom('session').where('member_id', '=', takenOver.member.id).execute();
    await createSession(base.db, takenOver.member.id, { deviceToken: 'device-new' });
    const sender = scriptedSender(() => 'sent');
    await worker(sender).drainOnce();
    expect(sender.calls.map((c) => c.tokens)).toEqual([['device-new']]);
  });

  test('a row claimed by another process is left alone until its lease runs out', async () => {
    const { member, drId } = await memberWithDevice('device-d');
    await queue(member.id, drId);
    // This promise never settles, so the round below is not awaited; awaiting it would hang the
    // test.
    const hung: PushSender = { send: () => new Promise(() => undefined) };
    // The first process claims the row and never finishes (it died mid-send).
    void worker(hung, { leaseMs: 30_000 }).drainOnce();
    // Real time, to let the claim reach the database. The lease runs on the test clock, which does
    // not move here, so this wait cannot use it up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const other = scriptedSender(() => 'sent');
    expect(await worker(other).drainOnce()).toBe(0);
    // One millisecond past the first worker's 30,000 ms lease.
    clock += 30_001;
    expect(await worker(other).drainOnce()).toBe(1);
    expect(other.calls).toHaveLength(1);
  });

  // Four members with five pushes each make 20 rows. All workers share one sender, so its record
  // covers the sends of every worker in the race.
  test('several workers at once send every push exactly once', async () => {
    const members = await Promise.all([1, 2, 3, 4].map((n) => memberWithDevice(`device-race-${n}`)));
    for (const { member, drId } of members)
      for (let n = 0; n < 5; n += 1) await queue(member.id, drId, `p${n}`);
    const sender = scriptedSender(() => 'sent');
    await Promise.all(
      [1, 2, 3, 4].map(() =>
        worker(sender, { batch: 3 })
          .drainOnce()
          .then(() => worker(sender, { batch: 3 }).drainOnce()),
      ),
    );
    // Whatever is left over after the racing rounds goes out in one more.
    await worker(sender, { batch: 100 }).drainOnce();
    // The member id is part of the key because the bodies p0 to p4 repeat for each member.
    const bodies = sender.calls.map((c) => `${c.message.memberId}:${c.message.body}`);
    expect(bodies).toHaveLength(20);
    // The length alone would miss one push sent twice while another was lost, as that also adds up
    // to 20; the set catches it.
    expect(new Set(bodies).size).toBe(20);
  });

  test('stop lets the round in flight mark what it sent', async () => {
    const { member, drId } = await memberWithDevice('device-e');
    await queue(member.id, drId);
    // Does nothing until send is called, which swaps in the function that completes that send.
    let release = (): void => undefined;
    const slow: PushSender = {
      send: (devices) =>
        new Promise((resolve) => {
          release = () => resolve(devices.map(({ token }) => ({ token, outcome: 'sent' as const })));
        }),
    };
    const running = worker(slow, { idleMs: 10 });
    running.start();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Called but not yet awaited: stop waits for the round in flight, and that round cannot end
    // before release is called on the next line.
    const stopped = running.stop();
    release();
    await stopped;
    expect(await pushOutbox(base.db, member.id)).toEqual([
      expect.objectContaining({ sentAt: expect.any(String) }),
    ]);
  });

  test('stop hands back the claims it has not sent yet, so another process takes them at once', async () => {
    const { member, drId } = await memberWithDevice('device-f');
    for (const body of ['one', 'two', 'three']) await queue(member.id, drId, body);
    let release = (): void => undefined;
    const slow: PushSender = {
      send: (devices) =>
        new Promise((resolve) => {
          // Holds the resolver of the latest send only. If the worker began sending 'two' after
          // stop, nothing would release that send and the test would hang.
          release = () => resolve(devices.map(({ token }) => ({ token, outcome: 'sent' as const })));
        }),
    };
    const stopping = worker(slow, { idleMs: 10, leaseMs: 600_000 });
    stopping.start();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // At this point 'one' is being sent while 'two' and 'three' are claimed but unsent. Releasing
    // the send finishes 'one' and leaves the other two to be handed back. The clock is not moved,
    // so the next worker can get them only through that hand-back.
    const stopped = stopping.stop();
    release();
    await stopped;
    const other = scriptedSender(() => 'sent');
    // Without the hand-back the rows would wait out the stopped worker's ten-minute lease.
    expect(await worker(other).drainOnce()).toBe(2);
    expect(other.calls.map((call) => call.message.body)).toEqual(['two', 'three']);
    expect((await pushOutbox(base.db, member.id)).every((row) => row.sentAt !== null)).toBe(true);
  });
});
