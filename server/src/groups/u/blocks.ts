import { endpoints } from '@temaru/contract';
import { addBlock, blockedMembers, removeBlock } from '../../blocks/index.js';
import type { Db } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { photoIdsOf } from './member-view.js';

/** A member who can be blocked: one that exists and has not deleted the account. */
async function liveMemberId(db: Db, raw: number | string): Promise<number | null> {
  const id = Number(raw);
  const row = await db
    .selectFrom('member')
    .select('id')
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Silent to the blocked member: nothing is written that they could read. */
export const blockMember = memberEndpoint(endpoints['/u/block-member'], async ({ db, body, member }) => {
  const targetId = await liveMemberId(db, body.user_id);
  if (targetId === null) return { fcode: 'no_data_user' };
  if (targetId === member.id) return { fcode: 'cannot_block_yourself' };
  await addBlock(db, member.id, targetId);
  return { scode: 'done', data: {} };
});

/** Lifting a block that does not stand (or of a member who is gone) changes nothing and is no error. */
export const unblockMember = memberEndpoint(endpoints['/u/unblock-member'], async ({ db, body, member }) => {
  await removeBlock(db, member.id, Number(body.user_id));
  return { scode: 'done', data: {} };
});

export const getBlockList = memberEndpoint(endpoints['/u/get-block-list'], async ({ db, member }) => {
  const blocked = await blockedMembers(db, member.id);
  return {
    scode: 'done',
    data: {
      block_list: blocked.map((entry) => ({
        user_id: entry.memberId,
        user_nickname: entry.nickname ?? '',
        user_photo_rid_list: photoIdsOf({ photo_ids: entry.photoIds }),
        blocked_at: entry.blockedAt,
      })),
    },
  };
});
