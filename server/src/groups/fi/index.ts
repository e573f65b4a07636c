import type { GroupHandlers } from '../types.js';
import { askDr } from './ask-dr.js';
import { getDrListToAsk } from './get-dr-list-to-ask.js';
import { openDr } from './open-dr.js';
import { getMovieList, getRestoList, getTheaterList } from './venue-lists.js';

/** Handlers of the `/fi` endpoints, keyed by contract path. */
export const fiHandlers: GroupHandlers<'fi'> = {
  '/fi/get-dr-list-to-ask': getDrListToAsk,
  '/fi/ask-dr': askDr,
  '/fi/get-resto-list': getRestoList,
  '/fi/get-movie-list': getMovieList,
  '/fi/get-theater-list': getTheaterList,
  '/fi/open-dr': openDr,
};
