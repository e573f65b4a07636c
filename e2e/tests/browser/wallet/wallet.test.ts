// The wallet, as a member and a partner restaurant use it: topping up through the gateway stand-in's
// checkout, the history of top-ups and payments, and paying a bill issued in the partner console.
import type { BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import { createBill, createPartner, creditWallet, moneyOf } from '@temaru/server/src/index.js';
import { tap, typeInto } from '../../../src/finger.js';
import { newAppContext, pressBrowserBack } from '../../../src/helpers.js';
import { createRoom, describe, expect, newMember, test } from '../../../src/rooms.js';
import { signInToHome, waitForHome, waitOnScreen, waitShown } from '../../../src/signin.js';
import type { ApiMember } from '../../../src/signin.js';

/** The member on `Home`, showing the wallet tab. */
async function openWallet(page: Page, member: ApiMember): Promise<void> {
  await signInToHome(page, member.identity);
  await tap(page.getByTestId('main-tab-DIARY'));
  await waitOnScreen(page, '[data-testid="wallet-home"]');
}

function balance(page: Page): Locator {
  return page.getByTestId('wallet-balance').filter({ visible: true }).first();
}

/** The gateway's checkout: the app's checkout page in the web view pane's frame, and Snap's frame over it. */
function checkout(page: Page): FrameLocator {
  return page
    .locator('[data-testid="pay-snap"] iframe')
    .contentFrame()
    .frameLocator('iframe[title="Temaru Pay checkout"]');
}

/** From the wallet home, the Top Up tab's amount `pay` into the checkout, where `method` is picked. */
async function startTopUp(page: Page, pay: number, method: string): Promise<FrameLocator> {
  await tap(page.getByTestId('sub-tab-topup').filter({ visible: true }));
  await tap(page.getByTestId(`topup-pay-${pay}`));
  await waitShown(page.getByTestId('pay-snap'));
  // The pane fills the screen from its top left corner, so the frames' points are the page's.
  expect(await page.locator('[data-testid="pay-snap"] iframe').boundingBox()).toMatchObject({ x: 0, y: 0 });
  const frame = checkout(page);
  await tap(frame.getByRole('button', { name: method }), { timeout: 15_000 });
  return frame;
}

/** Back on `Home` on the wallet tab, as a finished checkout leaves the member. */
async function backOnWallet(page: Page, shown: string): Promise<void> {
  await waitForHome(page);
  await waitOnScreen(page, '[data-testid="wallet-home"]');
  await expect.poll(() => balance(page).textContent(), { timeout: 15_000 }).toBe(shown);
}

async function alertSays(page: Page, text: string): Promise<void> {
  const alert = await waitShown(page.getByTestId('alert-message'));
  expect(await alert.textContent()).toBe(text);
  await tap(page.getByTestId('alert-button-0'));
  await page.getByTestId('alert').waitFor({ state: 'detached' });
}

describe('the wallet', () => {
  test('tops up through the checkout: paid, pending, refused and abandoned, and the history shows each as it stands', async ({
    openApp,
    baseUrl,
    db,
  }) => {
    const member = await newMember(baseUrl, 'f', 'm');
    const { page, problems } = await openApp();
    await openWallet(page, member);
    // An empty wallet opens on Top Up.
    expect(await balance(page).textContent()).toBe('IDR 0');
    await waitOnScreen(page, '[data-testid="topup-tab"]');

    // Paid at once by BCA virtual account: back on the wallet tab with the new balance.
    let frame = await startTopUp(page, 100000, 'BCA Virtual Account');
    await tap(frame.getByRole('button', { name: 'Pay now' }));
    await backOnWallet(page, 'IDR 100.000');
    expect(await moneyOf(db, member.id)).toBe(100000);

    // Left to pay later at the BNI virtual account: nothing credited yet.
    frame = await startTopUp(page, 200000, 'BNI Virtual Account');
    await tap(frame.getByRole('button', { name: 'Pay later' }));
    await backOnWallet(page, 'IDR 100.000');

    // Refused by the card's bank, and left to pay at an Indomaret: neither credits anything.
    frame = await startTopUp(page, 400000, 'Credit Card');
    await tap(frame.getByRole('button', { name: 'Decline' }));
    await backOnWallet(page, 'IDR 100.000');
    frame = await startTopUp(page, 500000, 'Indomaret');
    await tap(frame.getByRole('button', { name: 'Pay later' }));
    await backOnWallet(page, 'IDR 100.000');

    // Closed without paying: back to the list, nothing credited.
    frame = await startTopUp(page, 300000, 'Credit Card');
    await tap(frame.getByRole('button', { name: 'Close' }));
    await page.getByTestId('pay-snap').waitFor({ state: 'detached' });
    await waitOnScreen(page, '[data-testid="topup-tab"]');
    expect(await balance(page).textContent()).toBe('IDR 100.000');
    expect(await moneyOf(db, member.id)).toBe(100000);

    await tap(page.getByTestId('wallet-history').filter({ visible: true }));
    await waitShown(page.getByTestId('history'));
    await tap(page.getByTestId('sub-tab-topup').filter({ visible: true }));
    // Newest first; the closed checkout never reached the gateway with a method, so it takes no row.
    const rows = [
      /^IDR 500\.000\nIndomaret\nCode \w+\n.+\nPENDING$/,
      /^IDR 400\.000\nCredit Card\n.+\nFAILED$/,
      /^IDR 200\.000\nBank Transfer \/ BNI\n\d+\n.+\nPENDING$/,
      /^IDR 100\.000\nBank Transfer \/ BCA\n\d+\n.+\nSUCCESSFUL$/,
    ];
    for (const [i, row] of rows.entries()) {
      expect(await (await waitShown(page.getByTestId(`topup-row-${i}`))).innerText()).toMatch(row);
    }
    expect(await page.getByTestId(`topup-row-${rows.length}`).count()).toBe(0);

    // The browser's back closes the history, as the phone's back key does.
    await pressBrowserBack(page);
    await page.getByTestId('history').waitFor({ state: 'detached' });
    await waitOnScreen(page, '[data-testid="wallet-home"]');
    expect(problems.pageErrors).toEqual([]);
  });

  test('a bill issued in the partner console is checked and paid with its code; expired, paid and wrong codes are told', async ({
    browser,
    openApp,
    baseUrl,
    db,
  }) => {
    const member = await newMember(baseUrl, 'm', 'f');
    await creditWallet(db, member.id, 150000);
    const partner = await createPartner(db, { restoName: 'Warung Wallet Test', restoAddr: 'Jl. Tes No. 1' });

    // The partner issues a bill of IDR 50.000 in the console, in a browser of its own.
    const consoleContext: BrowserContext = await newAppContext(browser, { geolocation: null });
    try {
      const partnerPage = await consoleContext.newPage();
      await partnerPage.goto(new URL('/partner/', baseUrl).href);
      await typeInto(partnerPage.getByLabel('Login'), partner.login);
      await typeInto(partnerPage.getByLabel('Password'), partner.password);
      await tap(partnerPage.getByRole('button', { name: 'Sign in' }));
      await partnerPage.getByLabel('Amount (IDR)').waitFor();
      await typeInto(partnerPage.getByLabel('Amount (IDR)'), '50000');
      await typeInto(partnerPage.getByLabel('Valid for (minutes)'), '30');
      await tap(partnerPage.getByRole('button', { name: 'Issue bill' }));
      const code = ((await partnerPage.locator('#bill-code').textContent({ timeout: 15_000 })) ?? '').trim();
      expect(code).toMatch(/^[A-Z0-9]{6}$/);

      const { page, problems } = await openApp();
      await openWallet(page, member);
      expect(await balance(page).textContent()).toBe('IDR 150.000');
      await waitOnScreen(page, '[data-testid="wallet-payment"]');

      // Typed in small letters: the field shows capitals, and the check finds the bill.
      await typeInto(page.getByTestId('bill-code'), code.toLowerCase());
      expect(await page.getByTestId('bill-code').inputValue()).toBe(code);
      await tap(page.getByTestId('bill-check'));
      expect(await (await waitShown(page.getByTestId('bill-resto'))).textContent()).toBe(
        'Pay to Warung Wallet Test',
      );
      expect(await page.getByTestId('bill-total').textContent()).toBe('Total IDR 50.000');
      expect(await page.getByTestId('bill-valid').textContent()).toMatch(/^Valid Until (29|30) minutes$/);
      await tap(page.getByTestId('bill-pay'));
      const confirm = await waitShown(page.getByTestId('alert-message'));
      expect(await confirm.textContent()).toBe('Are you sure you want to pay this bill?');
      await tap(page.getByTestId('alert-button-1'));
      expect(await (await waitShown(page.getByTestId('toast'))).textContent()).toBe('Temaru Pay Sukses');
      await expect.poll(() => balance(page).textContent()).toBe('IDR 100.000');
      await page.getByTestId('bill-box').waitFor({ state: 'detached' });
      expect(await moneyOf(db, member.id)).toBe(100000);

      // The same code again, a code of a bill whose time is up, and a code of no bill.
      await tap(page.getByTestId('bill-check'));
      await alertSays(page, 'Already paid');
      const expired = await createBill(db, {
        restoId: partner.restoId,
        amount: 20000,
        expiresAt: new Date(Date.now() - 60_000).toISOString(),
      });
      await typeInto(page.getByTestId('bill-code'), expired.code);
      await tap(page.getByTestId('bill-check'));
      await alertSays(page, 'The transaction code is expired');
      await typeInto(page.getByTestId('bill-code'), 'QQQQQQ');
      await tap(page.getByTestId('bill-check'));
      await alertSays(page, 'Incorrect transaction code. Please make sure the code you entered is correct.');
      expect(await balance(page).textContent()).toBe('IDR 100.000');

      // Both histories list the payment: the member's and the restaurant's.
      await tap(page.getByTestId('wallet-history').filter({ visible: true }));
      const row = await waitShown(page.getByTestId('payment-row-0'));
      expect(await row.innerText()).toMatch(/^Warung Wallet Test\nIDR 50\.000\n.+$/);
      await tap(partnerPage.getByRole('link', { name: 'Refresh' }));
      const bills = partnerPage.locator('table, ul, ol').filter({ hasText: code });
      await expect
        .poll(async () => (await bills.first().innerText()).includes('Paid'), { timeout: 10_000 })
        .toBe(true);
      expect(problems.pageErrors).toEqual([]);
    } finally {
      await consoleContext.close();
    }
  });

  test("a room's wallet dialog shows the balance, and SHOW tells the room", async ({
    openApp,
    baseUrl,
    db,
  }) => {
    const member = await newMember(baseUrl, 'f', 'm');
    await creditWallet(db, member.id, 75000);
    const drId = await createRoom(db, { openerId: member.id });
    const { page, problems } = await openApp();
    await signInToHome(page, member.identity);
    await tap(page.getByTestId('main-tab-FOUND'));
    await tap(page.getByTestId(`dr-card-${drId}`), { timeout: 15_000 });
    await tap(page.getByTestId('composer-toggle'), { timeout: 15_000 });
    await tap(page.getByTestId('composer-action-pay'));
    expect(await (await waitShown(page.getByTestId('wallet-money'))).textContent()).toBe('IDR 75.000');
    await tap(page.getByTestId('wallet-show'));
    const money = await waitShown(page.locator('[data-testid^="chat-row-"][data-testid$="-money"]'));
    expect(await money.innerText()).toContain('Rp. 75.000');
    expect(problems.pageErrors).toEqual([]);
  });

  test('the partner restaurants, searched by name or address', async ({ openApp, baseUrl }) => {
    const member = await newMember(baseUrl, 'm', 'f');
    const { page } = await openApp();
    await openWallet(page, member);
    await tap(page.getByTestId('wallet-restaurants').filter({ visible: true }));
    await waitShown(page.getByTestId('resto-temaru-pay'));
    const names = (): Promise<string[]> =>
      page.locator('[data-testid^="resto-row-"]').filter({ visible: true }).allInnerTexts();
    await expect.poll(async () => (await names()).join('\n')).toContain('Temaru Demo Bistro');
    // Capitals find an address written in mixed case.
    await typeInto(page.getByTestId('resto-search'), 'MENTENG');
    await expect
      .poll(async () => (await names()).map((n) => n.split('\n')[0]))
      .toEqual(['Sate Pak Haji Menteng']);
    await typeInto(page.getByTestId('resto-search'), 'no such place');
    expect(await (await waitShown(page.getByTestId('resto-list-empty'))).textContent()).toBe(
      'No search result',
    );
    await typeInto(page.getByTestId('resto-search'), '');
    await expect.poll(async () => (await names()).length).toBeGreaterThanOrEqual(3);
  });
});
