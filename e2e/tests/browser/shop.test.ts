// The shop and coins as a member lives them: buying a sticker set, topping up through the store
// stand-in when the balance is too small, free coins from the ad stand-in, and topping up to join
// a room. The store sheet and the ad player are the test build's stand-ins, drawn by the app; the
// purchases and views they make are signed by the dev server's stand-ins and checked by the server.
import type { Locator, Page } from 'playwright-core';
import {
  createRoom,
  describe,
  expect,
  joinRoom,
  newMember,
  setCoins,
  test,
  type Db,
} from '../../src/rooms.js';
import { scrollUntilShown, tap } from '../../src/finger.js';
import type { AppPage } from '../../src/fixtures.js';
import { JAKARTA, pressBrowserBack } from '../../src/helpers.js';
import { shown, signInToHome, waitOnScreen, type ApiMember } from '../../src/signin.js';

function byTestId(page: Page, testId: string): Locator {
  return shown(page.getByTestId(testId));
}

async function itemId(db: Db, title: string): Promise<number> {
  const row = await db
    .selectFrom('shop_item')
    .select('id')
    .where('title', '=', title)
    .executeTakeFirstOrThrow();
  return row.id;
}

async function coinsOf(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('member')
    .select('coin')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return row.coin;
}

async function expectText(locator: Locator, text: string | RegExp): Promise<void> {
  await expect.poll(() => locator.textContent(), { timeout: 15_000 }).toMatch(text);
}

async function expectToast(page: Page, text: string): Promise<void> {
  await shown(page.getByTestId('toast').filter({ hasText: text })).waitFor({ state: 'visible' });
}

/** The shown alert's message, once one shows. */
async function alertMessage(page: Page): Promise<string> {
  const message = byTestId(page, 'alert-message');
  await message.waitFor({ state: 'visible' });
  return (await message.textContent()) ?? '';
}

async function pressAlert(page: Page, label: string): Promise<void> {
  await tap(shown(page.getByTestId(/^alert-button-\d+$/).filter({ hasText: label })));
  await byTestId(page, 'alert').waitFor({ state: 'detached' });
}

/** Presses `label` of the shown alert when the next alert follows at once, and waits for that one to say `text`. */
async function answerThenRead(page: Page, label: string, text: string): Promise<void> {
  await tap(shown(page.getByTestId(/^alert-button-\d+$/).filter({ hasText: label })));
  await expect.poll(() => byTestId(page, 'alert-message').textContent(), { timeout: 15_000 }).toBe(text);
}

/** The top-up row whose button reads `price`. */
function optionButton(page: Page, price: string): Locator {
  return shown(page.getByTestId(/^coin-option-button-\d+$/).filter({ hasText: price }));
}

/** From `CoinTopUp`: the first store pack, confirmed, bought in the store sheet. */
async function buyFirstPack(page: Page): Promise<void> {
  const first = byTestId(page, 'coin-option-button-0');
  const price = (await first.textContent()) ?? '';
  expect(price).not.toBe('Watch video ads');
  await tap(first);
  expect(await alertMessage(page)).toMatch(/^Top up \d+ coins with .+ \?$/);
  await pressAlert(page, 'YES');
  await tap(byTestId(page, 'dev-store-buy'));
  await expectToast(page, 'Transaction succeed');
}

// Rooms of these flows open at restaurants of their own some 11 km north of the test position,
// beyond the seed's nearest restaurants, which other files pick from the Open tab's first cards.
const AWAY = { lat: JAKARTA.latitude + 0.1, lng: JAKARTA.longitude };

/** A new member holding `coins`, signed in and on `CoinTopUp`, opened from the More tab. */
async function onTopUpWith(
  { openApp, baseUrl, db }: { openApp: () => Promise<AppPage>; baseUrl: string; db: Db },
  coins: number,
): Promise<AppPage & { member: ApiMember }> {
  const member = await newMember(baseUrl, 'f', 'm');
  await setCoins(db, member.id, coins);
  const opened = await openApp();
  await signInToHome(opened.page, member.identity);
  await tap(byTestId(opened.page, 'main-tab-MORE'));
  await tap(byTestId(opened.page, 'more-top-up'));
  await expectText(byTestId(opened.page, 'coin-top-up-balance'), String(coins));
  return { ...opened, member };
}

async function openShopHome(page: Page): Promise<void> {
  await tap(byTestId(page, 'main-tab-MORE'));
  await tap(byTestId(page, 'more-shop'));
  await byTestId(page, 'temaru-shop-home').waitFor();
}

describe('shop', () => {
  test('a sticker set bought with coins is under My Sticker and in the composer', async ({
    openApp,
    baseUrl,
    db,
  }) => {
    const [member, opener] = await Promise.all([newMember(baseUrl, 'm', 'f'), newMember(baseUrl, 'f', 'm')]);
    await setCoins(db, member.id, 5);
    const drId = await createRoom(db, { openerId: opener.id, ...AWAY });
    await joinRoom(db, drId, member.id);
    const happyFaces = await itemId(db, 'Happy Faces');
    const { page, problems } = await openApp();
    await signInToHome(page, member.identity);

    await openShopHome(page);
    const card = shown(byTestId(page, 'shop-home-sticker').getByTestId(`shop-card-${happyFaces}`));
    await expectText(card, /Happy Faces/);
    await tap(card);
    const button = byTestId(page, 'shop-detail-button');
    await expectText(button, 'BUY');
    await expectText(byTestId(page, 'shop-detail-balance'), /5$/);
    // Its stickers, without the cover.
    await byTestId(page, 'shop-detail-sticker-0').waitFor();
    await tap(button);
    await expectText(button, 'PURCHASED');
    await expectText(byTestId(page, 'shop-detail-balance'), /2$/);
    expect(await coinsOf(db, member.id)).toBe(2);

    // Back on the shop home, the card has been reloaded as bought.
    await tap(byTestId(page, 'toolbar-back'));
    await expectText(card, /Purchased/);
    await tap(byTestId(page, 'shop-home-see-all-sticker'));
    await byTestId(page, 'temaru-shop').waitFor();
    await tap(byTestId(page, 'sub-tab-own'));
    await waitOnScreen(page, '[data-testid="shop-grid-own"]');
    const owned = byTestId(page, 'shop-grid-own').getByTestId(`shop-card-${happyFaces}`);
    await expectText(owned, /Happy Faces.*Purchased/);

    // In a room, the composer's sticker pane offers the set.
    await tap(byTestId(page, 'toolbar-back'));
    await tap(byTestId(page, 'toolbar-back'));
    await tap(byTestId(page, 'main-tab-FOUND'));
    await tap(byTestId(page, `dr-card-${drId}`));
    await tap(byTestId(page, 'composer-sticker-button'));
    await byTestId(page, 'sticker-pane').waitFor();
    const icons = await page
      .getByTestId('sticker-pane')
      .locator('[data-testid^="sticker-tab-"] img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    expect(icons.some((src) => src.includes('happy-faces'))).toBe(true);
    // The pane's "+" leads back to the sticker shop.
    await tap(byTestId(page, 'sticker-shop'));
    await expectText(byTestId(page, 'toolbar'), 'Sticker Shop');
    await byTestId(page, 'shop-grid-new').waitFor();
    expect(problems.pageErrors).toEqual([]);
  });

  test('too few coins: the detail leads to top-up, a pack from the store, and back it reads BUY', async ({
    openApp,
    baseUrl,
    db,
  }) => {
    const member = await newMember(baseUrl, 'f', 'm');
    await setCoins(db, member.id, 1);
    const movieNight = await itemId(db, 'Movie Night');
    const { page, problems } = await openApp();
    await signInToHome(page, member.identity);

    await openShopHome(page);
    await tap(shown(byTestId(page, 'shop-home-sticker').getByTestId(`shop-card-${movieNight}`)));
    const button = byTestId(page, 'shop-detail-button');
    await expectText(button, 'TOP UP COIN');
    await tap(button);
    await byTestId(page, 'coin-top-up').waitFor();
    await expectText(byTestId(page, 'coin-top-up-balance'), '1');

    // The store sheet can be cancelled first: nothing is bought.
    await tap(byTestId(page, 'coin-option-button-0'));
    await pressAlert(page, 'YES');
    await tap(byTestId(page, 'dev-store-cancel'));
    expect(await alertMessage(page)).toBe('Transaction failed, try again later');
    await pressAlert(page, 'OK');

    await buyFirstPack(page);
    await expect.poll(() => coinsOf(db, member.id)).toBeGreaterThan(1);
    const balance = await coinsOf(db, member.id);
    await expectText(byTestId(page, 'coin-top-up-balance'), String(balance));

    await tap(byTestId(page, 'toolbar-back'));
    await expectText(byTestId(page, 'shop-detail-button'), 'BUY');
    await expectText(byTestId(page, 'shop-detail-balance'), new RegExp(`${balance}$`));
    expect(problems.pageErrors).toEqual([]);
  });

  test('a watched ad adds one coin; an ad closed early adds none', async ({ openApp, baseUrl, db }) => {
    const { member, page, problems } = await onTopUpWith({ openApp, baseUrl, db }, 2);

    await tap(optionButton(page, 'Watch video ads'));
    await tap(byTestId(page, 'dev-ad-play-to-end'));
    await expectToast(page, 'Coin added');
    await expectText(byTestId(page, 'coin-top-up-balance'), '3');
    expect(await coinsOf(db, member.id)).toBe(3);

    await tap(optionButton(page, 'Watch video ads'));
    await tap(byTestId(page, 'dev-ad-close'));
    expect(await alertMessage(page)).toBe('Wait until video ads finished\nto get free coin');
    await pressAlert(page, 'OK');
    expect(await coinsOf(db, member.id)).toBe(3);
    await expectText(byTestId(page, 'coin-top-up-balance'), '3');

    // Back on the More tab, the balance shown is the new one.
    await tap(byTestId(page, 'toolbar-back'));
    await expectText(byTestId(page, 'more-coin'), /3/);
    expect(problems.pageErrors).toEqual([]);
  });

  test('an ad the network confirms late still earns its coin, and the next ad its own', async ({
    openApp,
    baseUrl,
    db,
  }) => {
    const { member, page, problems } = await onTopUpWith({ openApp, baseUrl, db }, 2);

    // Watched to the end; the ad network's confirmation reaches the server after the claim.
    await tap(optionButton(page, 'Watch video ads'));
    await tap(byTestId(page, 'dev-ad-play-slow'));
    expect(await alertMessage(page)).toBe(
      'Thanks for watching! Your free coin is added as soon as the ad network confirms the video.',
    );
    await pressAlert(page, 'OK');
    await expectToast(page, 'Coin added');
    await expectText(byTestId(page, 'coin-top-up-balance'), '3');
    expect(await coinsOf(db, member.id)).toBe(3);

    // The next ad is paid for itself: the late one went to its own claim.
    await tap(optionButton(page, 'Watch video ads'));
    await tap(byTestId(page, 'dev-ad-play-to-end'));
    await expectToast(page, 'Coin added');
    await expectText(byTestId(page, 'coin-top-up-balance'), '4');
    expect(await coinsOf(db, member.id)).toBe(4);
    expect(problems.pageErrors).toEqual([]);
  });

  test("the browser's back cancels the store sheet and closes the ad early, leaving top-up open", async ({
    openApp,
    baseUrl,
    db,
  }) => {
    const { member, page, problems } = await onTopUpWith({ openApp, baseUrl, db }, 2);

    await tap(byTestId(page, 'coin-option-button-0'));
    await pressAlert(page, 'YES');
    await byTestId(page, 'dev-store-sheet').waitFor();
    await pressBrowserBack(page);
    expect(await alertMessage(page)).toBe('Transaction failed, try again later');
    await pressAlert(page, 'OK');
    expect(await page.getByTestId('dev-store-sheet').count()).toBe(0);

    await tap(optionButton(page, 'Watch video ads'));
    await byTestId(page, 'dev-ad-player').waitFor();
    await pressBrowserBack(page);
    expect(await alertMessage(page)).toBe('Wait until video ads finished\nto get free coin');
    await pressAlert(page, 'OK');
    expect(await page.getByTestId('dev-ad-player').count()).toBe(0);

    // Neither press closed the screen under the dialog, and nothing was granted.
    await expectText(byTestId(page, 'coin-top-up-balance'), '2');
    expect(await coinsOf(db, member.id)).toBe(2);
    await tap(byTestId(page, 'toolbar-back'));
    await expectText(byTestId(page, 'more-coin'), /2/);
    expect(problems.pageErrors).toEqual([]);
  });

  test('a pack whose grant never came back is sent again when top-up opens, and granted once', async ({
    openApp,
    baseUrl,
    db,
  }) => {
    const { member, page, problems } = await onTopUpWith({ openApp, baseUrl, db }, 0);

    // The phone loses its connection just as it forwards the store's proof.
    await page.route('**/temaru/o/on-purchase-coin-android*', (route) => route.abort('internetdisconnected'));
    await tap(byTestId(page, 'coin-option-button-0'));
    await pressAlert(page, 'YES');
    await tap(byTestId(page, 'dev-store-buy'));
    await shown(page.getByTestId('snackbar').filter({ hasText: 'Check your internet connection' })).waitFor();
    expect(await coinsOf(db, member.id)).toBe(0);
    await page.unroute('**/temaru/o/on-purchase-coin-android*');

    // Opening top-up again sends the purchase the store still holds.
    await tap(byTestId(page, 'toolbar-back'));
    await tap(byTestId(page, 'more-top-up'));
    await expectToast(page, 'Transaction succeed');
    await expect.poll(() => coinsOf(db, member.id)).toBeGreaterThan(0);
    const granted = await coinsOf(db, member.id);
    await expectText(byTestId(page, 'coin-top-up-balance'), String(granted));

    // It was consumed: a third visit grants nothing more.
    await tap(byTestId(page, 'toolbar-back'));
    await tap(byTestId(page, 'more-top-up'));
    await expectText(byTestId(page, 'coin-top-up-balance'), String(granted));
    await page.waitForTimeout(1000);
    expect(await coinsOf(db, member.id)).toBe(granted);
    expect(problems.pageErrors).toEqual([]);
  });

  test('a payment left pending at the store is told, frees the screen, and grants once paid', async ({
    openApp,
    baseUrl,
    db,
  }) => {
    const { member, page, problems } = await onTopUpWith({ openApp, baseUrl, db }, 0);
    const pending = 'Payment pending. Your coins are added as soon as the store has received your payment.';

    await tap(byTestId(page, 'coin-option-button-0'));
    await pressAlert(page, 'YES');
    await tap(byTestId(page, 'dev-store-pay-later'));
    expect(await alertMessage(page)).toBe(pending);
    await pressAlert(page, 'OK');
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);

    // The store sells no second one meanwhile, and says so at once.
    await tap(byTestId(page, 'coin-option-button-0'));
    await answerThenRead(page, 'YES', pending);
    await pressAlert(page, 'OK');
    expect(await coinsOf(db, member.id)).toBe(0);

    // Paid at the counter: the screen, still open, sends it and the coins come.
    await tap(byTestId(page, 'dev-store-pay-pending'));
    await expectToast(page, 'Transaction succeed');
    await expect.poll(() => coinsOf(db, member.id)).toBeGreaterThan(0);
    const granted = await coinsOf(db, member.id);
    await expectText(byTestId(page, 'coin-top-up-balance'), String(granted));
    await page.getByTestId('dev-store-pending').waitFor({ state: 'detached' });
    expect(problems.pageErrors).toEqual([]);
  });

  test('a purchase made for another member is refused plainly, sent no more for this one, and kept for its buyer', async ({
    openApp,
    baseUrl,
    db,
  }) => {
    const { member: buyer, page, problems } = await onTopUpWith({ openApp, baseUrl, db }, 0);
    const other = await newMember(baseUrl, 'm', 'f');
    await setCoins(db, other.id, 0);
    const refused =
      "This purchase can't be added to your coins: it was made for another Temaru account, or the pack is no longer sold. Google Play refunds it if it is not added within 3 days.";

    // The buyer's purchase never reaches the server, and the buyer signs out.
    await page.route('**/temaru/o/on-purchase-coin-android*', (route) => route.abort('internetdisconnected'));
    await tap(byTestId(page, 'coin-option-button-0'));
    await pressAlert(page, 'YES');
    await tap(byTestId(page, 'dev-store-buy'));
    await shown(page.getByTestId('snackbar').filter({ hasText: 'Check your internet connection' })).waitFor();
    await page.unroute('**/temaru/o/on-purchase-coin-android*');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/temaru/o/on-purchase-coin-android')) sent.push(request.url());
    });
    const signOut = async () => {
      await tap(byTestId(page, 'toolbar-back'));
      await tap(byTestId(page, 'more-logout'));
      await tap(shown(page.getByTestId('alert').getByText('YES', { exact: true })));
      await byTestId(page, 'login-facebook').waitFor();
    };
    await signOut();

    // On the same phone another member opens top-up: the store's purchase is not theirs.
    await signInToHome(page, other.identity);
    await tap(byTestId(page, 'main-tab-MORE'));
    await tap(byTestId(page, 'more-top-up'));
    expect(await alertMessage(page)).toBe(refused);
    await pressAlert(page, 'OK');
    expect(sent).toHaveLength(1);

    // Neither a second visit nor pressing the pack the store still holds sends it again.
    await tap(byTestId(page, 'toolbar-back'));
    await tap(byTestId(page, 'more-top-up'));
    await expectText(byTestId(page, 'coin-top-up-balance'), '0');
    await tap(byTestId(page, 'coin-option-button-0'));
    await answerThenRead(page, 'YES', `${refused} Until then this pack cannot be bought again.`);
    await pressAlert(page, 'OK');
    expect(sent).toHaveLength(1);
    expect(await coinsOf(db, other.id)).toBe(0);

    // Its buyer, back on the phone, gets it.
    await signOut();
    await signInToHome(page, buyer.identity);
    await tap(byTestId(page, 'main-tab-MORE'));
    await tap(byTestId(page, 'more-top-up'));
    await expectToast(page, 'Transaction succeed');
    await expect.poll(() => coinsOf(db, buyer.id)).toBeGreaterThan(0);
    expect(sent).toHaveLength(2);
    expect(problems.pageErrors).toEqual([]);
  });

  test('a member without coins tops up from a room and joins it', async ({ openApp, baseUrl, db }) => {
    const [opener, asker] = await Promise.all([newMember(baseUrl, 'f', 'm'), newMember(baseUrl, 'm', 'f')]);
    await setCoins(db, asker.id, 0);
    const drId = await createRoom(db, { openerId: opener.id, ...AWAY });
    const { page, problems } = await openApp();
    await signInToHome(page, asker.identity);

    await scrollUntilShown(byTestId(page, 'ask-list'), byTestId(page, `dr-card-${drId}`));
    await tap(byTestId(page, `dr-card-${drId}`));
    await expectText(byTestId(page, 'dr-join-text'), 'GET MORE COIN TO START CHAT');
    await tap(byTestId(page, 'dr-join-button'));
    await byTestId(page, 'coin-top-up').waitFor();
    await expectText(byTestId(page, 'coin-top-up-balance'), '0');
    await buyFirstPack(page);
    await expect.poll(() => coinsOf(db, asker.id)).toBeGreaterThan(0);

    await tap(byTestId(page, 'toolbar-back'));
    await expectText(byTestId(page, 'dr-join-text'), '1 COIN TO START CHAT');
    await tap(byTestId(page, 'dr-join-button'));
    await expectToast(page, 'Success');
    await byTestId(page, 'chat-composer').waitFor();
    expect(problems.pageErrors).toEqual([]);
  });
});
