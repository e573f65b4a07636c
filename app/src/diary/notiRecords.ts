import type { InAppNotiRecord } from '@temaru/contract/src/groups/noti';

export type NotiRecord = InAppNotiRecord;

type Kind =
  | 'ask'
  | 'select'
  | 'exit_from_schat'
  | 'exit_from_dr_and_closed'
  | 'exit_from_dr'
  | 'purchase_coin'
  | 'reward_coin';

/** The kinds in the order they are tested, with the members each names and the one whose photo shows. */
const KINDS: ReadonlyArray<{ kind: Kind; members: readonly string[]; shown: string | null }> = [
  { kind: 'ask', members: ['asker'], shown: 'asker' },
  { kind: 'select', members: ['asker', 'opener'], shown: 'opener' },
  { kind: 'exit_from_schat', members: ['asker', 'opener', 'exiter'], shown: 'exiter' },
  { kind: 'exit_from_dr_and_closed', members: ['exiter', 'opener'], shown: 'exiter' },
  { kind: 'exit_from_dr', members: ['exiter', 'opener'], shown: 'exiter' },
  { kind: 'purchase_coin', members: [], shown: null },
  { kind: 'reward_coin', members: [], shown: null },
];

function sysOf(noti: NotiRecord): Record<string, unknown> {
  const sys = (noti.content_json as { sys?: unknown } | undefined)?.sys;
  return typeof sys === 'object' && sys !== null ? (sys as Record<string, unknown>) : {};
}

function kindOf(noti: NotiRecord) {
  const sys = sysOf(noti);
  return KINDS.find((k) => k.kind in sys);
}

/** Index 0 of a member field of the kind, as text. */
function memberOf(noti: NotiRecord, kind: Kind, field: string): string | null {
  const body = sysOf(noti)[kind];
  const list =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[field] : undefined;
  const first = Array.isArray(list) ? (list as unknown[])[0] : undefined;
  return typeof first === 'number' || (typeof first === 'string' && first !== '') ? String(first) : null;
}

/** The member ids the list names, in order, each once (what the photo request asks for). */
export function memberIdsOf(list: readonly NotiRecord[]): string[] {
  const ids: string[] = [];
  for (const noti of list) {
    const kind = kindOf(noti);
    if (!kind) continue;
    for (const field of kind.members) {
      const id = memberOf(noti, kind.kind, field);
      if (id !== null && !ids.includes(id)) ids.push(id);
    }
  }
  return ids;
}

export type RowPicture = { photo: string } | 'coin' | 'default';

/** The picture of a row: the photo of the member its kind shows, else the coin or the default picture. */
export function rowPicture(noti: NotiRecord, photos: Readonly<Record<string, string>>): RowPicture {
  const kind = kindOf(noti);
  const member = kind?.shown ? memberOf(noti, kind.kind, kind.shown) : null;
  const photo = member !== null ? photos[member] : undefined;
  if (photo) return { photo };
  return kind?.kind === 'purchase_coin' || kind?.kind === 'reward_coin' ? 'coin' : 'default';
}

/** New notifications (newest first) go on top of the stored ones; none is kept twice. */
export function mergeNotis(fresh: readonly NotiRecord[], stored: readonly NotiRecord[]): NotiRecord[] {
  const ids = new Set(fresh.map((noti) => noti.id));
  return [...fresh, ...stored.filter((noti) => !ids.has(noti.id))];
}
