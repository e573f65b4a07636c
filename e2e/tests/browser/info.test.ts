/*
 * Checks the legal pages that the app shows in iframes: the policies, reached from the sign-in
 * screen and from About, and the licence list, reached from About. The tests press their way to a
 * page, wait for the frame with the expected address to be on screen and read the heading inside
 * it. This proves both that the right address was chosen and that the page behind it loaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from '../../src/fixtures.js';
import { createMemberThroughApi, signInToHome, waitOnScreen, waitShown } from '../../src/signin.js';
import { tap } from '../../src/finger.js';

const NO_PROBLEMS = { consoleErrors: [], pageErrors: [] };

/** The heading of the page in the frame whose address contains `page`, once that frame is shown. */
async function frameHeading(page: Page, address: string): Promise<string> {
  // `*=` matches any part of the address, so the server's own address in front of it does not
  // matter.
  const frame = `iframe[src*="${address}"]`;
  await waitOnScreen(page, frame);
  return page.frameLocator(frame).locator('h1').innerText();
}

async function tabLabels(page: Page): Promise<string[]> {
  // Only a visible tab list counts, so one on a hidden screen cannot add its labels.
  const tabs = page.locator('[role="tablist"]').filter({ visible: true }).getByRole('tab');
  // `allInnerTexts` does not wait and would return an empty list if no tab were drawn yet.
  await tabs.first().waitFor();
  return tabs.allInnerTexts();
}

describe('the policy pages', () => {
  // Each label serves twice, as the name of the tab and as the heading of its page, while the
  // addresses differ by language.
  test.for([
    {
      locale: 'en-US',
      labels: ['Privacy Policy', 'Terms of Service'],
      pages: { pp: 'web/temaru-pp-en.html?fromapp', tos: 'web/temaru-tos-en.html?fromapp' },
    },
    {
      locale: 'id-ID',
      labels: ['Kebijakan Privasi', 'Ketentuan Layanan'],
      pages: { pp: 'web/temaru-pp-id.html?fromapp', tos: 'web/temaru-tos-id.html?fromapp' },
    },
  ])(
    'open from the sign-in screen in the language of a $locale browser',
    async ({ locale, labels, pages }, { openApp }) => {
      const { page, problems } = await openApp({ locale });
      await tap(page.getByTestId('login-policy'));

      expect(await tabLabels(page)).toEqual(labels);
      expect(await frameHeading(page, pages.pp)).toBe(labels[0]);
      // The first policy is read before this press, which shows that it is the tab open at the
      // start.
      await tap(page.getByRole('tab', { name: labels[1] }));
      expect(await frameHeading(page, pages.tos)).toBe(labels[1]);
      expect(problems).toEqual(NO_PROBLEMS);
    },
  );
});

describe('About', () => {
  test('leads to the privacy policy and to the licences of the packages the app and server ship', async ({
    openApp,
    baseUrl,
  }) => {
    const member = await createMemberThroughApi(baseUrl);
    const { page, problems } = await openApp();
    await signInToHome(page, member.identity);
    await tap(page.getByTestId('main-tab-MORE'));
    await tap(page.getByTestId('more-about'));
    await waitShown(page.getByTestId('toolbar').filter({ hasText: 'About Temaru' }));

    await tap(page.getByTestId('about-policy'));
    expect(await frameHeading(page, 'web/temaru-pp-en.html?fromapp')).toBe('Privacy Policy');
    // Returns to About, where the licences entry is.
    await tap(page.getByTestId('toolbar-back'));

    await tap(page.getByTestId('about-licenses'));
    await waitShown(page.getByTestId('toolbar').filter({ hasText: 'OSS Notice' }));
    expect(await frameHeading(page, '/temaru/oss?fromapp')).toBe('Open source licences');
    const packages = await page
      .frameLocator('iframe[src*="/temaru/oss"]')
      .locator('tbody tr td:first-child')
      .allInnerTexts();
    // Looks for a few packages from both the app and the server; other names and any order are
    // accepted.
    expect(packages).toEqual(
      expect.arrayContaining(['react-native', 'react-native-web', 'fastify', 'kysely']),
    );
    expect(problems).toEqual(NO_PROBLEMS);
  });
});
