// `test` for browser flows: the server's address, one Chromium per test file, and pages that
// record their console errors and are closed after each test.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { inject, test as base } from 'vitest';
import { findChromium, launchChromium } from './chromium.js';
import { newAppContext, watchPage, type ContextOptions, type PageProblems } from './helpers.js';
import { repoRoot } from './server.js';

export interface AppPage {
  context: BrowserContext;
  page: Page;
  problems: PageProblems;
}

export interface OpenAppOptions extends ContextOptions {
  /** Path under the server's origin; the web build's entry by default. */
  path?: string;
}

const shotsDir = path.join(repoRoot, 'e2e', 'test-results');

/** What a failed test left on screen, kept next to the server log. */
async function screenshotPages(contexts: BrowserContext[], testName: string): Promise<void> {
  const stem = testName.replace(/[^\w-]+/g, '-').replace(/^-|-$/g, '');
  const pages = contexts.flatMap((context) => context.pages());
  await mkdir(shotsDir, { recursive: true });
  for (const [i, page] of pages.entries()) {
    const file = path.join(shotsDir, `${stem}${pages.length > 1 ? `-${i + 1}` : ''}.png`);
    await page.screenshot({ path: file, fullPage: true }).then(
      () => console.error(`screenshot of the failed test: ${file}`),
      () => undefined,
    );
  }
}

export const test = base
  .extend('baseUrl', { scope: 'worker' }, () => inject('baseUrl'))
  .extend('chromiumPath', { scope: 'worker' }, () => findChromium())
  .extend('browser', { scope: 'file' }, async ({ chromiumPath }, { onCleanup }) => {
    const browser = await launchChromium(chromiumPath);
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('openApp', async ({ browser, baseUrl, task }, { onCleanup }) => {
    const contexts: BrowserContext[] = [];
    onCleanup(async () => {
      if (task.result?.state === 'fail') await screenshotPages(contexts, task.name);
      await Promise.all(contexts.map((context) => context.close()));
    });
    /** A new browser context (own storage, locale and position) with the app loaded in it. */
    return async ({ path = '/', ...options }: OpenAppOptions = {}): Promise<AppPage> => {
      const context = await newAppContext(browser, options);
      contexts.push(context);
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(new URL(path, baseUrl).href, { waitUntil: 'load' });
      return { context, page, problems };
    };
  });

export { describe, expect } from 'vitest';
