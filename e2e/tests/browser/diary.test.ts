/*
 * Follows one comment on a freshly published article through its whole life: refused drafts,
 * sending, display and deletion. The article is written straight to the database, and everything
 * after that happens in one signed-in browser. The flow goes down from the article list to the
 * article and its comment thread, then back up the same way, twice. Each step relies on the state
 * left by the one before, with the comment count going from 0 to 1 and back to 0 on both the
 * article and its card.
 */
import type { Locator, Page } from 'playwright-core';
import { publishArticle } from '@temaru/server/src/index.js';
import { tap, typeInto } from '../../src/finger.js';
import { describe, expect, newMember, test } from '../../src/rooms.js';
import { fontFaces, primaryFontFamily } from '../../src/helpers.js';
import { signInToHome } from '../../src/signin.js';

/**
 * Waits for visibility first, because textContent alone is content with a hidden element. The text
 * is read once, without retrying, so counts that are about to change are awaited below with a text
 * filter instead.
 */
async function textOf(locator: Locator): Promise<string> {
  await locator.waitFor({ state: 'visible' });
  return (await locator.textContent()) ?? '';
}

async function toastSays(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).waitFor({ state: 'visible' });
}

/**
 * Each helper narrows a lookup to one screen. The article and the thread both have a toolbar-back,
 * and the comment's text is looked for in both, so a page-wide lookup would not say which screen
 * is meant.
 */
const diary = (page: Page) => page.getByTestId('temaru-diary');
const article = (page: Page) => page.getByTestId('web-page-diary');
const thread = (page: Page) => page.getByTestId('diary-comment');

describe('Temaru Diary', () => {
  test(
    'a member comments on an article, sees it among the latest and on the card, and deletes it; the length rules show their toasts',
    { timeout: 90_000 },
    async ({ db, baseUrl, openApp }) => {
      // The current time in base 36 gives each run its own slug and title, so articles left by
      // earlier runs are not mistaken for this one.
      const slug = `e2e-${Date.now().toString(36)}`;
      const title = `Tips kencan ${slug}`;
      // Dated ahead of every other article, so it is the first card.
      await publishArticle(db, {
        slug,
        title,
        thumbnail: `${baseUrl}/shop/sakura/card.png`,
        shareUrl: null,
        bodyHtml: `<h2>${title}</h2><p>Datang lebih awal.</p>`,
        publishedAt: '2099-01-01T00:00:00.000Z',
      });
      const ayu = await newMember(baseUrl, 'f', 'm');
      const { page, problems } = await openApp();
      await signInToHome(page, ayu.identity);

      await tap(page.getByTestId('main-tab-MORE'));
      await tap(page.getByTestId('more-diary'));
      const card = diary(page).getByTestId('diary-card-0');
      expect(await textOf(card)).toContain(title);
      expect(await textOf(diary(page).getByTestId('diary-card-0-comments'))).toBe('0');

      await tap(card);
      // The link's wording depends on the comments: this one belongs to an article with none, and
      // "all comments >" is expected once there is one.
      await article(page)
        .getByTestId('diary-page-link')
        .filter({ hasText: 'be the first to comment' })
        .waitFor();
      expect(await textOf(article(page).getByTestId('diary-page-count'))).toBe('0 comments');
      // The page itself is served by the server, inside the article screen.
      const frame = page.frameLocator(`iframe[src$="/diary/${slug}"]`);
      await frame.getByText('Datang lebih awal.').waitFor();

      await tap(article(page).getByTestId('diary-page-count'));
      const input = thread(page).getByTestId('comment-input');
      await thread(page).getByTestId('comments-empty').getByText('No comments yet').waitFor();
      // The drafts have 0, 9, 10 and 100 characters. Ten blanks must get the too-short toast, not
      // the empty one, and exactly 100 characters is already too long.
      for (const [typed, toast] of [
        ['', "Comment can't be empty"],
        ['123456789', 'Comment must be longer than 10 characters'],
        ['          ', 'Comment must be longer than 10 characters'],
        ['x'.repeat(100), 'Comment must be less than 100 characters'],
      ] as const) {
        await typeInto(input, typed);
        await tap(thread(page).getByTestId('comment-send'));
        await toastSays(page, toast);
      }
      // At 22 characters this lies well inside the limits tried above.
      const comment = 'Seru banget, mau coba!';
      await typeInto(input, comment);
      await tap(thread(page).getByTestId('comment-send'));
      await toastSays(page, 'Comment sent');
      const row = thread(page).getByText(comment);
      await row.waitFor();
      // A sent comment must leave the field empty. The value is read only once, so this comes
      // after the toast and the new row have shown.
      expect(await input.inputValue()).toBe('');
      // Nicknames are drawn in the heavy face, which the app loads with the others.
      const black = (await fontFaces(page)).filter((face) => face.family === 'MavenProBlack');
      // Without this check the next one would pass on an empty list, that is, when the face was
      // never registered at all.
      expect(black.length).toBeGreaterThan(0);
      expect(black.filter((face) => face.status !== 'loaded')).toEqual([]);
      expect(await primaryFontFamily(thread(page).locator('[data-testid$="-nickname"]'))).toBe(
        'MavenProBlack',
      );

      // Back on the article: the new comment is among the latest, and the count moved.
      await tap(thread(page).getByTestId('toolbar-back'));
      await article(page).getByText(comment).waitFor();
      expect(await primaryFontFamily(article(page).locator('[data-testid$="-nickname"]'))).toBe(
        'MavenProBlack',
      );
      // The filter keeps waiting until the count changes, so an old "0 comments" still on screen
      // does not fail the test. The page writes "1 comments" in the plural.
      await article(page).getByTestId('diary-page-count').filter({ hasText: '1 comments' }).waitFor();
      await tap(article(page).getByTestId('toolbar-back'));
      await diary(page).getByTestId('diary-card-0-comments').filter({ hasText: '1' }).waitFor();
      // The page load counted as a view.
      expect(Number(await textOf(diary(page).getByTestId('diary-card-0-views')))).toBeGreaterThanOrEqual(1);

      // The member deletes the comment again.
      await tap(diary(page).getByTestId('diary-card-0'));
      // Waiting for this wording also makes sure the reopened article knows of its comment.
      await tap(article(page).getByTestId('diary-page-link').filter({ hasText: 'all comments >' }));
      // The article has a single comment, so the id's ending is enough to find its delete button.
      await tap(thread(page).locator('[data-testid$="-delete"]'));
      expect(await textOf(page.getByTestId('alert-message'))).toBe('Delete this comment ?');
      // Deletion goes through a confirmation; this is the button that agrees, as the toast and the
      // empty thread then show.
      await tap(page.getByTestId('alert-button-1'));
      await toastSays(page, 'Comment deleted');
      await thread(page).getByText('No comments yet').waitFor();
      await tap(thread(page).getByTestId('toolbar-back'));
      // The way back repeats the earlier checks with the count at 0, so both screens must drop the
      // deleted comment too.
      await article(page).getByTestId('diary-page-count').filter({ hasText: '0 comments' }).waitFor();
      await tap(article(page).getByTestId('toolbar-back'));
      await diary(page).getByTestId('diary-card-0-comments').filter({ hasText: '0' }).waitFor();

      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
    },
  );
});
