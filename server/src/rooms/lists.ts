import type { AskSort, Ptypes } from '@temaru/contract/src/groups/fi.js';
import { sql } from 'kysely';
import type { Expression, Selectable, SelectQueryBuilder, SqlBool } from 'kysely';
import { blockedBetweenSql } from '../blocks/index.js';
import { engineOf } from '../db/index.js';
import type { Database, DatingRoomTable, Db, Member } from '../db/index.js';
import { readOffThread } from '../db/prepared.js';
import { boundingBox, metersFrom } from './distance.js';
import type { Position } from './distance.js';

/** The Ask list is one page: the nearest fitting rooms in the chosen order, no more than this. */
export const askListLimit = 100;

/** The venue types a `ptypes` choice stands for. */
export const venueTypes = (ptypes: Ptypes): Array<'r' | 'm'> => (ptypes === 'rm' ? ['r', 'm'] : [ptypes]);

/** `%` and `_` typed by the member are matched as themselves. */
function containsPattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface AskQuery {
  readonly member: Member;
  readonly position: Position;
  /** Stored day (YYYY-MM-DD) the member calls today. */
  readonly today: string;
  readonly sortBy: AskSort;
  readonly keyword: string;
  readonly maxMeter: number;
  readonly ptypes: Ptypes;
  readonly limit?: number;
}

type RoomRow = Selectable<DatingRoomTable>;
type AskRooms = SelectQueryBuilder<Database & { r: RoomRow }, 'r', { id: number }>;

/**
 * Each sort order walks the open-room index kept in that order (ties newest first), so the list
 * reads only as far as its page reaches instead of sorting every room in the distance box. The
 * index carries every column the list filters on; the rooms are never read themselves.
 */
const askOrders: Record<AskSort, { index: string; apply: (qb: AskRooms) => AskRooms }> = {
  open_time: { index: 'dating_room_ask_open_time', apply: (qb) => qb },
  meet_date: { index: 'dating_room_ask_meet_date', apply: (qb) => qb.orderBy('r.meet_date', 'asc') },
  participant_desc: {
    index: 'dating_room_ask_askers_desc',
    apply: (qb) => qb.orderBy('r.asker_count', 'desc'),
  },
  participant_asc: {
    index: 'dating_room_ask_askers_asc',
    apply: (qb) => qb.orderBy('r.asker_count', 'asc'),
  },
};

/**
 * The open rooms as `r`. SQLite's planner, without statistics, takes the latitude range of the
 * plain position index over an index that already has the order, so it is told which one to walk
 * (the subquery repeats the partial index's condition, which an index named this way must be able
 * to use); PostgreSQL weighs them with its own statistics.
 */
function openRoomsIn(db: Db, index: string) {
  if (engineOf(db) === 'postgres') return sql<RoomRow>`dating_room`.as('r');
  const open = sql`closed_at is null and selected_member_id is null`;
  return sql<RoomRow>`(select * from dating_room indexed by ${sql.id(index)} where ${open})`.as('r');
}

/**
 * Ids of the rooms the member may ask to join, in the asked order: open (not closed, not matched)
 * rooms whose day has not passed, within `maxMeter` of the position, of the chosen venue types and
 * keyword, opened by somebody else who is not banned and with whom no block stands either way, that
 * the member has never been in, and whose opener the member wants and who wants the member. A
 * member whose own genders are unknown fits nobody.
 */
export async function askRoomIds(db: Db, query: AskQuery): Promise<number[]> {
  const { member } = query;
  const mine = member.gender_mine;
  const wanted = member.gender_wanted;
  if (mine === null || wanted === null) return [];
  const box = boundingBox(query.position, query.maxMeter);
  const keyword = query.keyword.trim();
  const order = askOrders[query.sortBy];

  const rows = await readOffThread(
    db,
    db
      .selectFrom(openRoomsIn(db, order.index))
      .select('r.id')
      .where('r.lat', '>=', box.minLat)
      .where('r.lat', '<=', box.maxLat)
      .$if(box.lng !== null, (qb) =>
        qb.where('r.lng', '>=', box.lng?.min ?? -180).where('r.lng', '<=', box.lng?.max ?? 180),
      )
      .where('r.closed_at', 'is', null)
      .where('r.selected_member_id', 'is', null)
      .where('r.meet_date', '>=', query.today)
      .where('r.ptype', 'in', venueTypes(query.ptypes))
      .where('r.opener_id', '!=', member.id)
      .where('r.opener_banned', '=', 0)
      .where('r.opener_gender_wanted', 'in', [mine, 'b'])
      .where('r.opener_gender_mine', 'in', wanted === 'b' ? ['m', 'f'] : [wanted])
      .where(metersFrom(db, query.position, 'r.lat', 'r.lng'), '<=', query.maxMeter)
      .where(sql<SqlBool>`not ${blockedBetweenSql(member.id, sql.ref('r.opener_id'))}`)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('dr_participant as me')
              .select('me.id')
              .whereRef('me.dr_id', '=', 'r.id')
              .where('me.member_id', '=', member.id),
          ),
        ),
      )
      .$if(keyword !== '', (qb) =>
        qb.where((eb) => {
          const pattern = containsPattern(keyword);
          const matches = (column: string): Expression<SqlBool> =>
            sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
          return eb.or([
            eb.and([
              eb('r.ptype', '=', 'r'),
              eb.exists(
                eb
                  .selectFrom('restaurant as rs')
                  .select('rs.id')
                  .whereRef('rs.id', '=', 'r.restaurant_id')
                  .where(matches('rs.name')),
              ),
            ]),
            eb.and([
              eb('r.ptype', '=', 'm'),
              eb.or([
                eb.exists(
                  eb
                    .selectFrom('film as f')
                    .select('f.id')
                    .whereRef('f.id', '=', 'r.film_id')
                    .where(matches('f.title')),
                ),
                eb.exists(
                  eb
                    .selectFrom('cinema as c')
                    .select('c.id')
                    .whereRef('c.id', '=', 'r.cinema_id')
                    .where(matches('c.name')),
                ),
              ]),
            ]),
          ]);
        }),
      )
      .$call(order.apply)
      .orderBy('r.open_time', 'desc')
      .orderBy('r.id', 'desc')
      .limit(query.limit ?? askListLimit),
  );
  return rows.map((row) => row.id);
}

/**
 * Whether one room can still be shown to the member: it exists and its day has not passed; for
 * somebody outside the room, it must also still be open (a closed room is over for newcomers) and
 * no block may stand between them and its opener.
 */
export async function isRoomShowable(
  db: Db,
  memberId: number,
  drId: number,
  today: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('dating_room as r')
    .leftJoin('dr_participant as p', (join) =>
      join.onRef('p.dr_id', '=', 'r.id').on('p.member_id', '=', memberId).on('p.left_at', 'is', null),
    )
    .select(['r.meet_date', 'r.closed_at', 'p.id as participant_id'])
    .select(blockedBetweenSql(memberId, sql.ref('r.opener_id')).as('blocked'))
    .where('r.id', '=', drId)
    .executeTakeFirst();
  if (row === undefined || row.meet_date < today) return false;
  return row.participant_id !== null || (row.closed_at === null && !Number(row.blocked));
}
