/*
 * Checks the photo, venue and room sections of the seed data and writes them to the database. The
 * zod schemas settle the shape of each row, and `seedRooms` then resolves the names by which rows
 * refer to each other, using one name-to-id map per kind. Those maps fix the order: members must
 * already be stored, films come before the cinemas that show them, and rooms come last. A name
 * missing from its map throws, which ends the seeding transaction of the caller.
 */
import { z } from 'zod';
import type { Db } from '../db/index.js';
import type { PhotoStore } from '../photos/index.js';
import {
  addAsker,
  addChatMessage,
  addDays,
  closeRoom,
  dayTextOf,
  matchRoom,
  memberToday,
  openRoom,
} from '../rooms/index.js';
import type { RoomVenue } from '../rooms/index.js';
import { addCinema, addFilm, addRestaurant } from '../venues/index.js';
import { drawPicture, seedPictureSchema } from './pictures.js';
import type { SeedPicture } from './pictures.js';

/*
 * Demo venues and rooms. Members, venues and films are named by their key (fb_id, name, title);
 * days and times are relative to the moment of seeding, so the demo is alive whenever it is loaded.
 */

const lat = z.number().min(-90).max(90);
const lng = z.number().min(-180).max(180);
/** A picture is drawn and stored in the photo store, or given as a URL. */
const pictureOrUrl = { picture: seedPictureSchema.optional(), url: z.string().url().optional() };

/**
 * One to five pictures for a member, whose order becomes the order of the ids in the member's
 * `photo_ids`.
 */
export const seedMemberPhotosSchema = z.strictObject({
  fb_id: z.string().min(1),
  pictures: z.array(seedPictureSchema).min(1).max(5),
});

/**
 * `promo_tag` is given whole or left out, so its two columns are either both filled or both null.
 */
export const seedRestaurantSchema = z.strictObject({
  name: z.string().min(1),
  ...pictureOrUrl,
  rating: z.number().min(0).max(5),
  zomato_url: z.string().url(),
  cost: z.number().int().nonnegative(),
  cost_unit: z.string().default('IDR'),
  address: z.string(),
  lat,
  lng,
  promo_tag: z.strictObject({ promo_tag_hex: z.string(), promo_tag_txt: z.string() }).optional(),
});

export const seedFilmSchema = z.strictObject({
  title: z.string().min(1),
  ...pictureOrUrl,
  webview_url: z.string().url(),
});

/**
 * `films` holds titles from the films section; the schema accepts any string, and an unknown title
 * fails only when `seedRooms` looks it up.
 */
export const seedCinemaSchema = z.strictObject({
  name: z.string().min(1),
  addr: z.string(),
  vendor: z.string().min(1),
  lat,
  lng,
  films: z.array(z.string()).default([]),
});

/**
 * The two refinements work as a pair. A restaurant with a film fails the first (false !== false),
 * as does a room with no venue (true !== true). A film without a cinema passes the first and is
 * caught by the second.
 */
export const seedRoomSchema = z
  .strictObject({
    opener: z.string(),
    restaurant: z.string().optional(),
    film: z.string().optional(),
    cinema: z.string().optional(),
    meet_in_days: z.number().int().min(0).max(14),
    opened_hours_ago: z.number().nonnegative(),
    theme: z
      .strictObject({
        item_id: z.number().int(),
        background: z.string(),
        list_picture: seedPictureSchema.optional(),
      })
      .optional(),
    askers: z.array(z.string()).default([]),
    selected: z.string().optional(),
    closed: z.boolean().default(false),
    messages: z.array(z.strictObject({ from: z.string(), text: z.string().min(1).max(200) })).default([]),
  })
  .refine(
    (room) => (room.restaurant === undefined) !== (room.film === undefined && room.cinema === undefined),
    {
      message: 'a room names a restaurant, or a film and a cinema',
    },
  )
  .refine((room) => (room.film === undefined) === (room.cinema === undefined), {
    message: 'a movie room names both the film and the cinema',
  });

/**
 * A plain object rather than a schema, so that the whole-file schema can spread it among its own
 * sections. With the defaults, an absent section reads as an empty list.
 */
export const seedRoomSections = {
  member_photos: z.array(seedMemberPhotosSchema).default([]),
  restaurants: z.array(seedRestaurantSchema).default([]),
  films: z.array(seedFilmSchema).default([]),
  cinemas: z.array(seedCinemaSchema).default([]),
  rooms: z.array(seedRoomSchema).default([]),
};

/**
 * Parsed rows, with defaults already filled in: `askers`, `messages` and a cinema's `films` are
 * arrays here even when the file leaves them out.
 */
export interface SeedRoomData {
  readonly member_photos: ReadonlyArray<z.output<typeof seedMemberPhotosSchema>>;
  readonly restaurants: ReadonlyArray<z.output<typeof seedRestaurantSchema>>;
  readonly films: ReadonlyArray<z.output<typeof seedFilmSchema>>;
  readonly cinemas: ReadonlyArray<z.output<typeof seedCinemaSchema>>;
  readonly rooms: ReadonlyArray<z.output<typeof seedRoomSchema>>;
}

/**
 * Turns a key from the seed data into the row id, and throws with kind and key rather than let a
 * misspelt reference pass.
 */
function lookup(map: Map<string, number>, kind: string, key: string): number {
  const id = map.get(key);
  if (id === undefined) throw new Error(`seed: the ${kind} "${key}" is not in the seed file`);
  return id;
}

/**
 * Loads the venues and rooms, inside the seeding transaction, after the members. Without a photo
 * store the drawn pictures are left out (rooms and venues are seeded all the same).
 */
export async function seedRooms(
  trx: Db,
  data: SeedRoomData,
  options: { photos?: PhotoStore; now: Date },
): Promise<{ rooms: number }> {
  const { photos, now } = options;
  // Gives undefined both for a row without a picture and for a run without a photo store, so
  // callers can chain their fallback with `??`.
  const store = async (picture: SeedPicture | undefined): Promise<string | undefined> =>
    picture === undefined || photos === undefined ? undefined : photos.put(drawPicture(picture));
  const created = now.toISOString();

  const members = new Map(
    (await trx.selectFrom('member').select(['id', 'fb_id']).execute()).map((m) => [m.fb_id, m.id]),
  );
  for (const entry of data.member_photos) {
    // Looked up before the store check, so an unknown `fb_id` fails even when no pictures are
    // drawn.
    const memberId = lookup(members, 'member', entry.fb_id);
    if (photos === undefined) continue;
    const ids: string[] = [];
    for (const picture of entry.pictures) {
      const bytes = drawPicture(picture);
      const id = await photos.put(bytes);
      await trx
        .insertInto('photo')
        .values({ id, member_id: memberId, bytes: bytes.length, created_at: created })
        .execute();
      ids.push(id);
    }
    // Replaces the whole list, so ids given in the member's own row are lost once pictures are
    // stored here.
    await trx
      .updateTable('member')
      .set({ photo_ids: JSON.stringify(ids) })
      .where('id', '=', memberId)
      .execute();
  }

  const restaurants = new Map<string, number>();
  for (const { picture, url, promo_tag: promo, ...restaurant } of data.restaurants) {
    // A drawn picture wins over the URL; without a photo store, a row that has both falls back to
    // its URL.
    const thumbnail = (await store(picture)) ?? url ?? '';
    const id = await addRestaurant(trx, {
      ...restaurant,
      thumbnail,
      promo_tag_hex: promo?.promo_tag_hex ?? null,
      promo_tag_txt: promo?.promo_tag_txt ?? null,
    });
    restaurants.set(restaurant.name, id);
  }
  const films = new Map<string, number>();
  for (const { picture, url, ...film } of data.films) {
    films.set(film.title, await addFilm(trx, { ...film, poster: (await store(picture)) ?? url ?? '' }));
  }
  const cinemas = new Map<string, number>();
  for (const { films: shown, ...cinema } of data.cinemas) {
    const filmIds = shown.map((title) => lookup(films, 'film', title));
    cinemas.set(cinema.name, await addCinema(trx, cinema, filmIds));
  }

  const today = memberToday(undefined, now);
  for (const room of data.rooms) {
    // The schema guarantees film and cinema when there is no restaurant, so the `??` fallbacks
    // only satisfy the type checker.
    const venue: RoomVenue =
      room.restaurant !== undefined
        ? { ptype: 'r', restaurantId: lookup(restaurants, 'restaurant', room.restaurant) }
        : {
            ptype: 'm',
            filmId: lookup(films, 'film', room.film ?? ''),
            cinemaId: lookup(cinemas, 'cinema', room.cinema ?? ''),
          };
    // Fractions of an hour work: 1.5 puts the opening 5,400,000 ms before `now`.
    const openedAt = now.getTime() - room.opened_hours_ago * 3_600_000;
    const drId = await openRoom(trx, {
      openerId: lookup(members, 'member', room.opener),
      venue,
      meetDate: dayTextOf(addDays(today, room.meet_in_days)),
      openTime: new Date(openedAt).toISOString(),
      theme:
        room.theme === undefined
          ? undefined
          : {
              itemId: room.theme.item_id,
              background: room.theme.background,
              listBackground: (await store(room.theme.list_picture)) ?? '',
            },
    });
    // Askers join and talk in the hour after the opening, a minute apart.
    let minute = 0;
    // Each call moves the room's clock on by a minute, shared by askers and messages: with two
    // askers, they join at +1 and +2 and the first message is at +3. Calling it in another order
    // changes the times.
    const at = () => new Date(openedAt + (minute += 1) * 60_000).toISOString();
    for (const asker of room.askers) await addAsker(trx, drId, lookup(members, 'member', asker), at());
    for (const message of room.messages) {
      await addChatMessage(trx, {
        drId,
        writerId: lookup(members, 'member', message.from),
        content: { text: message.text },
        insertedAt: at(),
      });
    }
    // Selection and closing follow the askers and messages, so the room is still open and
    // unmatched while those are written.
    if (room.selected !== undefined) await matchRoom(trx, drId, lookup(members, 'member', room.selected));
    if (room.closed) await closeRoom(trx, drId);
  }
  return { rooms: data.rooms.length };
}
