// Small building blocks for browser flows against the served web build.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

/** Central Jakarta: where the app's test build places a member without a position of its own. */
export const JAKARTA = { latitude: -6.243795, longitude: 106.844411 };

export interface ContextOptions {
  /** BCP 47 tag the browser reports, which the app takes as the interface language. */
  locale?: string;
  /** The position the browser reports; `null` leaves geolocation denied. */
  geolocation?: { latitude: number; longitude: number } | null;
  /** The app is laid out for phones, so a phone-sized window by default. */
  viewport?: { width: number; height: number };
  /** A touch screen and a phone's window handling (the default); `false` for a desktop browser. */
  phone?: boolean;
}

/** A mid-sized phone: the window every flow runs in unless it asks for another. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export async function newAppContext(
  browser: Browser,
  { locale = 'en-US', geolocation = JAKARTA, viewport = PHONE_VIEWPORT, phone = true }: ContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    locale,
    viewport,
    hasTouch: phone,
    isMobile: phone,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
}

/** What a page reported as going wrong: console errors and uncaught exceptions. */
export interface PageProblems {
  consoleErrors: string[];
  pageErrors: string[];
}

export function watchPage(page: Page): PageProblems {
  const problems: PageProblems = { consoleErrors: [], pageErrors: [] };
  page.on('console', (message) => {
    if (message.type() === 'error') {
      const { url, lineNumber } = message.location();
      problems.consoleErrors.push(url ? `${message.text()} (${url}:${lineNumber})` : message.text());
    }
  });
  page.on('pageerror', (error) => problems.pageErrors.push(error.stack ?? error.message));
  return problems;
}

/** Waits until a visible element shows `text` (Playwright's loose match: any case, spaces squeezed). */
export async function waitForText(page: Page, text: string, timeout = 15_000): Promise<Locator> {
  const locator = page.getByText(text, { exact: false }).first();
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

export interface FontFaceState {
  family: string;
  weight: string;
  style: string;
  status: string;
}

/** The page's registered font faces once every pending load has settled. */
export async function fontFaces(page: Page): Promise<FontFaceState[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((face) => ({
      family: face.family.replace(/^["']|["']$/g, ''),
      weight: face.weight,
      style: face.style,
      status: face.status,
    }));
  });
}

/** The first family of the element's computed `font-family`, without quotes. */
export async function primaryFontFamily(locator: Locator): Promise<string> {
  const families = await locator.evaluate((element) => getComputedStyle(element).fontFamily);
  return (families.split(',')[0] ?? '').trim().replace(/^["']|["']$/g, '');
}

/**
 * The browser's back button, pressed once the app has put its own history entry on top (it does
 * so a moment after each screen or dialog change). A member's press never comes within those
 * few milliseconds; a driver's can, and would then leave the page instead of closing a screen.
 */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const state: unknown = window.history.state;
    return (
      typeof state === 'object' && state !== null && (state as Record<string, unknown>).temaruBack === true
    );
  });
  await page.goBack();
}

/** The app's script files the page has fetched so far, by name without the hash. */
export function scriptsFetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/_expo/static/js/'))
      .map((path) => (path.split('/').pop() ?? '').replace(/-[0-9a-f]{16,}\.js$/, '')),
  );
}
