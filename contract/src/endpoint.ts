import type { z } from 'zod';

/**
 * One endpoint of the API: the path as the app passes it to `Util.url`, the schema of its
 * own request fields (the envelope fields are added by `requestBaseSchema`), the schema of
 * `data` on success, and whether a session and a position come with the call.
 */
export interface EndpointDef<Req extends z.ZodObject = z.ZodObject, Data extends z.ZodType = z.ZodType> {
  readonly path: `/${string}/${string}`;
  readonly request: Req;
  readonly data: Data;
  /** false only for sign-in: every other endpoint resolves `fb_token` to a member. */
  readonly auth: boolean;
  /** false for the calls the app makes without `lat`/`lng`. */
  readonly withLocation: boolean;
}

export function defineEndpoint<Req extends z.ZodObject, Data extends z.ZodType>(
  def: EndpointDef<Req, Data>,
): EndpointDef<Req, Data> {
  return def;
}
