/*
 * Creates the venue tables: restaurants stand alone, while films and cinemas are joined
 * many-to-many through `cinema_film`. Restaurants and cinemas must have a position, which their
 * indexes cover. The join table references both of its parents, so it is created last and dropped
 * first.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { addIdColumn } from './columns.js';

// Pictures (`thumbnail`, `poster`) hold an image URL or the id of a picture in the photo store.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Restaurant names may repeat, unlike film titles and cinema names, which are unique. A row
  // inserted without `rating` or `cost` reads 0, the same as a stored zero.
  await addIdColumn(db, db.schema.createTable('restaurant'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('thumbnail', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('rating', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('zomato_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cost', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`cost >= 0`),
    )
    .addColumn('cost_unit', 'text', (col) => col.notNull().defaultTo('IDR'))
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lng', 'double precision', (col) => col.notNull())
    .addColumn('promo_tag_hex', 'text')
    .addColumn('promo_tag_txt', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // A search within a latitude/longitude box can narrow on `lat` through this index and check
  // `lng` without reading the rows outside the box.
  await db.schema.createIndex('restaurant_lat_lng').on('restaurant').columns(['lat', 'lng']).execute();

  await addIdColumn(db, db.schema.createTable('film'))
    .addColumn('title', 'text', (col) => col.notNull().unique())
    .addColumn('poster', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('webview_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  await addIdColumn(db, db.schema.createTable('cinema'))
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('addr', 'text', (col) => col.notNull().defaultTo(''))
    // "XXI", "CGV", "Cinemaxx", or another chain's name.
    .addColumn('vendor', 'text', (col) => col.notNull())
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lng', 'double precision', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Same column order as the restaurant index, so a box search works alike on both tables.
  await db.schema.createIndex('cinema_lat_lng').on('cinema').columns(['lat', 'lng']).execute();

  // The films each cinema shows; a film's chains are those of the cinemas that show it.
  await db.schema
    .createTable('cinema_film')
    .addColumn('cinema_id', 'integer', (col) => col.notNull().references('cinema.id').onDelete('cascade'))
    .addColumn('film_id', 'integer', (col) => col.notNull().references('film.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('cinema_film_pk', ['cinema_id', 'film_id'])
    .execute();
  // The primary key starts with `cinema_id`, so it serves "films of this cinema" but not the
  // reverse. This index serves "cinemas showing film 7", and the cascade when a film is deleted.
  await db.schema.createIndex('cinema_film_film').on('cinema_film').column('film_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Must come before `cinema` and `film`, since its foreign keys point at both.
  await db.schema.dropTable('cinema_film').execute();
  await db.schema.dropTable('cinema').execute();
  await db.schema.dropTable('film').execute();
  await db.schema.dropTable('restaurant').execute();
}
