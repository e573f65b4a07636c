// `test` for browser flows: the server's address, one Chromium per test file, and pages that
// record their console errors and are closed after each test.
import type { BrowserContext, Page } from 'playwright-core';
import { inject, test as base } from 'vitest';
import { findChromium, launchChromium } from './chromium.js';
import { newAppContext, watchPage, type ContextOptions, type PageProblems } from './helpers.js';

export interface AppPage {
  context: BrowserContext;
  page: Page;
  problems: PageProblems;
}

export interface OpenAppOptions extends ContextOptions {
  /** Path under the server's origin; the web build's entry by default. */
  path?: string;
}

export const test = base
  .extend('baseUrl', { scope: 'worker' }, () => inject('baseUrl'))
  .extend('chromiumPath', { scope: 'worker' }, () => findChromium())
  .extend('browser', { scope: 'file' }, async ({ chromiumPath }, { onCleanup }) => {
    const browser = await launchChromium(chromiumPath);
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('openApp', async ({ browser, baseUrl }, { onCleanup }) => {
    const contexts: BrowserContext[] = [];
    onCleanup(async () => {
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
