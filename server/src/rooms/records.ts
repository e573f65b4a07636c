import type { DatingRoomRecord, Participant, Ptypes } from '@temaru/contract/src/groups/fi.js';
import type { Roles } from '@temaru/contract/src/groups/fo.js';
import { sql } from 'kysely';
import { blocksSql } from '../blocks/index.js';
import type { Db, Member } from '../db/index.js';
import { conversationSql } from '../chat/seat.js';
import { photoIdsOf } from '../groups/u/member-view.js';
import { pictureUrl } from '../venues/index.js';
import { dayTextOf } from './days.js';
import type { Slot } from '../db/prepared.js';
import { preparedQuery } from '../db/prepared.js';
import { engineOf } from '../db/index.js';
import { metersFrom } from './distance.js';
import { sessionByHash } from '../auth/sessions.js';
import { settleReadMarks } from '../chat/read-marks.js';
import { unreadNotiColumn } from '../notify/index.js';
import { venueTypes } from './lists.js';
import type { Position } from './distance.js';

export interface RecordViewer {
  readonly member: Pick<Member, 'id' | 'lang_code'>;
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

/**
 * A room's seated members as one JSON array of [member id, role, nickname, photo ids, joined at,
 * seat id]; the same rule as the seat table everywhere (not left). Unordered: an ordered aggregate
 * costs a sort structure per room, a handful of seats sort cheaper in `participantsOf`.
 */
function participantsJson(db: Db) {
  const from = sql`from dr_participant as p inner join member as m on m.id = p.member_id where p.dr_id = r.id and p.left_at is null`;
  return engineOf(db) === 'postgres'
    ? sql<string>`(select json_agg(json_build_array(p.member_id, p.role, m.nickname, m.photo_ids, p.joined_at, p.id))::text ${from})`
    : sql<string>`(select json_group_array(json_array(p.member_id, p.role, m.nickname, m.photo_ids, p.joined_at, p.id)) ${from})`;
}

/**
 * Unread messages of the viewer's conversation after the viewer's read position, not their own nor
 * of members the viewer blocked (the chat does not show those); only for a room the viewer is seated in (null elsewhere, so the Ask list's rooms cost nothing).
 */
function unreadOf(viewerId: unknown) {
  const conversation = conversationSql(viewerId);
  // The read position is looked up once per room, so the count is one range of the message index.
  return sql<
    number | null
  >`case when exists (select 1 from dr_participant as q where q.dr_id = r.id and q.member_id = ${viewerId} and q.left_at is null) then (select count(*) from chat_message as cm where cm.dr_id = r.id and cm.chatroom = ${conversation} and cm.id > coalesce((select cr.last_read_id from chat_read as cr where cr.dr_id = r.id and cr.member_id = ${viewerId} and cr.chatroom = ${conversation}), 0) and (cm.writer_id is null or (cm.writer_id <> ${viewerId} and not ${blocksSql(viewerId, sql.ref('cm.writer_id'))}))) end`;
}

/** Which rooms a records statement reads: the given ids, or the viewer's own rooms (the Found list). */
type RecordsShape =
  | { readonly kind: 'ids'; readonly count: number; readonly measured: boolean }
  | {
      readonly kind: 'found';
      readonly types: number;
      readonly roles: Roles;
      readonly matchedOnly: boolean;
      readonly measured: boolean;
      /** The viewer is whoever the session of the token hash (value 0) belongs to. */
      readonly bySession: boolean;
    };

const shapeKey = (shape: RecordsShape) =>
  shape.kind === 'ids'
    ? `ids:${shape.count}:${shape.measured}`
    : `found:${shape.types}:${shape.roles}:${shape.matchedOnly}:${shape.measured}:${shape.bySession}`;

/** The session of a token's hash and what a list call needs of its member, with the bell's count. */
export function sessionReader(db: Db, tokenHash: string) {
  return sessionByHash(db, tokenHash).select([
    'session.id as session_id',
    'session.last_seen_at',
    'member.id',
    'member.lang_code',
    'member.lat',
    'member.lng',
    'member.coin',
    'member.banned',
    unreadNotiColumn.as('bell'),
  ]);
}

/**
 * The session's member and what a list call needs of it, as one JSON array: [session id, last
 * seen, member id, language, lat, lng, coin, banned, the bell's count].
 */
function readerJson(db: Db) {
  const cells = sql`me.session_id, me.last_seen_at, me.id, me.lang_code, me.lat, me.lng, me.coin, me.banned, me.bell`;
  return engineOf(db) === 'postgres'
    ? sql<string>`(select json_build_array(${cells})::text from me)`
    : sql<string>`(select json_array(${cells}) from me)`;
}

/**
 * Everything a room record shows in one statement, whatever the number of rooms: the room, its
 * venue, its opener and chosen member, its seated members and the viewer's unread count. Values:
 * the viewer, the position when measured, then the ids, or the day and the venue types.
 */
const recordRows = preparedQuery('room_records', (db, v, shape: RecordsShape) => {
  const bySession = shape.kind === 'found' && shape.bySession;
  const viewerId = bySession ? sql<number>`(select id from me)` : v<number>(0);
  const from = shape.measured ? 3 : 1;
  const meters = shape.measured
    ? metersFrom(db, { lat: v<number>(1), lng: v<number>(2) }, 'r.lat', 'r.lng')
    : sql<number>`0`;
  // The Found list starts from the viewer's seats (a handful) whatever the planner would guess;
  // the ids shape leaves the set unreferenced, and neither engine runs an unreferenced WITH.
  // A list read by the session's token finds its member in the same statement; the member's
  // fields travel with every row (a member without rooms gets no rows: the caller asks again).
  const start = bySession
    ? (db.with(
        (wb) => wb('me').materialized(),
        () => sessionReader(db, v<string>(0)),
      ) as unknown as Db)
    : db;
  const query = start
    .with(
      (wb) => wb('mine').materialized(),
      (qb) =>
        qb
          .selectFrom('dr_participant')
          .select(['dr_id', 'role', 'joined_at'])
          .where('member_id', '=', viewerId)
          .where('left_at', 'is', null),
    )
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
      participantsJson(db).as('participants'),
      unreadOf(viewerId).as('unread'),
      (bySession ? readerJson(db) : sql<string | null>`null`).as('reader'),
    ]);
  if (shape.kind === 'ids') return query.where('r.id', 'in', idSlots(v, shape.count, from));
  // The member's own rooms (opened, or asked and not left) whose day has not passed, newest
  // membership first. Closed rooms stay listed so their members see them closed.
  return query
    .innerJoin('mine', 'mine.dr_id', 'r.id')
    .where('r.meet_date', '>=', v<string>(from))
    .where(
      'r.ptype',
      'in',
      Array.from({ length: shape.types }, (_, i) => v<'r' | 'm'>(from + 1 + i)),
    )
    .$if(shape.roles !== 'oa', (qb) => qb.where('mine.role', '=', shape.roles === 'o' ? 'opener' : 'asker'))
    .$if(shape.matchedOnly, (qb) =>
      qb.where((eb) =>
        eb.or([
          eb('r.selected_member_id', '=', viewerId),
          eb.and([eb('r.opener_id', '=', viewerId), eb('r.selected_member_id', 'is not', null)]),
        ]),
      ),
    )
    .orderBy('mine.joined_at', 'desc')
    .orderBy('r.id', 'desc');
});

type ParticipantCell = [
  memberId: number,
  role: string,
  nickname: string | null,
  photoIds: string | null,
  joinedAt: string,
  seatId: number,
];

/** In the order they joined (the stored times are ISO texts of one form, so text order is time order). */
const joinOrder = (a: ParticipantCell, b: ParticipantCell) =>
  a[4] < b[4] ? -1 : a[4] > b[4] ? 1 : a[5] - b[5];

/** The participants column as the record lists them: the opener first, then the others as they joined. */
function participantsOf(json: string | null): Participant[] {
  const cells = json === null ? [] : ((JSON.parse(json) as ParticipantCell[] | null) ?? []);
  const list: Participant[] = [];
  for (const [memberId, role, nickname, photoJson] of cells.sort(joinOrder)) {
    const entry: Participant = {
      user_id: memberId,
      user_nickname: nickname ?? '',
      user_photo_rid_list: photoIds(photoJson),
      _is_opener: role === 'opener',
    };
    // The opener leads the list whenever they joined.
    if (entry._is_opener) list.unshift(entry);
    else list.push(entry);
  }
  return list;
}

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
  await settleReadMarks(db);
  const { position } = viewer;
  const shape = { kind: 'ids', count: ids.length, measured: position !== null } as const;
  const rows = await recordRows.rows(db, shape, shapeKey(shape), [...viewerValues(viewer), ...ids]);
  const byId = new Map(buildRecords(viewer, rows).map((record) => [record.id, record]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export interface FoundQuery {
  /** Stored day (YYYY-MM-DD) the member calls today. */
  readonly today: string;
  readonly ptypes: Ptypes;
  readonly roles: Roles;
  readonly matchedOnly: boolean;
}

const foundShape = (
  query: FoundQuery,
  types: readonly unknown[],
  measured: boolean,
  bySession: boolean,
): RecordsShape => ({
  kind: 'found',
  types: types.length,
  roles: query.roles,
  matchedOnly: query.matchedOnly,
  measured,
  bySession,
});

/**
 * The records of the viewer's own rooms (opened, or asked and not left) whose day has not passed,
 * newest membership first, in one statement.
 */
export async function foundRoomRecords(
  db: Db,
  viewer: RecordViewer,
  query: FoundQuery,
): Promise<DatingRoomRecord[]> {
  await settleReadMarks(db);
  const types = venueTypes(query.ptypes);
  const shape = foundShape(query, types, viewer.position !== null, false);
  const rows = await recordRows.rows(db, shape, shapeKey(shape), [
    ...viewerValues(viewer),
    query.today,
    ...types,
  ]);
  return buildRecords(viewer, rows);
}

/** The member a session's token belongs to, as a list call needs it. */
export interface SessionReader extends Pick<Member, 'id' | 'lang_code' | 'lat' | 'lng' | 'coin' | 'banned'> {
  readonly session_id: number;
  readonly last_seen_at: string;
  readonly bell: number;
}

type ReaderCells = [
  number,
  string,
  number,
  string | null,
  number | null,
  number | null,
  number,
  number,
  number | string,
];

/**
 * The Found list of whoever holds the session of `tokenHash`, measured from `position`, with that
 * member, in one statement; null when that finds no room of theirs (no such session, or no rooms),
 * which the caller answers the longer way.
 */
export async function foundRoomRecordsBySession(
  db: Db,
  tokenHash: string,
  position: Position,
  publicBase: string,
  query: FoundQuery,
): Promise<{ reader: SessionReader; records: DatingRoomRecord[] } | null> {
  await settleReadMarks(db);
  const types = venueTypes(query.ptypes);
  const shape = foundShape(query, types, true, true);
  const rows = await recordRows.rows(db, shape, shapeKey(shape), [
    tokenHash,
    position.lat,
    position.lng,
    query.today,
    ...types,
  ]);
  const cells = rows[0]?.reader;
  if (cells === undefined || cells === null) return null;
  const [sessionId, lastSeenAt, id, langCode, lat, lng, coin, banned, bell] = JSON.parse(
    cells,
  ) as ReaderCells;
  const reader = {
    session_id: sessionId,
    last_seen_at: lastSeenAt,
    id,
    lang_code: langCode,
    lat,
    lng,
    coin,
    banned,
    bell: Number(bell),
  };
  return { reader, records: buildRecords({ member: reader, position, publicBase }, rows) };
}

const viewerValues = ({ member, position }: RecordViewer) =>
  position === null ? [member.id] : [member.id, position.lat, position.lng];

type RecordRow = Awaited<ReturnType<typeof recordRows.rows>>[number];

function buildRecords(viewer: RecordViewer, rows: readonly RecordRow[]): DatingRoomRecord[] {
  const picture = (ref: string | null): string => pictureUrl(viewer.publicBase, ref ?? '');
  return rows.map((row): DatingRoomRecord => {
    const isResto = row.ptype === 'r';
    const promo =
      isResto && row.promo_tag_hex !== null && row.promo_tag_txt !== null
        ? { promo_tag: { promo_tag_hex: row.promo_tag_hex, promo_tag_txt: row.promo_tag_txt } }
        : {};
    const participants = participantsOf(row.participants);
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
      _participant_list: participants,
      _meters: Math.round(Number(row.meters)),
    };
    if (participants.some((p) => p.user_id === viewer.member.id))
      record._unread_count = Number(row.unread ?? 0);
    return record;
  });
}
