/*
 * Signs a member in with a Facebook token and makes that token their one session. The handler
 * refuses a revoked token, has Facebook verify the rest and turns the profile away unless its
 * gender is male or female. Then one write transaction finds or creates the member by Facebook id,
 * refreshes the stored facts, ends the other sessions and opens the new one. Its outcome comes
 * back as a tagged union, which the handler turns into a reply code.
 */
import { endpoints } from '@temaru/contract';
import { endSessions, hashToken, isRevokedToken, openSession } from '../../auth/sessions.js';
import { applyCoinChange } from '../../coins.js';
import type { Config } from '../../config.js';
import type { Db, Member, MemberUpdate } from '../../db/index.js';
import { forUpdate, isUniqueViolation, nowIso, writeTransaction } from '../../db/index.js';
import type { FacebookProfile } from '../../facebook/index.js';
import { bannedMessage } from '../../http/api.js';
import type { RequestBodyOf } from '../../http/endpoint-module.js';
import { publicEndpoint } from '../../http/endpoint-module.js';
import { uninputProfileOf, userMeOf } from './member-view.js';

const endpoint = endpoints['/u/reg-token'];
type Body = RequestBodyOf<typeof endpoint>;

/**
 * `revoked?: false` on the last two shapes lets the caller rule out `revoked` first and then
 * narrow on `banned`; `created` exists only for a member who got in.
 */
type SignInOutcome =
  | { revoked: true }
  | { revoked?: false; banned: true; member: Member }
  | { revoked?: false; banned: false; member: Member; created: boolean };

/** A signed-out or replaced token reads like one Facebook no longer accepts. */
const revokedTokenFcode = 'invalid_fb_token';

function facebookFacts(profile: FacebookProfile) {
  return {
    fb_name: profile.name,
    fb_gender: profile.gender,
    fb_hometown: profile.hometown,
    fb_location: profile.location,
    fb_num_friend: profile.numFriend,
    fb_num_posting: profile.numPosting,
    fb_religion: profile.religion,
    fb_school: profile.school,
    fb_tagged_at: profile.taggedAt,
    fb_work: profile.work,
  };
}

/** What this sign-in tells about the device; a missing position keeps the last known one. */
function deviceFacts(body: Body): MemberUpdate {
  // The position is written only as a pair: a latitude without a longitude leaves both columns out
  // of the update. The `typeof` test keeps a latitude of 0, which a truthiness test would drop.
  return {
    lang_code: body.lang_code,
    country_code: body.country_code === '' ? 'id' : body.country_code,
    device_os: body.device_os,
    ...(typeof body.lat === 'number' && typeof body.lng === 'number' ? { lat: body.lat, lng: body.lng } : {}),
    ...(body.join_deep_link ? { join_deep_link: body.join_deep_link } : {}),
  };
}

async function signIn(db: Db, config: Config, profile: FacebookProfile, body: Body): Promise<SignInOutcome> {
  return writeTransaction(db, async (trx) => {
    // Checked again here: a sign-out may have committed since the check before Facebook's.
    if (await isRevokedToken(trx, body.fb_token)) return { revoked: true };
    const existing = await forUpdate(
      trx,
      trx.selectFrom('member').selectAll().where('fb_id', '=', profile.id),
    ).executeTakeFirst();
    // Returns before any write, so a banned member's facts and sessions stay as they were.
    if (existing !== undefined && existing.banned !== 0) return { banned: true, member: existing };
    const now = nowIso();
    const facts = { ...facebookFacts(profile), ...deviceFacts(body), updated_at: now };
    let memberId: number;
    if (existing === undefined) {
      ({ id: memberId } = await trx
        .insertInto('member')
        .values({ fb_id: profile.id, ...facts, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow());
      // Runs only for a new row and in the same transaction, so member and welcome coins are
      // committed together or not at all. Member 42 gets the key `welcome:42`.
      if (config.startCoins > 0) {
        await applyCoinChange(trx, {
          memberId,
          delta: config.startCoins,
          reason: 'welcome',
          idempotencyKey: `welcome:${memberId}`,
        });
      }
    } else {
      memberId = existing.id;
      await trx.updateTable('member').set(facts).where('id', '=', memberId).execute();
    }
    // This sign-in's token becomes the member's only session: another device's next call is refused.
    await endSessions(trx, { memberId, exceptTokenHash: hashToken(body.fb_token) });
    // Pushes for a phone go to whoever signed in on it last.
    await trx
      .updateTable('session')
      .set({ device_token: null })
      .where('device_token', '=', body.device_token)
      .where('member_id', '<>', memberId)
      .execute();
    await openSession(trx, memberId, body.fb_token, body.device_token);
    // Read again because `existing` predates the update and a new member's balance may include the
    // welcome coins.
    const member = await trx
      .selectFrom('member')
      .selectAll()
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    return { banned: false, member, created: existing === undefined };
  });
}

export const regToken = publicEndpoint(endpoint, async ({ db, config, facebook, body, log }) => {
  if (await isRevokedToken(db, body.fb_token)) return { fcode: revokedTokenFcode };
  const verified = await facebook.verify(body.fb_token);
  if (!verified.ok) {
    log.info({ reason: verified.reason }, 'facebook token not accepted');
    return { fcode: verified.reason === 'invalid_token' ? 'invalid_fb_token' : 'fb_unreachable' };
  }
  const { profile } = verified;
  // Checked before `signIn`, so a refused profile leaves no member row behind; a missing gender is
  // refused too.
  if (profile.gender !== 'male' && profile.gender !== 'female')
    return { fcode: 'invalid_gender_in_facebook' };

  let outcome: SignInOutcome;
  try {
    outcome = await signIn(db, config, profile, body);
  } catch (error) {
    // Two first sign-ins of one identity at once: the loser finds the member the winner made.
    if (!isUniqueViolation(error)) throw error;
    // The failed transaction was rolled back, so this run starts afresh and takes the update
    // branch: `created` is false and no second welcome is paid. A second failure is thrown to the
    // caller.
    outcome = await signIn(db, config, profile, body);
  }
  if (outcome.revoked === true) return { fcode: revokedTokenFcode };
  const { member } = outcome;
  if (outcome.banned) return { fcode: 'banned', data: bannedMessage(member), your_coin: member.coin };
  // `your_coin` is set here because the pipeline fills it in only for calls that came with a
  // session.
  return {
    scode: outcome.created ? 'new_member_new_fb_token' : 'done',
    data: {
      user_me: userMeOf(member),
      temaru_pay_active: config.temaruPayActive,
      uninput_profile: uninputProfileOf(member),
    },
    your_coin: member.coin,
  };
});
