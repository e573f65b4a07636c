import { z } from 'zod';
import { defineEndpoint } from '../endpoint.js';
import { calendarDayTextSchema, dayTextSchema, idSchema, maxRowId } from './u.js';

/** Venue types of a list filter: "rm" both, "r" restaurants, "m" movies. */
export const ptypesSchema = z.enum(['rm', 'r', 'm']);
export type Ptypes = z.infer<typeof ptypesSchema>;

export const askSortSchema = z.enum(['open_time', 'meet_date', 'participant_desc', 'participant_asc']);
export type AskSort = z.infer<typeof askSortSchema>;

/** The farthest an Ask list reaches, in metres (the filter's slider stops at 100 km). */
export const maxMeterLimit = 100_000;

/** Metres as a whole number; the app's store may hand the number back as its text. */
const meterSchema = z
  .union([
    z.number().int(),
    z
      .string()
      .regex(/^\d{1,9}$/)
      .transform(Number),
  ])
  .pipe(z.number().int().min(1).max(maxMeterLimit));

export const participantSchema = z.object({
  user_id: z.number(),
  user_nickname: z.string(),
  user_photo_rid_list: z.array(z.string()),
  _is_opener: z.boolean(),
});
export type Participant = z.infer<typeof participantSchema>;

const promoTagSchema = z.object({ promo_tag_hex: z.string(), promo_tag_txt: z.string() });

export const placeSchema = z.object({
  resto: z.object({ address: z.string(), rating: z.number() }).optional(),
  theater: z.object({ addr: z.string() }).optional(),
  promo_tag: promoTagSchema.optional(),
});

export const appliedItemSchema = z.object({
  theme_item_id: z.number(),
  /** A colour "#rrggbb" or an image URL. */
  background: z.string(),
  /** An image URL, or "". */
  list_background: z.string(),
});

/** A whole number that the app's store may hand back as its text. */
function wholeNumberSchema(max: number) {
  return z
    .union([
      z.number().int(),
      z
        .string()
        .regex(/^\d{1,15}$/)
        .transform(Number),
    ])
    .pipe(z.number().int().min(0).max(max));
}

/**
 * A theme: a built-in one (-1, -2) or a shop item id, as a number or its text. It is stored in a
 * 32-bit column like every row id, so a larger number names no theme and is refused here.
 */
export const themeIdSchema = z
  .union([
    z.number().int(),
    z
      .string()
      .regex(/^-?\d{1,15}$/)
      .transform(Number),
  ])
  .pipe(z.number().int().min(-maxRowId).max(maxRowId));

/** A restaurant of the restaurant lists; `id` travels back as `zmt_resto_id`. */
export const restaurantSchema = z.object({
  id: z.number(),
  name: z.string(),
  thumbnail_url: z.string(),
  rating: z.number(),
  zomato_url: z.string(),
  /** Distance from the requesting member's position. */
  meters: z.number(),
  /** Typical cost for two, in `cost_unit`. */
  cost: z.number(),
  cost_unit: z.string(),
  promo_tag: promoTagSchema.optional(),
});
export type RestaurantRecord = z.infer<typeof restaurantSchema>;

export const filmSchema = z.object({
  title: z.string(),
  /** Poster URL. */
  image: z.string(),
  /** The chains ("XXI", "CGV", "Cinemaxx") whose cinemas show the film. */
  vendor: z.array(z.string()),
});
export type FilmRecord = z.infer<typeof filmSchema>;

export const cinemaSchema = z.object({
  name: z.string(),
  addr: z.string(),
  vendor: z.string(),
  /** Distance from the requesting member's position; the list is nearest first. */
  meters: z.number(),
});
export type CinemaRecord = z.infer<typeof cinemaSchema>;

const venueTextSchema = z.string().max(200);

/** A dating room as every list and detail answer sends it; `_` fields are for the requesting member. */
export const datingRoomSchema = z.object({
  id: z.number(),
  ptype: z.enum(['r', 'm']),
  title: z.string(),
  subtitle: z.string(),
  thumbnail_url: z.string(),
  webview_url: z.string(),
  meet_date: dayTextSchema,
  place_json: placeSchema,
  applied_item_json: appliedItemSchema,
  user_id: z.number(),
  user_photo_rid_list: z.array(z.string()),
  selected_user_id: z.number().nullable(),
  selected_user_photo_rid_list: z.array(z.string()),
  /** ISO 8601 time the opener closed the room, or null. */
  closed_by_opener_at: z.string().nullable(),
  _participant_list: z.array(participantSchema),
  /** Present only for a member of the room (opener or asker). */
  _unread_count: z.number().int().nonnegative().optional(),
  _meters: z.number(),
});
export type DatingRoomRecord = z.infer<typeof datingRoomSchema>;

export const fiEndpoints = {
  '/fi/get-dr-list-to-ask': defineEndpoint({
    path: '/fi/get-dr-list-to-ask',
    auth: true,
    withLocation: true,
    request: z.object({
      client_today_date: calendarDayTextSchema.optional(),
      sort_by: askSortSchema.default('open_time'),
      keyword: z.string().max(32).default(''),
      max_meter: meterSchema.default(20_000),
      ptypes: ptypesSchema.default('rm'),
    }),
    data: z.object({ dr_list: z.array(datingRoomSchema) }),
  }),
  '/fi/get-resto-list': defineEndpoint({
    path: '/fi/get-resto-list',
    auth: true,
    withLocation: true,
    request: z.object({
      keyword: z.string().max(100).default(''),
      max_meter: meterSchema.default(20_000),
      // Costs are 32-bit numbers: a limit above the largest one means no limit at all.
      max_cost: wholeNumberSchema(1_000_000_000_000)
        .transform((cost) => Math.min(cost, maxRowId))
        .default(1_000_000_000),
      page_index: wholeNumberSchema(10_000).default(0),
    }),
    data: z.object({ zomato_resto_list: z.array(restaurantSchema) }),
  }),
  '/fi/get-movie-list': defineEndpoint({
    path: '/fi/get-movie-list',
    auth: true,
    withLocation: true,
    request: z.object({}),
    data: z.object({ movie_list: z.array(filmSchema) }),
  }),
  '/fi/get-theater-list': defineEndpoint({
    path: '/fi/get-theater-list',
    auth: true,
    withLocation: true,
    request: z.object({
      /** The chains of the film, as its record named them. */
      vendor_list: z.array(z.string().max(40)).max(20).default([]),
      keyword: z.string().max(100).optional(),
      /** Narrows the list to the cinemas that show this film. */
      movie_title: venueTextSchema.optional(),
    }),
    data: z.object({ theater_list: z.array(cinemaSchema) }),
  }),
  '/fi/open-dr': defineEndpoint({
    path: '/fi/open-dr',
    auth: true,
    withLocation: true,
    request: z.object({
      ptype: z.enum(['r', 'm']),
      meet_date: dayTextSchema,
      zmt_resto_id: idSchema.nullable().optional(),
      movie_title: venueTextSchema.nullable().optional(),
      theater_name: venueTextSchema.nullable().optional(),
      theme_item_id: themeIdSchema.default(-1),
      /** The phone's today: the 14 days offered are counted from the day its calendar shows. */
      client_today_date: calendarDayTextSchema.optional(),
    }),
    data: z.object({ dr: datingRoomSchema }),
  }),
} as const;
