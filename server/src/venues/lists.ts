import { sql } from 'kysely';
import type { Expression, SqlBool } from 'kysely';
import type { Db } from '../db/index.js';
import { boundingBox, metersFrom } from '../rooms/distance.js';
import type { Position } from '../rooms/distance.js';
import { pictureUrl } from './pictures.js';

/** Restaurants per page of the restaurant list. */
export const restaurantPageSize = 20;

/** The most cinemas one cinema list holds, nearest first. */
export const cinemaListLimit = 100;

/** The chains a film's `vendor` list names, in the order the app shows them. */
export const filmChains = ['XXI', 'CGV', 'Cinemaxx'] as const;

/** `column` contains `keyword`, ignoring case; `%` and `_` typed by the member match themselves. */
function contains(column: string, keyword: string): Expression<SqlBool> {
  const pattern = `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

export interface RestaurantQuery {
  readonly position: Position;
  /** Looked for in the name; spaces around it are ignored, "" finds all. */
  readonly keyword: string;
  readonly maxMeter: number;
  readonly maxCost: number;
  readonly pageIndex: number;
}

export interface RestaurantItem {
  id: number;
  name: string;
  thumbnail_url: string;
  rating: number;
  zomato_url: string;
  meters: number;
  cost: number;
  cost_unit: string;
  promo_tag?: { promo_tag_hex: string; promo_tag_txt: string };
}

/** One page of the restaurants within reach and cost, nearest first (ties by id, so pages never overlap). */
export async function restaurantPage(
  db: Db,
  query: RestaurantQuery,
  publicBase: string,
): Promise<RestaurantItem[]> {
  const box = boundingBox(query.position, query.maxMeter);
  const keyword = query.keyword.trim();
  const near = db
    .selectFrom('restaurant as r')
    .selectAll('r')
    .select(metersFrom(db, query.position, 'r.lat', 'r.lng').as('meters'))
    .where('r.lat', '>=', box.minLat)
    .where('r.lat', '<=', box.maxLat)
    .$if(box.lng !== null, (qb) =>
      qb.where('r.lng', '>=', box.lng?.min ?? -180).where('r.lng', '<=', box.lng?.max ?? 180),
    )
    .where('r.cost', '<=', query.maxCost)
    .$if(keyword !== '', (qb) => qb.where(contains('r.name', keyword)));
  const rows = await db
    .selectFrom(near.as('x'))
    .selectAll()
    .where('x.meters', '<=', query.maxMeter)
    .orderBy('x.meters')
    .orderBy('x.id')
    .limit(restaurantPageSize)
    .offset(query.pageIndex * restaurantPageSize)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    thumbnail_url: pictureUrl(publicBase, row.thumbnail),
    rating: Number(row.rating),
    zomato_url: row.zomato_url,
    meters: Math.round(Number(row.meters)),
    cost: Number(row.cost),
    cost_unit: row.cost_unit,
    ...(row.promo_tag_hex !== null && row.promo_tag_txt !== null
      ? { promo_tag: { promo_tag_hex: row.promo_tag_hex, promo_tag_txt: row.promo_tag_txt } }
      : {}),
  }));
}

export interface FilmItem {
  title: string;
  image: string;
  vendor: string[];
}

/**
 * The films some cinema shows, the most widely shown first, each with the chains (of the three the
 * app knows) whose cinemas show it.
 */
export async function filmList(db: Db, publicBase: string): Promise<FilmItem[]> {
  const rows = await db
    .selectFrom('film as f')
    .innerJoin('cinema_film as cf', 'cf.film_id', 'f.id')
    .innerJoin('cinema as c', 'c.id', 'cf.cinema_id')
    .select((eb) => ['f.id', 'f.title', 'f.poster', 'c.vendor', eb.fn.countAll<number>().as('cinemas')])
    .groupBy(['f.id', 'f.title', 'f.poster', 'c.vendor'])
    .execute();
  const films = new Map<number, { item: FilmItem; cinemas: number }>();
  for (const row of rows) {
    const film = films.get(row.id) ?? {
      item: { title: row.title, image: pictureUrl(publicBase, row.poster), vendor: [] },
      cinemas: 0,
    };
    film.cinemas += Number(row.cinemas);
    film.item.vendor.push(row.vendor);
    films.set(row.id, film);
  }
  return [...films.values()]
    .sort((a, b) => b.cinemas - a.cinemas || a.item.title.localeCompare(b.item.title))
    .map(({ item }) => ({
      ...item,
      vendor: filmChains.filter((chain) => item.vendor.includes(chain)),
    }));
}

export interface CinemaQuery {
  readonly position: Position;
  /** The chains to list; an empty list lists none. */
  readonly vendors: readonly string[];
  /** Only the cinemas that show this film, when given. */
  readonly filmTitle?: string;
  /** Looked for in the name and the address; "" finds all. */
  readonly keyword: string;
}

export interface CinemaItem {
  name: string;
  addr: string;
  vendor: string;
  meters: number;
}

/** The cinemas of the chains (showing the film, when one is named), nearest first. */
export async function cinemaList(db: Db, query: CinemaQuery): Promise<CinemaItem[]> {
  if (query.vendors.length === 0) return [];
  const keyword = query.keyword.trim();
  const { filmTitle } = query;
  const rows = await db
    .selectFrom('cinema as c')
    .select(['c.name', 'c.addr', 'c.vendor', metersFrom(db, query.position, 'c.lat', 'c.lng').as('meters')])
    .where('c.vendor', 'in', [...query.vendors])
    .$if(filmTitle !== undefined, (qb) =>
      qb.where((eb) =>
        eb.exists(
          eb
            .selectFrom('cinema_film as cf')
            .innerJoin('film as f', 'f.id', 'cf.film_id')
            .select('cf.film_id')
            .whereRef('cf.cinema_id', '=', 'c.id')
            .where('f.title', '=', filmTitle ?? ''),
        ),
      ),
    )
    .$if(keyword !== '', (qb) =>
      qb.where((eb) => eb.or([contains('c.name', keyword), contains('c.addr', keyword)])),
    )
    .orderBy('meters')
    .orderBy('c.name')
    .limit(cinemaListLimit)
    .execute();
  return rows.map((row) => ({ ...row, meters: Math.round(Number(row.meters)) }));
}
