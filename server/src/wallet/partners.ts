import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { hashToken } from '../auth/sessions.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';

// scrypt at N = 2^15, r = 8: about 32 MiB and a few tens of milliseconds per check, which makes
// guessing from a stolen table slow; the parameters travel with each hash so they can be raised.
const scryptN = 2 ** 15;
const scryptR = 8;
const scryptP = 1;
const keyLength = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N: n, r, p, maxmem: 256 * n * r }, (error, key) =>
      error === null ? resolve(key) : reject(error),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, scryptN, scryptR, scryptP);
  return ['scrypt', scryptN, scryptR, scryptP, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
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
  return row !== undefined && matches ? { restoId: row.resto_id, accountId: row.id, login: row.login } : null;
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
