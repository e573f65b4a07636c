import type { Locator, Page } from 'playwright-core';
import { closeRoom, createRoom, describe, expect, joinRoom, newMember, test } from '../../src/rooms.js';
import { signInToHome } from '../../src/signin.js';
import { tap, typeInto } from '../../src/finger.js';

/** A word no other room of the run carries, for titles and keywords. */
function uniqueWord(): string {
  return `rm${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

/** YYYYMMDD of the day `days` from today; a few days away, so no time zone can shift it. */
function dayText(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10).replaceAll('-', '');
}

async function textOf(page: Page, testId: string): Promise<string> {
  const locator = page.getByTestId(testId);
  await locator.waitFor({ state: 'visible' });
  return (await locator.textContent()) ?? '';
}

/** A room's card in the Ask tab (the Found tab, drawn beside it, may hold a card of the same room). */
function askCard(page: Page, drId: number, part = ''): Locator {
  return page.getByTestId('tab-ask').getByTestId(`dr-card-${drId}${part}`);
}

/**
 * A test's rooms are the newest of the run, so the newest-first list would put any of them among
 * its first rows, which it draws at once: once the shown cards are there, a missing card is missing.
 */
async function expectCards(
  page: Page,
  shown: Record<string, number>,
  absent: Record<string, number> = {},
): Promise<void> {
  for (const id of Object.values(shown)) await askCard(page, id).waitFor({ state: 'visible' });
  for (const [name, id] of Object.entries(absent)) {
    expect(await askCard(page, id).count(), `the card of ${name}`).toBe(0);
  }
}

describe('Ask tab', () => {
  test('lists the rooms each of two members may ask to join, and none of the others', async ({
    db,
    baseUrl,
    openApp,
  }) => {
    const ayu = await newMember(baseUrl, 'f', 'm');
    const budi = await newMember(baseUrl, 'm', 'f');
    const citra = await newMember(baseUrl, 'f', 'm');
    const dodi = await newMember(baseUrl, 'm', 'm');
    const eko = await newMember(baseUrl, 'm', 'f');
    const word = uniqueWord();

    const budiRoom = await createRoom(db, { openerId: budi.id, title: `Sate ${word}` });
    const citraRoom = await createRoom(db, { openerId: citra.id, ptype: 'm', title: `Film ${word}` });
    const ayuRoom = await createRoom(db, { openerId: ayu.id, title: `Bakso ${word}` });
    const dodiRoom = await createRoom(db, { openerId: dodi.id, title: `Soto ${word}` });
    const closedRoom = await createRoom(db, { openerId: eko.id, title: `Gudeg ${word}` });
    await closeRoom(db, closedRoom);
    const pastRoom = await createRoom(db, {
      openerId: eko.id,
      title: `Rawon ${word}`,
      meetDate: dayText(-3),
    });
    const joinedRoom = await createRoom(db, { openerId: eko.id, title: `Pecel ${word}` });
    await joinRoom(db, joinedRoom, ayu.id);

    const [ayuApp, budiApp] = await Promise.all([openApp(), openApp()]);
    await Promise.all([signInToHome(ayuApp.page, ayu.identity), signInToHome(budiApp.page, budi.identity)]);

    // Ayu, a woman looking for men: Budi's room; not her own, not a woman's, not one of a man
    // who wants men, not a closed room, not a past day, not one she is already in.
    await expectCards(
      ayuApp.page,
      { budiRoom },
      { ayuRoom, citraRoom, dodiRoom, closedRoom, pastRoom, joinedRoom },
    );
    // Budi, a man looking for women: the two women's rooms; not his own, not Dodi's.
    await expectCards(budiApp.page, { ayuRoom, citraRoom }, { budiRoom, dodiRoom, closedRoom, pastRoom });

    expect(await textOf(ayuApp.page, 'ask-title')).toBe('AVAILABLE DATING ROOM');
    const card = askCard(ayuApp.page, budiRoom);
    expect(await card.textContent()).toContain(`Sate ${word}`);
    expect(await card.textContent()).toContain('Go on date on ');
    expect(await askCard(ayuApp.page, budiRoom, '-unread').count()).toBe(0);

    for (const { problems } of [ayuApp, budiApp])
      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });

  test('a filter narrows the list, shows its summary and check mark, survives a reload and is reset', async ({
    db,
    baseUrl,
    openApp,
  }) => {
    const ayu = await newMember(baseUrl, 'f', 'm');
    const budi = await newMember(baseUrl, 'm', 'f');
    const word = uniqueWord();
    const restoRoom = await createRoom(db, { openerId: budi.id, title: `Warung ${word}` });
    const filmRoom = await createRoom(db, { openerId: budi.id, ptype: 'm', title: `Film ${word}` });

    const { page, problems } = await openApp();
    await signInToHome(page, ayu.identity);
    await expectCards(page, { restoRoom, filmRoom });
    expect(await page.getByTestId('ask-filter-check').count()).toBe(0);

    await tap(page.getByTestId('ask-filter'));
    await page.getByTestId('filter-ask').waitFor({ state: 'visible' });
    await tap(page.getByTestId('filter-type'));
    await tap(page.getByTestId('filter-type-option-r'));
    await typeInto(page.getByTestId('filter-keyword'), word);
    await tap(page.getByTestId('filter-apply'));

    const summary = `Search results with keyword ${word} distance 20 km sort by open time type restaurant`;
    await page.getByText('Filter saved').waitFor({ state: 'visible' });
    await askCard(page, filmRoom).waitFor({ state: 'detached' });
    expect(await textOf(page, 'ask-summary')).toBe(summary);
    await page.getByTestId('ask-filter-check').waitFor({ state: 'visible' });
    await expectCards(page, { restoRoom }, { filmRoom });

    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('main-tabs').waitFor({ state: 'visible' });
    await expectCards(page, { restoRoom }, { filmRoom });
    expect(await textOf(page, 'ask-summary')).toBe(summary);
    await page.getByTestId('ask-filter-check').waitFor({ state: 'visible' });

    // The filter screen opens on the stored values.
    await tap(page.getByTestId('ask-filter'));
    expect(await textOf(page, 'filter-type-value')).toBe('Restaurant');
    expect(await page.getByTestId('filter-keyword').inputValue()).toBe(word);
    await tap(page.getByTestId('filter-reset'));

    await page.getByText('Filter reset').waitFor({ state: 'visible' });
    await expectCards(page, { restoRoom, filmRoom });
    expect(await textOf(page, 'ask-title')).toBe('AVAILABLE DATING ROOM');
    expect(await page.getByTestId('ask-summary').count()).toBe(0);
    expect(await page.getByTestId('ask-filter-check').count()).toBe(0);

    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });
});

describe('member profiles', () => {
  test("a card's photo opens the opener's profile; the More tab's photo opens one's own", async ({
    db,
    baseUrl,
    openApp,
  }) => {
    const ayu = await newMember(baseUrl, 'f', 'm');
    const budi = await newMember(baseUrl, 'm', 'f', { bio: 'Pecinta kopi dan film horor.' });
    const room = await createRoom(db, { openerId: budi.id, title: `Kopi ${uniqueWord()}` });

    const { page, problems } = await openApp();
    await signInToHome(page, ayu.identity);
    await tap(askCard(page, room, '-person'));

    await page.getByTestId('user-profile').waitFor({ state: 'visible' });
    expect(await textOf(page, 'profile-nickname')).toBe(budi.nickname);
    expect(await textOf(page, 'profile-bio')).toBe('Pecinta kopi dan film horor.');
    expect(await textOf(page, 'profile-fact-tm_age')).toMatch(/^Age\s*\d+$/);
    expect(await page.getByTestId('profile-change').count()).toBe(0);

    await tap(page.getByTestId('profile-photo'));
    await page.getByTestId('photo-viewer').waitFor({ state: 'visible' });
    expect(await textOf(page, 'photo-counter')).toBe('1 / 1');
    // The viewer's back arrow leaves the profile too.
    await tap(page.getByTestId('photo-viewer-back'));
    await page.getByTestId('user-profile').waitFor({ state: 'detached' });

    await tap(page.getByTestId('main-tab-MORE'));
    await tap(page.getByTestId('more-photo'));
    await page.getByTestId('user-profile').waitFor({ state: 'visible' });
    expect(await textOf(page, 'profile-nickname')).toBe(ayu.nickname);
    await page.getByTestId('profile-change').waitFor({ state: 'visible' });

    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });
});
