// The partner console's sign-in limit as the restaurant's staff meet it: a right password after a
// few wrong ones still signs in and does not count, and once five wrong ones are counted even the
// right password waits.
import type { Page } from 'playwright-core';
import { createPartner } from '@temaru/server/src/index.js';
import { tap, typeInto } from '../../../src/finger.js';
import { newAppContext } from '../../../src/helpers.js';
import { describe, expect, test } from '../../../src/rooms.js';

async function signIn(page: Page, consoleUrl: string, login: string, password: string): Promise<void> {
  await page.goto(consoleUrl);
  await typeInto(page.getByLabel('Login'), login);
  await typeInto(page.getByLabel('Password'), password);
  await tap(page.getByRole('button', { name: 'Sign in' }));
}

/** The refusal the login page shows after a try (a fresh login page shows none). */
async function refusal(page: Page): Promise<string> {
  const alert = page.getByRole('alert');
  await alert.waitFor({ timeout: 15_000 });
  return ((await alert.textContent()) ?? '').trim();
}

describe('partner console sign-in', () => {
  test('wrong passwords are counted, a right one is not, and the fifth wrong one makes the login wait', async ({
    browser,
    baseUrl,
    db,
  }) => {
    const partner = await createPartner(db, { restoName: 'Warung Sign-in Test' });
    const consoleUrl = new URL('/partner/login', baseUrl).href;
    const context = await newAppContext(browser, { geolocation: null });
    try {
      const page = await context.newPage();
      for (let i = 0; i < 4; i += 1) {
        await signIn(page, consoleUrl, partner.login, `wrong-password-${i}`);
        expect(await refusal(page)).toBe('Wrong login or password.');
      }
      await signIn(page, consoleUrl, partner.login, partner.password);
      // The sign-in answers with a redirect to the console: the page has moved on once it stands there.
      await page.waitForURL(new URL('/partner', baseUrl).href, { timeout: 15_000 });
      await page.getByLabel('Amount (IDR)').waitFor();
      await tap(page.getByRole('button', { name: 'Sign out' }));
      await page.getByLabel('Login').waitFor();

      await signIn(page, consoleUrl, partner.login, 'wrong-password-4');
      expect(await refusal(page)).toBe('Wrong login or password.');
      await signIn(page, consoleUrl, partner.login, partner.password);
      expect(await refusal(page)).toBe('Too many failed sign-ins. Please wait a few minutes.');
      expect(await page.getByRole('button', { name: 'Sign out' }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
