/*
 * Adds restaurants, films and cinemas to the catalog tables, each function stamping the creation
 * time and returning the new row's id. Films have to be added before a cinema that shows them,
 * since `addCinema` takes their ids.
 */
import type { Insertable } from 'kysely';
import type { CinemaTable, Db, FilmTable, RestaurantTable } from '../db/index.js';
import { nowIso } from '../db/index.js';

export type NewRestaurant = Omit<Insertable<RestaurantTable>, 'id' | 'created_at'>;
export type NewFilm = Omit<Insertable<FilmTable>, 'id' | 'created_at'>;
export type NewCinema = Omit<Insertable<CinemaTable>, 'id' | 'created_at'>;

export async function addRestaurant(db: Db, restaurant: NewRestaurant): Promise<number> {
  // `created_at` follows the spread, so the time set here wins over one carried in by the object.
  const { id } = await db
    .insertInto('restaurant')
    .values({ ...restaurant, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function addFilm(db: Db, film: NewFilm): Promise<number> {
  const { id } = await db
    .insertInto('film')
    .values({ ...film, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A cinema and the films (by id) it shows. */
export async function addCinema(db: Db, cinema: NewCinema, filmIds: readonly number[] = []): Promise<number> {
  const { id } = await db
    .insertInto('cinema')
    .values({ ...cinema, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The link rows need the id just returned: cinema 7 with films [2, 5] gives (7, 2) and (7, 5).
  // An empty list skips the insert, which would have no rows to write.
  if (filmIds.length > 0) {
    await db
      .insertInto('cinema_film')
      .values(filmIds.map((filmId) => ({ cinema_id: id, film_id: filmId })))
      .execute();
  }
  return id;
}
