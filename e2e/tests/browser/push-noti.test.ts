/*
 * Checks how a notification reaches a signed-in member: as a banner over the page, and as a row in
 * the notification list. Members and rooms are put in place first, through the API and the
 * database. One member then uses the app by touch, while the others act only through `callApi`,
 * before or during that visit. Where a banner is expected, the page's push stream must have
 * answered before the other member acts. Each test ends by requiring a page without console or
 * page errors.
 */
import type { Locator, Page } from 'playwright-core';
import { drag, tap } from '../../src/finger.js';
import { createRoom, describe, expect, joinRoom, newMember, test } from '../../src/rooms.js';
import { callApi, signInToHome } from '../../src/signin.js';
import type { ApiMember } from '../../src/signin.js';

/**
 * Waits for visibility first, because `textContent` alone would also read an element that is
 * attached but hidden.
 */
async function textOf(locator: Locator): Promise<string> {
  await locator.waitFor({ state: 'visible' });
  return (await locator.textContent()) ?? '';
}

/** The ids of the notification rows shown, top to bottom. */
async function notiRowIds(page: Page): Promise<string[]> {
  // The list shows empty for a moment before its first read has answered.
  const pictures = page.getByTestId('noti-screen').locator('[data-testid^="noti-"][data-testid$="-picture"]');
  await pictures.first().waitFor({ state: 'visible' });
  // `evaluateAll` does not wait and gives an empty array when nothing matches, so the wait above
  // is what makes an empty list fail by timeout. A picture id `noti-12-picture` becomes `noti-12`,
  // the id of its row.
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
      // The wait above is set up before signing in, since `waitForResponse` sees only responses
      // that arrive after it is called.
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
      // `count()` looks once without waiting, so the banner must already be gone when the room
      // shows.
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
      // The picture's address may be filled in after the row shows, hence the poll. The fallback
      // is a real text because every string contains an empty one, and the check would then pass
      // for a member without photos.
      await expect.poll(() => picture.first().getAttribute('src')).toContain(budi.photoIds[0] ?? 'no photo');

      // A pull asks only for newer ones: nothing comes twice.
      const reread = page.waitForRequest(
        (request) =>
          request.url().includes('/u/read-in-app-noti-list') &&
          request.postData()?.includes('lr_noti_id') === true,
      );
      // A finger pull of 260 pixels downwards. The request awaited must carry `lr_noti_id`, so a
      // plain read of the list does not count as the reread.
      await drag(page.getByTestId('noti-screen').getByTestId('noti-list'), 0, 260);
      const body = JSON.parse((await reread).postData() ?? '{}') as { lr_noti_id?: number };
      // The id sent is that of the top row: with `noti-12` shown, `lr_noti_id` has to be 12.
      expect(`noti-${body.lr_noti_id}`).toBe(rows[0]);
      await page.waitForResponse((response) => response.url().includes('/u/get-main-profile-photo-list'));
      // Compares ids and order, so a repeated row would fail here as well as a missing one.
      expect(await notiRowIds(page)).toEqual(rows);

      // Back on the Found tab the bell has nothing left to count.
      await tap(page.getByTestId('noti-screen').getByTestId('toolbar-back'));
      await found.getByTestId('found-noti-plain').waitFor({ state: 'visible' });

      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
    },
  );

  test(
    'a push banner goes by itself within seconds, closes by its cross and by a swipe up, and keeps away from the room on screen',
    { timeout: 90_000 },
    async ({ db, baseUrl, openApp }) => {
      const ayu = await newMember(baseUrl, 'f', 'm');
      const askers = await Promise.all([1, 2, 3, 4, 5].map(() => newMember(baseUrl, 'm', 'f')));
      // The cast holds because the array above has exactly five entries. Each step uses another
      // asker, so the nickname tells its banner from an earlier one.
      const [budi, dodi, eko, fajar, gilang] = askers as [
        ApiMember,
        ApiMember,
        ApiMember,
        ApiMember,
        ApiMember,
      ];
      const shownRoom = await createRoom(db, { openerId: ayu.id, title: 'Soto Betawi Haji Mamat' });
      const otherRoom = await createRoom(db, { openerId: ayu.id, title: 'Bakso Malang Cak Man' });
      const ask = async (asker: ApiMember, drId: number): Promise<void> => {
        // A refused request fails here, so a banner that stays away later cannot be explained by
        // an ask that never went through.
        expect((await callApi(baseUrl, '/fi/ask-dr', { dr_id: drId }, asker.fbToken)).scode).toBe('done');
      };

      const { page, problems } = await openApp();
      const listening = page.waitForResponse((response) => response.url().endsWith('/dev/push/stream'));
      await signInToHome(page, ayu.identity);
      expect((await listening).status()).toBe(200);
      const banner = page.getByTestId('push-banner-card');

      await ask(budi, otherRoom);
      expect(await textOf(banner)).toContain(budi.nickname);
      await tap(page.getByTestId('push-banner-close'));
      // One second is kept well below the 5.5 seconds allowed further down for a banner left
      // alone, so that a slow disappearance does not pass as the work of the cross.
      await banner.waitFor({ state: 'detached', timeout: 1_000 });

      await ask(dodi, otherRoom);
      expect(await textOf(banner)).toContain(dodi.nickname);
      await drag(banner, 0, -60);
      await banner.waitFor({ state: 'detached', timeout: 1_000 });

      // Left alone it does not stay over the tabs for long.
      await ask(eko, otherRoom);
      await banner.waitFor({ state: 'visible' });
      const shownAt = Date.now();
      await banner.waitFor({ state: 'detached', timeout: 6_000 });
      // The 6 second timeout only bounds the wait; this line sets the limit. A banner gone after
      // 5.2 seconds passes, one gone after 5.7 ends the wait but fails here.
      expect(Date.now() - shownAt).toBeLessThan(5_500);

      // In the room, a push about it stays off the screen; one about another room still comes.
      await tap(page.getByTestId('main-tab-FOUND'));
      await tap(page.getByTestId('tab-found').getByTestId(`dr-card-${shownRoom}`));
      await page.getByTestId('dating-room').waitFor({ state: 'visible' });
      // The room must be on screen before this ask, and the ask about the other room must come
      // second: had this one drawn a banner, the next would lie over it and show a count.
      await ask(fajar, shownRoom);
      await ask(gilang, otherRoom);
      // Read once, so that both checks below judge the same banner.
      const text = await textOf(banner);
      expect(text).toContain(gilang.nickname);
      // Only the newest shows, with a count of any under it: the room's own push never came up.
      expect(text).not.toContain('(+');

      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
    },
  );

  test(
    'a notification about a room that has closed says so and leaves the member on the list, without an empty room',
    { timeout: 60_000 },
    async ({ db, baseUrl, openApp }) => {
      const ayu = await newMember(baseUrl, 'f', 'm');
      const budi = await newMember(baseUrl, 'm', 'f');
      const drId = await createRoom(db, { openerId: budi.id, title: 'Gudeg Yu Djum' });
      await joinRoom(db, drId, ayu.id);
      // The opener leaves, which closes the room and tells Ayu; then she leaves it too.
      expect((await callApi(baseUrl, '/c/exit', { dr_id: drId }, budi.fbToken)).scode).toBe('done');
      expect((await callApi(baseUrl, '/c/exit', { dr_id: drId }, ayu.fbToken)).scode).toBe('done');

      // The app opens only after both exits, so the notification is found through the list and no
      // push stream has to be awaited.
      const { page, problems } = await openApp();
      await signInToHome(page, ayu.identity);
      await tap(page.getByTestId('main-tab-FOUND'));
      await tap(page.getByTestId('tab-found').getByTestId('found-noti'));
      const [row] = await notiRowIds(page);
      await tap(page.getByTestId('noti-screen').getByTestId(row ?? 'no row'));

      expect(await textOf(page.getByTestId('toast'))).toBe('This dating room has closed');
      // `detached` is also met by a room that never appeared, so the room may open briefly or not
      // at all, but must not stay.
      await page.getByTestId('dating-room').waitFor({ state: 'detached' });
      await page.getByTestId('noti-screen').waitFor({ state: 'visible' });
      expect(await page.getByTestId('alert').count()).toBe(0);
      expect(await page.getByText('Dating room invalid').count()).toBe(0);

      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
    },
  );
});
