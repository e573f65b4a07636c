import { randomUUID } from 'node:crypto';
import { describe, expect, test } from '../../../src/fixtures.js';
import { waitShown } from '../../../src/signin.js';

interface CollectedCrash {
  exception: { type?: string; value?: string }[];
  tags: Record<string, unknown>;
  environment?: string;
}

async function reportOf(baseUrl: string, text: string): Promise<CollectedCrash | undefined> {
  const answer = (await (await fetch(new URL('/dev/crash/reports', baseUrl))).json()) as {
    reports: CollectedCrash[];
  };
  return answer.reports.find((report) => report.exception.some((e) => e.value === text));
}

describe('crash reports of the release web build', () => {
  test('an error thrown while a screen shows arrives at the collector with the screen’s name', async ({
    openApp,
    baseUrl,
  }) => {
    const { page } = await openApp();
    await waitShown(page.getByTestId('login-facebook'));
    const text = `the sign-in screen broke ${randomUUID()}`;
    // Thrown outside any handler, as a fault in a screen's timer or event would be. The reporter
    // starts once the screen has settled, which the page does not show: throw until one arrives.
    const deadline = Date.now() + 15_000;
    let report: CollectedCrash | undefined;
    while (report === undefined && Date.now() < deadline) {
      await page.evaluate((message) => {
        setTimeout(() => {
          throw new Error(message);
        }, 0);
      }, text);
      await page.waitForTimeout(500);
      report = await reportOf(baseUrl, text);
    }
    if (report === undefined) throw new Error(`no crash report "${text}" arrived`);
    expect(report.tags.screen).toBe('Login');
    expect(report.environment).toBe('production');
  });
});
