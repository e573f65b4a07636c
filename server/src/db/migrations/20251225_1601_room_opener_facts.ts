import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { engineOf } from '../engine.js';

/*
 * The Ask list filters on the opener's genders and ban. Reading the opener's member row for every
 * room near the asker cost more than the rest of the list, so the room carries a copy of the three
 * columns. Triggers keep the copy: a room takes its opener's values when it is written, and a
 * change to a member's genders or ban goes to every room the member opened, whoever writes it (the
 * profile endpoints, a ban set by hand, a seed or an import).
 *
 * With the copy the list needs nothing but the room, so each sort order has a partial index over
 * the open rooms in that order carrying every column the list filters on: the list walks it in
 * the asked order and stops at the page's end instead of sorting every room in the distance box.
 */

const askIndexTail =
  'lat, lng, meet_date, ptype, opener_gender_mine, opener_gender_wanted, opener_banned, opener_id, asker_count, open_time, closed_at, selected_member_id';
const openRooms = 'where closed_at is null and selected_member_id is null';

/** The Ask list's index for each sort order; `rooms/lists.ts` names them. */
const askIndexes: ReadonlyArray<readonly [string, string]> = [
  ['dating_room_ask_open_time', 'open_time, id'],
  ['dating_room_ask_meet_date', 'meet_date, open_time desc, id desc'],
  ['dating_room_ask_askers_desc', 'asker_count, open_time, id'],
  ['dating_room_ask_askers_asc', 'asker_count, open_time desc, id desc'],
];

const copyFromOpener = sql`update dating_room set (opener_gender_mine, opener_gender_wanted, opener_banned) = (select m.gender_mine, m.gender_wanted, m.banned from member m where m.id = dating_room.opener_id)`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('dating_room').addColumn('opener_gender_mine', 'text').execute();
  await db.schema.alterTable('dating_room').addColumn('opener_gender_wanted', 'text').execute();
  await db.schema
    .alterTable('dating_room')
    .addColumn('opener_banned', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await copyFromOpener.execute(db);

  if (engineOf(db) === 'postgres') {
    await sql`create function dating_room_opener_facts() returns trigger language plpgsql as $$
      begin
        select m.gender_mine, m.gender_wanted, m.banned
          into new.opener_gender_mine, new.opener_gender_wanted, new.opener_banned
          from member m where m.id = new.opener_id;
        return new;
      end $$`.execute(db);
    await sql`create trigger dating_room_opener_facts before insert or update of opener_id on dating_room
      for each row execute function dating_room_opener_facts()`.execute(db);
    await sql`create function member_opener_facts() returns trigger language plpgsql as $$
      begin
        update dating_room
          set opener_gender_mine = new.gender_mine, opener_gender_wanted = new.gender_wanted, opener_banned = new.banned
          where opener_id = new.id;
        return null;
      end $$`.execute(db);
    await sql`create trigger member_opener_facts after update of gender_mine, gender_wanted, banned on member
      for each row
      when (old.gender_mine is distinct from new.gender_mine or old.gender_wanted is distinct from new.gender_wanted or old.banned is distinct from new.banned)
      execute function member_opener_facts()`.execute(db);
  } else {
    // SQLite's triggers cannot change the row being written, so they update it right after.
    for (const event of ['insert', 'update of opener_id']) {
      await sql`create trigger ${sql.id(`dating_room_opener_facts_${event === 'insert' ? 'insert' : 'update'}`)}
        after ${sql.raw(event)} on dating_room for each row begin
          update dating_room set (opener_gender_mine, opener_gender_wanted, opener_banned) =
            (select m.gender_mine, m.gender_wanted, m.banned from member m where m.id = new.opener_id)
          where id = new.id;
        end`.execute(db);
    }
    await sql`create trigger member_opener_facts after update of gender_mine, gender_wanted, banned on member
      for each row
      when old.gender_mine is not new.gender_mine or old.gender_wanted is not new.gender_wanted or old.banned is not new.banned
      begin
        update dating_room
          set opener_gender_mine = new.gender_mine, opener_gender_wanted = new.gender_wanted, opener_banned = new.banned
          where opener_id = new.id;
      end`.execute(db);
  }

  for (const [name, order] of askIndexes) {
    await sql`create index ${sql.id(name)} on dating_room (${sql.raw(order)}, ${sql.raw(askIndexTail)}) ${sql.raw(openRooms)}`.execute(
      db,
    );
  }
  // Walked by nothing once the list reads the indexes above.
  await db.schema.dropIndex('dating_room_open_ask').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`create index dating_room_open_ask on dating_room (lat, lng, meet_date, ptype, opener_id, asker_count, open_time) ${sql.raw(openRooms)}`.execute(
    db,
  );
  for (const [name] of askIndexes) await db.schema.dropIndex(name).execute();
  if (engineOf(db) === 'postgres') {
    await sql`drop trigger member_opener_facts on member`.execute(db);
    await sql`drop function member_opener_facts()`.execute(db);
    await sql`drop trigger dating_room_opener_facts on dating_room`.execute(db);
    await sql`drop function dating_room_opener_facts()`.execute(db);
  } else {
    await sql`drop trigger member_opener_facts`.execute(db);
    await sql`drop trigger dating_room_opener_facts_insert`.execute(db);
    await sql`drop trigger dating_room_opener_facts_update`.execute(db);
  }
  for (const column of ['opener_banned', 'opener_gender_wanted', 'opener_gender_mine']) {
    await db.schema.alterTable('dating_room').dropColumn(column).execute();
  }
}
