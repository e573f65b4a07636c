import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/*
 * The Ask list sorts by the askers still in a room and scans every open room near the member. A
 * count per row (a correlated subquery) and a read of each room's row cost more than the rest of the
 * list, so the count lives on the room, kept by the writes that seat and unseat askers, and the open
 * rooms have an index that carries every column the list filters and sorts on.
 */

/** Sets every room's count from its seats (also for data written past the app, as the benchmark's is). */
export async function recountAskers(db: Pick<Kysely<unknown>, 'getExecutor'>): Promise<void> {
  await sql`update dating_room set asker_count = (select count(*) from dr_participant p where p.dr_id = dating_room.id and p.role = 'asker' and p.left_at is null)`.execute(
    db,
  );
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('dating_room')
    .addColumn('asker_count', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`asker_count >= 0`),
    )
    .execute();
  await recountAskers(db);
  await sql`create index dating_room_open_ask on dating_room (lat, lng, meet_date, ptype, opener_id, asker_count, open_time) where closed_at is null and selected_member_id is null`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('dating_room_open_ask').execute();
  await db.schema.alterTable('dating_room').dropColumn('asker_count').execute();
}
