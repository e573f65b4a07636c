/*
 * Serves the pages and form posts through which a partner restaurant's staff sign in, issue bills
 * and follow their state. Handlers keep nothing in memory between requests: each one finds its
 * session again from the cookie's token in the database. A form post passes the origin and token
 * checks before it changes anything, and a successful one ends in a 303 redirect, so reloading the
 * resulting page does not post again. Sign-in has a fixed order: count the try, check the
 * password, give the try back, open the session. Bills are written by `issueBill`, and
 * `consolePage` reads them back for display.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { escapeHtml, pageStylesheet } from '../pages/html.js';
import { issueBill, maxBillAmount, maxBillMinutes } from './bills.js';
import type { PartnerSession } from './partners.js';
import { countFailure, forgiveTry } from './tries.js';
import { closePartnerSession, openPartnerSession, partnerSessionOf, signInPartner } from './partners.js';

/*
 * The partner console: a partner restaurant's staff sign in, issue bills and see whether they were
 * paid. Server-rendered pages with plain forms; the session is an HttpOnly, SameSite=Strict cookie
 * kept as a hash, and every form carries a CSRF token (the session's, or before sign-in one in a
 * cookie of its own). Everything a page shows is of the signed-in account's restaurant only.
 */

export const consolePath = '/partner';
/** Failed sign-ins per login before the login waits out the window. */
const loginLimit = { max: 5, windowSeconds: 15 * 60 };
const sessionCookie = 'temaru_partner';
/**
 * Needed only until sign-in succeeds; the login handler then clears it, because later forms carry
 * the session's token.
 */
const loginCsrfCookie = 'temaru_partner_login';

/**
 * Each part is cut at its first `=`, so `a=1; b=x=y` gives `a` → `1` and `b` → `x=y`. Parts
 * without a name or without `=` are skipped, a repeated name keeps its last value, and values are
 * not percent-decoded.
 */
function cookies(request: FastifyRequest): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) found.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return found;
}

/**
 * The value goes in unescaped, so it must not contain a semicolon. Without `maxAgeSeconds` the
 * cookie lasts for the browser session; 0 deletes it, which works only because name and path are
 * the same as when it was set.
 */
function cookie(name: string, value: string, secure: boolean, maxAgeSeconds?: number): string {
  const parts = [`${name}=${value}`, `Path=${consolePath}`, 'HttpOnly', 'SameSite=Strict'];
  if (secure) parts.push('Secure');
  if (maxAgeSeconds !== undefined) parts.push(`Max-Age=${maxAgeSeconds}`);
  return parts.join('; ');
}

/**
 * A body that did not arrive as raw bytes counts as an empty form. Its `csrf` field is then null,
 * which `sameText` refuses.
 */
function formOf(request: FastifyRequest): URLSearchParams {
  return Buffer.isBuffer(request.body)
    ? new URLSearchParams(request.body.toString('utf8'))
    : new URLSearchParams();
}

function sameText(a: string | null | undefined, b: string): boolean {
  if (a == null) return false;
  // `timingSafeEqual` throws when the lengths differ, so they are compared first, and in bytes:
  // two strings of equal length can differ in their UTF-8 size.
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A browser sends Origin with every form post; one from elsewhere is refused before the token is read. */
function foreignOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // Without the header there is nothing to compare, so the decision is left to the form's token.
  if (origin === undefined) return false;
  // Scheme, host and port must all match. Behind a proxy that ends TLS, Fastify has to be set to
  // trust it; otherwise `request.protocol` is `http` and the browser's `https` origin is refused.
  return origin !== `${request.protocol}://${request.host}`;
}

/**
 * Indonesian grouping for display: 1500000 becomes `1.500.000`. Such text must not go back into a
 * form field, since `wholeNumberField` accepts digits only.
 */
const idr = new Intl.NumberFormat('id-ID');
const jakartaTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Jakarta',
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * The WIB label is fixed text and holds only while the formatter's zone is Jakarta, seven hours
 * ahead of UTC: 17:30 UTC shows as 00:30 of the next day. A string that is not a date makes
 * `format` throw.
 */
function when(iso: string): string {
  return `${jakartaTime.format(new Date(iso))} WIB`;
}

/**
 * `title` is escaped here, but `body` is inserted as it is, so callers must escape each value they
 * put in it. The referrer policy matters to `foreignOrigin`: under `no-referrer` browsers would
 * send `Origin: null` with the console's own posts, and they would be refused.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // Fresh for each response; it lets the one inline style block through a policy that otherwise
  // blocks inline styles. Scripts have no allowance at all, so a page that needs one must change
  // the policy.
  const nonce = randomBytes(12).toString('base64');
  return reply
    .code(status)
    .headers({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': `default-src 'none'; style-src 'self' 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'none'`,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      'referrer-policy': 'same-origin',
    })
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)} · Temaru Pay partner</title>` +
        `<link rel="stylesheet" href="${pageStylesheet}">` +
        `<style nonce="${nonce}">form.stack label{display:block;margin:10px 0 4px}` +
        `form.stack input{font-size:16px;padding:6px;width:100%;max-width:320px;box-sizing:border-box}` +
        `button{font-size:16px;padding:8px 16px;margin-top:12px}.error{color:#c62828}` +
        `.issued{font-size:18px;background:#f3f8f3;padding:12px;border-radius:6px}` +
        `#bill-code{font-size:28px;letter-spacing:4px}.inline{display:inline}` +
        `td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left}</style>` +
        `</head><body>${body}</body></html>`,
    );
}

/**
 * `csrf` must be the value set in the login cookie by the same response, or the next post is
 * refused.
 */
function loginPage(reply: FastifyReply, csrf: string, error: string | null, status = 200): FastifyReply {
  return page(
    reply,
    status,
    'Sign in',
    `<h1>Temaru Pay partner</h1>` +
      (error === null ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`) +
      `<form class="stack" method="post" action="${consolePath}/login">` +
      `<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">` +
      `<label for="login">Login</label><input id="login" name="login" autocomplete="username" required maxlength="40">` +
      `<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200">` +
      `<button type="submit">Sign in</button></form>`,
  );
}

type BillListRow = {
  id: number;
  code: string;
  amount: number;
  expires_at: string;
  created_at: string;
  paid_at: string | null;
};

/**
 * Paid is tested first, so a bill paid in time still reads as paid after its expiry. Times are
 * compared as text, which is right only while both are ISO strings in UTC of the same form; a bill
 * expiring exactly now is expired, as in `refusalOf`.
 */
function billState(bill: BillListRow, now: string): string {
  if (bill.paid_at !== null) return `Paid ${escapeHtml(when(bill.paid_at))}`;
  return bill.expires_at <= now ? 'Expired' : 'Open';
}

async function consolePage(
  db: Db,
  reply: FastifyReply,
  session: PartnerSession,
  notice: { issuedId?: number; error?: string },
): Promise<FastifyReply> {
  // The session's restaurant is the filter, and only the newest 100 bills are listed.
  const bills = await db
    .selectFrom('partner_bill')
    .select(['id', 'code', 'amount', 'expires_at', 'created_at', 'paid_at'])
    .where('resto_id', '=', session.restoId)
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
  const now = nowIso();
  // The id comes from the address bar, so it is looked up among the rows already loaded. An id of
  // another restaurant, or of a bill older than those listed, simply shows no notice.
  const issued =
    notice.issuedId === undefined ? undefined : bills.find((bill) => bill.id === notice.issuedId);
  const csrf = `<input type="hidden" name="csrf" value="${escapeHtml(session.csrfToken)}">`;
  const rows = bills
    .map(
      (bill) =>
        `<tr data-code="${escapeHtml(bill.code)}"><td>${escapeHtml(bill.code)}</td><td>IDR ${idr.format(bill.amount)}</td>` +
        `<td>${escapeHtml(when(bill.created_at))}</td><td>${escapeHtml(when(bill.expires_at))}</td>` +
        `<td class="state">${billState(bill, now)}</td></tr>`,
    )
    .join('');
  return page(
    reply,
    notice.error === undefined ? 200 : 400,
    session.restoName,
    `<h1>${escapeHtml(session.restoName)}</h1>` +
      `<p class="updated">Signed in as ${escapeHtml(session.login)} · ` +
      `<form class="inline" method="post" action="${consolePath}/logout">${csrf}<button type="submit">Sign out</button></form></p>` +
      (issued === undefined
        ? ''
        : `<p class="issued" role="status">Bill code <strong id="bill-code">${escapeHtml(issued.code)}</strong><br>` +
          `IDR ${idr.format(issued.amount)}, valid until ${escapeHtml(when(issued.expires_at))}</p>`) +
      `<h2>New bill</h2>` +
      (notice.error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(notice.error)}</p>`) +
      `<form class="stack" method="post" action="${consolePath}/bills">${csrf}` +
      `<label for="amount">Amount (IDR)</label><input id="amount" name="amount" type="number" min="1" max="${maxBillAmount}" step="1" required>` +
      `<label for="valid_minutes">Valid for (minutes)</label><input id="valid_minutes" name="valid_minutes" type="number" min="1" max="${maxBillMinutes}" step="1" value="30" required>` +
      `<button type="submit">Issue bill</button></form>` +
      `<h2>Bills</h2><p><a href="${consolePath}">Refresh</a></p>` +
      (bills.length === 0
        ? '<p>No bills yet.</p>'
        : `<table><thead><tr><th>Code</th><th>Amount</th><th>Issued</th><th>Valid until</th><th>State</th></tr></thead><tbody>${rows}</tbody></table>`),
  );
}

/**
 * Only plain digits pass: ` 050 ` gives 50, while `1e5`, `-5`, `1.5`, an empty field and 0 give
 * null. Twelve digits at most keep the number exact before it is compared with `max`.
 */
function wholeNumberField(form: URLSearchParams, name: string, max: number): number | null {
  const raw = form.get(name)?.trim() ?? '';
  if (!/^\d{1,12}$/.test(raw)) return null;
  const value = Number(raw);
  return value >= 1 && value <= max ? value : null;
}

/** Mounts the console under `/partner`. */
export function registerPartnerConsole(app: FastifyInstance, db: Db, config: Config): void {
  // Over plain HTTP outside production the flag is left off, since a browser may drop a `Secure`
  // cookie there and sign-in would never stick.
  const secure = (request: FastifyRequest) => config.production || request.protocol === 'https';

  const sessionOf = async (request: FastifyRequest): Promise<PartnerSession | null> => {
    const token = cookies(request).get(sessionCookie);
    return token === undefined || token === '' ? null : partnerSessionOf(db, token);
  };

  const showLogin = (request: FastifyRequest, reply: FastifyReply, error: string | null, status = 200) => {
    // Every showing replaces the cookie, so a login form still open in another tab no longer
    // matches and gets the 403 answer with a new form.
    const csrf = randomBytes(24).toString('base64url');
    reply.header('set-cookie', cookie(loginCsrfCookie, csrf, secure(request)));
    return loginPage(reply, csrf, error, status);
  };

  app.get(consolePath, async (request, reply) => {
    const session = await sessionOf(request);
    if (session === null) return reply.redirect(`${consolePath}/login`, 303);
    const issued = (request.query as Record<string, unknown>).issued;
    // A repeated query parameter arrives as an array, hence the type check; anything but digits is
    // ignored rather than refused.
    const issuedId = typeof issued === 'string' && /^\d{1,10}$/.test(issued) ? Number(issued) : undefined;
    return consolePage(db, reply, session, issuedId === undefined ? {} : { issuedId });
  });
  app.get(`${consolePath}/`, (_request, reply) => reply.redirect(consolePath, 303));

  app.get(`${consolePath}/login`, async (request, reply) => {
    if ((await sessionOf(request)) !== null) return reply.redirect(consolePath, 303);
    return showLogin(request, reply, null);
  });

  app.post(`${consolePath}/login`, async (request, reply) => {
    const form = formOf(request);
    // Checked before the try is counted, so a stale form does not use up the login's tries.
    if (
      foreignOrigin(request) ||
      !sameText(form.get('csrf'), cookies(request).get(loginCsrfCookie) ?? '\u0000')
    ) {
      return showLogin(request, reply, 'The page had expired. Please sign in again.', 403);
    }
    // The same normalised text serves as the limit's key and for the account lookup, so `Budi `
    // and `budi` share one counter. The cut bounds the key's length.
    const login = (form.get('login') ?? '').trim().toLowerCase().slice(0, 64);
    const tries = `partner-login:${login}`;
    // The try is counted in the database before the password is hashed, and given back only once
    // it proved right: tries sent all at once, or to several server processes, cannot check more
    // passwords than the limit allows while the slow hashes are still running.
    if (!(await countFailure(db, tries, loginLimit))) {
      return showLogin(request, reply, 'Too many failed sign-ins. Please wait a few minutes.', 429);
    }
    const account = await signInPartner(db, login, form.get('password') ?? '');
    // Returning here leaves the try counted, and the message does not tell which of the two was
    // wrong.
    if (account === null) return showLogin(request, reply, 'Wrong login or password.', 401);
    await forgiveTry(db, tries, loginLimit);
    const token = await openPartnerSession(db, account.accountId);
    // An array makes Fastify send two separate `Set-Cookie` headers.
    reply.header('set-cookie', [
      cookie(sessionCookie, token, secure(request)),
      cookie(loginCsrfCookie, '', secure(request), 0),
    ]);
    return reply.redirect(consolePath, 303);
  });

  /** A signed-in form post with its token, or null after answering the refusal. */
  const formPost = async (request: FastifyRequest, reply: FastifyReply) => {
    // The session comes first because it holds the token the form is compared with. On null the
    // reply has already been sent, so a caller must stop and return `reply` without sending again.
    const session = await sessionOf(request);
    if (session === null) {
      await reply.redirect(`${consolePath}/login`, 303);
      return null;
    }
    const form = formOf(request);
    if (foreignOrigin(request) || !sameText(form.get('csrf'), session.csrfToken)) {
      await page(
        reply,
        403,
        'Refused',
        `<p class="error">This form had expired. <a href="${consolePath}">Back</a></p>`,
      );
      return null;
    }
    return { session, form };
  };

  app.post(`${consolePath}/logout`, async (request, reply) => {
    const post = await formPost(request, reply);
    if (post === null) return reply;
    const token = cookies(request).get(sessionCookie);
    // Clearing the cookie alone would leave the token usable by whoever still holds a copy, so the
    // session is closed on the server too.
    if (token !== undefined) await closePartnerSession(db, token);
    reply.header('set-cookie', cookie(sessionCookie, '', secure(request), 0));
    return reply.redirect(`${consolePath}/login`, 303);
  });

  app.post(`${consolePath}/bills`, async (request, reply) => {
    const post = await formPost(request, reply);
    if (post === null) return reply;
    const { session, form } = post;
    // Both fields are read before either is judged; when both are wrong, only the amount's error
    // is shown. The form is redrawn without the typed values.
    const amount = wholeNumberField(form, 'amount', maxBillAmount);
    const minutes = wholeNumberField(form, 'valid_minutes', maxBillMinutes);
    if (amount === null) {
      return consolePage(db, reply, session, {
        error: `The amount is a whole number of rupiah from 1 to ${idr.format(maxBillAmount)}.`,
      });
    }
    // `issueBill` checks the amount again but takes the minutes as given, so for this form the
    // validity limit is enforced here.
    if (minutes === null) {
      return consolePage(db, reply, session, {
        error: `The validity is a whole number of minutes from 1 to ${maxBillMinutes}.`,
      });
    }
    // The restaurant is the session's, never a form field.
    const bill = await issueBill(db, {
      restoId: session.restoId,
      accountId: session.accountId,
      amount,
      validMinutes: minutes,
    });
    return reply.redirect(`${consolePath}?issued=${bill.id}`, 303);
  });
}
