/*
 * Checks a member's in-app notifications with their unread count, and the main-photo lookup, by
 * calling a running test server as signed-in members. Notifications are written to the database
 * through `notifyMembers`, each in its own transaction, then read back through the endpoints. The
 * steps of the first test depend on their order, because reading the list changes the count that
 * later steps check.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createRoom, writeTransaction } from '../../src/index.js';
import { notifyMembers } from '../../src/notify/index.js';
import { appFields, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Signs in a new member and returns its id with a `call` bound to its token. `body` is spread
 * last, so a test can override a common field.
 */
async function member(photoIds: string[] = []) {
  const { member: m, token } = await server.signIn({ photo_ids: photoIds });
  const call = (path: string, body: object = {}) =>
    server.call(path, { ...appFields, fb_token: token, ...body });
  return { id: m.id, call };
}

type NotiList = { noti_list: Array<{ id: number; dr_id: number | null; content_json: { sys: object } }> };
const notis = (answer: { data?: unknown }) => (answer.data as NotiList).noti_list;
const unread = async (who: { call: (p: string, b?: object) => Promise<{ data?: unknown }> }) =>
  ((await who.call('/fo/get-dr-list')).data as { _unread_count_in_app_noti: number })
    ._unread_count_in_app_noti;

describe('the notification list', () => {
  test('lists only the member own notifications, newest first, newer than the last read; the bell counts what was not received', async () => {
    const opener = await member(['a'.repeat(32)]);
    const asker = await member();
    const stranger = await member();
    const drId = await createRoom(server.db, { openerId: opener.id });
    const event = { select: { asker: [asker.id, 'asker'], opener: [opener.id, 'opener'] } } as const;
    await writeTransaction(server.db, (trx) => notifyMembers(trx, [asker.id], drId, event));
    await writeTransaction(server.db, (trx) => notifyMembers(trx, [asker.id], drId, event));
    expect(await unread(asker)).toBe(2);
    expect(notis(await stranger.call('/u/read-in-app-noti-list'))).toEqual([]);

    const all = notis(await asker.call('/u/read-in-app-noti-list'));
    expect(all).toHaveLength(2);
    expect(all[0]?.id).toBeGreaterThan(all[1]?.id ?? 0);
    expect(all[0]).toMatchObject({ dr_id: drId, content_json: { sys: event } });
    // Fetching the list is what clears the count: it drops from 2 to 0 without any separate
    // acknowledgement.
    expect(await unread(asker)).toBe(0);
    // The last-read id is an exclusive bound. Sending the newest id gives an empty list, not that
    // entry again.
    expect(notis(await asker.call('/u/read-in-app-noti-list', { lr_noti_id: all[0]?.id }))).toEqual([]);

    await writeTransaction(server.db, (trx) => notifyMembers(trx, [asker.id], drId, event));
    expect(await unread(asker)).toBe(1);
    const newer = notis(await asker.call('/u/read-in-app-noti-list', { lr_noti_id: all[0]?.id }));
    expect(newer).toHaveLength(1);
    // An older last-read id sent again does not bring the count back.
    await asker.call('/u/read-in-app-noti-list', { lr_noti_id: all[1]?.id });
    expect(await unread(asker)).toBe(0);
  });

  test('the main photo of each named member; members without one are left out', async () => {
    // Two photos, so the answer also shows that the first of the list counts as the main one.
    const withPhoto = await member(['b'.repeat(32), 'c'.repeat(32)]);
    const without = await member();
    // The list mixes numbers, a numeric string, a repeated id and an id outside the two members
    // made here. The answer still has a single key.
    const answer = await without.call('/u/get-main-profile-photo-list', {
      user_id_list: [withPhoto.id, String(without.id), withPhoto.id, 999_999],
    });
    expect(answer).toMatchObject({
      scode: 'done',
      data: { from_id_to_url: { [withPhoto.id]: 'b'.repeat(32) } },
    });
    expect(Object.keys((answer.data as { from_id_to_url: object }).from_id_to_url)).toEqual([
      String(withPhoto.id),
    ]);
    expect(await without.call('/u/get-main-profile-photo-list', { user_id_list: [] })).toMatchObject({
      data: { from_id_to_url: {} },
    });
  });
});
