import type { Db } from '../db/index.js';

/** The restaurant's id when the catalog has it. */
export async function restaurantExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('restaurant').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** The film and the cinema, by title and name, when that cinema shows that film; else null. */
export async function findShowing(
  db: Db,
  filmTitle: string,
  cinemaName: string,
): Promise<{ filmId: number; cinemaId: number } | null> {
  const row = await db
    .selectFrom('cinema_film as cf')
    .innerJoin('film as f', 'f.id', 'cf.film_id')
    .innerJoin('cinema as c', 'c.id', 'cf.cinema_id')
    .select(['cf.film_id', 'cf.cinema_id'])
    .where('f.title', '=', filmTitle)
    .where('c.name', '=', cinemaName)
    .executeTakeFirst();
  return row === undefined ? null : { filmId: row.film_id, cinemaId: row.cinema_id };
}

/**
 * An id from the app as a key of our tables, or null when no row can have it: ids are positive and
 * fit PostgreSQL's `integer`, so a larger one is simply unknown rather than a query error.
 */
export function tableIdOf(value: number | string): number | null {
  const id = Number(value);
  return Number.isSafeInteger(id) && id >= 1 && id <= 2_147_483_647 ? id : null;
}
