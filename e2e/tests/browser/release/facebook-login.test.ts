/*
 * Signs in to the web build through the Facebook dialog's popup, served under a `/dev` path, and
 * checks both ways out of it. `openDialog` brings the page to a loaded popup; the tests then
 * continue or cancel there, wait for the popup to close, and look at the original page for the
 * result.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from '../../../src/fixtures.js';
import { tap, typeInto } from '../../../src/finger.js';
import { scriptsFetched } from '../../../src/helpers.js';
import { newIdentity, waitShown } from '../../../src/signin.js';

const LANGUAGES = [
  {
    locale: 'en-US',
    button: 'Continue with Facebook',
    nicknameNote: 'Your nickname will be shown to other users.',
  },
  {
    locale: 'id-ID',
    button: 'Masuk dengan Facebook',
    nicknameNote: 'Nickname kamu akan ditampilkan ke pengguna lain.',
  },
] as const;

/** Presses the Facebook button and answers the dialog's popup that it opens. */
async function openDialog(page: Page, button: string): Promise<Page> {
  const facebook = await waitShown(page.getByTestId('login-facebook'));
  expect(await facebook.innerText()).toContain(button);
  // The dialog's code is not in the first screen's script; it is fetched while the screen is idle,
  // so the press opens the popup at once.
  await expect.poll(() => scriptsFetched(page), { timeout: 15_000 }).toContain('facebookOAuth');
  // The wait for the popup comes first in the array, so it is already listening when the tap opens
  // the window.
  const [popup] = await Promise.all([page.context().waitForEvent('page'), tap(facebook)]);
  await popup.waitForLoadState('load');
  expect(new URL(popup.url()).pathname).toBe('/dev/facebook/dialog/oauth');
  return popup;
}

describe('the release web build signs in through Facebook’s login dialog', () => {
  test.for(LANGUAGES)(
    'a new member ($locale) signs in and reaches the first profile step',
    async ({ locale, button, nicknameNote }, { openApp }) => {
      const { page, problems } = await openApp({ locale });
      const popup = await openDialog(page, button);
      const asked = new URL(popup.url()).searchParams;
      expect(asked.get('response_type')).toBe('token');
      expect(asked.get('state')).toBeTruthy();
      // Only the first three scopes and their order are fixed; more may follow them.
      expect(asked.get('scope')?.split(' ').slice(0, 3)).toEqual(['public_profile', 'user_friends', 'email']);

      const identity = newIdentity('male', 'Rilis');
      await typeInto(popup.locator('#name'), identity.name);
      // `exact` is needed because label matching otherwise ignores case and accepts substrings, so
      // "Male" would also find "Female".
      await tap(popup.getByLabel('Male', { exact: true }));
      // Listening starts before the tap, as the popup may close at once.
      const closed = popup.waitForEvent('close');
      await tap(popup.locator('#continue'));
      await closed;

      await waitShown(page.getByTestId('nickname-note').filter({ hasText: nicknameNote }));
      expect(problems.pageErrors).toEqual([]);
    },
  );

  test('cancelling the dialog leaves the member on the sign-in screen without a message', async ({
    openApp,
  }) => {
    const { page, problems } = await openApp();
    // No locale was given, so the page must come up in English for this label to match.
    const popup = await openDialog(page, 'Continue with Facebook');
    const closed = popup.waitForEvent('close');
    await tap(popup.locator('#cancel'));
    await closed;
    await waitShown(page.getByTestId('login-facebook'));
    // Looks once, after the sign-in button shows again, so an alert present at that moment fails
    // the test.
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(problems.pageErrors).toEqual([]);
  });
});
