import { newSessionToken, openSession } from '../auth/sessions.js';
import { changeCoins } from '../coins.js';
import type { Db, Member, NewMember } from '../db/index.js';
import { nowIso } from '../db/index.js';

let fixtureCounter = 0;

export type MemberFixture = Partial<Omit<NewMember, 'id' | 'created_at' | 'updated_at' | 'photo_ids'>> & {
  photo_ids?: readonly string[];
};

/**
 * A member written straight to the database, with a complete profile unless the fields are given.
 * Coins go through the ledger like any other grant.
 */
export async function createMember(db: Db, fields: MemberFixture = {}): Promise<Member> {
  fixtureCounter += 1;
  const tag = `${Date.now().toString(36)}${fixtureCounter}`;
  const { coin = 0, photo_ids: photoIds = [], ...rest } = fields;
  const now = nowIso();
  const inserted = await db
    .insertInto('member')
    .values({
      fb_id: `fb-${tag}`,
      fb_name: `Member ${fixtureCounter}`,
      nickname: `member${tag}`,
      birthday: '1995-05-17',
      gender_mine: 'f',
      gender_wanted: 'm',
      bio: 'Suka nonton film dan makan enak.',
      lang_code: 'en',
      country_code: 'id',
      lat: -6.243795,
      lng: 106.844411,
      ...rest,
      photo_ids: JSON.stringify(photoIds),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (coin > 0) {
    await changeCoins(db, { memberId: inserted.id, delta: coin, reason: 'fixture' });
  }
  return db.selectFrom('member').selectAll().where('id', '=', inserted.id).executeTakeFirstOrThrow();
}

/** Opens a session for the member and returns the plain token the app would send as `fb_token`. */
export async function createSession(
  db: Db,
  memberId: number,
  options: { token?: string; deviceToken?: string | null } = {},
): Promise<string> {
  const token = options.token ?? newSessionToken();
  await openSession(db, memberId, token, options.deviceToken ?? null);
  return token;
}
