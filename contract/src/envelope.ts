import { z } from 'zod';

/** Platforms the app reports in `device_os`; the web build is the test build in a browser. */
export const deviceOsSchema = z.enum(['android', 'ios', 'web']);
export type DeviceOs = z.infer<typeof deviceOsSchema>;

/**
 * A coordinate in degrees, kept to 7 decimals (about a centimetre). Beyond that a number says
 * nothing about a place, and a tiny one (5e-324) is one that PostgreSQL refuses as an underflow.
 */
export function coordinateSchema(limit: 90 | 180) {
  return z
    .number()
    .min(-limit)
    .max(limit)
    .transform((degrees) => Math.round(degrees * 1e7) / 1e7 || 0);
}

/**
 * Fields the app adds to every request body. `fb_token` is the session and is absent
 * (not null) when nobody is signed in; `lat`/`lng` are null when no position is known
 * and absent for calls made without a position.
 */
export const requestBaseSchema = z.object({
  fb_token: z.string().min(1).max(4096).optional(),
  device_os: deviceOsSchema,
  build_number: z.union([z.number().int().nonnegative(), z.string().regex(/^\d{1,9}$/)]),
  lat: coordinateSchema(90).nullable().optional(),
  lng: coordinateSchema(180).nullable().optional(),
});
export type RequestBase = z.infer<typeof requestBaseSchema>;

/** The answer of every endpoint. HTTP status is always 200; success or failure lives here. */
export interface ResponseEnvelope<D = unknown> {
  scode?: string;
  fcode?: string;
  data?: D;
  your_coin?: number | null;
  /** The member's wallet balance in rupiah, beside the chat reads' `data`. */
  your_money?: number;
  /** Base64 of the zlib-compressed UTF-8 JSON of the real envelope; when present, nothing else counts. */
  zlibcompressed?: string;
}

/** Failure codes of the transport layer that every endpoint may answer. */
export const transportFcodes = {
  notJson: 'invalid_json_body',
  bodyTooLarge: 'body_too_large',
  unknownEndpoint: 'unknown_endpoint',
  methodNotAllowed: 'method_not_allowed',
  authfail: 'authfail',
  maintenance: 'is_under_maintenance',
  unsupportedBuild: 'unsupported_build_number',
  banned: 'banned',
  serverError: 'server_error',
} as const;

/** The fcode of a request field that is missing or malformed: `invalid_field:<dotted.path>`. */
export function invalidFieldFcode(path: ReadonlyArray<PropertyKey>): string {
  const name = path.length === 0 ? 'body' : path.map(String).join('.');
  return `invalid_field:${name}`;
}
