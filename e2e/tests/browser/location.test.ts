import { tap } from '../../src/finger.js';
import { describe, expect, newMember, test } from '../../src/rooms.js';
import { signInToHome, waitShown } from '../../src/signin.js';

describe('location refused', () => {
  test(
    'a member who said no keeps using the app; the lists say once where distances are from',
    { timeout: 60_000 },
    async ({ baseUrl, openApp }) => {
      const ayu = await newMember(baseUrl, 'f', 'm');
      const { page, problems } = await openApp({ geolocation: null });
      await signInToHome(page, ayu.identity);

      const askNotice = await waitShown(page.getByTestId('tab-ask').getByTestId('ask-position-notice-text'));
      expect(await askNotice.textContent()).toContain('distances are measured from');
      expect(await askNotice.textContent()).toContain('allow location for this site in your browser');

      // The refreshes that follow every 10 s (the first fix's last try comes after 11 s) stay quiet.
      await page.waitForTimeout(13_000);
      expect(await page.getByText('Turn on your GPS').count()).toBe(0);
      expect(await page.getByTestId('toast').count()).toBe(0);

      // The app is still the member's: the Found tab opens, and says it too.
      await tap(page.getByTestId('main-tab-FOUND'));
      const found = page.getByTestId('tab-found');
      await waitShown(found.getByTestId('found-position-notice-text'));
      await tap(found.getByTestId('found-position-notice-close'));
      await found.getByTestId('found-position-notice').waitFor({ state: 'detached' });
      expect(await page.getByTestId('ask-position-notice').count()).toBe(0);

      // Said once: a new start does not bring it back.
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('main-tabs').waitFor({ state: 'visible' });
      await page.getByTestId('tab-ask').waitFor({ state: 'visible' });
      expect(await page.getByTestId('ask-position-notice').count()).toBe(0);

      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
    },
  );
});
