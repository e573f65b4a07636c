import { hash, randomBytes } from 'node:crypto';
import type { Db, Member } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { preparedRead, preparedWrite } from '../db/prepared.js';
import { emitHints } from '../hints/messages.js';

/** Sessions are found by this hash; the token itself is never written anywhere. */
export function hashToken(token: string): string {
  // The one-shot form skips the Hash object: a third of the cost, on every signed-in call.
  return hash('sha256', token, 'hex');
}

/** A fresh random session token for places that mint their own (tests, dev sign-in). */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * How stale `last_seen_at` may get before a request refreshes it; keeps most requests read-only.
 * Profiles show a member as online for a minute after the last request, so this stays well below that.
 */
const lastSeenResolutionMs = 30 * 1000;

export interface ResolvedSession {
  readonly sessionId: number;
  readonly member: Member;
}

/**
 * The live session of a token hash, joined to its member. Every signed-in request is let in through
 * this one query (the polls' fast path extends it), so a rule about which sessions count goes here.
 */
export function sessionByHash(db: Db, tokenHash: string) {
  return db
    .selectFrom('session')
    .innerJoin('member', 'member.id', 'session.member_id')
    .where('session.token_hash', '=', tokenHash);
}

// A member who polls on hints refreshes it on about every third call: compiled once.
const sessionTouch = preparedWrite('touch_session', 2, (db, [sessionId, now]: [number, string]) =>
  db.updateTable('session').set({ last_seen_at: now }).where('id', '=', sessionId),
);

/** Refreshes `last_seen_at` when it has grown stale. */
export async function touchSession(db: Db, sessionId: number, lastSeenAt: string): Promise<void> {
  if (Date.now() - Date.parse(lastSeenAt) > lastSeenResolutionMs) {
    await sessionTouch.run(db, [sessionId, nowIso()]);
  }
}

const sessionRead = preparedRead<
  [tokenHash: string],
  Member & { session_id: number; session_last_seen_at: string }
>('temaru_session', 1, (db, [tokenHash]) =>
  sessionByHash(db, tokenHash)
    .selectAll('member')
    .select(['session.id as session_id', 'session.last_seen_at as session_last_seen_at']),
);

/** One indexed read: the session by its token hash, joined to its member. */
export async function resolveSession(db: Db, token: string): Promise<ResolvedSession | null> {
  const row = await sessionRead.first(db, [hashToken(token)]);
  if (row === undefined) return null;
  const { session_id: sessionId, session_last_seen_at: lastSeenAt, ...member } = row;
  await touchSession(db, sessionId, lastSeenAt);
  return { sessionId, member };
}

/** Stores a session for `token` (only its hash); signing in again with the same token moves it. */
export async function openSession(
  db: Db,
  memberId: number,
  token: string,
  deviceToken: string | null = null,
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('session')
    .values({
      token_hash: hashToken(token),
      member_id: memberId,
      device_token: deviceToken,
      created_at: now,
      last_seen_at: now,
    })
    .onConflict((oc) =>
      oc
        .column('token_hash')
        .doUpdateSet({ member_id: memberId, device_token: deviceToken, last_seen_at: now }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Ends sessions for good: their token hashes are kept as revoked, so a token copied off a phone
 * cannot sign in again after its owner signed out or signed in elsewhere. Returns how many ended.
 */
export async function endSessions(
  trx: Db,
  which: { sessionId: number } | { memberId: number; exceptTokenHash: string },
): Promise<number> {
  let query = trx.selectFrom('session').select(['id', 'token_hash', 'member_id']);
  query =
    'sessionId' in which
      ? query.where('id', '=', which.sessionId)
      : query.where('member_id', '=', which.memberId).where('token_hash', '<>', which.exceptTokenHash);
  const ended = await query.execute();
  if (ended.length === 0) return 0;
  const now = nowIso();
  await trx
    .insertInto('revoked_token')
    .values(ended.map((row) => ({ token_hash: row.token_hash, member_id: row.member_id, revoked_at: now })))
    .onConflict((oc) => oc.column('token_hash').doNothing())
    .execute();
  await trx
    .deleteFrom('session')
    .where(
      'id',
      'in',
      ended.map((row) => row.id),
    )
    .execute();
  // Their streams end with them, in every process.
  await emitHints(trx, { endSessions: ended.map((row) => row.id) });
  return ended.length;
}

/** Whether `token` belonged to a session that ended; such a token is refused for sign-in. */
export async function isRevokedToken(db: Db, token: string): Promise<boolean> {
  const row = await db
    .selectFrom('revoked_token')
    .select('token_hash')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row !== undefined;
}
