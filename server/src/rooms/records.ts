import type { DatingRoomRecord, Participant } from '@temaru/contract/src/groups/fi.js';
import { sql } from 'kysely';
import type { Chatroom, Db, Member } from '../db/index.js';
import { photoIdsOf } from '../groups/u/member-view.js';
import { pictureUrl } from '../venues/index.js';
import { dayTextOf } from './days.js';
import type { Slot } from '../db/prepared.js';
import { preparedQuery } from '../db/prepared.js';
import { metersFrom } from './distance.js';
import type { Position } from './distance.js';

export interface RecordViewer {
  readonly member: Member;
  /** Where distances are measured from; null gives 0 m. */
  readonly position: Position | null;
  readonly publicBase: string;
}

/** 150000 → "150.000", as rupiah are written in Indonesia. */
function groupThousands(value: number): string {
  return String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

function costText(unit: string, cost: number, langCode: string | null): string {
  return `${unit} ${groupThousands(cost)} ${langCode === 'en' ? 'for two' : 'untuk berdua'}`;
}

const photoIds = (json: string | null): string[] => (json === null ? [] : photoIdsOf({ photo_ids: json }));

/** `count` stand-ins for the room ids, from value `from` on. */
const idSlots = (v: Slot, count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => v<number>(from + i));

const participantRows = preparedQuery('participants', (db, v, count: number) =>
  db
    .selectFrom('dr_participant as p')
    .innerJoin('member as m', 'm.id', 'p.member_id')
    .select(['p.dr_id', 'p.member_id', 'p.role', 'm.nickname', 'm.photo_ids'])
    .where('p.dr_id', 'in', idSlots(v, count))
    .where('p.left_at', 'is', null)
    .orderBy('p.dr_id')
    .orderBy('p.joined_at')
    .orderBy('p.id'),
);

async function participantsOf(db: Db, ids: readonly number[]): Promise<Map<number, Participant[]>> {
  const rows = await participantRows.rows(db, ids.length, String(ids.length), ids);
  const byRoom = new Map<number, Participant[]>();
  for (const row of rows) {
    const entry: Participant = {
      user_id: row.member_id,
      user_nickname: row.nickname ?? '',
      user_photo_rid_list: photoIds(row.photo_ids),
      _is_opener: row.role === 'opener',
    };
    const list = byRoom.get(row.dr_id) ?? [];
    // The opener leads the list whenever they joined.
    if (entry._is_opener) list.unshift(entry);
    else list.push(entry);
    byRoom.set(row.dr_id, list);
  }
  return byRoom;
}

const unreadRows = preparedQuery('unread', (db, v, count: number) => {
  const memberId = v<number>(0);
  return db
    .selectFrom('chat_message as m')
    .innerJoin('dating_room as r', 'r.id', 'm.dr_id')
    .leftJoin('chat_read as cr', (join) =>
      join
        .onRef('cr.dr_id', '=', 'm.dr_id')
        .on('cr.member_id', '=', memberId)
        .onRef('cr.chatroom', '=', 'm.chatroom'),
    )
    .select((eb) => ['m.dr_id', eb.fn.countAll<number>().as('unread')])
    .where('m.dr_id', 'in', idSlots(v, count, 1))
    .where(
      'm.chatroom',
      '=',
      sql<Chatroom>`case when r.selected_member_id is not null and r.private_closed_at is null and (r.opener_id = ${memberId} or r.selected_member_id = ${memberId}) then 'private' else 'group' end`,
    )
    .where((eb) => eb('m.id', '>', eb.fn.coalesce('cr.last_read_id', sql.lit(0))))
    .where((eb) => eb.or([eb('m.writer_id', 'is', null), eb('m.writer_id', '!=', memberId)]))
    .groupBy('m.dr_id');
});

/**
 * Unread messages per room for a member: messages of the conversation the member is in (the private
 * chat for the matched pair until one of them leaves it, else the group chat) after the member's read
 * position, not their own.
 */
export async function unreadCounts(
  db: Db,
  memberId: number,
  ids: readonly number[],
): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows = await unreadRows.rows(db, ids.length, String(ids.length), [memberId, ...ids]);
  return new Map(rows.map((row) => [row.dr_id, Number(row.unread)]));
}

const recordRows = preparedQuery('room_records', (db, v, shape: { count: number; measured: boolean }) => {
  const meters = shape.measured
    ? metersFrom(db, { lat: v<number>(0), lng: v<number>(1) }, 'r.lat', 'r.lng')
    : sql<number>`0`;
  return db
    .selectFrom('dating_room as r')
    .innerJoin('member as o', 'o.id', 'r.opener_id')
    .leftJoin('member as s', 's.id', 'r.selected_member_id')
    .leftJoin('restaurant as rs', 'rs.id', 'r.restaurant_id')
    .leftJoin('film as f', 'f.id', 'r.film_id')
    .leftJoin('cinema as c', 'c.id', 'r.cinema_id')
    .select([
      'r.id',
      'r.ptype',
      'r.meet_date',
      'r.theme_item_id',
      'r.theme_background',
      'r.theme_list_background',
      'r.opener_id',
      'r.selected_member_id',
      'r.closed_at',
      'o.photo_ids as opener_photo_ids',
      's.photo_ids as selected_photo_ids',
      'rs.name as resto_name',
      'rs.thumbnail as resto_thumbnail',
      'rs.zomato_url',
      'rs.cost',
      'rs.cost_unit',
      'rs.address',
      'rs.rating',
      'rs.promo_tag_hex',
      'rs.promo_tag_txt',
      'f.title as film_title',
      'f.poster as film_poster',
      'f.webview_url as film_url',
      'c.name as cinema_name',
      'c.addr as cinema_addr',
      meters.as('meters'),
    ])
    .where('r.id', 'in', idSlots(v, shape.count, shape.measured ? 2 : 0));
});

/**
 * The dating room records of `ids`, in that order, as `viewer` sees them. `_unread_count` is present
 * exactly for the rooms the viewer is in (opener or asker who has not left).
 */
export async function roomRecords(
  db: Db,
  viewer: RecordViewer,
  ids: readonly number[],
): Promise<DatingRoomRecord[]> {
  if (ids.length === 0) return [];
  const { position } = viewer;
  const shape = { count: ids.length, measured: position !== null };
  const rows = await recordRows.rows(
    db,
    shape,
    `${shape.count}:${shape.measured}`,
    position === null ? ids : [position.lat, position.lng, ...ids],
  );
  const participants = await participantsOf(db, ids);
  const memberOf = ids.filter((id) =>
    (participants.get(id) ?? []).some((p) => p.user_id === viewer.member.id),
  );
  const unread = await unreadCounts(db, viewer.member.id, memberOf);
  const picture = (ref: string | null): string => pictureUrl(viewer.publicBase, ref ?? '');
  const byId = new Map(
    rows.map((row): [number, DatingRoomRecord] => {
      const isResto = row.ptype === 'r';
      const promo =
        isResto && row.promo_tag_hex !== null && row.promo_tag_txt !== null
          ? { promo_tag: { promo_tag_hex: row.promo_tag_hex, promo_tag_txt: row.promo_tag_txt } }
          : {};
      const record: DatingRoomRecord = {
        id: row.id,
        ptype: row.ptype,
        title: (isResto ? row.resto_name : row.film_title) ?? '',
        subtitle: isResto
          ? costText(row.cost_unit ?? 'IDR', row.cost ?? 0, viewer.member.lang_code)
          : (row.cinema_name ?? ''),
        thumbnail_url: picture(isResto ? row.resto_thumbnail : row.film_poster),
        webview_url: (isResto ? row.zomato_url : row.film_url) ?? '',
        meet_date: dayTextOf(row.meet_date),
        place_json: isResto
          ? { resto: { address: row.address ?? '', rating: Number(row.rating ?? 0) }, ...promo }
          : { theater: { addr: row.cinema_addr ?? '' } },
        applied_item_json: {
          theme_item_id: row.theme_item_id,
          background: picture(row.theme_background),
          list_background: picture(row.theme_list_background),
        },
        user_id: row.opener_id,
        user_photo_rid_list: photoIds(row.opener_photo_ids),
        selected_user_id: row.selected_member_id,
        selected_user_photo_rid_list: photoIds(row.selected_photo_ids),
        closed_by_opener_at: row.closed_at,
        _participant_list: participants.get(row.id) ?? [],
        _meters: Math.round(Number(row.meters)),
      };
      if (memberOf.includes(row.id)) record._unread_count = unread.get(row.id) ?? 0;
      return [row.id, record];
    }),
  );
  return ids.flatMap((id) => byId.get(id) ?? []);
}
