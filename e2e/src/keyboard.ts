// Moving through a screen by keyboard alone, as a member without a touch screen (or with a switch
// or a screen reader's keyboard) does: Tab from the top of the page, Enter to press.
import type { Page } from 'playwright-core';

/** The test id of the focused element, or of the nearest ancestor that has one. */
export function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const node = document.activeElement;
    return node?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
  });
}

/**
 * Puts the keyboard back at the top of the page, as a fresh load leaves it. Blurring alone is not
 * enough: the browser goes on from the element last focused, so focus moves to a mark placed
 * before everything else (not itself a Tab stop).
 */
export async function focusTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    let mark = document.getElementById('e2e-top');
    if (!mark) {
      mark = document.createElement('div');
      mark.id = 'e2e-top';
      mark.tabIndex = -1;
      document.body.prepend(mark);
    }
    mark.focus();
  });
}

/**
 * Presses Tab until the focused element (or one of its ancestors) is `testId` or lies inside an
 * element with that test id, and answers how many presses it took; fails after `max` presses.
 */
export async function tabTo(page: Page, testId: string, { max = 60, within = false } = {}): Promise<number> {
  for (let presses = 1; presses <= max; presses += 1) {
    await page.keyboard.press('Tab');
    const reached = await page.evaluate(
      ({ id, inside }) => {
        const node = document.activeElement;
        if (!node || node === document.body) return false;
        const match = node.closest(`[data-testid="${id}"]`);
        if (!match) return false;
        // Focus inside a page of a tab view that is not shown would be a fault, not a match.
        const box = node.getBoundingClientRect();
        const onScreen = box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 1;
        return onScreen && (inside || match === node || match.contains(node));
      },
      { id: testId, inside: within },
    );
    if (reached) return presses;
  }
  throw new Error(`${max} Tab presses never reached ${testId}; focus ended on ${await focusedTestId(page)}`);
}

/** Tabs to `testId` and presses Enter on it. */
export async function pressByKeyboard(page: Page, testId: string, max = 60): Promise<void> {
  await tabTo(page, testId, { max });
  await page.keyboard.press('Enter');
}

/**
 * Waits until the tab page `testId` has finished sliding in: its left edge at the window's. Tab
 * pressed while it still moves finds its controls half off the screen.
 */
export async function waitPageSettled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && Math.abs(box.left) < 1;
      }),
    testId,
  );
}
