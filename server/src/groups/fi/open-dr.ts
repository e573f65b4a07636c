import { endpoints, isCalendarDayText } from '@temaru/contract';
import type { Db } from '../../db/index.js';
import { forUpdate, writeTransaction } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import {
  addChatMessage,
  addDays,
  markRead,
  memberToday,
  openRoom,
  positionOf,
  roomRecords,
  storedDayOf,
} from '../../rooms/index.js';
import type { RoomVenue } from '../../rooms/index.js';
import { ownsTheme, themeLook } from '../../shop/index.js';
import { findShowing, restaurantExists, tableIdOf } from '../../venues/index.js';

/** The app offers today and the 14 days after it. */
export const openDaysAhead = 14;

/*
 * Refusal codes. The app finds its texts by substring: "no zomato item for the zmt_id",
 * "invalid_time", "(now - recent_dr_open)" and "you have opened dr within" are those substrings;
 * "no_data" gives "No data" for a film the cinema does not show.
 */
export const openFcodes = {
  noRestaurant: 'no zomato item for the zmt_id',
  noShowing: 'no_data:no movie item for the movie_title at the theater_name',
  invalidDay: 'invalid_time:meet_date',
  recentOpen: (seconds: number) => `(now - recent_dr_open) >= ${seconds}s`,
  sameDay: 'you have opened dr within the meet_date',
  themeNotOwned: 'theme_not_owned',
} as const;

type Body = {
  readonly ptype: 'r' | 'm';
  readonly zmt_resto_id?: number | string | null | undefined;
  readonly movie_title?: string | null | undefined;
  readonly theater_name?: string | null | undefined;
};

async function venueOf(db: Db, body: Body): Promise<RoomVenue | null> {
  if (body.ptype === 'r') {
    const id = body.zmt_resto_id == null ? null : tableIdOf(body.zmt_resto_id);
    return id !== null && (await restaurantExists(db, id)) ? { ptype: 'r', restaurantId: id } : null;
  }
  if (body.movie_title == null || body.theater_name == null) return null;
  const showing = await findShowing(db, body.movie_title, body.theater_name);
  return showing === null ? null : { ptype: 'm', ...showing };
}

class Refusal extends Error {
  constructor(readonly fcode: string) {
    super(fcode);
  }
}

export const openDr = memberEndpoint(
  endpoints['/fi/open-dr'],
  async ({ db, body, member, config, publicBase }) => {
    const venue = await venueOf(db, body);
    if (venue === null) return { fcode: body.ptype === 'r' ? openFcodes.noRestaurant : openFcodes.noShowing };

    // The days the phone's calendar offered: from its today (believed while it is today somewhere
    // on Earth, else Jakarta's) to 14 days ahead.
    const today = memberToday(body.client_today_date);
    const meetDay = isCalendarDayText(body.meet_date) ? storedDayOf(body.meet_date) : null;
    if (meetDay === null || meetDay < today || meetDay > addDays(today, openDaysAhead)) {
      return { fcode: openFcodes.invalidDay };
    }

    const themeId = body.theme_item_id;
    const look = (await ownsTheme(db, member.id, themeId)) ? await themeLook(db, themeId, publicBase) : null;
    if (look === null) return { fcode: openFcodes.themeNotOwned };

    let drId: number;
    try {
      drId = await writeTransaction(db, async (trx) => {
        // Openings by one member queue on the member's row, so two at once cannot both pass the checks.
        await forUpdate(trx, trx.selectFrom('member').select('id').where('id', '=', member.id)).execute();
        const sameDay = await trx
          .selectFrom('dating_room')
          .select('id')
          .where('opener_id', '=', member.id)
          .where('meet_date', '=', meetDay)
          .where('closed_at', 'is', null)
          .executeTakeFirst();
        if (sameDay !== undefined) throw new Refusal(openFcodes.sameDay);
        const now = new Date();
        const recent = await trx
          .selectFrom('dating_room')
          .select('id')
          .where('opener_id', '=', member.id)
          .where('open_time', '>', new Date(now.getTime() - config.recentOpenSeconds * 1000).toISOString())
          .executeTakeFirst();
        if (recent !== undefined) throw new Refusal(openFcodes.recentOpen(config.recentOpenSeconds));

        const openTime = now.toISOString();
        const id = await openRoom(trx, {
          openerId: member.id,
          venue,
          meetDate: body.meet_date,
          theme: { itemId: themeId, background: look.background, listBackground: look.listBackground },
          openTime,
        });
        // A notice of the server, not the opener's own message: it names the opener but has no writer.
        const noticeId = await addChatMessage(trx, {
          drId: id,
          writerId: null,
          contentCode: 'sys',
          content: { sys: { open: { opener: [member.id, member.nickname ?? ''] } } },
          insertedAt: openTime,
        });
        // The opener has seen the opening, so it does not count as unread for them.
        await markRead(trx, { drId: id, memberId: member.id, chatroom: 'group', lastReadId: noticeId });
        return id;
      });
    } catch (error) {
      if (error instanceof Refusal) return { fcode: error.fcode };
      throw error;
    }
    const viewer = { member, position: positionOf(body, member), publicBase };
    const [dr] = await roomRecords(db, viewer, [drId]);
    if (dr === undefined) throw new Error(`room ${drId} vanished after opening`);
    return { scode: 'done', data: { dr } };
  },
);
