import type { Chatroom, Db } from '../db/index.js';
import { writeTransaction } from '../db/index.js';
import { addCinema, addFilm, addRestaurant } from '../venues/index.js';
import { addDays, dayTextOf, memberToday } from './days.js';
import { addAsker, addChatMessage, openRoom } from './store.js';
import type { RoomTheme } from './store.js';

let venueCounter = 0;

/** The position the demo data and the tests centre on (South Jakarta). */
export const testPosition = { lat: -6.243795, lng: 106.844411 } as const;

export interface RoomFixture {
  readonly openerId: number;
  readonly ptype?: 'r' | 'm';
  /** The restaurant's name, or the film's title. */
  readonly title?: string;
  /** The cinema's name for a movie room. */
  readonly cinemaName?: string;
  /** Where the venue is; the test position when absent. */
  readonly lat?: number;
  readonly lng?: number;
  /** YYYYMMDD; tomorrow (Jakarta) when absent. */
  readonly meetDate?: string;
  /** ISO 8601; now when absent. */
  readonly openTime?: string;
  readonly theme?: RoomTheme;
}

/** A room with a venue of its own, opened through the same writes as the app's opening. */
export async function createRoom(db: Db, fixture: RoomFixture): Promise<number> {
  venueCounter += 1;
  const tag = `${Date.now().toString(36)}-${venueCounter}`;
  const position = { lat: fixture.lat ?? testPosition.lat, lng: fixture.lng ?? testPosition.lng };
  const meetDate = fixture.meetDate ?? dayTextOf(addDays(memberToday(undefined), 1));
  return writeTransaction(db, async (trx) => {
    if (fixture.ptype === 'm') {
      const title = fixture.title ?? `Film ${tag}`;
      // Films are one row per title, shown at many cinemas.
      const film = await trx.selectFrom('film').select('id').where('title', '=', title).executeTakeFirst();
      const filmId = film?.id ?? (await addFilm(trx, { title }));
      const cinemaId = await addCinema(
        trx,
        { name: fixture.cinemaName ?? `Cinema ${tag}`, vendor: 'XXI', ...position },
        [filmId],
      );
      return openRoom(trx, { ...fixture, venue: { ptype: 'm', filmId, cinemaId }, meetDate });
    }
    const restaurantId = await addRestaurant(trx, {
      name: fixture.title ?? `Restaurant ${tag}`,
      cost: 200_000,
      ...position,
    });
    return openRoom(trx, { ...fixture, venue: { ptype: 'r', restaurantId }, meetDate });
  });
}

/** The member joins the room as an asker (no coin is taken: joining for a coin is the endpoint's). */
export async function joinRoom(db: Db, drId: number, memberId: number): Promise<void> {
  await writeTransaction(db, (trx) => addAsker(trx, drId, memberId));
}

/** A text message in a room's chat; returns its id. */
export function postChatText(
  db: Db,
  drId: number,
  writerId: number,
  text: string,
  chatroom: Chatroom = 'group',
): Promise<number> {
  return writeTransaction(db, (trx) => addChatMessage(trx, { drId, writerId, chatroom, content: { text } }));
}
