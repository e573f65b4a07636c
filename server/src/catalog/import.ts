import { isUniqueViolation, nowIso, writeTransaction } from '../db/index.js';
import type { Db } from '../db/index.js';
import type { PhotoStore } from '../photos/index.js';
import { isPhotoId } from '../photos/index.js';
import { CatalogError, readCatalog } from './read.js';
import type { Catalog } from './read.js';

export interface ImportCounts {
  readonly added: number;
  readonly updated: number;
}

export interface ImportResult {
  readonly restaurants: ImportCounts;
  readonly films: ImportCounts;
  readonly cinemas: ImportCounts;
}

class Counter implements ImportCounts {
  added = 0;
  updated = 0;
  count(isNew: boolean): void {
    if (isNew) this.added += 1;
    else this.updated += 1;
  }
}

/** A clash found while writing; the transaction rolls back and the import reports it. */
class RowClash extends Error {}

/**
 * Pictures named by file go into the photo store. A picture that did not change keeps its stored
 * copy, so importing the same catalog again stores nothing twice; replaced copies are removed once
 * the import has committed, and new ones again when it fails.
 */
class PictureKeeper {
  readonly added: string[] = [];
  readonly replaced: string[] = [];

  constructor(
    private readonly catalog: Catalog,
    private readonly photos: PhotoStore,
  ) {}

  /** The column value for `picture`, given the value the row holds now (undefined for a new row). */
  async resolve(picture: string, current: string | undefined): Promise<string> {
    const bytes = this.catalog.pictures.get(picture);
    if (bytes === undefined) {
      if (current !== undefined && isPhotoId(current)) this.replaced.push(current);
      return picture;
    }
    if (current !== undefined && isPhotoId(current)) {
      const stored = await this.photos.get(current);
      if (stored !== null && stored.equals(bytes)) return current;
      this.replaced.push(current);
    }
    const id = await this.photos.put(bytes);
    this.added.push(id);
    return id;
  }

  async settle(committed: boolean): Promise<void> {
    for (const id of committed ? this.replaced : this.added) await this.photos.delete(id);
  }
}

/** Degrees within which a restaurant without a source id counts as the same place (about 50 m). */
const samePlace = 0.0005;

async function writeRestaurants(
  trx: Db,
  rows: Catalog['restaurants'],
  pictures: PictureKeeper,
): Promise<ImportCounts> {
  const counter = new Counter();
  for (const { row } of rows) {
    const existing =
      (await trx
        .selectFrom('restaurant')
        .select(['id', 'thumbnail'])
        .where('external_id', '=', row.id)
        .executeTakeFirst()) ??
      // A restaurant made here before (no source id) of this name at this place is the same one.
      (await trx
        .selectFrom('restaurant')
        .select(['id', 'thumbnail'])
        .where('external_id', 'is', null)
        .where('name', '=', row.name)
        .where('lat', '>=', row.lat - samePlace)
        .where('lat', '<=', row.lat + samePlace)
        .where('lng', '>=', row.lng - samePlace)
        .where('lng', '<=', row.lng + samePlace)
        .orderBy('id')
        .executeTakeFirst());
    const values = {
      name: row.name,
      thumbnail: await pictures.resolve(row.thumbnail_url, existing?.thumbnail),
      rating: row.rating,
      zomato_url: row.zomato_url,
      cost: row.cost,
      cost_unit: row.cost_unit,
      address: row.address,
      lat: row.lat,
      lng: row.lng,
      promo_tag_hex: row.promo_tag?.promo_tag_hex ?? null,
      promo_tag_txt: row.promo_tag?.promo_tag_txt ?? null,
      external_id: row.id,
    };
    if (existing === undefined) {
      await trx
        .insertInto('restaurant')
        .values({ ...values, created_at: nowIso() })
        .execute();
    } else {
      await trx.updateTable('restaurant').set(values).where('id', '=', existing.id).execute();
    }
    counter.count(existing === undefined);
  }
  return counter;
}

/**
 * The row to update for a film or cinema: the one with this source id, else one of the same
 * (unique) title or name that came from no catalog — a venue made here before imports existed,
 * which the catalog now takes over. A title that belongs to a venue of another source id clashes.
 */
async function matchRow(
  trx: Db,
  table: 'film' | 'cinema',
  externalId: string,
  uniqueName: string,
  where: string,
): Promise<number | undefined> {
  const column = table === 'film' ? 'title' : 'name';
  const rows = await trx
    .selectFrom(table)
    .select(['id', 'external_id'])
    .where((eb) => eb.or([eb('external_id', '=', externalId), eb(column, '=', uniqueName)]))
    .execute();
  const own = rows.find((row) => row.external_id === externalId);
  const named = rows.find((row) => row.external_id !== externalId);
  if (named?.external_id != null) {
    throw new RowClash(`${where}: ${column} "${uniqueName}" belongs to ${table} id "${named.external_id}"`);
  }
  if (own !== undefined && named !== undefined) {
    throw new RowClash(`${where}: ${column} "${uniqueName}" belongs to another ${table}`);
  }
  return (own ?? named)?.id;
}

async function writeFilms(
  trx: Db,
  rows: Catalog['films'],
  pictures: PictureKeeper,
  filmIds: Map<string, number>,
): Promise<ImportCounts> {
  const counter = new Counter();
  for (const { where, row } of rows) {
    const existing = await matchRow(trx, 'film', row.id, row.title, where);
    const current =
      existing === undefined
        ? undefined
        : await trx.selectFrom('film').select('poster').where('id', '=', existing).executeTakeFirstOrThrow();
    const values = {
      title: row.title,
      poster: await pictures.resolve(row.image, current?.poster),
      webview_url: row.webview_url,
      external_id: row.id,
    };
    let id: number;
    if (existing === undefined) {
      ({ id } = await trx
        .insertInto('film')
        .values({ ...values, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow());
    } else {
      id = existing;
      await trx.updateTable('film').set(values).where('id', '=', id).execute();
    }
    filmIds.set(row.id, id);
    counter.count(existing === undefined);
  }
  return counter;
}

async function filmIdOf(trx: Db, filmIds: Map<string, number>, externalId: string): Promise<number | null> {
  const known = filmIds.get(externalId);
  if (known !== undefined) return known;
  const row = await trx
    .selectFrom('film')
    .select('id')
    .where('external_id', '=', externalId)
    .executeTakeFirst();
  return row?.id ?? null;
}

async function writeCinemas(
  trx: Db,
  rows: Catalog['cinemas'],
  filmIds: Map<string, number>,
): Promise<ImportCounts> {
  const counter = new Counter();
  for (const { where, row } of rows) {
    const shown: number[] = [];
    for (const filmId of new Set(row.films)) {
      const id = await filmIdOf(trx, filmIds, filmId);
      if (id === null) throw new RowClash(`${where}: films: no film with id "${filmId}"`);
      shown.push(id);
    }
    const existing = await matchRow(trx, 'cinema', row.id, row.name, where);
    const values = {
      name: row.name,
      addr: row.addr,
      vendor: row.vendor,
      lat: row.lat,
      lng: row.lng,
      external_id: row.id,
    };
    let id: number;
    if (existing === undefined) {
      ({ id } = await trx
        .insertInto('cinema')
        .values({ ...values, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow());
    } else {
      id = existing;
      await trx.updateTable('cinema').set(values).where('id', '=', id).execute();
    }
    // The catalog says what a cinema shows now: its list replaces the one before.
    await trx.deleteFrom('cinema_film').where('cinema_id', '=', id).execute();
    if (shown.length > 0) {
      await trx
        .insertInto('cinema_film')
        .values(shown.map((filmId) => ({ cinema_id: id, film_id: filmId })))
        .execute();
    }
    counter.count(existing === undefined);
  }
  return counter;
}

/**
 * Writes a checked catalog in one transaction: every venue is added, or updated when a venue with
 * its source id exists. Venues missing from the catalog stay (rooms may refer to them).
 */
export async function importCatalog(db: Db, photos: PhotoStore, catalog: Catalog): Promise<ImportResult> {
  const pictures = new PictureKeeper(catalog, photos);
  let result: ImportResult;
  try {
    result = await writeTransaction(db, async (trx) => {
      const filmIds = new Map<string, number>();
      const restaurants = await writeRestaurants(trx, catalog.restaurants, pictures);
      const films = await writeFilms(trx, catalog.films, pictures, filmIds);
      const cinemas = await writeCinemas(trx, catalog.cinemas, filmIds);
      return { restaurants, films, cinemas };
    });
  } catch (error) {
    await pictures.settle(false);
    if (error instanceof RowClash) throw new CatalogError([error.message]);
    if (isUniqueViolation(error)) throw new CatalogError([`a title or name clashes: ${String(error)}`]);
    throw error;
  }
  await pictures.settle(true);
  return result;
}

/** Reads, checks and imports the catalog folder `dir`. */
export async function importCatalogDir(db: Db, photos: PhotoStore, dir: string): Promise<ImportResult> {
  return importCatalog(db, photos, await readCatalog(dir));
}
