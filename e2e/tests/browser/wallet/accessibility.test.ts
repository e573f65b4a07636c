// The wallet's screens under axe in both languages: nothing critical or serious.
import { AxeAudit } from '../../../src/axe.js';
import { tap } from '../../../src/finger.js';
import { describe, expect, newMember, test } from '../../../src/rooms.js';
import { signInToHome, waitOnScreen, waitShown } from '../../../src/signin.js';

describe('wallet accessibility', () => {
  test.for([
    { locale: 'en-US', lang: 'en' },
    { locale: 'id-ID', lang: 'id' },
  ])('the wallet home and its history pass axe ($locale)', async ({ locale, lang }, { baseUrl, openApp }) => {
    const member = await newMember(baseUrl, 'f', 'm');
    const { page, problems } = await openApp({ locale });
    // One audit serves both screens, so the assertions at the end cover the two together.
    const audit = new AxeAudit(page);
    await signInToHome(page, member.identity);
    await tap(page.getByTestId('main-tab-DIARY'));
    await waitOnScreen(page, '[data-testid="wallet-home"]');
    await audit.check('wallet');
    await tap(page.getByTestId('wallet-history').filter({ visible: true }));
    await waitShown(page.getByTestId('history'));
    await audit.check('wallet history');
    // Printed before the assertions, so the remaining findings are logged even when the test
    // fails.
    console.info(`axe, the rest (${locale}):\n${audit.rest.join('\n')}`);
    // Joined into one string so that a failure shows the findings themselves.
    expect(audit.blocking.join('\n')).toBe('');
    // The set drops repeats: in the `id-ID` run `['id', 'id']` passes, while `['id', 'en']` fails.
    expect(new Set(audit.langs)).toEqual(new Set([lang]));
    expect(problems.pageErrors).toEqual([]);
  });
});
