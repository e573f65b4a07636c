// Every screen the flows reach, checked by axe in both languages: nothing critical or serious,
// and the page's language follows the app's.
import { AxeAudit } from '../../src/axe.js';
import { scrollUntilShown, tap } from '../../src/finger.js';
import { focusTop, pressByKeyboard, tabTo, waitPageSettled } from '../../src/keyboard.js';
import { createRoom, describe, expect, joinRoom, newMember, test } from '../../src/rooms.js';
import { shown, waitOnScreen } from '../../src/signin.js';

/**
 * Each entry gives the locale the app is opened with and the language code its pages have to
 * report in the end, so adding a language means filling in both.
 */
const LANGUAGES = [
  { locale: 'en-US', lang: 'en' },
  { locale: 'id-ID', lang: 'id' },
] as const;

describe('accessibility', () => {
  test.for(LANGUAGES)(
    'every screen passes axe without critical or serious findings ($locale)',
    { timeout: 120_000 },
    async ({ locale, lang }, { db, baseUrl, openApp }) => {
      const [budi, ayu] = await Promise.all([newMember(baseUrl, 'm', 'f'), newMember(baseUrl, 'f', 'm')]);
      const joined = await createRoom(db, { openerId: ayu.id, title: 'Sate Khas Senayan' });
      await joinRoom(db, joined, budi.id);
      // Budi is in the first room but not in this one. The joined room opens from the Found tab on
      // its chat, while this one is listed in the Ask tab and opens with the join button, so the
      // two screens need two rooms.
      const open = await createRoom(db, { openerId: ayu.id, title: 'Bakmi Gang Kelinci' });
      const { page, problems } = await openApp({ locale });
      const by = (testId: string) => shown(page.getByTestId(testId));
      // One audit gathers the results of all the screens, and they are judged only after the last
      // one, so the final assertions speak for the whole walk.
      const audit = new AxeAudit(page);
      const check = (screen: string) => audit.check(screen);

      await by('login-facebook').waitFor();
      await check('login');
      await tap(by('login-facebook'));
      await by('fb-dialog').waitFor();
      await check('sign-in dialog');
      // The tap puts the focus in the name field; insertText types into whatever holds the focus
      // and names no element itself.
      await tap(by('fb-dialog-name'));
      await page.keyboard.insertText(budi.identity.name);
      await tap(by('fb-dialog-gender-male'));
      await tap(by('fb-dialog-continue'));
      await by('main-tabs').waitFor();
      // The tab bar alone doesn't tell which tab's page is in view, so the page's own body is
      // awaited before it is audited.
      await waitOnScreen(page, '[data-testid="tab-ask"]');
      await check('find');
      await scrollUntilShown(by('ask-list'), by(`dr-card-${open}`));
      await tap(by(`dr-card-${open}`));
      await by('dr-join-button').waitFor();
      await check('room');
      await tap(by('room-strip-back'));
      // The room has to be gone from the document before the walk goes on, or the next steps could
      // still meet its elements.
      await by('dating-room').waitFor({ state: 'detached' });

      await tap(by('main-tab-FOUND'));
      await waitOnScreen(page, '[data-testid="tab-found"]');
      await check('found');
      await tap(by('found-noti'));
      await by('noti-screen').waitFor();
      await check('notifications');
      await tap(by('toolbar-back'));
      await by('noti-screen').waitFor({ state: 'detached' });

      await tap(by(`dr-card-${joined}`));
      await by('chat-composer').waitFor();
      await check('room chat');
      await tap(by('composer-toggle'));
      const participants = by('composer-action-participants');
      // boundingBox gives null while the entry isn't visible, which counts as height 0, so the
      // poll lasts until the entry has a real height. Only then is the opened pane audited.
      await expect.poll(async () => (await participants.boundingBox())?.height ?? 0).toBeGreaterThan(0);
      await check('room actions');
      await tap(participants);
      await tap(by(`participant-photo-${ayu.id}`));
      await by('user-profile').waitFor();
      await check('profile');
      await page.goBack();
      await by('user-profile').waitFor({ state: 'detached' });
      // The first step back closed the profile and this one leaves the participant list, which
      // brings the room's own back button within reach. Waiting for the profile to detach keeps
      // the two steps apart.
      await page.goBack();
      await tap(by('room-strip-back'));

      await tap(by('main-tab-MORE'));
      await by('more-shop').waitFor();
      await check('account');
      await tap(by('more-shop'));
      await page.waitForTimeout(1500);
      await check('shop');
      await page.goBack();
      await tap(by('more-diary'));
      await by('diary-card-0').waitFor();
      await check('diary');

      // These findings are only printed for whoever reads the run; they don't fail the test.
      console.info(`axe, the rest (${locale}):\n${audit.rest.join('\n')}`);
      // Comparing joined text with an empty string makes a failure print the findings themselves
      // instead of just a count.
      expect(audit.blocking.join('\n')).toBe('');
      // The set folds the repeats of all the screens into one value. In the id-ID run a single
      // screen reporting 'en' would give {id, en} instead of {id} and fail, and so would an audit
      // that recorded no language.
      expect(new Set(audit.langs)).toEqual(new Set([lang]));
      expect(problems.pageErrors).toEqual([]);
    },
  );
});

describe('keyboard', () => {
  test(
    'Tab reaches each main screen within a few presses, and Tab and Enter alone go where the finger flows go',
    { timeout: 120_000 },
    async ({ db, baseUrl, openApp }) => {
      const [budi, ayu] = await Promise.all([newMember(baseUrl, 'm', 'f'), newMember(baseUrl, 'f', 'm')]);
      const joined = await createRoom(db, { openerId: ayu.id, title: 'Sate Khas Senayan' });
      await joinRoom(db, joined, budi.id);
      const { page, problems } = await openApp();
      const by = (testId: string) => shown(page.getByTestId(testId));

      // Sign-in: the dialog takes the focus when it opens and gives it back when it closes.
      await by('login-facebook').waitFor();
      // The limit of 3 presses is meant from the top of the page, so the focus is put there before
      // counting.
      await focusTop(page);
      expect(await tabTo(page, 'login-facebook')).toBeLessThanOrEqual(3);
      await page.keyboard.press('Enter');
      await by('fb-dialog').waitFor();
      // A visible dialog doesn't prove that the focus has moved into it, so this polls until the
      // focused element has a dialog among its ancestors. With no focused element the expression
      // is false and the poll goes on.
      await expect
        .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
        .toBe(true);
      await tabTo(page, 'fb-dialog-name', { max: 10 });
      await page.keyboard.insertText(budi.identity.name);
      await pressByKeyboard(page, 'fb-dialog-gender-male', 10);
      // The choice is read from aria-checked, the state that assistive technology is given, not
      // from how the option looks.
      await expect(by('fb-dialog-gender-male').getAttribute('aria-checked')).resolves.toBe('true');
      await pressByKeyboard(page, 'fb-dialog-continue', 10);
      await by('main-tabs').waitFor();

      // Each main tab: its page's first control a few presses after the tab bar, never a hidden page's.
      const firstControls = [
        { tab: 'main-tab-FIND', page: 'tab-ask' },
        { tab: 'main-tab-FOUND', page: 'tab-found' },
        { tab: 'main-tab-MORE', page: 'more-menu' },
      ];
      for (const { tab, page: body } of firstControls) {
        await focusTop(page);
        await pressByKeyboard(page, tab, 6);
        await waitPageSettled(page, body);
        // Pressing the tab left the focus in the tab bar, so it goes back to the top and the count
        // of 8 covers the way past the bar too.
        await focusTop(page);
        // The loop shares one assertion for three pages; passing body as its message names the
        // page that failed.
        expect(await tabTo(page, body, { max: 8, within: true }), body).toBeLessThanOrEqual(8);
      }

      // The room from the Found tab, a message written and sent, and back.
      await focusTop(page);
      await pressByKeyboard(page, 'main-tab-FOUND', 6);
      await waitPageSettled(page, 'tab-found');
      // The keyboard goes to the card's own '-open' control, where the finger flow taps the card
      // itself.
      await pressByKeyboard(page, `dr-card-${joined}-open`, 20);
      await by('chat-composer').waitFor();
      await tabTo(page, 'composer-input', { max: 30 });
      await page.keyboard.insertText('Halo dari keyboard');
      await pressByKeyboard(page, 'composer-send', 10);
      await shown(page.getByText('Halo dari keyboard')).waitFor();
      await focusTop(page);
      await pressByKeyboard(page, 'room-strip-back', 10);
      await by('dating-room').waitFor({ state: 'detached' });

      // The shop and the diary from the More tab, each left by the toolbar's back arrow.
      await focusTop(page);
      await pressByKeyboard(page, 'main-tab-MORE', 6);
      await waitPageSettled(page, 'more-menu');
      await pressByKeyboard(page, 'more-shop', 20);
      await by('toolbar-back').waitFor();
      await focusTop(page);
      await pressByKeyboard(page, 'toolbar-back', 4);
      // Once the toolbar's arrow is gone the shop has closed, and the diary entry can be looked
      // for in the menu again.
      await by('toolbar-back').waitFor({ state: 'detached' });
      await focusTop(page);
      await pressByKeyboard(page, 'more-diary', 20);
      await by('diary-card-0').waitFor();
      expect(problems.pageErrors).toEqual([]);
    },
  );
});
