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

  test.for([
    { locale: 'en-US', tagLine: 'Romantic Date', button: 'Continue with Facebook' },
    { locale: 'id-ID', tagLine: 'Kencan Romantis', button: 'Masuk dengan Facebook' },
  ])('speaks the browser language $locale', async ({ locale, tagLine, button }, { openApp }) => {
    const { page, problems } = await openApp({ locale });

    await waitForText(page, tagLine);
    await waitForText(page, button);

    expect(problems.pageErrors).toEqual([]);
  });
});
