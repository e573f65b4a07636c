import { endpoints } from '@temaru/contract';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { publicUserOf } from './member-view.js';

export const getUserInfo = memberEndpoint(endpoints['/u/get-user-info'], async ({ db, body, publicBase }) => {
  const targetId = Number(body.target_user_id);
  if (!Number.isSafeInteger(targetId)) return { fcode: 'no_data_user' };
  // A deleted account has no profile left to show.
  const target = await db
    .selectFrom('member')
    .selectAll()
    .where('id', '=', targetId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (target === undefined) return { fcode: 'no_data_user' };
  // A member's last request is the freshest `last_seen_at` of their sessions.
  const seen = await db
    .selectFrom('session')
    .select((eb) => eb.fn.max('last_seen_at').as('last_seen_at'))
    .where('member_id', '=', targetId)
    .executeTakeFirst();
  return {
    scode: 'done',
    data: { user: publicUserOf(target, { publicBase, lastAccess: seen?.last_seen_at ?? null }) },
  };
});
