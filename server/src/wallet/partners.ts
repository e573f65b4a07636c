import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { hashToken } from '../auth/sessions.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';

// scrypt at N = 2^17, r = 8, p = 1, as current guidance names: 128 MiB and a few hundred
// milliseconds per check, which makes guessing from a stolen table slow. The parameters travel
// with each hash, so a hash made with weaker ones still checks and is made again at its next
// sign-in. Only the libuv pool's few threads hash at once, which bounds the memory all sign-ins
// together can take.
const current = { n: 2 ** 17, r: 8, p: 1 } as const;
const keyLength = 32;

type ScryptParameters = { readonly n: number; readonly r: number; readonly p: number };

/**
 * Parameters read back from a stored hash are held to a sane range, so that a damaged or planted
 * row cannot make one check allocate gigabytes or run for minutes.
 */
function saneParameters(n: number, r: number, p: number): ScryptParameters | null {
  const powerOfTwo = Number.isInteger(n) && n >= 2 ** 10 && n <= 2 ** 20 && (n & (n - 1)) === 0;
  const small = (value: number, max: number) => Number.isInteger(value) && value >= 1 && value <= max;
  return powerOfTwo && small(r, 16) && small(p, 4) && n * r <= 2 ** 20 ? { n, r, p } : null;
}

function derive(password: string, salt: Buffer, { n, r, p }: ScryptParameters): Promise<Buffer> {
  // scrypt needs 128·N·r bytes for its table and a little more beside it; Node's default limit of
  // 32 MiB would refuse the current parameters.
  const maxmem = 128 * n * r + 2 ** 21;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N: n, r, p, maxmem }, (error, key) =>
      error === null ? resolve(key) : reject(error),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, current);
  return [
    'scrypt',
    current.n,
    current.r,
    current.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

function parseHash(stored: string): { parameters: ScryptParameters; salt: Buffer; hash: Buffer } | null {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined || rest.length > 0) return null;
  const parameters = saneParameters(Number(n), Number(r), Number(p));
  if (parameters === null) return null;
  return { parameters, salt: Buffer.from(salt, 'base64url'), hash: Buffer.from(hash, 'base64url') };
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed === null) return false;
  const key = await derive(password, parsed.salt, parsed.parameters);
  return key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash);
}

/** Whether a stored hash was made with weaker parameters than new hashes get. */
export function needsRehash(stored: string): boolean {
  const parsed = parseHash(stored);
  if (parsed === null) return false;
  const { n, r, p } = parsed.parameters;
  return n < current.n || r < current.r || p < current.p;
}

/** A password for a new account when none is given: 16 characters, printed once and never kept. */
export function newPassword(): string {
  return randomBytes(12).toString('base64url');
}

export const loginPattern = /^[a-z0-9][a-z0-9._-]{1,39}$/;
export const minPasswordLength = 10;

export interface PartnerAccount {
  readonly restoId: number;
  readonly accountId: number;
  readonly login: string;
}

export class PartnerError extends Error {
  override name = 'PartnerError';
}

/**
 * A console account for a partner restaurant, made with the restaurant when no partner restaurant
 * of that name exists yet. Logins are unique across all restaurants.
 */
export async function createPartnerAccount(
  db: Db,
  request: { login: string; password: string; restoName: string; restoAddr?: string },
): Promise<PartnerAccount> {
  const login = request.login.trim().toLowerCase();
  if (!loginPattern.test(login)) {
    throw new PartnerError(
      'a login is 2 to 40 lower-case letters, digits, ".", "_" or "-", starting with a letter or digit',
    );
  }
  if (request.password.length < minPasswordLength) {
    throw new PartnerError(`a partner password has at least ${minPasswordLength} characters`);
  }
  const restoName = request.restoName.trim();
  if (restoName === '' || restoName.length > 120)
    throw new PartnerError('a restaurant name has 1 to 120 characters');
  const taken = await db
    .selectFrom('partner_account')
    .select('id')
    .where('login', '=', login)
    .executeTakeFirst();
  if (taken !== undefined) throw new PartnerError(`the login "${login}" is taken`);
  const passwordHash = await hashPassword(request.password);
  const now = nowIso();
  await db
    .insertInto('partner_resto')
    .values({ name: restoName, address: request.restoAddr?.trim() ?? '', created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const resto = await db
    .selectFrom('partner_resto')
    .select('id')
    .where('name', '=', restoName)
    .executeTakeFirstOrThrow();
  const account = await db
    .insertInto('partner_account')
    .values({ resto_id: resto.id, login, password_hash: passwordHash, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { restoId: resto.id, accountId: account.id, login };
}

/** The account for a login and password, or null; a wrong login costs as long as a wrong password. */
export async function signInPartner(db: Db, login: string, password: string): Promise<PartnerAccount | null> {
  const row = await db
    .selectFrom('partner_account')
    .select(['id', 'resto_id', 'login', 'password_hash'])
    .where('login', '=', login.trim().toLowerCase())
    .executeTakeFirst();
  const matches = await passwordMatches(password, row?.password_hash ?? (await decoyHash()));
  if (row === undefined || !matches) return null;
  if (needsRehash(row.password_hash)) {
    // Only while the row still holds the hash that was checked: a password changed meanwhile stays.
    await db
      .updateTable('partner_account')
      .set({ password_hash: await hashPassword(password) })
      .where('id', '=', row.id)
      .where('password_hash', '=', row.password_hash)
      .execute();
  }
  return { restoId: row.resto_id, accountId: row.id, login: row.login };
}

let decoy: Promise<string> | undefined;
function decoyHash(): Promise<string> {
  decoy ??= hashPassword(newPassword());
  return decoy;
}

const sessionHours = 12;

export interface PartnerSession extends PartnerAccount {
  readonly csrfToken: string;
  readonly restoName: string;
}

/** Opens a console session; answers the cookie value (kept only as its hash). */
export async function openPartnerSession(db: Db, accountId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  // Sessions that ran out are of no use; each sign-in clears its account's.
  await db
    .deleteFrom('partner_session')
    .where('account_id', '=', accountId)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  await db
    .insertInto('partner_session')
    .values({
      token_hash: hashToken(token),
      account_id: accountId,
      csrf_token: randomBytes(24).toString('base64url'),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + sessionHours * 3_600_000).toISOString(),
    })
    .execute();
  return token;
}

export async function partnerSessionOf(db: Db, token: string): Promise<PartnerSession | null> {
  const row = await db
    .selectFrom('partner_session')
    .innerJoin('partner_account', 'partner_account.id', 'partner_session.account_id')
    .innerJoin('partner_resto', 'partner_resto.id', 'partner_account.resto_id')
    .select([
      'partner_account.id as account_id',
      'partner_account.login',
      'partner_account.resto_id',
      'partner_resto.name as resto_name',
      'partner_session.csrf_token',
      'partner_session.expires_at',
    ])
    .where('partner_session.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (row === undefined || row.expires_at <= nowIso()) return null;
  return {
    accountId: row.account_id,
    login: row.login,
    restoId: row.resto_id,
    restoName: row.resto_name,
    csrfToken: row.csrf_token,
  };
}

export async function closePartnerSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('partner_session').where('token_hash', '=', hashToken(token)).execute();
}
