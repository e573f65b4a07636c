/*
 * Answers the app's restaurant, film and cinema list calls. Restaurants and cinemas are searched
 * around a position taken from the request body and the member's record; without one, both calls
 * refuse with `no_location` before any venue query runs. The film list needs no position, so it
 * has no such refusal.
 */
import { endpoints } from '@temaru/contract';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { positionOf } from '../../rooms/index.js';
import { cinemaList, filmList, restaurantPage } from '../../venues/index.js';

export const getRestoList = memberEndpoint(
  endpoints['/fi/get-resto-list'],
  async ({ db, body, member, publicBase }) => {
    const position = positionOf(body, member);
    if (position === null) return { fcode: 'no_location' };
    const page = await restaurantPage(
      db,
      {
        position,
        keyword: body.keyword,
        maxMeter: body.max_meter,
        maxCost: body.max_cost,
        pageIndex: body.page_index,
      },
      publicBase,
    );
    return { scode: 'done', data: { zomato_resto_list: page } };
  },
);

export const getMovieList = memberEndpoint(endpoints['/fi/get-movie-list'], async ({ db, publicBase }) => ({
  scode: 'done',
  data: { movie_list: await filmList(db, publicBase) },
}));

export const getTheaterList = memberEndpoint(
  endpoints['/fi/get-theater-list'],
  async ({ db, body, member }) => {
    const position = positionOf(body, member);
    if (position === null) return { fcode: 'no_location' };
    // With no `movie_title` in the request, the `filmTitle` key is left out entirely instead of
    // being passed as undefined.
    const list = await cinemaList(db, {
      position,
      vendors: body.vendor_list,
      keyword: body.keyword ?? '',
      ...(body.movie_title === undefined ? {} : { filmTitle: body.movie_title }),
    });
    return { scode: 'done', data: { theater_list: list } };
  },
);
