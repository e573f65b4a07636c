// Holding another member's message with a finger opens the chat actions; Copy and Forward close
// them with a short confirmation.
import type { Locator, Page } from 'playwright-core';
import { createRoom, describe, expect, joinRoom, newMember, postChatText, test } from '../../src/rooms.js';
import { shown, signInToHome } from '../../src/signin.js';
import { hold, tap } from '../../src/finger.js';

function byTestId(page: Page, testId: string): Locator {
  return shown(page.getByTestId(testId));
}

/** The holdable bubble of another member's text message. */
function heldBubble(page: Page, text: string): Locator {
  // Test ids of bubbles share only the prefix, so the text picks out the one message; it has to be
  // unique in the room.
  return shown(page.locator('[data-testid^="chat-hold-"]').filter({ hasText: text }));
}

/**
 * The wait is itself the check: it throws when no toast with this text becomes visible in time.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await shown(page.getByTestId('toast').filter({ hasText: text })).waitFor({ state: 'visible' });
}

describe('chat actions by touch', () => {
  test('a finger holds a message: the actions open, Copy and Forward confirm and close', async ({
    openApp,
    baseUrl,
    db,
  }) => {
    const [opener, asker] = await Promise.all([newMember(baseUrl, 'f', 'm'), newMember(baseUrl, 'm', 'f')]);
    const drId = await createRoom(db, { openerId: opener.id, title: 'Bakmi Gang Kelinci' });
    await joinRoom(db, drId, asker.id);
    const words = 'Besok jam tujuh di depan bioskop ya';
    // The opener writes and the asker signs in to the browser, so the bubble on screen is another
    // member's.
    await postChatText(db, drId, opener.id, words);

    const { context, page, problems } = await openApp();
    // Reading the clipboard from page script needs this permission; without it the readText calls
    // below could be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInToHome(page, asker.identity);
    await tap(byTestId(page, 'main-tab-FOUND'));
    await tap(byTestId(page, `dr-card-${drId}`));
    await byTestId(page, 'chat-composer').waitFor();

    // A locator is looked up afresh at each use, so this one serves both openings of the dialog.
    const dialog = byTestId(page, 'chat-actions');
    // Gives the ids in document order, so the comparison below checks the order of the actions and
    // also that no further one is offered.
    const rows = async (): Promise<string[]> =>
      dialog
        .locator('[data-testid^="chat-action-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));

    // An asker sees Copy, Forward and Report; removing a writer is the opener's.
    await hold(heldBubble(page, words));
    await dialog.waitFor();
    expect(await rows()).toEqual(['chat-action-copy', 'chat-action-forward', 'chat-action-report']);

    await tap(byTestId(page, 'chat-action-copy'));
    await expectToast(page, 'Copied');
    // The count has to reach 0, so the dialog must leave the document and not merely be hidden;
    // polling allows for a closing that ends after the toast appears.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(words);

    // A browser without a share sheet forwards through the clipboard.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await hold(heldBubble(page, words));
    await dialog.waitFor();
    await tap(byTestId(page, 'chat-action-forward'));
    await expectToast(page, 'Copied');
    await expect.poll(() => dialog.count()).toBe(0);
    // Copy and Forward confirm with the same word and put the same text on the clipboard. Since it
    // was emptied in between, finding the words here shows that Forward wrote them.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(words);

    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  }, 60_000);
});
