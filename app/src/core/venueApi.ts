import type { DataOf, ResponseEnvelope } from '@temaru/contract';
import { post } from './api';
import type { Id } from './navigation/routes';
import type { DatingRoom } from './drRecord';

/** A restaurant as `/fi/get-resto-list` sends it. */
export interface Resto {
  /** Passed on as `zmt_resto_id`. */
  id: Id;
  name: string;
  thumbnail_url: string;
  /** Shown with one decimal; may come as numeric text. */
  rating: number | string;
  zomato_url: string;
  /** Distance from the member. */
  meters: number;
  /** Typical cost for two. */
  cost: number;
  /** Currency text written before the cost. */
  cost_unit: string;
  promo_tag?: { promo_tag_hex: string; promo_tag_txt: string } | null;
}

export type Chain = 'XXI' | 'CGV' | 'Cinemaxx';
export const CHAINS: readonly Chain[] = ['XXI', 'CGV', 'Cinemaxx'];

/** A film as `/fi/get-movie-list` sends it. */
export interface Movie {
  title: string;
  /** Poster URL. */
  image: string;
  /** The chains that show it; sent back unchanged as `vendor_list`. */
  vendor: string[];
}

/** A cinema as `/fi/get-theater-list` sends it. */
export interface Theater {
  name: string;
  addr: string;
  /** "XXI", "CGV", "Cinemaxx" or another chain. */
  vendor: string;
}

export interface RestoListRequest {
  keyword: string;
  max_meter: number;
  max_cost: number;
  page_index: number;
}

export interface TheaterListRequest {
  vendor_list: string[];
  /** Left out when empty. */
  keyword?: string;
  /** Keeps out the cinemas of the chains that do not show this film. */
  movie_title?: string;
}

/** The venue a room is opened for, as the opening screens pass it on. */
export interface Venue {
  ptype: 'r' | 'm';
  zmt_resto_id: Id | null;
  movie_title: string | null;
  theater_name: string | null;
}

export type OpenDRRequest = {
  ptype: 'r' | 'm';
  meet_date: string;
  theme_item_id: number;
  zmt_resto_id?: Id | null;
  movie_title?: string | null;
  theater_name?: string | null;
  /** The phone's today, from which the server counts the 14 days the calendar offered. */
  client_today_date?: string;
};

export interface ChangeThemeRequest {
  dr_id: Id;
  theme_item_id: number;
}

// The server's records must fit the app's (wider) types; this stops compiling when they part.
type Fits<Wide, Narrow extends Wide> = Narrow;
export type ServerRecordsFit = [
  Fits<Resto, DataOf<'/fi/get-resto-list'>['zomato_resto_list'][number]>,
  Fits<Movie, DataOf<'/fi/get-movie-list'>['movie_list'][number]>,
  Fits<Theater, DataOf<'/fi/get-theater-list'>['theater_list'][number]>,
];

type Answer<D> = Promise<ResponseEnvelope<D>>;

// Every venue and opening call carries the member's position.
const WITH_POSITION = true;

export const VenueApi = {
  restoList: (params: RestoListRequest): Answer<{ zomato_resto_list: Resto[] }> =>
    post('/fi/get-resto-list', params, WITH_POSITION),
  movieList: (): Answer<{ movie_list: Movie[] }> => post('/fi/get-movie-list', {}, WITH_POSITION),
  theaterList: (params: TheaterListRequest): Answer<{ theater_list: Theater[] }> =>
    post('/fi/get-theater-list', params, WITH_POSITION),
  openDR: (params: OpenDRRequest): Answer<unknown> => post('/fi/open-dr', params, WITH_POSITION),
  changeTheme: (params: ChangeThemeRequest): Answer<{ dr: DatingRoom }> =>
    post('/c/change-dr-theme', params, WITH_POSITION) as Answer<{ dr: DatingRoom }>,
};

/** The array under `key` of a success answer; an answer without one cannot be shown and counts as broken. */
export function listOf<T>(data: unknown, key: string): T[] {
  const list = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
  if (!Array.isArray(list)) throw new TypeError(`answer without ${key}`);
  return list as T[];
}

/** The venue fields of route parameters; a missing one is held as null. */
export function venueOf(params: {
  ptype?: 'r' | 'm';
  zmt_resto_id?: Id | null;
  movie_title?: string | null;
  theater_name?: string | null;
}): Venue {
  return {
    ptype: params.ptype === 'm' ? 'm' : 'r',
    zmt_resto_id: params.zmt_resto_id ?? null,
    movie_title: params.movie_title ?? null,
    theater_name: params.theater_name ?? null,
  };
}

/** Only the venue fields of the venue's type travel on. */
export function venueFields(
  venue: Venue,
): Pick<OpenDRRequest, 'zmt_resto_id' | 'movie_title' | 'theater_name'> {
  return venue.ptype === 'r'
    ? { zmt_resto_id: venue.zmt_resto_id }
    : { movie_title: venue.movie_title, theater_name: venue.theater_name };
}

/** A rating with exactly one decimal: 4 reads 4.0. */
export function ratingText(rating: number | string): string {
  const value = typeof rating === 'number' ? rating : parseFloat(rating);
  return Number.isFinite(value) ? value.toFixed(1) : String(rating);
}
