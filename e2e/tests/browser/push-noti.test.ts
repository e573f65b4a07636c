import type { Locator, Page } from 'playwright-core';
import { drag, tap } from '../../src/finger.js';
import { createRoom, describe, expect, joinRoom, newMember, test } from '../../src/rooms.js';
import { callApi, signInToHome } from '../../src/signin.js';

async function textOf(locator: Locator): Promise<string> {
  await locator.waitFor({ state: 'visible' });
  return (await locator.textContent()) ?? '';
}

/** The ids of the notification rows shown, top to bottom. */
async function notiRowIds(page: Page): Promise<string[]> {
  // The list shows empty for a moment before its first read has answered.
  const pictures = page.getByTestId('noti-screen').locator('[data-testid^="noti-"][data-testid$="-picture"]');
  await pictures.first().waitFor({ state: 'visible' });
  return pictures.evaluateAll((found) =>
    found.map((picture) => (picture.getAttribute('data-testid') ?? '').replace(/-picture$/, '')),
  );
}

describe('push notifications and the notification list', () => {
  test(
    'a member chosen in a room gets the push in the page, taps it into the room with Home under it, and finds the notification with the opener photo',
    { timeout: 90_000 },
    async ({ db, baseUrl, openApp }) => {
      const budi = await newMember(baseUrl, 'm', 'f');
      const ayu = await newMember(baseUrl, 'f', 'm');
      const drId = await createRoom(db, { openerId: budi.id, title: 'Sate Khas Senayan' });
      await joinRoom(db, drId, ayu.id);

      const { page, problems } = await openApp();
      // The page listens for pushes once signed in; the opener chooses only then.
      const listening = page.waitForResponse((response) => response.url().endsWith('/dev/push/stream'));
      await signInToHome(page, ayu.identity);
      expect((await listening).status()).toBe(200);

      const chosen = await callApi(
        baseUrl,
        '/c/select-and-match',
        { dr_id: drId, selected_user_id: ayu.id },
        budi.fbToken,
      );
      expect(chosen.scode).toBe('done');

      const banner = page.getByTestId('push-banner');
      expect(await textOf(banner)).toContain(`${budi.nickname} choose ${ayu.nickname}`);
      await tap(banner);
      await page.getByTestId('dating-room').waitFor({ state: 'visible' });
      expect(await banner.count()).toBe(0);
      // Back from the room leads to Home.
      await tap(page.getByTestId('room-strip-back'));
      await page.getByTestId('main-tabs').waitFor({ state: 'visible' });
      expect(await page.getByTestId('dating-room').count()).toBe(0);

      // The bell counts the notification the member has not read yet.
      await tap(page.getByTestId('main-tab-FOUND'));
      const found = page.getByTestId('tab-found');
      expect(await textOf(found.getByTestId('found-noti-count'))).toBe('1');
      await tap(found.getByTestId('found-noti'));
      const rows = await notiRowIds(page);
      expect(rows).toHaveLength(1);
      const row = page.getByTestId('noti-screen').getByTestId(rows[0] ?? '');
      expect(await textOf(row)).toContain(`${budi.nickname} choose ${ayu.nickname}`);
      // A "select" names both members; its picture is the opener's photo.
      const picture = row.locator('img');
      await expect.poll(() => picture.first().getAttribute('src')).toContain(budi.photoIds[0] ?? 'no photo');

      // A pull asks only for newer ones: nothing comes twice.
      const reread = page.waitForRequest(
        (request) =>
          request.url().includes('/u/read-in-app-noti-list') &&
          request.postData()?.includes('lr_noti_id') === true,
      );
      await drag(page.getByTestId('noti-screen').getByTestId('noti-list'), 0, 260);
      const body = JSON.parse((await reread).postData() ?? '{}') as { lr_noti_id?: number };
      expect(`noti-${body.lr_noti_id}`).toBe(rows[0]);
      await page.waitForResponse((response) => response.url().includes('/u/get-main-profile-photo-list'));
      expect(await notiRowIds(page)).toEqual(rows);

      // Back on the Found tab the bell has nothing left to count.
      await tap(page.getByTestId('noti-screen').getByTestId('toolbar-back'));
      await found.getByTestId('found-noti-plain').waitFor({ state: 'visible' });

      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
    },
  );
});
