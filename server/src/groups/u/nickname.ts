import { endpoints } from '@temaru/contract';
import { isUniqueViolation, nowIso } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';

/** 6 to 20 lower-case letters or digits, a letter first. */
export const nicknamePattern = /^[a-z][a-z0-9]{5,19}$/;

const comparable = (text: string): string => text.normalize('NFKC').toLowerCase().replace(/\s+/gu, '');

/**
 * A nickname may not simply be the member's Facebook name: "Ayu Lestari" rules out "ayulestari".
 * The comparison ignores case and white space; any other difference makes it another name.
 */
export function isFacebookName(nickname: string, facebookName: string): boolean {
  return comparable(nickname) === comparable(facebookName);
}

export const setNickname = memberEndpoint(endpoints['/u/set-nickname'], async ({ db, member, body }) => {
  const { nickname } = body;
  if (member.nickname !== null) return { fcode: 'you_already_set' };
  if (!nicknamePattern.test(nickname)) return { fcode: 'not_matched_with_regex_pattern' };
  if (isFacebookName(nickname, member.fb_name)) return { fcode: 'same_with_facebook_name' };
  let updated: bigint;
  try {
    // Set once: the condition, not the read above, decides when two calls race.
    ({ numUpdatedRows: updated } = await db
      .updateTable('member')
      .set({ nickname, updated_at: nowIso() })
      .where('id', '=', member.id)
      .where('nickname', 'is', null)
      .executeTakeFirstOrThrow());
  } catch (error) {
    if (isUniqueViolation(error)) return { fcode: 'not_unique_please_use_another' };
    throw error;
  }
  if (updated === 0n) return { fcode: 'you_already_set' };
  return { scode: 'done', data: { nickname } };
});
