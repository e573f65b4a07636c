import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createBill, createPartner, creditWallet, payBill } from '../../src/index.js';
import type { PartnerFixture } from '../../src/index.js';
import { hashPassword, passwordMatches } from '../../src/wallet/index.js';
import { engineName } from '../helpers.js';
import { WalletWorld } from './wallet-world.js';

let world: WalletWorld;
let alpha: PartnerFixture;
let beta: PartnerFixture;
beforeAll(async () => {
  world = await WalletWorld.start();
  alpha = await createPartner(world.db, { restoName: 'Alpha Grill' });
  beta = await createPartner(world.db, { restoName: 'Beta Noodles' });
});
afterAll(() => world.close());

/**
 * A cookie jar that request() changes in place. Reusing the object continues the session, and a
 * new Map starts as a stranger.
 */
interface Browser {
  cookies: Map<string, string>;
}

function cookieHeader(browser: Browser): string {
  return [...browser.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
}

/**
 * Leaving form out sends neither a body nor a content type. Extra headers are spread last, so they
 * can add to or replace the ones built here.
 */
async function request(
  browser: Browser,
  method: 'GET' | 'POST',
  url: string,
  form?: Record<string, string>,
  headers = {},
) {
  // inject hands the request to the app without a network and does not follow redirects, which is
  // why tests can assert the 303 and its location.
  const response = await world.server.app.inject({
    method,
    url,
    headers: {
      cookie: cookieHeader(browser),
      ...(form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
      ...headers,
    },
    payload: form === undefined ? undefined : new URLSearchParams(form).toString(),
  });
  // May be missing, a single string or an array of strings, so the loop below turns all three into
  // a list.
  const set = response.headers['set-cookie'];
  for (const line of Array.isArray(set) ? set : set === undefined ? [] : [set]) {
    // For example `temaru_partner=abc; Path=/partner` gives the pair `temaru_partner=abc` and the
    // attribute ` Path=/partner`, whose leading space is why the check below trims.
    const [pair = '', ...attributes] = line.split(';');
    const [name = '', value = ''] = pair.split('=');
    // Max-Age=0 is how a server removes a cookie; storing it instead would keep sending a cookie
    // that a browser has dropped.
    if (attributes.some((a) => a.trim() === 'Max-Age=0')) browser.cookies.delete(name);
    else browser.cookies.set(name, value);
  }
  return response;
}

/**
 * Gives an empty string when the page has no such field, so a missing token shows up later as a
 * refused form.
 */
const csrfOf = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';

/** Sends the login form as the page hands it out (with its CSRF field); the form's answer. */
async function postLogin(browser: Browser, login: string, password: string) {
  // Fetching the page also stores any cookies set with it, so the form goes out with the token and
  // the cookies of the same visit.
  const page = await request(browser, 'GET', '/partner/login');
  return request(browser, 'POST', '/partner/login', { csrf: csrfOf(page.body), login, password });
}

/**
 * Fails right here if the login does not succeed. The csrf it returns is read from the signed-in
 * home page, not from the login form, and is the one to use for later forms.
 */
async function signIn(partner: PartnerFixture): Promise<{ browser: Browser; csrf: string }> {
  const browser: Browser = { cookies: new Map() };
  const answer = await postLogin(browser, partner.login, partner.password);
  expect(answer.statusCode).toBe(303);
  const home = await request(browser, 'GET', '/partner');
  expect(home.statusCode).toBe(200);
  return { browser, csrf: csrfOf(home.body) };
}

/**
 * Amount and minutes are text, as a form sends them, so tests can pass malformed values. Fields in
 * extra come last and may add or override.
 */
async function issue(
  partner: { browser: Browser; csrf: string },
  amount: string,
  minutes = '30',
  extra = {},
) {
  return request(partner.browser, 'POST', '/partner/bills', {
    csrf: partner.csrf,
    amount,
    valid_minutes: minutes,
    ...extra,
  });
}

describe('signing in', () => {
  test('the console wants a session; a wrong password or a missing form token is refused', async () => {
    const browser: Browser = { cookies: new Map() };
    expect((await request(browser, 'GET', '/partner')).headers.location).toBe('/partner/login');
    const login = await request(browser, 'GET', '/partner/login');
    expect(login.headers['content-security-policy']).toContain("default-src 'none'");
    const wrong = await request(browser, 'POST', '/partner/login', {
      csrf: csrfOf(login.body),
      login: alpha.login,
      password: 'wrong-password',
    });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain('Wrong login or password.');
    // Login and password are right this time, so the 403 is due to the missing token alone.
    const noToken = await request(browser, 'POST', '/partner/login', {
      login: alpha.login,
      password: alpha.password,
    });
    expect(noToken.statusCode).toBe(403);
    // Neither attempt may leave a session behind.
    expect(browser.cookies.has('temaru_partner')).toBe(false);
  });

  test('the session cookie is HttpOnly and SameSite=Strict, and signing out ends it', async () => {
    const browser: Browser = { cookies: new Map() };
    const answer = await postLogin(browser, alpha.login, alpha.password);
    // The header may be a string or an array; String() joins an array with commas, so the pattern
    // works for both.
    expect(String(answer.headers['set-cookie'])).toMatch(
      /temaru_partner=[^;]+; Path=\/partner; HttpOnly; SameSite=Strict/,
    );
    const home = await request(browser, 'GET', '/partner');
    // Kept before signing out, as the answer to the logout may clear it from the jar.
    const token = browser.cookies.get('temaru_partner') ?? '';
    await request(browser, 'POST', '/partner/logout', { csrf: csrfOf(home.body) });
    // Sends the old cookie from a new browser: the session must have ended on the server, not just
    // in the first browser.
    const again = await request({ cookies: new Map([['temaru_partner', token]]) }, 'GET', '/partner');
    expect(again.headers.location).toBe('/partner/login');
  });

  test('five wrong passwords make the login wait, even with the right one', async () => {
    // Uses a partner of its own, because locking alpha would break the later tests that sign in
    // with it.
    const partner = await createPartner(world.db);
    const browser: Browser = { cookies: new Map() };
    const attempt = (password: string) => postLogin(browser, partner.login, password);
    // Each of the five is still answered with 401; the sixth attempt gets 429 although its
    // password is right.
    for (let i = 0; i < 5; i += 1) expect((await attempt(`wrong-${i}-password`)).statusCode).toBe(401);
    const locked = await attempt(partner.password);
    expect(locked.statusCode).toBe(429);
    expect(locked.body).toContain('Too many failed sign-ins.');
    // Another login still works, so the wait does not hit all partners.
    expect((await signIn(alpha)).csrf).not.toBe('');
  });

  test(`tries sent all at once check no more passwords than the limit (${engineName})`, async () => {
    const partner = await createPartner(world.db);
    // Each try from its own browser with its own form token, as a script opening many pages would.
    const browsers = await Promise.all(
      Array.from({ length: 40 }, async () => {
        const browser: Browser = { cookies: new Map() };
        const page = await request(browser, 'GET', '/partner/login');
        return { browser, csrf: csrfOf(page.body) };
      }),
    );
    const answers = await Promise.all(
      browsers.map(({ browser, csrf }, index) =>
        request(browser, 'POST', '/partner/login', {
          csrf,
          login: partner.login,
          password: index === 30 ? partner.password : `wrong-${index}-password`,
        }),
      ),
    );
    const codes = answers.map((answer) => answer.statusCode);
    const checked = codes.filter((code) => code !== 429);
    expect(checked).toHaveLength(5);
    expect(checked.every((code) => code === 401 || code === 303)).toBe(true);
    const sessions = await world.db
      .selectFrom('partner_session')
      .select('id')
      .where('account_id', '=', partner.accountId)
      .execute();
    expect(sessions.length).toBe(codes.filter((code) => code === 303).length);
    expect((await postLogin({ cookies: new Map() }, partner.login, partner.password)).statusCode).toBe(429);
  });

  test('the right password does not count against the limit', async () => {
    const partner = await createPartner(world.db);
    const attempt = (password: string) => postLogin({ cookies: new Map() }, partner.login, password);
    for (let i = 0; i < 4; i += 1) expect((await attempt(`wrong-${i}-password`)).statusCode).toBe(401);
    expect((await attempt(partner.password)).statusCode).toBe(303);
    expect((await attempt('wrong-4-password')).statusCode).toBe(401);
    expect((await attempt(partner.password)).statusCode).toBe(429);
  });

  test('passwords are kept as scrypt hashes', async () => {
    const row = await world.db
      .selectFrom('partner_account')
      .select('password_hash')
      .where('login', '=', alpha.login)
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(row.password_hash).not.toContain(alpha.password);
    const hash = await hashPassword('correct horse battery');
    expect(await passwordMatches('correct horse battery', hash)).toBe(true);
    expect(await passwordMatches('correct horse batterY', hash)).toBe(false);
  });

  test('a hash made with older parameters is made anew at the next sign-in', async () => {
    const partner = await createPartner(world.db);
    const salt = randomBytes(16);
    const key = scryptSync(partner.password, salt, 32, { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 2 ** 20 });
    const old = ['scrypt', 2 ** 15, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
    const hashOf = async () =>
      (
        await world.db
          .selectFrom('partner_account')
          .select('password_hash')
          .where('id', '=', partner.accountId)
          .executeTakeFirstOrThrow()
      ).password_hash;
    await world.db
      .updateTable('partner_account')
      .set({ password_hash: old })
      .where('id', '=', partner.accountId)
      .execute();
    expect((await postLogin({ cookies: new Map() }, partner.login, 'wrong-password')).statusCode).toBe(401);
    expect(await hashOf()).toBe(old);
    await signIn(partner);
    const renewed = await hashOf();
    expect(renewed).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await passwordMatches(partner.password, renewed)).toBe(true);
    await signIn(partner);
  });

  test.each([
    ['a table too large to allocate', 'scrypt$1073741824$8$1$c2FsdA$aGFzaA'],
    ['N not a power of two', 'scrypt$100000$8$1$c2FsdA$aGFzaA'],
    ['another scheme', 'bcrypt$10$c2FsdA'],
  ])('a stored hash with %s matches nothing', async (_name, stored) => {
    expect(await passwordMatches('any password', stored)).toBe(false);
  });
});

describe('bills', () => {
  test('a partner issues a bill and sees its code, then whether it was paid', async () => {
    const partner = await signIn(alpha);
    const issued = await issue(partner, '125000', '45');
    expect(issued.statusCode).toBe(303);
    // The redirect after issuing leads to the page that shows the new bill's code.
    const page = await request(partner.browser, 'GET', String(issued.headers.location));
    const code = /id="bill-code">([^<]+)</.exec(page.body)?.[1] ?? '';
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{6}$/);
    expect(page.body).toContain('IDR 125.000');
    const bill = await world.db
      .selectFrom('partner_bill')
      .selectAll()
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    expect(bill).toMatchObject({ resto_id: alpha.restoId, amount: 125_000, issued_by: alpha.accountId });
    // Milliseconds divided by 60000 give minutes. The result must be exactly 45, so both times
    // have to stem from the same moment.
    const minutes = (Date.parse(bill.expires_at) - Date.parse(bill.created_at)) / 60_000;
    expect(minutes).toBe(45);
    // Finds the state shown for this bill's code. The lazy match stops at the first state after
    // the code, and since a dot does not match a line break, both must stand on one line of the
    // HTML.
    const row = (html: string) => new RegExp(`data-code="${code}">.*?class="state">([^<]+)<`).exec(html)?.[1];
    expect(row(page.body)).toBe('Open');
    const member = await world.person();
    await creditWallet(world.db, member.id, 200_000);
    await payBill(world.db, member.id, code);
    expect(row((await request(partner.browser, 'GET', '/partner')).body)).toMatch(/^Paid /);
  });

  test('a partner sees and issues bills of its own restaurant only', async () => {
    // Made directly in the database for beta, so there is a foreign bill that alpha's pages could
    // wrongly show.
    const other = await createBill(world.db, { restoId: beta.restoId, amount: 99_000 });
    const partner = await signIn(alpha);
    const home = await request(partner.browser, 'GET', '/partner');
    expect(home.body).not.toContain(other.code);
    // Naming the other partner's bill in the address shows nothing of it.
    const peek = await request(partner.browser, 'GET', `/partner?issued=${other.id}`);
    expect(peek.body).not.toContain(other.code);
    expect(peek.body).not.toContain('id="bill-code"');
    // A restaurant field in the form is not listened to: the bill is the session's restaurant's.
    const issued = await issue(partner, '5000', '30', { resto_id: String(beta.restoId) });
    // The location may be a bare path, which URL cannot parse without a base; the base's host is
    // never used.
    const id = Number(new URL(String(issued.headers.location), 'http://x').searchParams.get('issued'));
    const bill = await world.db
      .selectFrom('partner_bill')
      .select('resto_id')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(bill.resto_id).toBe(alpha.restoId);
    // The reverse direction: beta sees its own bill in the list, but naming alpha's bill in the
    // address must not open the block with its code.
    const betaPage = await request((await signIn(beta)).browser, 'GET', `/partner?issued=${id}`);
    expect(betaPage.body).toContain(other.code);
    expect(betaPage.body).not.toContain('id="bill-code"');
  });

  // Each row breaks one field and keeps the other acceptable, so the refusal can be put down to
  // that field: the first four spoil the amount, the last two the validity.
  test.each([
    ['no amount', '', '30'],
    ['a fraction', '10.5', '30'],
    ['nothing to pay', '0', '30'],
    ['too much', '100000001', '30'],
    ['no validity', '1000', '0'],
    ['a validity too long', '1000', '99999'],
  ])('%s is refused with a message', async (_name, amount, minutes) => {
    const partner = await signIn(alpha);
    // Other tests leave bills behind, so the count is compared with the one from before, not with
    // zero.
    const before = await world.db.selectFrom('partner_bill').select('id').execute();
    const answer = await issue(partner, amount, minutes);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain('role="alert"');
    expect(await world.db.selectFrom('partner_bill').select('id').execute()).toHaveLength(before.length);
  });

  test('a form without its token or from another site issues nothing', async () => {
    const partner = await signIn(alpha);
    const before = (await world.db.selectFrom('partner_bill').select('id').execute()).length;
    const forged = await request(partner.browser, 'POST', '/partner/bills', {
      amount: '1000',
      valid_minutes: '30',
    });
    expect(forged.statusCode).toBe(403);
    // Carries the session and a valid token, so only the foreign origin can be the reason for the
    // 403.
    const foreign = await request(
      partner.browser,
      'POST',
      '/partner/bills',
      { csrf: partner.csrf, amount: '1000', valid_minutes: '30' },
      { origin: 'https://evil.example' },
    );
    expect(foreign.statusCode).toBe(403);
    // A 403 alone would not prove that nothing was written, hence the count.
    expect((await world.db.selectFrom('partner_bill').select('id').execute()).length).toBe(before);
  });

  test('what a partner typed is shown escaped', async () => {
    // Login and password are fixed here so that the test can sign in with them below.
    const { restoId } = await createPartner(world.db, {
      restoName: '<b>Bold</b> & Co',
      login: 'boldco',
      password: 'a-long-password',
    });
    expect(restoId).toBeGreaterThan(0);
    // alpha only fills the remaining fields the type asks for; signIn() reads just login and
    // password, so the session belongs to the new partner.
    const partner = await signIn({ ...alpha, login: 'boldco', password: 'a-long-password' });
    const page = await request(partner.browser, 'GET', '/partner');
    // With the angle brackets and the ampersand turned into entities, a browser shows the name as
    // typed instead of making it bold.
    expect(page.body).toContain('&lt;b&gt;Bold&lt;/b&gt; &amp; Co');
  });
});
