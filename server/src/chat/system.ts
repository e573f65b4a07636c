import type { Chatroom, Db } from '../db/index.js';
import { addChatMessage } from '../rooms/index.js';

/** A member as events name them: id and nickname (the app shows element 1). */
export type Named = readonly [number, string];

/** The events a room's system messages (and the related notifications) name, with the members they carry. */
export type SysEvent =
  | { readonly ask: { readonly asker: Named } }
  | { readonly select: { readonly opener: Named; readonly asker: Named } }
  | { readonly exit_from_schat: { readonly exiter: Named; readonly opener: Named; readonly asker: Named } }
  | { readonly exit_from_dr: { readonly exiter: Named; readonly opener: Named } }
  | { readonly exit_from_dr_and_closed: { readonly opener: Named; readonly exiter: Named } }
  | { readonly buy_coin: { readonly buyer: Named } }
  | { readonly kickout: { readonly asker: Named } };

type Pair = readonly [en: string, id: string];

/** The app's own texts for each event, so a notification reads like the notice in the chat. */
function eventText(event: SysEvent): { nickname: string; tail: Pair } | { text: Pair } {
  if ('ask' in event)
    return { nickname: event.ask.asker[1], tail: [' joined dating room', ' masuk ke dating room'] };
  if ('select' in event) {
    const asker = event.select.asker[1];
    return { nickname: event.select.opener[1], tail: [` choose ${asker}`, ` memilih ${asker}`] };
  }
  if ('exit_from_schat' in event) {
    return {
      nickname: event.exit_from_schat.exiter[1],
      tail: [' has left private chat', ' keluar dari obrolan pribadi'],
    };
  }
  if ('exit_from_dr' in event) {
    return {
      nickname: event.exit_from_dr.exiter[1],
      tail: [' has left dating room', ' keluar dari dating room'],
    };
  }
  if ('exit_from_dr_and_closed' in event) {
    return {
      nickname: event.exit_from_dr_and_closed.opener[1],
      tail: [' closed dating room', ' tutup dating room'],
    };
  }
  if ('buy_coin' in event) {
    return { nickname: event.buy_coin.buyer[1], tail: [' buy more chat', ' membeli chat lebih banyak'] };
  }
  if ('kickout' in event) {
    return { nickname: event.kickout.asker[1], tail: [' kicked out from chat', ' dikeluarkan dari chat'] };
  }
  return { text: ['This is system message', 'Ini pesan sistem'] };
}

/** The notice as a member reading `langCode` ("id" or anything else for English) sees it. */
export function sysText(event: SysEvent, langCode: string | null): string {
  const pick = (pair: Pair) => (langCode === 'id' ? pair[1] : pair[0]);
  const text = eventText(event);
  return 'text' in text ? pick(text.text) : text.nickname + pick(text.tail);
}

/** Appends the server's notice of an event to a conversation; returns the message id. */
export function postSystemMessage(
  trx: Db,
  drId: number,
  event: SysEvent,
  chatroom: Chatroom = 'group',
): Promise<number> {
  return addChatMessage(trx, { drId, chatroom, writerId: null, contentCode: 'sys', content: { sys: event } });
}

/** The id and nickname of members, for naming them in events. */
export async function namedMembers(trx: Db, ids: readonly number[]): Promise<Map<number, Named>> {
  if (ids.length === 0) return new Map();
  const rows = await trx.selectFrom('member').select(['id', 'nickname']).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, [row.id, row.nickname ?? ''] as const]));
}
