import { endpoints } from '@temaru/contract';
import { endSessions } from '../../auth/sessions.js';
import { lockedSeat } from '../../chat/seat.js';
import { applyCoinChange } from '../../coins.js';
import type { Db } from '../../db/index.js';
import { forUpdate, nowIso, writeTransaction } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { leaveRoomAndTell } from '../c/exit.js';

/**
 * What the member is: the profile, the Facebook identity and the device facts, erased on the row
 * itself. The row stays, under an id that no longer leads to a person, because the ledgers, the
 * store and gateway orders and the partners' paid bills name it and must keep balancing.
 */
function erasedProfile(memberId: number, now: string) {
  return {
    // Unique like any Facebook id, and never one: the same Facebook account signs in as a new member.
    fb_id: `deleted:${memberId}`,
    fb_name: '',
    nickname: null,
    birthday: null,
    gender_mine: null,
    gender_wanted: null,
    bio: null,
    photo_ids: '[]',
    lang_code: null,
    country_code: null,
    lat: null,
    lng: null,
    fb_gender: null,
    fb_hometown: '',
    fb_location: '',
    fb_num_friend: 0,
    fb_num_posting: 0,
    fb_religion: '',
    fb_school: '',
    fb_tagged_at: '',
    fb_work: '',
    device_os: null,
    join_deep_link: null,
    exported_at: null,
    deleted_at: now,
    updated_at: now,
  } as const;
}

type Outcome = { refused: 'wallet_money_left' | 'wallet_topup_pending' } | { photoIds: string[] };

/** How long the gateway may still settle a top-up it reported pending (bank transfers wait a day). */
const pendingTopupMs = 2 * 24 * 60 * 60 * 1000;

async function deleteAccount(trx: Db, memberId: number): Promise<Outcome> {
  const member = await forUpdate(
    trx,
    trx.selectFrom('member').select(['coin', 'money']).where('id', '=', memberId),
  ).executeTakeFirstOrThrow();
  // Wallet money is the member's own money: it is spent or claimed first, never lost here.
  if (member.money > 0) return { refused: 'wallet_money_left' };
  // Money still on its way would land on an account nobody can reach any more.
  const pending = await trx
    .selectFrom('wallet_topup')
    .select('id')
    .where('member_id', '=', memberId)
    .where('credited_at', 'is', null)
    .where('transaction_status', '=', 'pending')
    .where('created_at', '>=', new Date(Date.now() - pendingTopupMs).toISOString())
    .executeTakeFirst();
  if (pending !== undefined) return { refused: 'wallet_topup_pending' };

  // Every room closes or is left the way its own exit would, with the same notices.
  const seats = await trx
    .selectFrom('dr_participant')
    .select('dr_id')
    .where('member_id', '=', memberId)
    .where('left_at', 'is', null)
    .orderBy('dr_id')
    .execute();
  for (const { dr_id: drId } of seats) {
    const seat = await lockedSeat(trx, drId, memberId);
    if (!('refused' in seat)) await leaveRoomAndTell(trx, seat, memberId);
  }

  // Coins are lost with the account (the app says so first); the ledger records it.
  if (member.coin > 0) {
    await applyCoinChange(trx, { memberId, delta: -member.coin, reason: 'account_deleted' });
  }

  await endSessions(trx, { memberId, exceptTokenHash: '' });
  const photos = await trx.selectFrom('photo').select('id').where('member_id', '=', memberId).execute();
  await trx.deleteFrom('photo').where('member_id', '=', memberId).execute();
  // What the member wrote goes, but a reported message stays with its report for the operator.
  await trx
    .deleteFrom('chat_message')
    .where('writer_id', '=', memberId)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('chat_report').select('id').whereRef('chat_report.chat_id', '=', 'chat_message.id'),
        ),
      ),
    )
    .execute();
  await trx.deleteFrom('chat_read').where('member_id', '=', memberId).execute();
  await trx.deleteFrom('diary_comment').where('member_id', '=', memberId).execute();
  await trx.deleteFrom('in_app_noti').where('member_id', '=', memberId).execute();
  await trx.deleteFrom('push_outbox').where('member_id', '=', memberId).execute();
  await trx
    .deleteFrom('member_block')
    .where((eb) => eb.or([eb('blocker_id', '=', memberId), eb('blocked_id', '=', memberId)]))
    .execute();
  await trx.updateTable('member').set(erasedProfile(memberId, nowIso())).where('id', '=', memberId).execute();
  return { photoIds: photos.map((row) => row.id) };
}

/**
 * Deletes the caller's account in one transaction; the pictures leave the photo store once it has
 * committed (a file that cannot be removed now is named by no row, so the start-up sweep takes it).
 */
export const deleteAccountEndpoint = memberEndpoint(
  endpoints['/u/delete-account'],
  async ({ db, photos, member, log }) => {
    const outcome = await writeTransaction(db, (trx) => deleteAccount(trx, member.id));
    if ('refused' in outcome) return { fcode: outcome.refused };
    for (const id of outcome.photoIds) {
      try {
        await photos.delete(id);
      } catch (error) {
        log.warn({ err: error, photoId: id }, 'photo of a deleted account not removed');
      }
    }
    log.info({ memberId: member.id }, 'account deleted');
    return { scode: 'done', data: {}, your_coin: 0 };
  },
);
