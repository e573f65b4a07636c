// The web build used as a phone: every screen fits the window, lists scroll by wheel and finger
// inside their own boxes, the fixed parts stay on the screen, and the browser's back works.
import type { Locator, Page } from 'playwright-core';
import { drag, onScreen, scrollUntilShown, tap, typeInto, wheel } from '../../src/finger.js';
import { addRestaurant } from '@temaru/server/src/venues/store.js';
import { createRoom, describe, expect, joinRoom, newMember, postChatText, test } from '../../src/rooms.js';
import { JAKARTA, pressBrowserBack } from '../../src/helpers.js';
import type { AppPage } from '../../src/fixtures.js';
import { shown, signInToHome, waitForHome } from '../../src/signin.js';

/**
 * Every entry drives one full run of the suite. `locale` goes to `openApp`, and the other strings
 * are compared with what the page shows, so a wording changed in the app has to be changed here
 * too.
 */
const LANGUAGES = [
  {
    locale: 'en-US',
    foundEmpty: 'Find or create a dating room',
    dateLabel: 'Dating Date',
    openTab: 'Open New',
    noStickers: 'You have no stickers yet. Get a sticker set in the shop.',
    labels: { back: 'Back', actions: 'More actions', stickers: 'Stickers', send: 'Send' },
    join: '1 COIN TO START CHAT',
    reload: 'Reload',
    tutorial: {
      next: 'Next',
      back: 'Back',
      done: 'Done',
      first: 'Here to find your perfect dating partner!',
    },
  },
  {
    locale: 'id-ID',
    foundEmpty: 'Cari atau buat dating room',
    dateLabel: 'Tanggal Kencan',
    openTab: 'Buka',
    noStickers: 'Kamu belum punya stiker. Dapatkan set stiker di toko.',
    labels: { back: 'Kembali', actions: 'Aksi lainnya', stickers: 'Stiker', send: 'Kirim' },
    join: '1 COIN UNTUK MULAI CHAT',
    reload: 'Muat Ulang',
    tutorial: { next: 'Lanjut', back: 'Kembali', done: 'Selesai', first: 'Temukan pasangan idealmu disini!' },
  },
] as const;

function byTestId(page: Page, testId: string): Locator {
  return shown(page.getByTestId(testId));
}

/**
 * Waits in two stages. Playwright calls an element visible even when it is scrolled outside the
 * window, so the first wait only proves that it is rendered, and the poll on `onScreen` then
 * proves where it is. `what` appears only in the failure message.
 */
async function expectOnScreen(locator: Locator, what: string): Promise<void> {
  await locator.first().waitFor({ state: 'visible' });
  await expect.poll(() => onScreen(locator), { message: `${what} is on the screen` }).toBe(true);
}

/** A member signed in on `Home` who has gone to the More tab and opened About. */
async function aboutOfNewMember(baseUrl: string, open: () => Promise<AppPage>): Promise<AppPage> {
  // The member has to exist before the sign-in. `open` is a callback, so the page opens only after
  // that, and the caller gets the whole `AppPage` back with its `problems` and `context`.
  const ayu = await newMember(baseUrl, 'f', 'm');
  const app = await open();
  await signInToHome(app.page, ayu.identity);
  await tap(byTestId(app.page, 'main-tab-MORE'));
  await tap(byTestId(app.page, 'more-about'));
  return app;
}

/**
 * Confined to the Ask tab because cards reached from the Found tab carry the same `dr-card-` test
 * ids. Without the outer lookup a card from another tab could satisfy the check.
 */
function askCard(page: Page, drId: number): Locator {
  return page.getByTestId('tab-ask').getByTestId(`dr-card-${drId}`);
}

/**
 * Reads the offset inside the browser, in pixels. It picks the element whose content is taller
 * than its own box, and otherwise the first child.
 */
const scrollTopOf = (list: Locator): Promise<number> =>
  list.evaluate((element) => {
    // The list's test id sits on its scroll view, or on the box right around it.
    const scroller = element.scrollHeight > element.clientHeight ? element : element.firstElementChild;
    // A box without any child counts as not scrolled, giving 0.
    return scroller?.scrollTop ?? 0;
  });

// The tests below run once per language, and each makes its own new members, so neither run
// depends on what the other left behind.
describe.each(LANGUAGES)('the web build as a phone ($locale)', (language) => {
  test('the Ask list scrolls by wheel and by finger, goes back to the top, and a pull brings a new room', async ({
    db,
    baseUrl,
    openApp,
  }) => {
    const budi = await newMember(baseUrl, 'm', 'f');
    const openers = await Promise.all([0, 1, 2].map(() => newMember(baseUrl, 'f', 'm')));
    const rooms: number[] = [];
    // The three openers are gone through twice, which gives six rooms: opener 0 opens rooms 0 and
    // 3, opener 1 opens 1 and 4, opener 2 opens 2 and 5.
    for (const [i, opener] of [...openers, ...openers].entries()) {
      // Awaited one at a time so that creation order equals index order. The steps below rely on
      // `rooms[0]` being the oldest and `rooms[5]` the newest; creating them in parallel would
      // lose that.
      rooms.push(await createRoom(db, { openerId: opener.id, title: `Warung ${i} ${Date.now()}` }));
    }
    const { page, problems } = await openApp({ locale: language.locale });
    await signInToHome(page, budi.identity);
    const list = byTestId(page, 'ask-list');
    await askCard(page, rooms[5] as number).waitFor({ state: 'visible' });

    // The list is no taller than the window, and the wheel moves it.
    const box = await list.boundingBox();
    // Compares the bottom edge, top plus height: a list that starts at 100 may be at most 745
    // tall. The extra pixel absorbs fractional layout values.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(844 + 1);
    await wheel(list, 700);
    // Scrolling takes effect some time after the wheel event, hence the poll. Any offset above 300
    // will do, well under the 700 handed to `wheel`.
    await expect.poll(() => scrollTopOf(list)).toBeGreaterThan(300);
    await expectOnScreen(byTestId(page, 'ask-scroll-top'), 'the scroll-to-top button');

    // A finger takes it further, to the first of the test's rooms (the oldest, lowest of them).
    await scrollUntilShown(list, askCard(page, rooms[0] as number), { by: 'touch' });
    await tap(byTestId(page, 'ask-scroll-top'));
    await expect.poll(() => scrollTopOf(list)).toBe(0);
    // The button has to leave the DOM at the top, not merely become hidden.
    await byTestId(page, 'ask-scroll-top').waitFor({ state: 'detached' });
    // Other flows open rooms meanwhile, so the top card need not be one of this test's.
    await expectOnScreen(list.locator('[data-testid^="dr-card-"]').first(), 'the first card');

    // A room opened meanwhile comes with a pull from the top of the list.
    const late = await createRoom(db, {
      openerId: (openers[0] as { id: number }).id,
      title: `Bakso ${Date.now()}`,
    });
    // `count()` below answers at once without retrying, so this pause gives a list that refreshed
    // by itself time to show the room. Only then does a count of 0 mean that the pull is what
    // brings it.
    await page.waitForTimeout(300);
    expect(await askCard(page, late).count()).toBe(0);
    // Moves straight down by 260. It acts as a pull only because the list was already seen at
    // offset 0; further down the same drag would just scroll.
    await drag(list, 0, 260);
    await askCard(page, late).waitFor({ state: 'visible' });
    // The newest rooms come first; rooms of other flows may have come in just before it.
    await scrollUntilShown(list, askCard(page, late));

    // The whole object is compared, so a single console error or uncaught page error anywhere in
    // the test fails it here.
    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });

  test('the empty Found tab shows its text, its Reload and the bell on the screen', async ({
    baseUrl,
    openApp,
  }) => {
    // A member just created has neither opened nor joined a room, which is what leaves the Found
    // tab empty.
    const ayu = await newMember(baseUrl, 'f', 'm');
    const { page, problems } = await openApp({ locale: language.locale });
    await signInToHome(page, ayu.identity);
    await tap(byTestId(page, 'main-tab-FOUND'));
    const found = page.getByTestId('tab-found');
    await expectOnScreen(found.getByText(language.foundEmpty), 'the empty text');
    await expectOnScreen(found.getByText(language.reload), 'Reload');
    await expectOnScreen(found.getByTestId('found-noti'), 'the bell');
    await tap(found.getByTestId('no-result-button'));
    await expectOnScreen(found.getByText(language.foundEmpty), 'the empty text after Reload');
    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });

  test('a chat of 50 messages keeps the header and the composer on the screen, and an empty sticker pane leads to the shop', async ({
    db,
    baseUrl,
    openApp,
  }) => {
    const [ayu, budi] = await Promise.all([newMember(baseUrl, 'f', 'm'), newMember(baseUrl, 'm', 'f')]);
    const drId = await createRoom(db, { openerId: ayu.id, title: `Soto ${Date.now()}` });
    await joinRoom(db, drId, budi.id);
    // Budi wrote them all: the flood limit counts a member's own recent messages.
    for (let i = 1; i <= 50; i += 1) await postChatText(db, drId, budi.id, `pesan nomor ${i}`);
    const { page, problems } = await openApp({ locale: language.locale });
    await signInToHome(page, ayu.identity);
    await tap(byTestId(page, 'main-tab-FOUND'));
    await tap(byTestId(page, `dr-card-${drId}`));

    const list = byTestId(page, 'chat-list');
    // `hasText` matches any part of the text, so `row(5)` would also find message 50. The numbers
    // used here, 50, 35 and 20, each fit exactly one row.
    const row = (i: number): Locator =>
      list.locator('[data-testid^="chat-row-"]').filter({ hasText: `pesan nomor ${i}` });
    await expectOnScreen(row(50), 'the newest message');
    await expectOnScreen(byTestId(page, 'room-strip-back'), "the header's back arrow");
    await expectOnScreen(byTestId(page, 'composer-input'), "the composer's field");
    await expectOnScreen(byTestId(page, 'composer-send'), 'the send button');
    // A screen reader names the controls in the member's language.
    for (const [testId, label] of [
      ['room-strip-back', language.labels.back],
      ['composer-toggle', language.labels.actions],
      ['composer-sticker-button', language.labels.stickers],
    ] as const) {
      expect(await byTestId(page, testId).getAttribute('aria-label')).toBe(label);
    }

    // Older messages come by wheel and by finger, inside the chat's own box.
    await scrollUntilShown(list, row(35), { direction: 'up' });

    // Continues from row 35, where the wheel stopped, up to row 20, so each way of scrolling has
    // to bring up messages of its own.
    await scrollUntilShown(list, row(20), { direction: 'up', by: 'touch' });
    // If the page had scrolled instead of the list, the composer would have moved along with it.
    await expectOnScreen(byTestId(page, 'composer-input'), "the composer's field after scrolling");

    await typeInto(byTestId(page, 'composer-input'), 'masih di layar');
    expect(await byTestId(page, 'composer-send').getAttribute('aria-label')).toBe(language.labels.send);
    await tap(byTestId(page, 'composer-send'));
    await expectOnScreen(
      list.locator('[data-testid^="chat-row-"]').filter({ hasText: 'masih di layar' }),
      'the new message',
    );
    await expectOnScreen(byTestId(page, 'room-strip-back'), "the header's back arrow after writing");

    // Without a sticker set the pane says so and leads to the sticker shop; back returns.
    await tap(byTestId(page, 'composer-sticker-button'));
    await expectOnScreen(
      byTestId(page, 'sticker-pane-empty').getByText(language.noStickers),
      'the empty pane',
    );
    await tap(byTestId(page, 'sticker-pane-empty-shop'));
    await byTestId(page, 'temaru-shop').waitFor();
    // This back must close the shop alone; the room underneath has to be there still, with its
    // composer.
    await pressBrowserBack(page);
    await expectOnScreen(byTestId(page, 'composer-input'), 'the composer after the shop');

    await tap(byTestId(page, 'room-strip-back'));
    await waitForHome(page);
    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });

  test("About's tutorial steps through with Next and Back and ends with Done", async ({
    baseUrl,
    openApp,
  }) => {
    const { page, problems } = await aboutOfNewMember(baseUrl, () => openApp({ locale: language.locale }));
    await tap(byTestId(page, 'about-tutorial'));

    const overlay = byTestId(page, 'tutorial-overlay');
    await expectOnScreen(overlay.getByText(language.tutorial.first), 'the first step');
    // The tutorial opens on step 1, so three taps on Next lead through steps 2 and 3 to step 4.
    // Next must be on the screen before each tap.
    for (let step = 2; step <= 4; step += 1) {
      await expectOnScreen(overlay.getByText(language.tutorial.next, { exact: true }), 'Next');
      await tap(byTestId(page, 'tutorial-next'));
    }
    // From step 4 back to 3 and forward again to 4, the last step, where the button reads Done.
    await tap(byTestId(page, 'tutorial-back'));
    await tap(byTestId(page, 'tutorial-next'));
    await expectOnScreen(overlay.getByText(language.tutorial.done, { exact: true }), 'Done');
    await tap(byTestId(page, 'tutorial-done'));
    // Done removes the overlay and the member ends up on Home, although the tutorial was started
    // from About.
    await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached' });
    await waitForHome(page);
    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });

  test("About's Facebook and Instagram rows open their web pages, which a browser can open", async ({
    baseUrl,
    openApp,
  }) => {
    // The route below is set on the context rather than the page, because the tabs that the rows
    // open are pages of their own in that context.
    const { page, context } = await aboutOfNewMember(baseUrl, () => openApp({ locale: language.locale }));
    // The pages themselves are out of reach here: where they go is what counts.
    await context.route(/facebook\.com|instagram\.com/, (route) => route.fulfill({ body: 'ok' }));
    for (const [row, url] of [
      ['about-facebook', 'https://www.facebook.com/temaru.id'],
      ['about-instagram', 'https://www.instagram.com/temaru.id/'],
    ] as const) {
      // The wait starts before the tap and is awaited after it. Started later, it could miss a tab
      // that had already opened; awaited here, it would hold up the very tap that opens the tab.
      const opened = context.waitForEvent('page');
      await tap(byTestId(page, row));
      const tab = await opened;
      // A new tab can report a blank address until its navigation has begun, so the address is
      // polled.
      await expect.poll(() => tab.url()).toBe(url);
      await tab.close();
    }
  });

  test("the browser's back closes the top screen, and a reload lands on Home", async ({
    baseUrl,
    openApp,
  }) => {
    const { page, problems } = await aboutOfNewMember(baseUrl, () => openApp({ locale: language.locale }));
    await byTestId(page, 'about-tutorial').waitFor();

    await pressBrowserBack(page);
    await page.getByTestId('about-tutorial').waitFor({ state: 'detached' });
    await expectOnScreen(byTestId(page, 'more-about'), 'the More tab');

    await tap(byTestId(page, 'more-about'));
    await byTestId(page, 'about-tutorial').waitFor();
    // Reloaded with About open, the app must come up on Home instead of restoring that screen.
    await page.reload({ waitUntil: 'load' });
    await waitForHome(page);
    // After the reload the back button still closes what was opened since.
    await tap(byTestId(page, 'main-tab-MORE'));
    await tap(byTestId(page, 'more-about'));
    await tap(byTestId(page, 'about-policy'));
    // Two screens are open now, About and the policy above it. Each back must close one: the first
    // uncovers About, the second Home.
    await pressBrowserBack(page);
    await expectOnScreen(byTestId(page, 'about-tutorial'), 'About, under the policy');
    await pressBrowserBack(page);
    await page.getByTestId('about-tutorial').waitFor({ state: 'detached' });
    await waitForHome(page);

    // On Home an open dialog is what back closes; the member stays.
    await tap(byTestId(page, 'more-logout'));
    await byTestId(page, 'alert').waitFor();
    await pressBrowserBack(page);
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    await expectOnScreen(byTestId(page, 'more-logout'), 'the More tab after the dialog');
    // Shows that back did not leave the app. Only the origin is compared, so the path may differ.
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl).origin);
    expect(problems.pageErrors).toEqual([]);
  });

  test("an outsider reads a room's group chat, its place and its day before joining", async ({
    db,
    baseUrl,
    openApp,
  }) => {
    // Ayu opens the room and Citra joins it, while Budi, who signs in below, stays outside.
    const [ayu, citra, budi] = await Promise.all([
      newMember(baseUrl, 'f', 'm'),
      newMember(baseUrl, 'f', 'm'),
      newMember(baseUrl, 'm', 'f'),
    ]);
    const title = `Sate Padang ${Date.now()}`;
    const drId = await createRoom(db, { openerId: ayu.id, title });
    await joinRoom(db, drId, citra.id);
    await postChatText(db, drId, ayu.id, 'Siapa mau makan sate?');
    await postChatText(db, drId, citra.id, 'Aku mau!');
    const { page, problems } = await openApp({ locale: language.locale });
    await signInToHome(page, budi.identity);
    const card = byTestId(page, `dr-card-${drId}`);
    await scrollUntilShown(byTestId(page, 'ask-list'), card);
    await tap(card);

    const list = byTestId(page, 'chat-list');
    for (const text of ['Siapa mau makan sate?', 'Aku mau!']) {
      await expectOnScreen(list.locator('[data-testid^="chat-row-"]').filter({ hasText: text }), text);
    }
    await expectOnScreen(byTestId(page, 'dr-venue-title').getByText(title), 'the venue');
    await expectOnScreen(
      byTestId(page, 'dr-venue-date').getByText(language.dateLabel, { exact: false }),
      'the day',
    );
    await expectOnScreen(byTestId(page, 'dr-join-text').getByText(language.join), 'the join button');
    // `count()` does not wait, but the join button is already on the screen by now, so the room
    // has been drawn and the absent composer is a real result.
    expect(await page.getByTestId('chat-composer').count()).toBe(0);

    // The place opens its information screen; back returns to the room.
    await tap(byTestId(page, 'dr-venue'));
    await byTestId(page, 'dr-info').waitFor();
    await pressBrowserBack(page);
    await page.getByTestId('dr-info').waitFor({ state: 'detached' });
    await expectOnScreen(byTestId(page, 'dr-join-button'), 'the join button after the information screen');
    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });

  test('the restaurant list asks for its next page once a finger takes it to the end', async ({
    db,
    baseUrl,
    openApp,
  }) => {
    // The time in the word keeps restaurants from other runs out of the search results.
    const word = `kedai${Date.now().toString(36)}`;
    // One page and a half of restaurants that only this test's keyword finds, nearest first.
    for (let i = 0; i < 25; i += 1) {
      // Two-digit numbers keep the names equally long for the exact match in `row`. Each
      // restaurant lies 0.0005 degrees further north than the one before; number 24 is 0.012
      // degrees away and so comes last.
      await addRestaurant(db, {
        name: `${word} ${String(i).padStart(2, '0')}`,
        cost: 100_000,
        lat: JAKARTA.latitude + i * 0.0005,
        lng: JAKARTA.longitude,
      });
    }
    const ayu = await newMember(baseUrl, 'f', 'm');
    const { page, problems } = await openApp({ locale: language.locale });
    await signInToHome(page, ayu.identity);
    const pages: number[] = [];
    // Has to listen before the list is opened, or the first request would go unrecorded. Page
    // indexes are kept in the order sent, and only for this test's keyword; a request without an
    // index is noted as -1, which `laterPages` drops.
    page.on('request', (request) => {
      if (!request.url().includes('/fi/get-resto-list')) return;
      const body = JSON.parse(request.postData() ?? '{}') as { page_index?: number; keyword?: string };
      if (body.keyword === word) pages.push(body.page_index ?? -1);
    });
    await tap(page.getByRole('tab', { name: language.openTab, exact: true }));
    await tap(byTestId(page, 'resto-see-all'));
    await typeInto(byTestId(page, 'resto-search'), word);
    await page.keyboard.press('Enter');
    const list = byTestId(page, 'resto-list');
    const row = (i: number): Locator =>
      list.getByText(`${word} ${String(i).padStart(2, '0')}`, { exact: true });
    await row(0).waitFor({ state: 'visible' });
    // The Open tab's preview row below reloads with the same keyword: only later pages are the list's.
    const laterPages = (): number[] => pages.filter((index) => index > 0);
    // The first row is visible, so page 0 must have been asked for. `toContain` allows it more
    // than once, since the preview row may ask for it as well.
    expect(pages).toContain(0);
    expect(laterPages()).toEqual([]);

    // Row 24 is on the second page, so it can appear only if reaching the end of the first page
    // triggers another request.
    await scrollUntilShown(list, row(24), { by: 'touch', step: 600, maxSteps: 80 });
    // Only the first later request is fixed: it must be page 1, with none skipped. Further
    // requests after it are allowed.
    expect(laterPages()[0]).toBe(1);
    await expectOnScreen(byTestId(page, 'resto-scroll-top'), 'the scroll-to-top button');
    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  }, 60_000);
});
