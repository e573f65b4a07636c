/*
 * Checks the catalog import: JSON-lines files and pictures in a folder become restaurant, film and
 * cinema rows, matched by their source ids. Each test gets a new migrated database, a photo store
 * and an empty catalog folder, all under one temporary directory. Tests write a folder, import it,
 * often change it and import again, then compare the tables. Refusals are read through
 * `problemsOf`, which expects the import to fail with a list of problems, each naming its file and
 * line.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CatalogError, importCatalogDir } from '../../src/catalog/index.js';
import { migrate } from '../../src/db/index.js';
import { localDiskPhotoStore } from '../../src/photos/index.js';
import type { PhotoStore } from '../../src/photos/index.js';
import { addFilm, addRestaurant } from '../../src/venues/index.js';
import { openTestDatabase } from '../helpers.js';
import type { TestDatabase } from '../helpers.js';

/**
 * Found relative to this test file, so it does not depend on the directory the tests are started
 * from.
 */
const demoCatalog = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'catalog');

let database: TestDatabase;
let photos: PhotoStore;
let dir: string;
beforeEach(async () => {
  database = await openTestDatabase();
  await migrate(database.db);
  photos = localDiskPhotoStore(path.join(database.dir, 'photos'));
  dir = path.join(database.dir, 'catalog');
  // `writeCatalog` writes into this folder without creating it, and the empty-folder test needs it
  // to exist with nothing inside.
  await fs.mkdir(dir);
});
afterEach(() => database.drop());

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** Writes a catalog folder: each file is a list of rows (objects, or raw text lines). */
async function writeCatalog(files: { restaurants?: unknown[]; films?: unknown[]; cinemas?: unknown[] }) {
  for (const [name, rows] of Object.entries(files)) {
    // A string row is written as it stands, which is how a test gets a line of broken JSON into
    // the file.
    const text = rows.map((row) => (typeof row === 'string' ? row : JSON.stringify(row))).join('\n');
    await fs.writeFile(path.join(dir, `${name}.jsonl`), `${text}\n`);
  }
}

/**
 * A valid row with `fields` laid over it. `JSON.stringify` drops undefined values, so `cost:
 * undefined` produces a row without the key.
 */
const resto = (fields: Record<string, unknown> = {}) => ({
  id: 'r1',
  name: 'Sate Senayan',
  cost: 150_000,
  lat: -6.2,
  lng: 106.8,
  ...fields,
});
const film = (fields: Record<string, unknown> = {}) => ({ id: 'f1', title: 'Agak Laen', ...fields });
/**
 * Shows film 'f1' unless told otherwise, so a test needs that film as well or must pass its own
 * `films`.
 */
const cinema = (fields: Record<string, unknown> = {}) => ({
  id: 'c1',
  name: 'XXI Plaza Senayan',
  vendor: 'XXI',
  lat: -6.22,
  lng: 106.79,
  films: ['f1'],
  ...fields,
});

/**
 * Ordered by id so that two snapshots of a table can be compared row by row.
 */
const table = (name: 'restaurant' | 'film' | 'cinema') =>
  database.db.selectFrom(name).selectAll().orderBy('id').execute() as Promise<Array<Record<string, unknown>>>;
const showings = () =>
  database.db
    .selectFrom('cinema_film as cf')
    .innerJoin('film as f', 'f.id', 'cf.film_id')
    .innerJoin('cinema as c', 'c.id', 'cf.cinema_id')
    .select(['c.name', 'f.title'])
    .orderBy('c.name')
    .orderBy('f.title')
    .execute();

async function problemsOf(): Promise<readonly string[]> {
  // The `catch` turns a rejection into a value. An import that succeeds unexpectedly yields its
  // result, which then fails the `instanceof` check.
  const failure: unknown = await importCatalogDir(database.db, photos, dir).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(CatalogError);
  return (failure as CatalogError).problems;
}

describe('importing a catalog', () => {
  test('the demo catalog imports, and importing it again changes nothing', async () => {
    const first = await importCatalogDir(database.db, photos, demoCatalog);
    expect(first.restaurants.added).toBeGreaterThan(0);
    // Whole rows are kept, including ids and picture keys, so a row deleted and added again would
    // be noticed even if its contents matched.
    const before = {
      r: await table('restaurant'),
      f: await table('film'),
      c: await table('cinema'),
      s: await showings(),
    };
    // Every row counts as updated on the second run, even though nothing in it changed: 'updated'
    // means matched, not altered.
    const second = await importCatalogDir(database.db, photos, demoCatalog);
    expect(second).toEqual({
      restaurants: { added: 0, updated: first.restaurants.added },
      films: { added: 0, updated: first.films.added },
      cinemas: { added: 0, updated: first.cinemas.added },
    });
    // The same pictures keep their stored copies.
    expect({
      r: await table('restaurant'),
      f: await table('film'),
      c: await table('cinema'),
      s: await showings(),
    }).toEqual(before);
  });

  test('a re-import updates venues by their source id and replaces what a cinema shows', async () => {
    await writeCatalog({
      restaurants: [resto()],
      films: [film(), film({ id: 'f2', title: 'Dilan 1991' })],
      cinemas: [cinema({ films: ['f1', 'f2'] })],
    });
    await importCatalogDir(database.db, photos, dir);
    // The second catalog leaves f2 out of the films but still lets the cinema show it. That works
    // because a film id may also be found among those imported earlier.
    await writeCatalog({
      restaurants: [
        resto({
          name: 'Sate Khas Senayan',
          cost: 175_000,
          promo_tag: { promo_tag_hex: '#E54848', promo_tag_txt: 'Diskon' },
        }),
      ],
      films: [film({ title: 'Agak Laen 2' })],
      cinemas: [cinema({ addr: 'Lt. 5', films: ['f2'] })],
    });
    const result = await importCatalogDir(database.db, photos, dir);
    expect(result).toEqual({
      restaurants: { added: 0, updated: 1 },
      films: { added: 0, updated: 1 },
      cinemas: { added: 0, updated: 1 },
    });
    expect(await table('restaurant')).toMatchObject([
      {
        external_id: 'r1',
        name: 'Sate Khas Senayan',
        cost: 175_000,
        promo_tag_hex: '#E54848',
        promo_tag_txt: 'Diskon',
      },
    ]);
    // A film left out of the catalog stays (rooms may refer to it); f2 is still known by its id.
    expect((await table('film')).map((f) => f.title)).toEqual(['Agak Laen 2', 'Dilan 1991']);
    // The cinema's list is replaced, not extended: f1 and f2 before, only f2 now.
    expect(await showings()).toEqual([{ name: 'XXI Plaza Senayan', title: 'Dilan 1991' }]);
  });

  test('venues made before imports are taken over by name rather than added twice', async () => {
    // The latitude is 0.00001 degrees off, about a metre, so the match cannot rest on equal
    // coordinates.
    const restaurantId = await addRestaurant(database.db, {
      name: 'Sate Senayan',
      cost: 1,
      lat: -6.20001,
      lng: 106.8,
    });
    const filmId = await addFilm(database.db, { title: 'Agak Laen' });
    await writeCatalog({ restaurants: [resto()], films: [film()] });
    const result = await importCatalogDir(database.db, photos, dir);
    expect(result.restaurants).toEqual({ added: 0, updated: 1 });
    expect(result.films).toEqual({ added: 0, updated: 1 });
    // The id is the old one, so anything that refers to the restaurant still does. The row also
    // gains its source id and the catalog's cost, 150,000 instead of 1.
    expect(await table('restaurant')).toMatchObject([{ id: restaurantId, external_id: 'r1', cost: 150_000 }]);
    expect(await table('film')).toMatchObject([{ id: filmId, external_id: 'f1' }]);
  });

  test('a picture file is stored once and kept while it stays the same', async () => {
    await fs.writeFile(path.join(dir, 'plate.jpg'), jpeg);
    await writeCatalog({ restaurants: [resto({ thumbnail_url: 'plate.jpg' })] });
    await importCatalogDir(database.db, photos, dir);
    const thumbnail = async () => String((await table('restaurant'))[0]?.thumbnail);
    const stored = await thumbnail();
    expect(await photos.get(stored)).toEqual(jpeg);
    await importCatalogDir(database.db, photos, dir);
    // The same key after a second import means that the unchanged file was not stored again under
    // a new one.
    expect(await thumbnail()).toBe(stored);

    // Same file name, one byte more: the change has to be noticed from the contents and not from
    // the path.
    await fs.writeFile(path.join(dir, 'plate.jpg'), Buffer.concat([jpeg, Buffer.from([9])]));
    await importCatalogDir(database.db, photos, dir);
    expect(await thumbnail()).not.toBe(stored);
    // The replaced copy is gone from the store.
    expect(await photos.get(stored)).toBeNull();
  });

  // Each case gives the files and the start of each expected problem. Lines count from 1, and most
  // cases also name the field at fault.
  test.each<[string, Parameters<typeof writeCatalog>[0], string[]]>([
    [
      'a line that is not JSON',
      { restaurants: [resto(), '{"id": "r2",'] },
      ['restaurants.jsonl:2: not a JSON object'],
    ],
    ['a missing cost', { restaurants: [resto({ cost: undefined })] }, ['restaurants.jsonl:1: cost:']],
    ['a misspelt key', { films: [film({ titel: 'x' })] }, ['films.jsonl:1:']],
    ['a latitude off the globe', { cinemas: [cinema({ lat: 91, films: [] })] }, ['cinemas.jsonl:1: lat:']],
    [
      'a page that is not a web URL',
      { restaurants: [resto({ zomato_url: 'javascript:alert(1)' })] },
      ['restaurants.jsonl:1: zomato_url'],
    ],
    ['a picture outside the folder', { films: [film({ image: '../secret.jpg' })] }, ['films.jsonl:1: image']],
    [
      'a missing picture file',
      { films: [film({ image: 'poster.jpg' })] },
      ['films.jsonl:1: picture file poster.jpg is missing'],
    ],
    [
      'the same id twice',
      { films: [film(), film({ title: 'Other' })] },
      ['films.jsonl:2: film id "f1" again (first at films.jsonl:1)'],
    ],
    [
      'a cinema showing an unknown film',
      { cinemas: [cinema({ films: ['f9'] })] },
      ['cinemas.jsonl:1: films: no film with id "f9"'],
    ],
    [
      'problems on several lines, all reported',
      { restaurants: [resto({ cost: -1 }), resto({ id: 'r2' }), resto({ id: 'r3', rating: 6 })] },
      ['restaurants.jsonl:1: cost:', 'restaurants.jsonl:3: rating:'],
    ],
  ])('refuses %s, naming the line, and writes nothing', async (_name, files, expected) => {
    // A valid film goes along with the faulty file, so the empty film table below shows that good
    // rows are held back too. Cases that bring their own films replace it.
    await writeCatalog({ films: [film({ id: 'f-ok', title: 'Fine' })], ...files });
    const problems = await problemsOf();
    // The exact count matters: a valid line must add no problem, and one faulty line must not hide
    // another.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
    expect(await table('restaurant')).toEqual([]);
    expect(await table('film')).toEqual([]);
    expect(await table('cinema')).toEqual([]);
  });

  test('a title that belongs to a film of another source id is refused', async () => {
    await writeCatalog({ films: [film()] });
    await importCatalogDir(database.db, photos, dir);
    // The same title under a new source id. Taking over by name is for films without a source id;
    // this one already belongs to f1.
    await writeCatalog({ films: [film({ id: 'f2' })] });
    expect(await problemsOf()).toEqual(['films.jsonl:1: title "Agak Laen" belongs to film id "f1"']);
  });

  test('an empty folder is refused', async () => {
    expect((await problemsOf())[0]).toContain('none of restaurants.jsonl, films.jsonl, cinemas.jsonl');
  });
});
