/*
 * Checks what a visitor without a session meets: the sign-in screen's texts and fonts, its
 * Indonesian wording, and a first sign-in while location is refused. Each test opens its own app
 * with the browser settings it needs, waits for text to show, and ends by requiring that no
 * console or page errors were collected.
 */
import { describe, expect, test } from '../../src/fixtures.js';
import { tap, typeInto } from '../../src/finger.js';
import { fontFaces, primaryFontFamily, waitForText } from '../../src/helpers.js';
import { newIdentity, waitShown } from '../../src/signin.js';

describe('first screen', () => {
  test('shows the sign-in screen in its own font, without console errors', async ({ openApp }) => {
    const { page, problems } = await openApp();

    const tagLine = await waitForText(page, 'Romantic Date');
    await waitForText(page, 'Continue with Facebook');

    // The text draws at once in a fallback face; the app's own faces are asked for once the
    // screen has drawn, and swapped in as they arrive.
    const mavenPro = async () => (await fontFaces(page)).filter((face) => face.family.startsWith('MavenPro'));
    // This poll must come first: until the faces are asked for the list may be empty, and an empty
    // list would satisfy the next check.
    await expect.poll(async () => (await mavenPro()).map((face) => face.family)).toContain('MavenProRegular');
    // Each try reads the faces again, and the poll ends when none of them is still loading or
    // failed.
    await expect.poll(async () => (await mavenPro()).filter((face) => face.status !== 'loaded')).toEqual([]);
    expect(await primaryFontFamily(tagLine)).toBe('MavenProRegular');

    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });

  test('speaks Indonesian to a browser set to id-ID', async ({ openApp }) => {
    const { page, problems } = await openApp({ locale: 'id-ID' });

    await waitForText(page, 'Kencan Romantis');
    await waitForText(page, 'Masuk dengan Facebook');
    // count() answers at once without waiting, so it follows the Indonesian texts; on a screen not
    // yet drawn it would be 0 for any wording.
    expect(await page.getByText('Continue with Facebook').count()).toBe(0);

    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });

  test('with location refused, a newcomer has the button at once and can sign in', async ({ openApp }) => {
    const { page, problems } = await openApp({ geolocation: null });

    // The position is still being asked for (the browser refuses it); the screen does not wait.
    await waitForText(page, 'Continue with Facebook', 3_000);
    // Read right after the button shows, so a spinner beside the button would fail the test.
    expect(await page.getByTestId('login-spinner').count()).toBe(0);

    const identity = newIdentity('female', 'Nadia');
    await tap(page.getByTestId('login-facebook'));
    await typeInto(await waitShown(page.getByTestId('fb-dialog-name')), identity.name);
    await tap(page.getByTestId(`fb-dialog-gender-${identity.gender}`));
    await tap(page.getByTestId('fb-dialog-continue'));
    // A new identity has no nickname yet, so arriving at this screen shows that the sign-in went
    // through without a position.
    await waitShown(page.getByTestId('set-nickname'));

    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });
});
