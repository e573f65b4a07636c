import { describe, expect, test } from '../../src/fixtures.js';
import { fontFaces, primaryFontFamily, waitForText } from '../../src/helpers.js';

describe('first screen', () => {
  test('shows the sign-in screen in its own font, without console errors', async ({ openApp }) => {
    const { page, problems } = await openApp();

    const tagLine = await waitForText(page, 'Romantic Date');
    await waitForText(page, 'Continue with Facebook');

    const mavenPro = (await fontFaces(page)).filter((face) => face.family.startsWith('MavenPro'));
    expect(mavenPro.map((face) => face.family)).toContain('MavenProRegular');
    expect(mavenPro.filter((face) => face.status !== 'loaded')).toEqual([]);
    expect(await primaryFontFamily(tagLine)).toBe('MavenProRegular');

    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });

  test('speaks Indonesian to a browser set to id-ID', async ({ openApp }) => {
    const { page, problems } = await openApp({ locale: 'id-ID' });

    await waitForText(page, 'Kencan Romantis');
    await waitForText(page, 'Masuk dengan Facebook');
    expect(await page.getByText('Continue with Facebook').count()).toBe(0);

    expect(problems).toEqual({ consoleErrors: [], pageErrors: [] });
  });
});
