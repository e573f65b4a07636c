// What a member does to keep someone away or to leave for good: blocking from a room's participant
// list, and deleting the account from the account menu.
import type { Locator, Page } from 'playwright-core';
import { createRoom, describe, expect, joinRoom, newMember, test, type Db } from '../../src/rooms.js';
import { shown, signInThroughDialog, signInToHome, waitShown } from '../../src/signin.js';
import { drag, scrollUntilShown, tap } from '../../src/finger.js';
import { pressBrowserBack } from '../../src/helpers.js';

function byTestId(page: Page, testId: string): Locator {
  return shown(page.getByTestId(testId));
}

/**
 * The search stays inside the Ask tab, so a card of the same room elsewhere can't be taken for it.
 * The locator is looked up afresh at each use, which lets the same call serve before the block,
 * after it and after the unblock.
 */
function askCard(page: Page, drId: number): Locator {
  return page.getByTestId('tab-ask').getByTestId(`dr-card-${drId}`);
}

/**
 * innerText gives the text as rendered, with any letter case set by CSS, so the expected strings
 * have to match what the member sees.
 */
async function textOf(locator: Locator): Promise<string> {
  return (await waitShown(locator)).innerText();
}

/** Budi and Ayu both sit in Citra's room. */
async function sharedRoom(db: Db, baseUrl: string) {
  const [budi, ayu, citra] = await Promise.all([
    newMember(baseUrl, 'm', 'f'),
    newMember(baseUrl, 'f', 'm'),
    newMember(baseUrl, 'f', 'm'),
  ]);
  // Citra opens the room so that Budi and Ayu are both plain participants. The room must exist
  // before the two joins, while the three members don't depend on each other and are made in
  // parallel.
  const shared = await createRoom(db, { openerId: citra.id });
  await joinRoom(db, shared, budi.id);
  await joinRoom(db, shared, ayu.id);
  return { budi, ayu, shared };
}

/** From Home, into the room through the Found tab, then its participant list. */
async function openParticipants(page: Page, drId: number): Promise<void> {
  // The member must already be in the room, since the Found tab is where its card is looked for.
  await tap(byTestId(page, 'main-tab-FOUND'));
  await tap(byTestId(page, `dr-card-${drId}`));
  await byTestId(page, 'chat-composer').waitFor();
  await tap(byTestId(page, 'composer-toggle'));
  const participants = byTestId(page, 'composer-action-participants');
  // The pane slides open; a press while it moves can land beside the entry.
  await expect.poll(async () => (await participants.boundingBox())?.height ?? 0).toBeGreaterThan(0);
  await tap(participants);
}

describe('blocking a member', () => {
  // 'yes' is the confirming button's text and 'question' the word that starts the alert's title,
  // kept apart from 'block', the text on the row's button, even where the words are equal.
  test.for([
    {
      locale: 'en-US',
      block: 'Block',
      yes: 'BLOCK',
      question: 'Block',
      done: 'Blocked',
      list: 'Blocked members',
      unblock: 'Unblock',
    },
    {
      locale: 'id-ID',
      block: 'Blokir',
      yes: 'BLOKIR',
      question: 'Blokir',
      done: 'Diblokir',
      list: 'Anggota yang diblokir',
      unblock: 'Buka blokir',
    },
  ])(
    "from a room's participant list takes the other's room off the Ask list, until unblocked in the account menu ($locale)",
    { timeout: 60_000 },
    async ({ locale, block, yes, question, done, list, unblock }, { db, baseUrl, openApp }) => {
      const { budi, ayu, shared } = await sharedRoom(db, baseUrl);
      // Ayu has opened a room of her own.
      const ayuRoom = await createRoom(db, { openerId: ayu.id });

      const { page, problems } = await openApp({ locale });
      await signInToHome(page, budi.identity);
      // Seeing Ayu's card first is the baseline: without it, its absence after the block would
      // prove nothing.
      await askCard(page, ayuRoom).waitFor({ state: 'visible' });

      await openParticipants(page, shared);

      const blockButton = byTestId(page, `participant-block-${ayu.id}`);
      expect(await textOf(blockButton)).toBe(block);
      // Nobody can block themselves: their own row has no button.
      expect(await page.getByTestId(`participant-block-${budi.id}`).count()).toBe(0);
      await tap(blockButton);
      expect(await textOf(page.getByTestId('alert-title'))).toBe(`${question} ${ayu.nickname} ?`);
      // Without exact, getByText ignores case and accepts part of a text, so 'BLOCK' would also
      // match the title that starts with 'Block', and the tap would have two candidates.
      await tap(page.getByTestId('alert').getByText(yes, { exact: true }));
      await page.getByTestId('toast').getByText(done, { exact: true }).waitFor({ state: 'visible' });

      // Back in the Ask tab, a pull from the top reloads it without Ayu's room.
      await pressBrowserBack(page);
      // The first step back leads from the participant list to the chat. It has to arrive there
      // before the second one, which leaves the room for the tabs.
      await byTestId(page, 'chat-composer').waitFor();
      await pressBrowserBack(page);
      await tap(byTestId(page, 'main-tab-FIND'));
      await drag(byTestId(page, 'ask-list'), 0, 260);
      // The reload takes a moment and the old card may still be there right after the pull, so the
      // count is polled for up to 10 seconds instead of read once.
      await expect.poll(() => askCard(page, ayuRoom).count(), { timeout: 10_000 }).toBe(0);

      // The account menu lists her; unblocking brings her room back.
      await tap(byTestId(page, 'main-tab-MORE'));
      const blockedRow = byTestId(page, 'more-blocked');
      // The row can lie below the visible part of the menu, so it is scrolled into view before it
      // is read and tapped.
      await scrollUntilShown(byTestId(page, 'more-scroll'), blockedRow);
      expect(await textOf(blockedRow)).toBe(list);
      await tap(blockedRow);
      const entry = byTestId(page, `blocked-${ayu.id}`);
      expect(await textOf(entry)).toContain(ayu.nickname);
      const unblockButton = byTestId(page, `blocked-unblock-${ayu.id}`);
      expect(await textOf(unblockButton)).toBe(unblock);
      await tap(unblockButton);
      // The entry leaving the list is the sign that the unblocking went through, and the walk goes
      // back only then.
      await entry.waitFor({ state: 'detached' });
      await pressBrowserBack(page);
      await tap(byTestId(page, 'main-tab-FIND'));
      // The list was last loaded while Ayu was blocked, so it needs another pull before her room
      // can show.
      await drag(byTestId(page, 'ask-list'), 0, 260);
      await askCard(page, ayuRoom).waitFor({ state: 'visible' });

      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
    },
  );
});

describe("blocking from a member's profile", () => {
  test.for([
    { locale: 'en-US', block: 'Block', yes: 'BLOCK' },
    { locale: 'id-ID', block: 'Blokir', yes: 'BLOKIR' },
  ])(
    'asks first, blocks and returns to the list ($locale)',
    async ({ locale, block, yes }, { db, baseUrl, openApp }) => {
      const [budi, ayu, citra] = await Promise.all([
        newMember(baseUrl, 'm', 'f'),
        newMember(baseUrl, 'f', 'm'),
        newMember(baseUrl, 'f', 'm'),
      ]);
      const shared = await createRoom(db, { openerId: citra.id });
      await joinRoom(db, shared, budi.id);
      await joinRoom(db, shared, ayu.id);
      const { page, problems } = await openApp({ locale });
      await signInToHome(page, budi.identity);
      await openParticipants(page, shared);
      await tap(byTestId(page, `participant-photo-${ayu.id}`));

      const button = byTestId(page, 'profile-block');
      expect(await textOf(button)).toBe(block);
      await tap(button);
      await tap(page.getByTestId('alert').getByText(yes, { exact: true }));
      // Ayu's row on screen again shows that the profile closed by itself. The database is read
      // only once below, so this wait has to come first.
      await byTestId(page, `participant-block-${ayu.id}`).waitFor({ state: 'visible' });
      const blocks = await db
        .selectFrom('member_block')
        .selectAll()
        .where('blocker_id', '=', budi.id)
        .execute();
      // The query takes every block Budi has made, and comparing the whole list fails on a missing
      // row, a second one or a block of the wrong member.
      expect(blocks.map((row) => row.blocked_id)).toEqual([ayu.id]);

      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
    },
  );
});

describe('deleting the account', () => {
  test.for([
    {
      locale: 'en-US',
      entry: 'Delete account',
      question: 'Delete your account ?',
      lost: 'You lose your coins, the items you bought and any Temaru Pay money.',
      yes: 'DELETE',
      done: 'Your account was deleted',
      login: 'Continue with Facebook',
    },
    {
      locale: 'id-ID',
      entry: 'Hapus akun',
      question: 'Hapus akun kamu ?',
      lost: 'Kamu kehilangan coin, item yang sudah dibeli, dan uang Temaru Pay.',
      yes: 'HAPUS',
      done: 'Akun kamu sudah dihapus',
      login: 'Masuk dengan Facebook',
    },
  ])(
    'from the account menu lands on sign-in, and signing in again makes a new member ($locale)',
    { timeout: 60_000 },
    async ({ locale, entry, question, lost, yes, done, login }, { db, baseUrl, openApp }) => {
      const ayu = await newMember(baseUrl, 'f', 'm');
      const { page, problems } = await openApp({ locale });
      await signInToHome(page, ayu.identity);

      await tap(byTestId(page, 'main-tab-MORE'));
      const row = byTestId(page, 'more-delete-account');
      await scrollUntilShown(byTestId(page, 'more-scroll'), row);
      expect(await textOf(row)).toBe(entry);
      await tap(row);
      expect(await textOf(page.getByTestId('alert-title'))).toBe(question);
      // The alert's text holds the title and the buttons as well, so the warning is looked for
      // inside it rather than compared with the whole.
      expect(await textOf(page.getByTestId('alert'))).toContain(lost);
      // The exact match matters here too: 'DELETE' is also found in 'Delete your account ?' and
      // 'HAPUS' in 'Hapus akun kamu ?' when case is ignored.
      await tap(page.getByTestId('alert').getByText(yes, { exact: true }));
      await page.getByTestId('toast').getByText(done).waitFor({ state: 'visible' });
      expect(await textOf(page.getByTestId('login-facebook'))).toContain(login);

      // Deleting keeps the member's row: the lookup by id throws if it is gone.
      const gone = await db
        .selectFrom('member')
        .selectAll()
        .where('id', '=', ayu.id)
        .executeTakeFirstOrThrow();
      // The nickname is emptied and the Facebook id replaced by one built from the member's id, so
      // member 42 would become 'deleted:42'. That leaves the real Facebook id free for a new
      // member. Only these two fields are compared.
      expect(gone).toMatchObject({ nickname: null, fb_id: `deleted:${ayu.id}` });

      // The same Facebook account starts over: the first profile step, as a new member.
      await signInThroughDialog(page, ayu.identity);
      await byTestId(page, 'set-nickname').waitFor({ state: 'visible' });
      // The deleted row no longer carries this Facebook id, so a row found by it belongs to the
      // new sign-in, and its different id confirms that.
      const again = await db
        .selectFrom('member')
        .select('id')
        .where('fb_id', '=', ayu.fbId)
        .executeTakeFirstOrThrow();
      expect(again.id).not.toBe(ayu.id);

      expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
    },
  );
});
