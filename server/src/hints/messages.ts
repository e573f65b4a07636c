import { sql } from 'kysely';
import type { ChatroomCode } from '@temaru/contract/src/groups/chat.js';
import type { Db } from '../db/index.js';
import { afterCommit, engineOf } from '../db/index.js';
import { preparedQuery } from '../db/prepared.js';

/*
 * Hints tell an open app that one of its polls would now bring something. They carry no content:
 * only which call to make (a room's chat, the room list, the Found list, the bell), all of it about
 * the member's own rooms, so a hint tells nobody anything the poll itself would not.
 */

export type Hint =
  | { readonly kind: 'chat'; readonly drId: number; readonly chatroomCode: ChatroomCode }
  | { readonly kind: 'dr_list' }
  | { readonly kind: 'found' }
  | { readonly kind: 'bell' };

/** What travels between processes: hints for members, or the end of some members' or sessions' streams. */
export type HintMessage =
  | { readonly to: readonly number[]; readonly hints: readonly Hint[] }
  | { readonly endMembers: readonly number[] }
  | { readonly endSessions: readonly number[] };

/** The PostgreSQL channel every process listens on. */
export const hintChannel = 'temaru_hints';

/** Where a SQLite process hands committed hints (its own streams and, in a cluster, the others'). */
const outlets = new WeakMap<object, (message: HintMessage) => void>();

export function setHintOutlet(db: Db, outlet: ((message: HintMessage) => void) | null): void {
  if (outlet === null) outlets.delete(db);
  else outlets.set(db, outlet);
}

// NOTIFY payloads must stay under 8,000 bytes; a room's members fit many times over.
const recipientsPerMessage = 500;

const recipientsOf = (message: HintMessage): readonly number[] =>
  'to' in message ? message.to : 'endMembers' in message ? message.endMembers : message.endSessions;

function* split(message: HintMessage): Generator<HintMessage> {
  const key = 'to' in message ? 'to' : 'endMembers' in message ? 'endMembers' : 'endSessions';
  const ids = recipientsOf(message);
  for (let at = 0; at < ids.length; at += recipientsPerMessage) {
    yield { ...message, [key]: ids.slice(at, at + recipientsPerMessage) } as HintMessage;
  }
}

/**
 * Sends `messages` once the transaction `trx` has committed, and not at all if it rolls back: on
 * PostgreSQL as NOTIFYs inside the transaction (delivered at its commit), all of them in one
 * statement; on SQLite after the commit through the process's outlet.
 */
export async function emitHints(trx: Db, ...messages: HintMessage[]): Promise<void> {
  const sent = messages.filter((message) => recipientsOf(message).length > 0);
  if (sent.length === 0) return;
  if (engineOf(trx) === 'postgres') {
    const notes = sent.flatMap((message) => [...split(message)]);
    const calls = notes.map((part) => sql`pg_notify(${hintChannel}, ${JSON.stringify(part)})`);
    await sql`select ${sql.join(calls)}`.execute(trx);
    return;
  }
  afterCommit(trx, (root) => {
    const outlet = outlets.get(root);
    for (const message of sent) outlet?.(message);
  });
}

/** A room's members now, and those of `also` (a count of ids) even after they left. */
const roomMembers = preparedQuery('room_members', (db, v, also: number) => {
  const query = db.selectFrom('dr_participant').select('member_id').where('dr_id', '=', v<number>(0));
  if (also === 0) return query.where('left_at', 'is', null);
  const named = Array.from({ length: also }, (_, i) => v<number>(i + 1));
  return query.where((eb) => eb.or([eb('left_at', 'is', null), eb('member_id', 'in', named)]));
});

/**
 * Tells a room's members that a conversation of theirs has news and their Found list changed
 * (its unread counts); `listChanged` when the room itself changed (someone joined, left, was put
 * out, chosen; the room closed), which their room lists show. A text in another room changes the
 * strip's unread count too: the app knows which room it shows, and reads the list for that. The
 * member who wrote (`writerId`) hears of the chat only: their own message counts as unread to
 * nobody but the others, so their Found list is as it was.
 */
export async function emitRoomNews(
  trx: Db,
  drId: number,
  chatroomCode: ChatroomCode,
  {
    alsoTo = [],
    listChanged = false,
    writerId = null,
  }: { alsoTo?: readonly number[]; listChanged?: boolean; writerId?: number | null } = {},
): Promise<void> {
  const rows = await roomMembers.rows(trx, alsoTo.length, String(alsoTo.length), [drId, ...alsoTo]);
  let to = rows.map((row) => row.member_id);
  if (chatroomCode === 'dr_schat_list') {
    const room = await trx
      .selectFrom('dating_room')
      .select(['opener_id', 'selected_member_id'])
      .where('id', '=', drId)
      .executeTakeFirst();
    to = to.filter((id) => id === room?.opener_id || id === room?.selected_member_id);
  }
  const chat: Hint[] = [
    { kind: 'chat', drId, chatroomCode },
    ...(listChanged ? [{ kind: 'dr_list' } as const] : []),
  ];
  const others = [...new Set(to)].filter((id) => id !== writerId);
  const writer = writerId !== null && to.includes(writerId) ? [{ to: [writerId], hints: chat }] : [];
  await emitHints(trx, { to: others, hints: [...chat, { kind: 'found' }] }, ...writer);
}

/**
 * Tells a room's members (and `alsoTo`) that its card changed, as a new theme changes it: their
 * room lists and Found lists show it, while no conversation has news.
 */
export async function emitRoomCardNews(trx: Db, drId: number, alsoTo: readonly number[] = []): Promise<void> {
  const rows = await roomMembers.rows(trx, 0, '0', [drId]);
  await emitHints(trx, {
    to: [...new Set([...alsoTo, ...rows.map((row) => row.member_id)])],
    hints: [{ kind: 'dr_list' }, { kind: 'found' }],
  });
}

/** Reads a message as it travelled between processes; anything else is dropped. */
export function parseHintMessage(value: unknown): HintMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const ids = (list: unknown): list is number[] =>
    Array.isArray(list) && list.every((id) => Number.isSafeInteger(id));
  const record = value as Record<string, unknown>;
  if (ids(record.endMembers)) return { endMembers: record.endMembers };
  if (ids(record.endSessions)) return { endSessions: record.endSessions };
  if (!ids(record.to) || !Array.isArray(record.hints)) return null;
  const hints: Hint[] = [];
  for (const hint of record.hints as unknown[]) {
    if (typeof hint !== 'object' || hint === null) return null;
    const h = hint as Record<string, unknown>;
    if (h.kind === 'chat') {
      if (!Number.isSafeInteger(h.drId)) return null;
      if (h.chatroomCode !== 'dr_gchat_list' && h.chatroomCode !== 'dr_schat_list') return null;
      hints.push({ kind: 'chat', drId: h.drId as number, chatroomCode: h.chatroomCode });
    } else if (h.kind === 'dr_list' || h.kind === 'found' || h.kind === 'bell') {
      hints.push({ kind: h.kind });
    } else return null;
  }
  return { to: record.to, hints };
}
