/*
 * Checks what the sign-in page downloads and when: the logo and fonts of its first drawing, the
 * scripts of other screens, and the view shown when a screen is opened without a network. Each
 * test opens the app through `openApp` and waits for something on the sign-in page to show before
 * it reads the DOM, the resource timings or the script list, since an earlier reading could miss
 * downloads still under way.
 */
import { describe, expect, test } from '../../src/fixtures.js';
import { tap } from '../../src/finger.js';
import { fontFaces, scriptsFetched, waitForText } from '../../src/helpers.js';
import { waitShown } from '../../src/signin.js';

describe('the sign-in screen’s first drawing', () => {
  test('its logo is the picture the page asked for ahead, fetched once, and its text is drawn from the web build’s small font files', async ({
    openApp,
  }) => {
    const { page, problems } = await openApp();
    await waitShown(page.getByTestId('login-logo'));
    const drawn = await page.evaluate(() => {
      const logo = document.querySelector('[data-testid="login-logo"]');
      // The picture may be set on the logo element or on one nested inside it, so both are
      // searched. Only inline styles are seen; with no match `drawn` is null and the path check
      // below fails.
      const pictured = [logo, ...(logo?.querySelectorAll('*') ?? [])]
        .map((node) => (node instanceof HTMLElement ? node.style.backgroundImage : ''))
        .find((image) => image.startsWith('url('));
      const preloaded = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
      // `slice(5, -2)` strips the `url("` and `")` around the address, so `url("/a.png")` gives
      // `/a.png`. Both addresses are reduced to their path so that they can be compared.
      return {
        drawn: pictured ? new URL(pictured.slice(5, -2), location.href).pathname : null,
        preloaded: preloaded ? new URL(preloaded.href).pathname : null,
        preloadInHtml: preloaded?.getAttribute('fetchpriority') ?? null,
      };
    });
    expect(drawn.drawn).toMatch(/^\/assets\/assets\/images\/logo\.[0-9a-f]{32}\.png$/);
    expect(drawn.preloaded).toBe(drawn.drawn);
    expect(drawn.preloadInHtml).toBe('high');

    // Fonts: every face is the WOFF2 file of the web build, and is in before long.
    await waitForText(page, 'Continue with Facebook');
    const loaded = async () =>
      (await fontFaces(page)).filter((face) => face.status === 'loaded').map((face) => face.family);
    // Polled because faces can finish loading after the text shows; other loaded faces are
    // allowed.
    await expect.poll(loaded).toEqual(expect.arrayContaining(['MavenProRegular', 'MavenProBold']));
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    // A drawing that did not reuse the preloaded picture would add a second entry for the same
    // path.
    expect(fetched.filter((path) => path === drawn.drawn)).toHaveLength(1);
    const fonts = fetched.filter((path) => path.startsWith('/assets/assets/fonts/'));
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts)
      expect(font).toMatch(/^\/assets\/assets\/fonts\/MavenPro_\w+\.[0-9a-f]{32}\.woff2$/);
    expect(fetched.some((path) => path.endsWith('.ttf'))).toBe(false);
    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });
});

describe('screens fetched as they are opened', () => {
  test('the sign-in page brings no other screen but Home, which it fetches while idle', async ({
    openApp,
  }) => {
    const { page, problems } = await openApp();
    await waitForText(page, 'Continue with Facebook');
    await expect.poll(() => scriptsFetched(page), { timeout: 15_000 }).toContain('Home');
    // Read only once Home has arrived, so the absences below also cover what was fetched up to
    // then.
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

    // Cut off only after the sign-in page is drawn, as the page itself needs the network.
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
