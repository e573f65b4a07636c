import { sql } from 'kysely';
import { blockedBetweenSql } from '../blocks/index.js';
import type { SysEvent } from '../chat/system.js';
import { sysText } from '../chat/system.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { preparedRead } from '../db/prepared.js';
import { queuePush } from './push.js';
import { emitHints } from '../hints/messages.js';
import type { Hint } from '../hints/messages.js';

/** A new notification: the bell's count and the Found list (which carries it) changed. */
const bellHints: readonly Hint[] = [{ kind: 'bell' }, { kind: 'found' }];

/** The push title; the body is the notification's own text. */
export const pushTitle = 'Temaru';

/** The kinds of the notification list that chat events make. */
export type NotiEvent = Extract<
  SysEvent,
  | { ask: unknown }
  | { select: unknown }
  | { exit_from_schat: unknown }
  | { exit_from_dr: unknown }
  | { exit_from_dr_and_closed: unknown }
>;

/** The member an event is about: the one who asked, chose or left. */
export function subjectOf(event: NotiEvent): number {
  if ('ask' in event) return event.ask.asker[0];
  if ('select' in event) return event.select.opener[0];
  if ('exit_from_schat' in event) return event.exit_from_schat.exiter[0];
  if ('exit_from_dr' in event) return event.exit_from_dr.exiter[0];
  return event.exit_from_dr_and_closed.exiter[0];
}

/**
 * Tells members about an event of a room that concerns them: an in-app notification in each one's
 * language, and a push that opens the room. Runs in the event's transaction. Both carry whom the
 * event is about, so the list and the push worker leave them out while a block stands between the
 * two (and show the list's again if it is lifted).
 */
export async function notifyMembers(
  trx: Db,
  recipients: readonly number[],
  drId: number,
  event: NotiEvent,
): Promise<void> {
  if (recipients.length === 0) return;
  const members = await trx
    .selectFrom('member')
    .select(['id', 'lang_code'])
    .where('id', 'in', recipients)
    .execute();
  const now = nowIso();
  const about = subjectOf(event);
  for (const member of members) {
    const text = sysText(event, member.lang_code);
    await trx
      .insertInto('in_app_noti')
      .values({
        member_id: member.id,
        dr_id: drId,
        content_text: text,
        content_json: JSON.stringify({ sys: event }),
        inserted_at: now,
        about_member_id: about,
      })
      .execute();
    await emitHints(trx, { to: [member.id], hints: bellHints });
    await queuePush(trx, {
      memberId: member.id,
      title: pushTitle,
      body: text,
      payload: { dr_id: drId },
      aboutMemberId: about,
    });
  }
}

export interface InAppNoti {
  readonly id: number;
  readonly dr_id: number | null;
  readonly content_text: string;
  readonly content_json: { readonly sys: Record<string, unknown> };
  readonly inserted_at: string;
}

/**
 * A member's notifications newer than `afterId` (all without it), newest first; none about a member
 * with whom a block stands.
 */
export async function inAppNotis(db: Db, memberId: number, afterId?: number): Promise<InAppNoti[]> {
  const rows = await db
    .selectFrom('in_app_noti')
    .select(['id', 'dr_id', 'content_text', 'content_json', 'inserted_at'])
    .where('member_id', '=', memberId)
    .$if(afterId !== undefined, (qb) => qb.where('id', '>', afterId ?? 0))
    .where(sql<boolean>`not ${blockedBetweenSql(memberId, sql.ref('about_member_id'))}`)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    ...row,
    content_json: JSON.parse(row.content_json) as InAppNoti['content_json'],
  }));
}

/** The two kinds of coin notification: coins bought in a store, coins earned by watching an ad. */
export type CoinNotiKind = 'purchase_coin' | 'reward_coin';

function coinNotiText(kind: CoinNotiKind, amount: number, langCode: string | null): string {
  const coins = langCode === 'id' ? 'koin' : amount === 1 ? 'coin' : 'coins';
  if (kind === 'purchase_coin') {
    return langCode === 'id' ? `Kamu membeli ${amount} ${coins}` : `You bought ${amount} ${coins}`;
  }
  return langCode === 'id' ? `Kamu mendapatkan ${amount} ${coins} gratis` : `You got ${amount} free ${coins}`;
}

/** The in-app notification of a coin grant, in the grant's own transaction; it names no room. */
export async function notifyCoinGrant(
  trx: Db,
  memberId: number,
  kind: CoinNotiKind,
  amount: number,
): Promise<void> {
  const member = await trx
    .selectFrom('member')
    .select('lang_code')
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (member === undefined) return;
  const sys = kind === 'purchase_coin' ? { purchase_coin: { amount } } : { reward_coin: { amount } };
  await trx
    .insertInto('in_app_noti')
    .values({
      member_id: memberId,
      dr_id: null,
      content_text: coinNotiText(kind, amount, member.lang_code),
      content_json: JSON.stringify({ sys }),
      inserted_at: nowIso(),
    })
    .execute();
  await emitHints(trx, { to: [memberId], hints: bellHints });
}
/** The app has received the member's notifications up to `newestId`; the mark never moves back. */
export async function markNotisReceived(db: Db, memberId: number, newestId: number): Promise<void> {
  await db
    .updateTable('member')
    .set({ noti_read_id: newestId })
    .where('id', '=', memberId)
    .where('noti_read_id', '<', newestId)
    .execute();
}

/**
 * The bell's count as a column of a statement that has the member's row under `member`, so that a
 * list read with the session needs no statement of its own for it.
 */
export const unreadNotiColumn = sql<
  number | string
>`(select count(*) from in_app_noti as bell where bell.member_id = member.id and bell.id > member.noti_read_id and not ${blockedBetweenSql(sql.ref('member.id'), sql.ref('bell.about_member_id'))})`;

/** The member's notifications that the app has not received yet (what the bell shows). */
// The ordinary Found list and room-strip poll ask for it: compiled once, prepared once per connection.
const unreadNotiRead = preparedRead('unread_noti', 1, (db, [memberId]: [number]) =>
  db.selectFrom('member').select(unreadNotiColumn.as('n')).where('member.id', '=', memberId),
);

export async function unreadNotiCount(db: Db, memberId: number): Promise<number> {
  const row = await unreadNotiRead.first(db, [memberId]);
  return Number(row?.n ?? 0);
}
