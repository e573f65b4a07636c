/*
 * Checks how the server delivers the web build, from inside a loaded page. The entry script's
 * address comes from the page's own resource timings; that script is then refetched until it
 * arrives as Brotli, and its headers and sizes are judged. The page's own cache header is checked
 * last.
 */
import { describe, expect, test } from '../../src/fixtures.js';
import { waitForText } from '../../src/helpers.js';

describe('the web build as the phone browser gets it', () => {
  test(
    'the app script arrives compressed, its hashed files are kept for good, the page is asked for again',
    { timeout: 60_000 },
    async ({ openApp }) => {
      const { page, problems } = await openApp();
      await waitForText(page, 'Continue with Facebook');
      const bundleUrl = await page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .find((name) => name.includes('/_expo/static/js/web/index-')) ?? null,
      );
      expect(bundleUrl).not.toBeNull();
      // The expect above already throws on null; this only narrows the type to string for the
      // fetches below.
      if (bundleUrl === null) return;

      /** The script fetched past the browser's cache, as a first visit gets it. */
      const fetchBundle = () =>
        page.evaluate(async (url) => {
          // A new query value gives each fetch its own timing entry, so the lookup by name cannot
          // return an earlier try's sizes.
          const marked = `${url}${url.includes('?') ? '&' : '?'}check=${Date.now()}`;
          const response = await fetch(marked, { cache: 'no-store' });
          // The timing entry is recorded only once the body has been read to its end.
          await response.arrayBuffer();
          const timing = performance.getEntriesByName(marked)[0] as PerformanceResourceTiming | undefined;
          return {
            encoding: response.headers.get('content-encoding'),
            cacheControl: response.headers.get('cache-control'),
            encoded: timing?.encodedBodySize ?? 0,
            decoded: timing?.decodedBodySize ?? 0,
          };
        }, bundleUrl);
      // The server writes the compressed copies when it starts; until they exist the script goes
      // out as it is.
      let bundle = await fetchBundle();
      // Forty waits of one second stay inside the test's 60 seconds.
      for (let attempt = 0; attempt < 40 && bundle.encoding !== 'br'; attempt += 1) {
        await page.waitForTimeout(1_000);
        bundle = await fetchBundle();
      }
      expect(bundle.encoding).toBe('br');
      expect(bundle.cacheControl).toBe('public, max-age=31536000, immutable');
      expect(bundle.encoded).toBeGreaterThan(0);
      // For example, 3,000,000 decoded bytes must travel as fewer than 1,000,000.
      expect(bundle.encoded).toBeLessThan(bundle.decoded / 3);

      const pageCache = await page.evaluate(async () =>
        (await fetch('/', { cache: 'no-store' })).headers.get('cache-control'),
      );
      expect(pageCache).toBe('no-cache');
      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
    },
  );
});
