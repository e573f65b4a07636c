// Opening a dating room in the browser: the venue lists, the day, the theme, the Found and Ask
// tabs that show the new room, a theme change by the opener, and refused openings.
import type { Locator, Page } from 'playwright-core';
import type { AppPage, OpenAppOptions } from '../../src/fixtures.js';
import type { PageProblems } from '../../src/helpers.js';
import { waitForText } from '../../src/helpers.js';
import type { ApiMember } from '../../src/signin.js';
import { describe, expect, newMember, test } from '../../src/rooms.js';
import type { Db } from '../../src/rooms.js';
import { callApi, signInToHome, waitOnScreen } from '../../src/signin.js';
import { scrollUntilShown, tap, typeInto } from '../../src/finger.js';

// Demo venues of the seed: the restaurant and the film and cinema that show each other. Other
// test files may add venues of the same names, and any of them serves.
const RESTAURANT = 'Sate Khas Senayan';
const FILM = 'Agak Laen';
const CINEMA = 'CGV Grand Indonesia';

const RED_THEME = -1;
const TEAL_THEME = -2;
// A seed theme with a picture for the room's list card, and the folder its pictures are served from.
const SHOP_THEME = 'Sunset Date';
const SHOP_THEME_FOLDER = 'sunset-date';
// The built-in themes' chat backgrounds as the browser reports them.
const RED = 'rgb(239, 113, 113)';

/** The named parts of a day in English, e.g. weekday "Thursday" or "Thu", day "4" or "04". */
function dayParts(day: Date, style: 'long' | 'short'): Record<string, string> {
  const format = new Intl.DateTimeFormat('en-GB', {
    weekday: style,
    day: style === 'long' ? 'numeric' : '2-digit',
    month: style,
    year: 'numeric',
  });
  return Object.fromEntries(format.formatToParts(day).map((part) => [part.type, part.value]));
}

/*
 * The browser counts days in the machine's zone, the server in Jakarta's. Days two to twelve
 * ahead lie inside the offered fortnight in both, whatever the hour.
 */
function daysAhead(n: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
}

/** YYYYMMDD, the form days travel in. */
function dayText(day: Date): string {
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${day.getFullYear()}${two(day.getMonth() + 1)}${two(day.getDate())}`;
}

/** The room card whose button, the title, is `name`. */
function cardNamed(list: Locator, name: string): Locator {
  return list
    .getByTestId(/^dr-card-\d+$/)
    .filter({ has: list.page().getByRole('button', { name, exact: true }) });
}

/** The room card's date line: "Go on date on Thu, 04 Dec 2026". */
function dateLine(day: Date): string {
  const { weekday, day: dd, month, year } = dayParts(day, 'short');
  return `Go on date on ${weekday}, ${dd} ${month} ${year}`;
}

type RoomVenue =
  { ptype: 'r'; zmt_resto_id: number } | { ptype: 'm'; movie_title: string; theater_name: string };

/** The seed restaurant's id as the restaurant list gives it. */
async function restaurantId(baseUrl: string, fbToken: string): Promise<number> {
  const answer = await callApi<{ zomato_resto_list: { id: number; name: string }[] }>(
    baseUrl,
    '/fi/get-resto-list',
    { keyword: RESTAURANT, max_meter: 20000, max_cost: 1_000_000_000, page_index: 0 },
    fbToken,
  );
  const found = answer.data?.zomato_resto_list.find((resto) => resto.name === RESTAURANT);
  if (!found) throw new Error(`no ${RESTAURANT} in the restaurant list: ${JSON.stringify(answer)}`);
  return found.id;
}

/** Opens a room through the API as `member` (before the browser takes the session over); its id. */
async function openRoomThroughApi(
  baseUrl: string,
  member: ApiMember,
  venue: RoomVenue,
  day: Date,
  themeId = RED_THEME,
): Promise<string> {
  const answer = await callApi<{ dr: { id: number | string } }>(
    baseUrl,
    '/fi/open-dr',
    { ...venue, meet_date: dayText(day), theme_item_id: themeId },
    member.fbToken,
  );
  const id = answer.data?.dr.id;
  if (answer.fcode !== undefined || id === undefined) {
    throw new Error(`opening a room failed: ${JSON.stringify(answer).slice(0, 300)}`);
  }
  return String(id);
}

async function restaurantVenue(baseUrl: string, member: ApiMember): Promise<RoomVenue> {
  return { ptype: 'r', zmt_resto_id: await restaurantId(baseUrl, member.fbToken) };
}

const FILM_VENUE: RoomVenue = { ptype: 'm', movie_title: FILM, theater_name: CINEMA };

/** A browser signed in as `member`, on `Home`; the API token of the member stops working. */
async function signedIn(
  openApp: (options?: OpenAppOptions) => Promise<AppPage>,
  member: ApiMember,
): Promise<AppPage> {
  const app = await openApp();
  await signInToHome(app.page, member.identity);
  return app;
}

async function showOpenTab(page: Page, name = 'Open New'): Promise<Locator> {
  await tap(page.getByRole('tab', { name }));
  await waitOnScreen(page, '[data-testid="tab-open"]');
  return page.getByTestId('tab-open');
}

/** On the day picker: goes to the day's month when it is the next one, touches the day, then NEXT. */
async function pickDay(page: Page, day: Date): Promise<void> {
  const picker = page.getByTestId('open-dr-date');
  await picker.waitFor({ state: 'visible' });
  const next = picker.getByRole('button', { name: 'NEXT' });
  await expect.poll(() => next.getAttribute('aria-disabled')).toBe('true');
  if (day.getMonth() !== new Date().getMonth()) await tap(picker.getByText('>>'));
  const { weekday, day: dd, month, year } = dayParts(day, 'long');
  // The calendar names each day as "Thursday 24 December 2026".
  const label = `${weekday} ${dd} ${month} ${year}`;
  await tap(picker.getByRole('button', { name: label, exact: true }));
  await expect.poll(() => next.getAttribute('aria-disabled')).not.toBe('true');
  await tap(next);
}

/** On the theme screen in open mode: touches the theme (the first one is marked already) and OPEN. */
async function chooseThemeAndOpen(page: Page, themeId: number): Promise<void> {
  const screen = page.getByTestId('open-dr-option');
  await screen.waitFor({ state: 'visible' });
  await screen.getByTestId(`theme-${RED_THEME}`).getByTestId('theme-mark').waitFor();
  if (themeId !== RED_THEME) {
    await tap(screen.getByTestId(`theme-${themeId}`));
    await screen.getByTestId(`theme-${themeId}`).getByTestId('theme-mark').waitFor();
  }
  await tap(screen.getByRole('button', { name: 'OPEN', exact: true }));
}

/** Touches the seed restaurant in the Open tab's preview row (the tab named `tabName`). */
async function pickPreviewRestaurant(page: Page, tabName?: string): Promise<void> {
  const tab = await showOpenTab(page, tabName);
  // Rooms of other flows bring restaurants of their own to the test position: the row may need a swipe.
  const row = tab.getByTestId('resto-preview-list');
  const resto = tab.getByTestId('resto-preview').getByText(RESTAURANT, { exact: true }).first();
  await row.waitFor({ state: 'visible' });
  await scrollUntilShown(row, resto, { axis: 'x', by: 'touch' });
  await tap(resto);
}

/** Opens the seed restaurant from the Open tab's preview row for `day` with the built-in theme. */
async function openRestaurantFromPreview(page: Page, day: Date): Promise<void> {
  await pickPreviewRestaurant(page);
  await pickDay(page, day);
  await chooseThemeAndOpen(page, RED_THEME);
}

/** Waits until the Found tab shows, and answers its list. */
async function foundTab(page: Page): Promise<Locator> {
  await waitOnScreen(page, '[data-testid="tab-found"]');
  return page.getByTestId('tab-found');
}

/** Makes the member the owner of the seed's shop theme `title`, as a purchase would; its id. */
async function giveTheme(db: Db, memberId: number, title: string): Promise<number> {
  const { id } = await db
    .selectFrom('shop_item')
    .select('id')
    .where('item_type', '=', 'theme')
    .where('title', '=', title)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('shop_ownership')
    .values({ member_id: memberId, item_id: id, coin_paid: 0, bought_at: new Date().toISOString() })
    .execute();
  return id;
}

/** The background colour of the dating room on screen, or null while none shows in a colour. */
async function roomColour(page: Page): Promise<string | null> {
  const pane = page.getByTestId('dr-background-colour').filter({ visible: true });
  if ((await pane.count()) !== 1) return null;
  return pane.evaluate((element) => getComputedStyle(element).backgroundColor);
}

function expectNoProblems(problems: PageProblems): void {
  expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
}

describe('opening a dating room', () => {
  test('a restaurant room: search, pick, day and theme, then the room on the Found tab', async ({
    openApp,
    baseUrl,
  }) => {
    const opener = await newMember(baseUrl, 'f', 'm');
    const { page, problems } = await signedIn(openApp, opener);
    const day = daysAhead(3);

    const tab = await showOpenTab(page);
    await tap(tab.getByTestId('resto-see-all'));
    const list = page.getByTestId('list-resto');
    const search = list.getByPlaceholder('Restaurant name');
    await typeInto(search, `  ${RESTAURANT.split(' ')[0] ?? ''} `);
    await search.press('Enter');
    await expect.poll(() => list.getByTestId('resto-summary').textContent()).toContain('keyword Sate ');
    await tap(list.getByText(RESTAURANT, { exact: true }).first());

    await pickDay(page, day);
    await chooseThemeAndOpen(page, TEAL_THEME);

    const found = await foundTab(page);
    const card = cardNamed(found, RESTAURANT);
    await card.waitFor();
    expect(await card.textContent()).toContain('OPENER');
    expect(await card.textContent()).toContain(dateLine(day));
    // The stack was replaced: nothing of the venue list or the pickers is left to go back to.
    expect(await page.getByTestId('list-resto').count()).toBe(0);
    expect(await page.getByTestId('open-dr-option').count()).toBe(0);
    expectNoProblems(problems);
  });

  test('a film room: the film grid, a cinema that shows it, a day, then the room on the Found tab', async ({
    openApp,
    baseUrl,
  }) => {
    const opener = await newMember(baseUrl, 'f', 'm');
    const { page, problems } = await signedIn(openApp, opener);
    const day = daysAhead(5);

    const tab = await showOpenTab(page);
    await tap(tab.getByTestId('movie-see-all'));
    await tap(page.getByTestId('movie-grid').getByRole('button', { name: FILM, exact: true }));
    const cinemas = page.getByTestId('list-theater');
    await tap(cinemas.getByText(CINEMA, { exact: true }).first());

    await pickDay(page, day);
    await chooseThemeAndOpen(page, RED_THEME);

    const card = cardNamed(await foundTab(page), FILM);
    await card.waitFor();
    expect(await card.textContent()).toContain(dateLine(day));
    expect(await card.getByTestId(/^dr-card-\d+-type-m$/).count()).toBe(1);
    expectNoProblems(problems);
  });

  test.for([
    { who: 'a man looking for women', gender: 'm', wanted: 'f', sees: true },
    { who: 'a woman looking for men', gender: 'f', wanted: 'm', sees: false },
  ] as const)(
    '$who, on the Ask tab, sees the new rooms of two women: $sees',
    async (row, { openApp, baseUrl }) => {
      const [restaurantOpener, filmOpener] = await Promise.all([
        newMember(baseUrl, 'f', 'm'),
        newMember(baseUrl, 'f', 'm'),
      ]);
      const day = daysAhead(2);
      const rooms = await Promise.all([
        restaurantVenue(baseUrl, restaurantOpener).then((venue) =>
          openRoomThroughApi(baseUrl, restaurantOpener, venue, day),
        ),
        openRoomThroughApi(baseUrl, filmOpener, FILM_VENUE, day),
      ]);
      const asker = await newMember(baseUrl, row.gender, row.wanted);
      const { page, problems } = await signedIn(openApp, asker);

      const ask = page.getByTestId('tab-ask');
      await waitOnScreen(page, '[data-testid="tab-ask"]');
      // The list has loaded once any card shows: the seed's rooms are there for everybody.
      await ask
        .getByTestId(/^dr-card-\d+$/)
        .first()
        .waitFor();
      const cards = rooms.map((id) => ask.getByTestId(`dr-card-${id}`));
      if (row.sees) {
        const [restaurantCard, filmCard] = cards;
        await restaurantCard?.waitFor();
        await filmCard?.waitFor();
        // A card's own button is named by its title, as it shows.
        expect(await restaurantCard?.getByTestId(/-open$/).textContent()).toBe(RESTAURANT);
        expect(await filmCard?.getByTestId(/-open$/).textContent()).toBe(FILM);
        for (const card of cards) {
          const text = await card.textContent();
          expect(text).toContain(dateLine(day));
          expect(text).not.toContain('OPENER');
        }
      } else {
        for (const card of cards) expect(await card.count()).toBe(0);
      }
      expectNoProblems(problems);
    },
  );

  test('the opener dresses a room in an owned theme, and its card on the Found tab shows it', async ({
    openApp,
    baseUrl,
    db,
  }) => {
    const opener = await newMember(baseUrl, 'f', 'm');
    const themeId = await giveTheme(db, opener.id, SHOP_THEME);
    const drId = await openRoomThroughApi(
      baseUrl,
      opener,
      await restaurantVenue(baseUrl, opener),
      daysAhead(4),
      RED_THEME,
    );
    const { page, problems } = await signedIn(openApp, opener);
    await tap(page.getByTestId('main-tab-FOUND'));
    const card = (await foundTab(page)).getByTestId(`dr-card-${drId}`);
    expect(await card.getByTestId(`dr-card-${drId}-background`).count()).toBe(0);
    await tap(card);
    await expect.poll(() => roomColour(page)).toBe(RED);

    const room = page.getByTestId('dating-room');
    await tap(room.getByRole('button', { name: 'More actions' }));
    await tap(room.getByRole('button', { name: 'Theme' }));
    const screen = page.getByTestId('open-dr-option');
    const apply = screen.getByRole('button', { name: 'APPLY', exact: true });
    // Only another theme than the room's own can be applied.
    await screen.getByTestId(`theme-${RED_THEME}`).getByTestId('theme-mark').waitFor();
    expect(await apply.getAttribute('aria-disabled')).toBe('true');
    await tap(screen.getByTestId(`theme-${TEAL_THEME}`));
    await expect.poll(() => apply.getAttribute('aria-disabled')).not.toBe('true');
    await tap(screen.getByTestId(`theme-${RED_THEME}`));
    await expect.poll(() => apply.getAttribute('aria-disabled')).toBe('true');
    await tap(screen.getByTestId(`theme-${themeId}`));
    await tap(apply);

    await waitForText(page, 'Success');
    await screen.waitFor({ state: 'detached' });

    // Leaving the room reloads the Found tab from the server, which now sends the theme's card picture.
    await tap(room.getByRole('button', { name: 'Back' }));
    const background = (await foundTab(page)).getByTestId(`dr-card-${drId}-background`);
    await background.waitFor();
    expect(await background.innerHTML()).toContain(`${SHOP_THEME_FOLDER}/card.png`);
    expectNoProblems(problems);
  });

  test.for([
    {
      rule: 'a second room on the same day',
      gap: 0,
      text: 'You already created a dating room with similar time',
    },
    { rule: 'a room just after another one', gap: 1, text: 'You recently created a dating room' },
  ])(
    'a refused opening, $rule, shows its text and keeps the theme screen',
    async (row, { openApp, baseUrl }) => {
      const opener = await newMember(baseUrl, 'f', 'm');
      const first = daysAhead(6);
      await openRoomThroughApi(baseUrl, opener, FILM_VENUE, first);
      const { page, problems } = await signedIn(openApp, opener);

      await openRestaurantFromPreview(page, daysAhead(6 + row.gap));

      await waitForText(page, row.text);
      // Nothing was opened: the member is still on the theme screen and may try again.
      await page.getByTestId('open-dr-option').getByRole('button', { name: 'OPEN', exact: true }).waitFor();
      expectNoProblems(problems);
    },
  );

  test('on an Indonesian device a screen reader hears the chosen day in Indonesian', async ({
    openApp,
    baseUrl,
  }) => {
    const opener = await newMember(baseUrl, 'f', 'm');
    const { page, problems } = await openApp({ locale: 'id-ID' });
    await signInToHome(page, opener.identity);
    await pickPreviewRestaurant(page, 'Buka');

    const picker = page.getByTestId('open-dr-date');
    await picker.waitFor({ state: 'visible' });
    const day = daysAhead(3);
    if (day.getMonth() !== new Date().getMonth()) await tap(picker.getByText('>>'));
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('id-ID', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })
        .formatToParts(day)
        .map((part) => [part.type, part.value]),
    );
    // "Senin 27 Januari 2025", then what the calendar says of the day.
    const button = picker.getByRole('button', {
      name: `${parts.weekday} ${parts.day} ${parts.month} ${parts.year}`,
    });
    await tap(button);
    await expect.poll(async () => (await button.getAttribute('aria-label'))?.trim()).toMatch(/ dipilih$/);
    expect(await button.getAttribute('aria-label')).not.toMatch(/selected|entries/);
    expectNoProblems(problems);
  });
});
