// The dating room as two members live it, each in a browser of their own against the real server.
import { acquireItem } from '@temaru/server/src/shop/index.js';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, newMember, pushesUnsent, test, type Db } from '../../src/rooms.js';
import { BANDS_JPEG, callApi, shown, signInToHome } from '../../src/signin.js';
import type { ApiAnswer, ApiMember } from '../../src/signin.js';
import { scrollUntilShown, tap, typeInto } from '../../src/finger.js';

// ---- the room and the stickers, put in place through the API and the data layer ----

function expectDone<D>(path: string, answer: ApiAnswer<D>): D {
  if (answer.fcode !== undefined || answer.scode === undefined || answer.data === undefined) {
    throw new Error(`${path} failed: ${JSON.stringify(answer).slice(0, 300)}`);
  }
  return answer.data;
}

/** Tomorrow in Jakarta as YYYYMMDD, the day the server counts in. */
function tomorrowInJakarta(): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Jakarta',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(Date.now() + 24 * 3600 * 1000));
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}${part('month')}${part('day')}`;
}

/** Opens a room at the nearest restaurant as the member would, and answers its id. */
async function openRoom(baseUrl: string, opener: ApiMember): Promise<number> {
  const ask = async <D>(path: string, fields: Record<string, unknown>): Promise<D> =>
    expectDone(path, await callApi<D>(baseUrl, path, fields, opener.fbToken));
  const { zomato_resto_list: restos } = await ask<{ zomato_resto_list: { id: number }[] }>(
    '/fi/get-resto-list',
    {},
  );
  const resto = restos[0];
  if (!resto) throw new Error('no restaurant near the test position');
  const { dr } = await ask<{ dr: { id: number } }>('/fi/open-dr', {
    ptype: 'r',
    meet_date: tomorrowInJakarta(),
    zmt_resto_id: resto.id,
  });
  return dr.id;
}

/**
 * Gives the member a free sticker set, as taking it in the shop would: the sticker pane lists only
 * the sets a member holds.
 */
async function giveFreeStickers(db: Db, memberId: number): Promise<void> {
  const set = await db
    .selectFrom('shop_item')
    .select('id')
    .where('item_type', '=', 'sticker')
    .where('coin', '=', 0)
    .where('published_at', '<=', new Date().toISOString())
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const taken = await acquireItem(db, memberId, set.id);
  if (!taken.ok) throw new Error(`the free sticker set was refused: ${taken.reason}`);
}

// ---- what the member sees ----

function byTestId(page: Page, testId: string): Locator {
  return shown(page.getByTestId(testId));
}

/** A chat row of `kind` (text, sticker, image, choose_me, sys) that holds `text`. */
function chatRow(page: Page, kind: string, text?: string): Locator {
  const rows = page.locator(`[data-testid^="chat-row-"][data-testid$="-${kind}"]`);
  return shown(text === undefined ? rows : rows.filter({ hasText: text }));
}

async function expectToast(page: Page, text: string): Promise<void> {
  await shown(page.getByTestId('toast').filter({ hasText: text })).waitFor({ state: 'visible' });
}

async function write(page: Page, text: string): Promise<void> {
  await typeInto(byTestId(page, 'composer-input'), text);
  await tap(byTestId(page, 'composer-send'));
}

/** Opens the composer's action grid and presses one of its entries. */
async function action(page: Page, key: string): Promise<void> {
  await tap(byTestId(page, 'composer-toggle'));
  const entry = byTestId(page, `composer-action-${key}`);
  // The pane slides open; a press while it moves can land beside the entry.
  await expect.poll(async () => (await entry.boundingBox())?.height ?? 0).toBeGreaterThan(0);
  await tap(entry);
}

// The chat polls every 2 s: a message must show within one poll and the answer's way back.
const ONE_POLL = 5_000;
// The heavier poll that brings the room list runs every 10 s.
const ONE_ROOM_LIST_POLL = 13_000;

describe('dating room', () => {
  test('two members meet: join for a coin, group chat, choose me, private chat, leaving', async ({
    openApp,
    baseUrl,
    db,
  }) => {
    const [opener, asker] = await Promise.all([newMember(baseUrl, 'f', 'm'), newMember(baseUrl, 'm', 'f')]);
    const drId = await openRoom(baseUrl, opener);
    await giveFreeStickers(db, asker.id);
    const [a, b] = await Promise.all([openApp(), openApp()]);
    await Promise.all([signInToHome(a.page, opener.identity), signInToHome(b.page, asker.identity)]);
    const pageA = a.page;
    const pageB = b.page;

    // A waits in the room, reached from the Found tab.
    await tap(byTestId(pageA, 'main-tab-FOUND'));
    await tap(byTestId(pageA, `dr-card-${drId}`));
    await byTestId(pageA, 'chat-composer').waitFor();
    await expect.poll(() => byTestId(pageA, 'dr-join-button').count()).toBe(0);

    // B finds the room on the Ask tab and joins for one of the coins a new member starts with.
    await scrollUntilShown(byTestId(pageB, 'ask-list'), byTestId(pageB, `dr-card-${drId}`));
    await tap(byTestId(pageB, `dr-card-${drId}`));
    await expect.poll(() => byTestId(pageB, 'dr-join-text').textContent()).toBe('1 COIN TO START CHAT');
    const remaining = await byTestId(pageB, 'dr-join-remaining').textContent();
    const coinsBefore = Number(/\((\d+) remaining\)/.exec(remaining ?? '')?.[1]);
    expect(coinsBefore).toBeGreaterThan(0);
    await tap(byTestId(pageB, 'dr-join-button'));
    await expectToast(pageB, 'Success');
    await byTestId(pageB, 'chat-composer').waitFor();
    expect(await byTestId(pageB, 'dr-join-button').count()).toBe(0);
    await chatRow(pageB, 'sys', `${asker.nickname} joined dating room`).waitFor();
    const allowance = await byTestId(pageB, 'composer-input').getAttribute('placeholder');
    const chatsBefore = Number(/^(\d+) chats remaining$/.exec(allowance ?? '')?.[1]);
    expect(chatsBefore).toBeGreaterThan(2);

    // B writes; A, polling, sees it.
    const hello = `Halo, aku ${asker.nickname}!`;
    await write(pageB, hello);
    await chatRow(pageB, 'text', hello).waitFor();
    await expect
      .poll(() => byTestId(pageB, 'composer-input').getAttribute('placeholder'))
      .toBe(`${chatsBefore - 1} chats remaining`);
    await chatRow(pageA, 'text', hello).waitFor({ timeout: ONE_POLL });

    // With nothing typed, an asker's send button sends "choose me".
    await byTestId(pageB, 'composer-choose-icon').waitFor();
    await tap(byTestId(pageB, 'composer-send'));
    await chatRow(pageB, 'choose_me', 'CHOOSE ME').waitFor();

    // A sees it as a live button (B is in the room), chooses B and says YES.
    const chooseMe = shown(pageA.locator('[data-testid^="chat-choose-me-"]:not([aria-disabled="true"])'));
    await chooseMe.waitFor({ timeout: ONE_POLL });
    await tap(chooseMe);
    await expect(byTestId(pageA, 'choose-me-question').textContent()).resolves.toBe(
      `Choose ${asker.nickname} ?`,
    );
    await tap(byTestId(pageA, 'choose-me-yes'));

    // Both are in the private chat: no count, and an empty field cannot be sent.
    await expectToast(pageB, 'Welcome to private chat');
    for (const page of [pageA, pageB]) {
      await expect
        .poll(() => byTestId(page, 'composer-input').getAttribute('placeholder'))
        .toBe('Type a message');
      await byTestId(page, 'composer-send-icon').waitFor();
      expect(await byTestId(page, 'composer-send').getAttribute('aria-disabled')).toBe('true');
    }

    // A text one way, a sticker the other.
    const reply = 'Sampai ketemu besok jam tujuh ya';
    await write(pageA, reply);
    await chatRow(pageB, 'text', reply).waitFor({ timeout: ONE_POLL });

    await tap(byTestId(pageB, 'composer-sticker-button'));
    await tap(byTestId(pageB, 'sticker-cell-0-0'));
    await byTestId(pageB, 'composer-picked-sticker').waitFor();
    await tap(byTestId(pageB, 'composer-send'));
    await chatRow(pageB, 'sticker').waitFor();
    await chatRow(pageA, 'sticker').waitFor({ timeout: ONE_POLL });

    // A picture from A's gallery (96 × 32): preview, send, and B opens it whole in the gallery.
    // The web picker clicks a file input of its own; Playwright takes the chooser it opens.
    const chooser = pageA.waitForEvent('filechooser');
    await action(pageA, 'gallery');
    await (await chooser).setFiles({ name: 'bands.jpg', mimeType: 'image/jpeg', buffer: BANDS_JPEG });
    await tap(byTestId(pageA, 'preview-send'));
    await chatRow(pageA, 'image').waitFor();
    const picture = shown(pageB.locator('[data-testid^="chat-image-"]'));
    await picture.waitFor({ timeout: ONE_POLL });
    await tap(picture);
    const photo = byTestId(pageB, 'gallery-photo');
    await photo.waitFor();
    await expect
      .poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(96);
    await tap(byTestId(pageB, 'gallery-back'));
    await byTestId(pageB, 'chat-composer').waitFor();

    // B leaves the private chat; the pair is back in the group chat.
    await action(pageB, 'quit');
    await expect(byTestId(pageB, 'composer-quit-question').textContent()).resolves.toBe(
      'Back to group chat ?',
    );
    await tap(byTestId(pageB, 'composer-quit-yes'));
    await expectToast(pageB, 'Back to group chat');
    await expectToast(pageA, 'Back to group chat');
    await byTestId(pageB, 'composer-choose-icon').waitFor();
    await chatRow(pageB, 'text', hello).waitFor();

    // A leaves the group chat and so closes the room.
    await action(pageA, 'quit');
    await expect(byTestId(pageA, 'composer-quit-question').textContent()).resolves.toBe('Quit chat room ?');
    await tap(byTestId(pageA, 'composer-quit-yes'));
    await expectToast(pageA, 'Left dating room');
    await byTestId(pageA, 'main-tabs').waitFor();

    // B sees it closed: the notice with the next poll, the veiled thumbnail with the room list.
    await chatRow(pageB, 'sys', `${opener.nickname} closed dating room`).waitFor({ timeout: ONE_POLL });
    await byTestId(pageB, `strip-item-${drId}`)
      .getByTestId('strip-closed')
      .waitFor({ timeout: ONE_ROOM_LIST_POLL });

    // The join cost B exactly one coin. The closing's push reaches B first, while the room it
    // names is on the screen and so draws no banner over Home's tabs.
    await expect.poll(() => pushesUnsent(db, asker.id)).toBe(0);
    await tap(byTestId(pageB, 'room-strip-back'));
    await tap(byTestId(pageB, 'main-tab-MORE'));
    await expect
      .poll(async () => (await byTestId(pageB, 'more-coin').textContent())?.trim())
      .toBe(String(coinsBefore - 1));

    expect(a.problems).toEqual({ consoleErrors: [], pageErrors: [] });
    expect(b.problems).toEqual({ consoleErrors: [], pageErrors: [] });
  }, 60_000);
});
