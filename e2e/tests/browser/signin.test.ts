/*
 * Drives sign-in in a real browser, from the Facebook dialog to Home, for a new member in English
 * and in Indonesian, for someone who cancels, and for a member taken over by a second device. The
 * helpers above the tests either wait for an element and read it once, or carry out one step of
 * the flow, so both languages share the birthday, photo and tutorial code. The steps build on each
 * other: a screen appears only after the one before it is saved, and the tutorial follows the bio.
 * The tests end by comparing the problems gathered by their `openApp` sessions with an empty
 * record.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from '../../src/fixtures.js';
import {
  BANDS_JPEG,
  createMemberThroughApi,
  newIdentity,
  newNickname,
  shown,
  signInThroughDialog,
  signInToHome,
  waitForHome,
  waitOnScreen,
  waitShown,
} from '../../src/signin.js';
import { tap, typeInto } from '../../src/finger.js';

/**
 * Compared as a whole with `toEqual`, so a single console error or page error fails a test even
 * when each visible step passed.
 */
const NO_PROBLEMS = { consoleErrors: [], pageErrors: [] };

/**
 * Waits for the element to be shown, then reads its text once. It does not wait for the text to
 * change, so a caller expecting a late answer needs a filtered wait such as `waitForNicknameNote`.
 */
async function textOf(locator: Locator): Promise<string> {
  return (await waitShown(locator)).innerText();
}

/**
 * Reads the `aria-disabled` attribute, not the DOM `disabled` property. A missing attribute or any
 * value but "true" counts as enabled.
 */
async function isDisabled(page: Page, testId: string): Promise<boolean> {
  return (await waitShown(page.getByTestId(testId))).evaluate(
    (element) => element.getAttribute('aria-disabled') === 'true',
  );
}

/** Until the note under the nickname reads `text`: the server's refusal arrives after a round trip. */
async function waitForNicknameNote(page: Page, text: string): Promise<void> {
  // The text is part of the locator, so a note still showing an earlier message does not match and
  // the wait goes on. `hasText` matches a substring.
  await waitShown(page.getByTestId('nickname-note').filter({ hasText: text }));
}

/** The tile's picture: its size and its colour near the left edge, at the centre, near the right. */
async function tilePicture(tile: Locator) {
  // This callback runs inside the page, so it can use only its argument and browser globals, and
  // must return plain data. It loads the same source into a fresh image to measure the picture's
  // own pixels, whatever size the tile is drawn at.
  return tile.locator('img').evaluate(async (shownImage: HTMLImageElement) => {
    const image = new Image();
    image.src = shownImage.src;
    // Without this wait the natural size could still be 0 and the canvas would stay empty.
    await image.decode();
    const { naturalWidth: width, naturalHeight: height } = image;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(image, 0, 0);
    // Reads one pixel on the middle row and drops its alpha. For a picture 500 wide the three
    // samples lie at x = 75, 250 and 425.
    const at = (x: number): number[] => [...context.getImageData(x, height / 2, 1, 1).data.slice(0, 3)];
    return { width, height, left: at(width * 0.15), centre: at(width / 2), right: at(width * 0.85) };
  });
}

/**
 * The bounds are loose because JPEG compression and scaling shift colours a little: [20, 200, 30]
 * passes, [90, 200, 30] does not. A missing channel counts as 0, so an empty sample is not green.
 */
const isGreen = ([r = 0, g = 0, b = 0]: number[]): boolean => g > 150 && r < 80 && b < 80;

/** Each step's text, and the tab that the screen under the overlay shows meanwhile. */
const TUTORIAL = [
  { text: 'Here to find your perfect dating partner!', shows: 'tab-ask' },
  { text: 'Choose and ask whom you like for a date!', shows: 'tab-ask' },
  { text: 'Create your dream date, get your soulmate!', shows: 'tab-open' },
  { text: 'Here to see your dating list!', shows: 'tab-found' },
] as const;

/**
 * `shows` holds test ids, which stay the same in every language; only the texts differ from
 * `TUTORIAL`.
 */
const TUTORIAL_ID = [
  { text: 'Temukan pasangan idealmu disini!', shows: 'tab-ask' },
  { text: 'Pilih dan ajak kencan yang kamu suka!', shows: 'tab-ask' },
  { text: 'Buat kencan impianmu, dapatkan pasanganmu!', shows: 'tab-open' },
  { text: 'Disini untuk melihat daftar kencanmu!', shows: 'tab-found' },
] as const;

/** The browser's own date picker cannot be driven: the field is pressed, then given the day. */
async function enterBirthday(page: Page, day: string): Promise<void> {
  const dayInput = shown(page.getByTestId('birthday-field')).locator('input[type="date"]');
  await tap(dayInput);
  // A date input takes its value as YYYY-MM-DD whatever the browser's locale, though the app then
  // displays the day its own way.
  await dayInput.fill(day);
}

/** Adds the test picture through the web picker's file input. */
async function addPhoto(page: Page): Promise<void> {
  await tap(page.getByTestId('photo-add'));
  // The wait for the chooser has to start before the tap. Started afterwards, it could miss the
  // event and hang until its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    tap(page.getByTestId('photo-gallery')),
  ]);
  await chooser.element().setInputFiles({ name: 'bands.jpg', mimeType: 'image/jpeg', buffer: BANDS_JPEG });
}

/** Steps through the tutorial over Home with Next and ends it with Done, in the words of `steps`. */
async function stepThroughTutorial(
  page: Page,
  steps: ReadonlyArray<{ text: string; shows: string }>,
  words: { next: string; done: string },
): Promise<void> {
  await waitShown(page.getByTestId('tutorial-overlay'));
  for (const [i, step] of steps.entries()) {
    // The first step is already on screen when the overlay appears, so four steps take three
    // presses of Next.
    if (i > 0) await tap(page.getByTestId('tutorial-next'));
    expect(await textOf(page.getByTestId('tutorial-text'))).toBe(step.text);
    // The last step swaps the Next button for Done, so both the test id and the expected word
    // depend on the index.
    expect(await textOf(page.getByTestId(i === steps.length - 1 ? 'tutorial-done' : 'tutorial-next'))).toBe(
      i === steps.length - 1 ? words.done : words.next,
    );
    await waitOnScreen(page, `[data-testid="${step.shows}"]`);
  }
  await tap(page.getByTestId('tutorial-done'));
  await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached' });
  // The last step leaves the Found tab showing underneath; closing the tutorial has to bring Home
  // back to the Ask tab.
  await waitOnScreen(page, '[data-testid="tab-ask"]');
}

describe('a new member', () => {
  test(
    'signs in, goes through the five steps, is shown the tutorial, and is signed in again by a reload',
    { timeout: 60_000 },
    async ({ openApp }) => {
      const { page, problems } = await openApp();
      const identity = newIdentity('female', 'Ayu');
      await signInThroughDialog(page, identity);

      // 1. Nickname: the server's rules come back as the note under the field.
      await waitShown(page.getByTestId('set-nickname'));
      const input = await waitShown(page.getByTestId('nickname-input'));
      // The first nickname is the Facebook name without its space, in lowercase. The second has a
      // valid length and first character, and breaks the rule only by its capitals. Their notes
      // differ, so the second wait cannot be met by the first note.
      const refused = [
        { nickname: identity.name.replace(' ', '').toLowerCase(), note: 'Nickname same as Facebook name.' },
        {
          nickname: 'AyuCantik1',
          note: 'Nickname has to be in lowercase letters or numbers with no space, start with letter, contain 6-20 characters.',
        },
      ];
      for (const { nickname, note } of refused) {
        await typeInto(input, nickname);
        await tap(page.getByTestId('nickname-next'));
        await waitForNicknameNote(page, note);
        // A refusal must leave the typed nickname in the field, so the member can correct it.
        expect(await input.inputValue()).toBe(nickname);
      }
      await typeInto(input, newNickname());
      await tap(page.getByTestId('nickname-next'));

      // 2. Birthday: NEXT waits for a day to be chosen.
      await waitShown(page.getByTestId('set-birthday'));
      expect(await textOf(page.getByTestId('birthday-field'))).toContain('Enter your birthday');
      expect(await isDisabled(page, 'birthday-save')).toBe(true);
      await enterBirthday(page, '1995-05-17');
      expect(await textOf(page.getByTestId('birthday-field'))).toContain('17/05/1995');
      expect(await isDisabled(page, 'birthday-save')).toBe(false);
      await tap(page.getByTestId('birthday-save'));

      // 3. Gender: an own gender and at least one wanted.
      await waitShown(page.getByTestId('set-gender'));
      expect(await isDisabled(page, 'gender-save')).toBe(true);
      await tap(page.getByTestId('mine-f'));
      await tap(page.getByTestId('wanted-m'));
      await tap(page.getByTestId('gender-save'));

      // 4. Photo: the web picker's file input, then a centred square crop to 500 × 500.
      await waitShown(page.getByTestId('set-photo'));
      expect(await isDisabled(page, 'photo-save')).toBe(true);
      await addPhoto(page);
      const picture = await tilePicture(await waitShown(page.getByTestId('photo-0')));
      expect({ width: picture.width, height: picture.height }).toEqual({ width: 500, height: 500 });
      // A centred 32 × 32 crop of the 96 × 32 picture spans x = 32 to 64, so the samples come from
      // about x = 37, 48 and 59, all in the middle band. Squeezing the whole picture into the
      // square would sample about x = 14, 48 and 82 instead.
      expect([picture.left, picture.centre, picture.right].map(isGreen)).toEqual([true, true, true]);
      await tap(page.getByTestId('photo-save'));

      // 5. Bio, which ends the chain on Home.
      await waitShown(page.getByTestId('set-bio'));
      expect(await textOf(page.getByTestId('bio-button'))).toBe('SKIP');
      const bio = 'Suka nonton film horor dan makan sate.';
      await typeInto(page.getByTestId('bio-input'), bio);
      // The sample bio is 38 characters long, so the counter reads "38 / 150".
      expect(await textOf(page.getByTestId('bio-counter'))).toBe(`${bio.length} / 150`);
      expect(await textOf(page.getByTestId('bio-button'))).toBe('NEXT');
      await tap(page.getByTestId('bio-button'));

      // The tutorial, over Home, moves the tabs underneath along with its steps.
      await waitForHome(page);
      await stepThroughTutorial(page, TUTORIAL, { next: 'Next', done: 'Done' });

      // What was saved is what the member's own profile shows.
      await tap(page.getByTestId('main-tab-MORE'));
      await tap(page.getByTestId('more-photo'));
      expect(await textOf(page.getByTestId('profile-bio'))).toBe(bio);

      // A reload signs the same member in without a tap: the Facebook button never shows.
      await page.addInitScript(() => {
        const flags = window as unknown as { sawFacebookButton?: boolean };
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="login-facebook"]')) flags.sawFacebookButton = true;
        }).observe(document, { childList: true, subtree: true });
      });
      await page.reload({ waitUntil: 'load' });
      await waitForHome(page);
      expect(await page.getByTestId('tutorial-overlay').count()).toBe(0);
      // The flag is set only when the button is seen, so `undefined` means it never entered the
      // document.
      expect(await page.evaluate(() => (window as { sawFacebookButton?: boolean }).sawFacebookButton)).toBe(
        undefined,
      );

      expect(problems).toEqual(NO_PROBLEMS);
    },
  );

  test('who cancels the Facebook dialog is back on the idle Login, without a message', async ({
    openApp,
  }) => {
    const { page, problems } = await openApp();
    await tap(page.getByTestId('login-facebook'));
    await waitShown(page.getByTestId('fb-dialog'));
    await tap(page.getByTestId('fb-dialog-cancel'));

    // The counts below do not wait, so they are taken only once the dialog is gone and Login is
    // back.
    await page.getByTestId('fb-dialog').waitFor({ state: 'detached' });
    await waitShown(page.getByText('Continue with Facebook'));
    expect(await page.getByTestId('login-spinner').count()).toBe(0);
    expect(await page.getByTestId('toast').count()).toBe(0);
    expect(await page.getByTestId('alert').count()).toBe(0);
    expect(problems).toEqual(NO_PROBLEMS);
  });

  test(
    'with a browser in Indonesian is spoken to in Indonesian through the steps and the tutorial',
    { timeout: 60_000 },
    async ({ openApp }) => {
      const { page, problems } = await openApp({ locale: 'id-ID' });
      await signInThroughDialog(page, newIdentity('male', 'Budi'));

      const input = await waitShown(page.getByTestId('nickname-input'));
      expect(await input.getAttribute('placeholder')).toBe('Masukan nickname');
      expect(await textOf(page.getByTestId('nickname-note'))).toBe(
        'Nickname kamu akan ditampilkan ke pengguna lain. Hati-hati dan jangan menggunakan alias karena kamu tidak dapat mengubahnya nanti jika sudah ditetapkan.',
      );
      expect(await textOf(page.getByTestId('nickname-next'))).toBe('LANJUT');
      // Its 11 letters fit the length rule; only the capitals B and G make the server refuse it.
      await typeInto(input, 'BudiGanteng');
      await tap(page.getByTestId('nickname-next'));
      await waitForNicknameNote(
        page,
        'Nickname harus dalam huruf kecil atau angka tanpa spasi, diawali dengan huruf, minimal 6 dan maksimal 20 karakter.',
      );

      await typeInto(input, newNickname());
      await tap(page.getByTestId('nickname-next'));
      await waitShown(page.getByTestId('set-birthday'));
      expect(await textOf(page.getByTestId('toolbar'))).toBe('Ulang Tahun');
      expect(await textOf(page.getByTestId('birthday-field'))).toContain('Pilih tanggal lahir');
      expect(await textOf(page.getByTestId('birthday-save'))).toBe('LANJUT');

      // On through the other steps to Home, where the tutorial speaks Indonesian too.
      await enterBirthday(page, '1994-02-03');
      await tap(page.getByTestId('birthday-save'));
      await waitShown(page.getByTestId('set-gender'));
      await tap(page.getByTestId('mine-m'));
      await tap(page.getByTestId('wanted-f'));
      await tap(page.getByTestId('gender-save'));
      await waitShown(page.getByTestId('set-photo'));
      await addPhoto(page);
      // The save button is disabled while there is no photo, so the tile has to appear before it
      // is pressed.
      await waitShown(page.getByTestId('photo-0'));
      await tap(page.getByTestId('photo-save'));
      await waitShown(page.getByTestId('set-bio'));
      // Nothing is typed here, so this run takes the path of a member who skips the bio.
      await tap(page.getByTestId('bio-button'));
      await waitForHome(page);
      await stepThroughTutorial(page, TUTORIAL_ID, { next: 'Lanjut', done: 'Selesai' });
      expect(problems).toEqual(NO_PROBLEMS);
    },
  );
});

describe('a member who signs in on a second device', () => {
  test('ends the first browser session on its next request, with "Login from another device"', async ({
    openApp,
    baseUrl,
  }) => {
    const member = await createMemberThroughApi(baseUrl);
    const first = await openApp();
    await signInToHome(first.page, member.identity);
    // This member was made through the API and not through the steps, so Home must open without
    // the tutorial.
    expect(await first.page.getByTestId('tutorial-overlay').count()).toBe(0);

    // The second sign-in must come after the first has reached Home, since the later one ends the
    // earlier session.
    const second = await openApp();
    await signInToHome(second.page, member.identity);

    // Opening the member's own profile asks the server, which no longer knows this session.
    await tap(first.page.getByTestId('main-tab-MORE'));
    await tap(first.page.getByTestId('more-photo'));
    await waitShown(first.page.getByTestId('toast').filter({ hasText: 'Login from another device' }));
    await waitShown(first.page.getByText('Continue with Facebook'));

    // The takeover cost the second browser nothing.
    await waitOnScreen(second.page, '[data-testid="tab-ask"]');
    // Being signed out this way is an expected outcome, so it must not leave a console or page
    // error in the first browser either.
    expect(first.problems).toEqual(NO_PROBLEMS);
    expect(second.problems).toEqual(NO_PROBLEMS);
  });
});
