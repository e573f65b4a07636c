import { createHmac } from 'node:crypto';
import { z } from 'zod';

/** What sign-in learns about a member from Facebook; "" or 0 for a fact the profile does not share. */
export interface FacebookProfile {
  readonly id: string;
  readonly name: string;
  /** As Facebook reports it: "male", "female", something else, or null when not shared. */
  readonly gender: string | null;
  readonly hometown: string;
  readonly location: string;
  readonly numFriend: number;
  readonly numPosting: number;
  readonly religion: string;
  readonly school: string;
  readonly taggedAt: string;
  readonly work: string;
}

export type VerifyResult =
  | { readonly ok: true; readonly profile: FacebookProfile }
  /** `invalid_token`: the Graph refused the token; `unreachable`: no usable answer came back. */
  | { readonly ok: false; readonly reason: 'invalid_token' | 'unreachable' };

/** Turns an access token into the Facebook identity behind it, or says why it cannot. */
export interface FacebookVerifier {
  verify(accessToken: string): Promise<VerifyResult>;
}

/** One GET to the Graph; tests and the in-process stand-in swap it for `inject`. */
export type GraphTransport = (url: string, signal: AbortSignal) => Promise<{ status: number; body: string }>;

export const fetchTransport: GraphTransport = async (url, signal) => {
  const response = await fetch(url, { signal, headers: { accept: 'application/json' } });
  return { status: response.status, body: await response.text() };
};

export const graphFields = [
  'id',
  'name',
  'gender',
  'hometown',
  'location',
  'friends',
  'posts',
  'religion',
  'education',
  'work',
  'tagged_places',
] as const;

export interface GraphVerifierOptions {
  /** The Graph origin and path prefix (`https://graph.facebook.com`), read at each call. */
  readonly base: string | (() => string);
  /** Adds `appsecret_proof`, so that tokens issued to another Facebook app are refused. */
  readonly appSecret?: string | null;
  readonly transport?: GraphTransport;
  readonly timeoutMs?: number;
}

const named = z.object({ name: z.string() }).partial();
const paged = z.object({
  data: z.array(z.unknown()).optional(),
  summary: z.object({ total_count: z.number().int().nonnegative() }).partial().optional(),
});

// Lenient on purpose: a fact of an unexpected shape is dropped, but the identity must be there.
const meSchema = z.object({
  id: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/),
  name: z.string().min(1).max(200),
  gender: z.string().max(50).optional().catch(undefined),
  hometown: named.optional().catch(undefined),
  location: named.optional().catch(undefined),
  friends: paged.optional().catch(undefined),
  posts: paged.optional().catch(undefined),
  religion: z.string().optional().catch(undefined),
  education: z
    .array(z.object({ school: named.optional() }))
    .optional()
    .catch(undefined),
  work: z
    .array(z.object({ employer: named.optional() }))
    .optional()
    .catch(undefined),
  tagged_places: z
    .object({ data: z.array(z.object({ place: named.optional() })) })
    .optional()
    .catch(undefined),
});

const graphErrorSchema = z.object({
  error: z.object({ code: z.number().optional(), type: z.string().optional() }),
});

/** Graph error codes that mean "try later" (throttling, outage) rather than "this token is bad". */
const transientGraphCodes = new Set([1, 2, 4, 17, 32, 341, 613]);

function count(list: z.infer<typeof paged> | undefined): number {
  return list?.summary?.total_count ?? list?.data?.length ?? 0;
}

function profileOf(me: z.infer<typeof meSchema>): FacebookProfile {
  // Facebook lists schools oldest first and jobs newest first.
  const school = me.education?.map((entry) => entry.school?.name).filter(Boolean) ?? [];
  return {
    id: me.id,
    name: me.name,
    gender: me.gender ?? null,
    hometown: me.hometown?.name ?? '',
    location: me.location?.name ?? '',
    numFriend: count(me.friends),
    numPosting: count(me.posts),
    religion: me.religion ?? '',
    school: school.at(-1) ?? '',
    taggedAt: me.tagged_places?.data[0]?.place?.name ?? '',
    work: me.work?.find((entry) => entry.employer?.name)?.employer?.name ?? '',
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Reads an answer of `GET /me`; exported for the tests of odd Graph answers. */
export function classifyGraphAnswer(status: number, body: string): VerifyResult {
  const json = parseJson(body);
  if (status === 200) {
    const me = meSchema.safeParse(json);
    return me.success ? { ok: true, profile: profileOf(me.data) } : { ok: false, reason: 'unreachable' };
  }
  if (status >= 400 && status < 500) {
    const error = graphErrorSchema.safeParse(json);
    const code = error.success ? error.data.error.code : undefined;
    if (code !== undefined && transientGraphCodes.has(code)) return { ok: false, reason: 'unreachable' };
    return { ok: false, reason: 'invalid_token' };
  }
  return { ok: false, reason: 'unreachable' };
}

/** `GET <base>/me?fields=…&access_token=…`. The URL holds the token, so it is never logged here. */
export function graphVerifier(options: GraphVerifierOptions): FacebookVerifier {
  const transport = options.transport ?? fetchTransport;
  const timeoutMs = options.timeoutMs ?? 5000;
  return {
    async verify(accessToken) {
      let url: URL;
      try {
        const base = typeof options.base === 'function' ? options.base() : options.base;
        url = new URL(`${base}/me`);
      } catch {
        return { ok: false, reason: 'unreachable' };
      }
      url.searchParams.set('fields', graphFields.join(','));
      url.searchParams.set('access_token', accessToken);
      if (options.appSecret) {
        const proof = createHmac('sha256', options.appSecret).update(accessToken).digest('hex');
        url.searchParams.set('appsecret_proof', proof);
      }
      try {
        const answer = await transport(url.toString(), AbortSignal.timeout(timeoutMs));
        return classifyGraphAnswer(answer.status, answer.body);
      } catch {
        return { ok: false, reason: 'unreachable' };
      }
    },
  };
}
