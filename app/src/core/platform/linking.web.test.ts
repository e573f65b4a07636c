/*
 * Checks that the browser's `canOpenURL` judges a link by its scheme, ignoring case, and refuses
 * text without one.
 */
import { platformLinking } from './linking.web';

test.each([
  ['https://www.facebook.com/temaru.id', true],
  ['HTTP://example.com', true],
  ['mailto:support@temaru.id', true],
  ['fb://page/temaru.id', false],
  ['instagram://user?username=temaru.id', false],
  ['not a link', false],
])('the browser can open %s: %s', async (url, expected) => {
  await expect(platformLinking.canOpenURL(url)).resolves.toBe(expected);
});
