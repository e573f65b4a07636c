/*
 * Drives the app in a browser to check what a member finds in the Found and More tabs. The first
 * test signs two members in side by side, compares how each sees the same two rooms, then lets a
 * third member write and waits for the unread badge in both browsers. The second runs once per
 * locale, reading the coin balance, refusing and then confirming the sign-out, and reloading to
 * see that the session has ended. Rooms, memberships and coins are set up through the database,
 * but the message goes through the server, because the badge depends on the server's hint.
 */
import type { Locator, Page } from 'playwright-core';
import {
  createRoom,
  describe,
  expect,
  joinRoom,
  newMember,
  setCoins,
  test,
  writeChatText,
} from '../../src/rooms.js';
import { signInToHome } from '../../src/signin.js';
import { tap } from '../../src/finger.js';

/** A hint's read of the Found tab, with a margin for a busy machine. */
const ONE_HINT_MS = 5_000;

/** A room's card in the Found tab (the Ask tab, drawn beside it, may hold a card of the same room). */
function foundCard(page: Page, drId: number, part = ''): Locator {
  // The part is a suffix for one piece of the card: room 7 with '-unread' gives
  // 'dr-card-7-unread', and without a part the whole card is meant.
  return page.getByTestId('tab-found').getByTestId(`dr-card-${drId}${part}`);
}

async function textOf(locator: Locator): Promise<string> {
  await locator.waitFor({ state: 'visible' });
  // textContent joins nested elements without a space or line break, which is why the tests below
  // expect 'You are theOPENER' and '1asker'.
  return (await locator.textContent()) ?? '';
}

async function openFoundTab(page: Page): Promise<void> {
  await tap(page.getByTestId('main-tab-FOUND'));
  await page.getByTestId('tab-found').waitFor({ state: 'visible' });
}

describe('Found tab', () => {
  test(
    "shows the member's rooms, and an unread badge as soon as another member writes",
    { timeout: 60_000 },
    async ({ db, baseUrl, openApp }) => {
      const ayu = await newMember(baseUrl, 'f', 'm');
      const budi = await newMember(baseUrl, 'm', 'f');
      const budiRoom = await createRoom(db, { openerId: budi.id, title: 'Sate Khas Senayan' });
      const ayuRoom = await createRoom(db, { openerId: ayu.id, ptype: 'm', title: 'Dilan 1991' });
      // Ayu is now in both rooms and Budi only in his own, so the same tab has to show different
      // cards to each.
      await joinRoom(db, budiRoom, ayu.id);

      const [ayuApp, budiApp] = await Promise.all([openApp(), openApp()]);
      await Promise.all([signInToHome(ayuApp.page, ayu.identity), signInToHome(budiApp.page, budi.identity)]);
      await Promise.all([openFoundTab(ayuApp.page), openFoundTab(budiApp.page)]);

      // Ayu opened one room and asked to join the other: her own shows her as the opener.
      expect(await textOf(ayuApp.page.getByTestId('found-title'))).toBe('MY DATING ROOM');
      expect(await textOf(foundCard(ayuApp.page, ayuRoom, '-opener'))).toBe('You are theOPENER');
      expect(await textOf(foundCard(ayuApp.page, budiRoom))).toContain('Sate Khas Senayan');
      // A count doesn't wait, so it comes after the card's text was read: by then the card is
      // drawn and a missing opener mark is truly missing.
      expect(await foundCard(ayuApp.page, budiRoom, '-opener').count()).toBe(0);
      // Budi sees his room with its one asker.
      expect(await textOf(foundCard(budiApp.page, budiRoom, '-askers'))).toBe('1asker');
      expect(await foundCard(budiApp.page, ayuRoom).count()).toBe(0);
      for (const page of [ayuApp.page, budiApp.page]) {
        // Neither browser may show a badge yet, so that the '1' expected later can only come from
        // Citra's message.
        expect(await foundCard(page, budiRoom, '-unread').count()).toBe(0);
      }

      // A third member writes through the server, whose hint tells both Found tabs at once (they
      // have no timer while their stream is up).
      const citra = await newMember(baseUrl, 'f', 'm');
      // Citra joins only now because '1asker' above counts Ayu alone.
      await joinRoom(db, budiRoom, citra.id);
      await writeChatText(baseUrl, citra, budiRoom, 'Halo, jadi makan sate besok?');
      for (const page of [ayuApp.page, budiApp.page]) {
        const badge = foundCard(page, budiRoom, '-unread');
        // The pages are checked in turn, each with its own 5 seconds, so the second badge may
        // appear up to 10 seconds after the loop starts.
        await badge.waitFor({ state: 'visible', timeout: ONE_HINT_MS });
        expect(await badge.textContent()).toBe('1');
      }
      expect(await foundCard(ayuApp.page, ayuRoom, '-unread').count()).toBe(0);

      for (const { problems } of [ayuApp, budiApp]) {
        expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
      }
    },
  );
});

describe('More tab', () => {
  // Both rows show the same 1500 coins; only the thousands separator follows the locale.
  test.for([
    {
      locale: 'en-US',
      balance: '1,500',
      logout: 'Logout',
      question: 'Sure want to log out ?',
      no: 'NO',
      yes: 'YES',
      done: 'Success log out',
      login: 'Continue with Facebook',
    },
    {
      locale: 'id-ID',
      balance: '1.500',
      logout: 'Keluar',
      question: 'Yakin mau keluar ?',
      no: 'TIDAK',
      yes: 'YA',
      done: 'Berhasil keluar',
      login: 'Masuk dengan Facebook',
    },
  ])(
    'shows the balance as $balance and signs out to Login ($locale)',
    async ({ locale, balance, logout, question, no, yes, done, login }, { db, baseUrl, openApp }) => {
      const ayu = await newMember(baseUrl, 'f', 'm');
      await setCoins(db, ayu.id, 1500);
      const { page, problems } = await openApp({ locale });
      await signInToHome(page, ayu.identity);

      await tap(page.getByTestId('main-tab-MORE'));
      await page.getByTestId('more-coin').filter({ hasText: balance }).waitFor({ state: 'visible' });
      // The filter above also accepts a longer text, as '11,500' contains '1,500', so the whole
      // trimmed text is compared once it has arrived.
      expect((await textOf(page.getByTestId('more-coin'))).trim()).toBe(balance);
      expect(await textOf(page.getByTestId('more-nickname'))).toBe(ayu.nickname);

      // NO only closes the question.
      await tap(page.getByTestId('more-logout').getByText(logout));
      expect(await textOf(page.getByTestId('alert-title'))).toBe(question);
      await tap(page.getByTestId('alert').getByText(no, { exact: true }));
      await page.getByTestId('alert').waitFor({ state: 'detached' });
      await page.getByTestId('more-menu').waitFor({ state: 'visible' });

      await tap(page.getByTestId('more-logout'));
      // Here exact keeps 'YA' from also matching the title 'Yakin mau keluar ?', which begins with
      // the same letters.
      await tap(page.getByTestId('alert').getByText(yes, { exact: true }));
      await page.getByTestId('toast').getByText(done).waitFor({ state: 'visible' });
      expect(await textOf(page.getByTestId('login-facebook'))).toContain(login);
      expect(await page.getByTestId('main-tabs').count()).toBe(0);

      // The session is gone from the browser too: a reload stays on Login.
      await page.reload({ waitUntil: 'load' });
      // Login has to be visible before the tabs are counted, or the count could be 0 just because
      // the reloaded page hasn't drawn anything yet.
      await page.getByTestId('login-facebook').waitFor({ state: 'visible' });
      expect(await page.getByTestId('main-tabs').count()).toBe(0);

      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
    },
  );
});
