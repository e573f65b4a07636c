import { z } from 'zod';

/*
 * The rows of a venue catalog, one JSON object per line (docs/catalog.md). Rows are strict, so a
 * misspelt key is an error rather than a value silently left out.
 */

/** The venue's id in its source; Zomato's numeric ids are kept as their text. */
const externalId = z.union([
  z.string().trim().min(1).max(100),
  z
    .number()
    .int()
    .nonnegative()
    .transform((id) => String(id)),
]);

const webUrl = z.url({ protocol: /^https?$/, error: 'an http(s) URL' }).max(2000);

/** A picture: an http(s) URL, or a JPEG file named relative to the catalog folder. */
export const pictureFilePattern = /^(?!.*(^|\/)\.\.?(\/|$))[A-Za-z0-9_][A-Za-z0-9_./-]*\.jpe?g$/i;
const picture = z.union([
  webUrl,
  z.string().regex(pictureFilePattern, 'an http(s) URL or a .jpg file inside the catalog folder'),
  z.literal(''),
]);

const name = z.string().trim().min(1).max(200);
const lat = z.number().min(-90).max(90);
const lng = z.number().min(-180).max(180);

export const restaurantRowSchema = z.strictObject({
  id: externalId,
  name,
  thumbnail_url: picture.default(''),
  rating: z.number().min(0).max(5).default(0),
  zomato_url: z.union([webUrl, z.literal('')]).default(''),
  /** Typical cost for two, in `cost_unit`. */
  cost: z.number().int().nonnegative(),
  cost_unit: z.string().trim().min(1).max(10).default('IDR'),
  address: z.string().max(500).default(''),
  lat,
  lng,
  promo_tag: z
    .strictObject({
      promo_tag_hex: z.string().regex(/^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/, 'a colour as #rrggbb'),
      promo_tag_txt: z.string().trim().min(1).max(40),
    })
    .nullable()
    .default(null),
});
export type RestaurantRow = z.output<typeof restaurantRowSchema>;

export const filmRowSchema = z.strictObject({
  id: externalId,
  title: name,
  /** The poster. */
  image: picture.default(''),
  webview_url: z.union([webUrl, z.literal('')]).default(''),
});
export type FilmRow = z.output<typeof filmRowSchema>;

export const cinemaRowSchema = z.strictObject({
  id: externalId,
  name,
  addr: z.string().max(500).default(''),
  /** "XXI", "CGV", "Cinemaxx", or another chain's name. */
  vendor: z.string().trim().min(1).max(40),
  lat,
  lng,
  /** The ids (in this catalog) of the films the cinema shows. */
  films: z.array(externalId).max(1000).default([]),
});
export type CinemaRow = z.output<typeof cinemaRowSchema>;

/** The files of a catalog folder and what each holds. */
export const catalogFiles = {
  restaurants: { file: 'restaurants.jsonl', schema: restaurantRowSchema },
  films: { file: 'films.jsonl', schema: filmRowSchema },
  cinemas: { file: 'cinemas.jsonl', schema: cinemaRowSchema },
} as const;
