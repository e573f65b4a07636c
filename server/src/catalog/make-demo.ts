import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { drawPicture } from '../seed/pictures.js';
import type { SeedPicture } from '../seed/pictures.js';
import { seedRoomSections } from '../seed/rooms.js';
import { catalogFiles } from './rows.js';
import type { cinemaRowSchema, filmRowSchema, restaurantRowSchema } from './rows.js';

/*
 * Writes the demo catalog (server/catalog) from the venues of the demo seed, with the same drawn
 * pictures, so that importing it into a seeded database takes those venues over instead of adding
 * them twice. Run `npx tsx src/catalog/make-demo.ts` in server/ after changing the seed's venues.
 */

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = path.join(serverDir, 'catalog');

const seedVenues = z.object({
  restaurants: seedRoomSections.restaurants,
  films: seedRoomSections.films,
  cinemas: seedRoomSections.cinemas,
});

const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const seed = seedVenues.parse(
  JSON.parse(await fs.readFile(path.join(serverDir, 'seed', 'demo.json'), 'utf8')),
);
await fs.mkdir(path.join(outDir, 'pictures'), { recursive: true });

/** The seed draws its pictures when it loads; the catalog names them as files. */
async function pictureOf(
  id: string,
  picture: SeedPicture | undefined,
  url: string | undefined,
): Promise<string> {
  if (picture === undefined) return url ?? '';
  const file = `pictures/${id}.jpg`;
  await fs.writeFile(path.join(outDir, file), drawPicture(picture));
  return file;
}

const restaurants: Array<z.input<typeof restaurantRowSchema>> = [];
for (const { picture, url, ...restaurant } of seed.restaurants) {
  const id = `demo-${slug(restaurant.name)}`;
  restaurants.push({
    id,
    ...restaurant,
    thumbnail_url: await pictureOf(id, picture, url),
  });
}
const films: Array<z.input<typeof filmRowSchema>> = [];
for (const { picture, url, ...film } of seed.films) {
  const id = `demo-${slug(film.title)}`;
  films.push({ id, ...film, image: await pictureOf(id, picture, url) });
}
const cinemas: Array<z.input<typeof cinemaRowSchema>> = seed.cinemas.map(({ films: shown, ...cinema }) => ({
  id: `demo-${slug(cinema.name)}`,
  ...cinema,
  films: shown.map((title) => `demo-${slug(title)}`),
}));

const lines = (rows: readonly object[]): string => rows.map((row) => `${JSON.stringify(row)}\n`).join('');
await fs.writeFile(path.join(outDir, catalogFiles.restaurants.file), lines(restaurants));
await fs.writeFile(path.join(outDir, catalogFiles.films.file), lines(films));
await fs.writeFile(path.join(outDir, catalogFiles.cinemas.file), lines(cinemas));
console.log(
  `${restaurants.length} restaurants, ${films.length} films, ${cinemas.length} cinemas in ${outDir}`,
);
