import type { Page } from 'playwright-core';
import { describe, expect, test } from '../../src/fixtures.js';
import { tap } from '../../src/finger.js';
import { waitForText } from '../../src/helpers.js';
import { waitShown } from '../../src/signin.js';

/** The app's script files the page has fetched so far, by name without the hash. */
function scriptsFetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/_expo/static/js/'))
      .map((path) => (path.split('/').pop() ?? '').replace(/-[0-9a-f]{16,}\.js$/, '')),
  );
}

describe('screens fetched as they are opened', () => {
  test('the sign-in page brings no other screen but Home, which it fetches while idle', async ({
    openApp,
  }) => {
    const { page, problems } = await openApp();
    await waitForText(page, 'Continue with Facebook');
    await expect.poll(() => scriptsFetched(page), { timeout: 15_000 }).toContain('Home');
    const fetched = await scriptsFetched(page);
    for (const screen of ['DatingRoom', 'OpenDRDate', 'PrivacyPolicy', 'TemaruShopHome']) {
      expect(fetched).not.toContain(screen);
    }
    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });

  test('a screen opened offline shows the offline view, and itself once the network is back', async ({
    openApp,
  }) => {
    const { context, page } = await openApp();
    await waitForText(page, 'Continue with Facebook');

    await context.setOffline(true);
    await tap(page.getByTestId('login-policy'));
    const offline = await waitShown(page.getByTestId('screen-offline'));
    expect(await offline.getByText('Check your internet connection').count()).toBe(1);

    // Still offline: retrying keeps the offline view rather than a blank page.
    await tap(page.getByTestId('no-connection-button'));
    await waitShown(page.getByTestId('no-connection-button'));

    await context.setOffline(false);
    await tap(page.getByTestId('no-connection-button'));
    // The policy's own tab; the sign-in screen below names the terms too, inside a longer line.
    await waitShown(page.getByText('Terms of Service', { exact: true }));
    expect(await page.getByTestId('screen-offline').count()).toBe(0);
  });
});
