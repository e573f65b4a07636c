/*
 * Issues access tokens for made-up members and answers profile queries made with them. A token
 * request is checked against one schema, matched to an identity row by name and gender, and given
 * a fresh random token whose hash is stored against that row. The profile route goes the other
 * way: it hashes the presented token, joins back to the identity, and shapes the stored facts into
 * the fields asked for. The two routes share no memory, only the two tables, so a token must be
 * issued before a profile can be read.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { hashToken } from '../auth/sessions.js';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { standInGraphPath } from '../facebook/index.js';
import { registerFacebookDialog } from './facebook-dialog.js';
import { allowAnyOrigin, allowPreflight, assertDevServer, readStandInBody } from './http.js';

/*
 * A local stand-in for Facebook login and the Graph `me` call, so that the web build and the
 * browser tests can sign in without Facebook. Identities and tokens live in the database (tokens
 * only as hashes), so a restart keeps every signed-in test member signed in.
 */

export const standInTokenPath = '/dev/facebook/token';

/**
 * Trimming comes before the length check, so padding does not count towards the 200. Blank text
 * passes as an empty string, which is not the same as leaving the fact out.
 */
const fact = z.string().trim().max(200).optional();
const countFact = z.number().int().min(0).max(10_000_000).optional();

const tokenRequestSchema = z.object({
  name: z.string().trim().min(1).max(80),
  gender: z.string().trim().max(40),
  hometown: fact,
  location: fact,
  num_friend: countFact,
  num_posting: countFact,
  religion: fact,
  school: fact,
  tagged_at: fact,
  work: fact,
});

/**
 * Derived from the request schema, so stored facts are held to the same limits as incoming ones.
 */
const factsSchema = tokenRequestSchema.omit({ name: true, gender: true });
type Facts = z.infer<typeof factsSchema>;

function graphError(reply: FastifyReply, code: number, message: string): FastifyReply {
  return allowAnyOrigin(reply)
    .code(400)
    .send({ error: { message, type: 'OAuthException', code } });
}

/**
 * Reads the facts column without ever throwing: broken JSON, or a single fact outside the schema,
 * gives an empty set, and the profile then shows only what the identity row holds.
 */
function readFacts(text: string): Facts {
  try {
    const parsed = factsSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : {};
  } catch {
    return {};
  }
}

/** The Graph shapes of the requested fields, as the real `me` answers them. */
function graphMe(
  identity: { fb_id: string; name: string; gender: string },
  facts: Facts,
  fields: Set<string>,
) {
  // An empty or absent name gives undefined, which the loop below takes as "leave the field out".
  const named = (name: string | undefined) => (name ? { name } : undefined);
  const all: Record<string, unknown> = {
    id: identity.fb_id,
    name: identity.name,
    gender: identity.gender === '' ? undefined : identity.gender,
    hometown: named(facts.hometown),
    location: named(facts.location),
    friends: { data: [], summary: { total_count: facts.num_friend ?? 0 } },
    posts: { data: [], summary: { total_count: facts.num_posting ?? 0 } },
    religion: facts.religion || undefined,
    education: facts.school ? [{ school: named(facts.school), type: 'College' }] : undefined,
    work: facts.work ? [{ employer: named(facts.work) }] : undefined,
    tagged_places: facts.tagged_at ? { data: [{ place: named(facts.tagged_at) }] } : undefined,
  };
  // The id is answered even when not asked for, and unknown or empty fields are dropped silently:
  // `name,email` yields just `id` and `name`.
  const answer: Record<string, unknown> = { id: identity.fb_id };
  for (const field of fields) {
    if (field in all && all[field] !== undefined) answer[field] = all[field];
  }
  return answer;
}

/** The identity for this name and gender, made on first use; later calls update facts they give. */
async function identityFor(
  db: Db,
  request: z.infer<typeof tokenRequestSchema>,
): Promise<{ id: number; fb_id: string }> {
  const { name, gender, ...facts } = request;
  // Only facts really sent remain, so an absent one can neither overwrite a stored value in the
  // merge nor trigger an update.
  const given = Object.fromEntries(Object.entries(facts).filter(([, value]) => value !== undefined));
  // Inserting first and ignoring a conflict lets simultaneous first requests settle on one row.
  // The random id is discarded when the pair already exists, so the row must be read back for the
  // real one.
  await db
    .insertInto('dev_fb_identity')
    .values({
      // Facebook's app-scoped ids are long decimal numbers.
      fb_id: `10${randomInt(10 ** 12, 10 ** 13 - 1)}`,
      name,
      gender,
      facts: JSON.stringify(given),
      created_at: nowIso(),
    })
    .onConflict((oc) => oc.columns(['name', 'gender']).doNothing())
    .execute();
  const identity = await db
    .selectFrom('dev_fb_identity')
    .select(['id', 'fb_id', 'facts'])
    .where('name', '=', name)
    .where('gender', '=', gender)
    .executeTakeFirstOrThrow();
  if (Object.keys(given).length > 0) {
    // Later spreads win: stored `{school: 'A', work: 'B'}` with given `{school: 'C'}` becomes
    // `{school: 'C', work: 'B'}`. A given empty string also replaces the stored value, which
    // removes that field from the profile.
    const merged = { ...readFacts(identity.facts), ...given };
    await db
      .updateTable('dev_fb_identity')
      .set({ facts: JSON.stringify(merged) })
      .where('id', '=', identity.id)
      .execute();
  }
  return identity;
}

/**
 * Mounts `POST /dev/facebook/token`, `GET /dev/facebook/graph/me` and the login dialog
 * (`/dev/facebook/dialog/oauth`); only with dev sign-in on.
 */
export function registerFacebookStandIn(app: FastifyInstance, db: Db, config: Config): void {
  // Throws before any route is mounted, so a refused configuration exposes none of them.
  assertDevServer(config, 'Facebook');
  allowPreflight(app, standInTokenPath);
  registerFacebookDialog(app, standInTokenPath);

  app.post(standInTokenPath, async (request, reply) => {
    const read = readStandInBody(request.body, tokenRequestSchema);
    if (!read.ok) {
      return allowAnyOrigin(reply)
        .code(400)
        .send({ error: { message: read.error } });
    }
    const identity = await identityFor(db, read.data);
    const accessToken = `devfb.${randomBytes(24).toString('base64url')}`;
    // The row is written before the reply, so the token works as soon as the client has it. The
    // plain token appears only in that reply.
    await db
      .insertInto('dev_fb_token')
      .values({ token_hash: hashToken(accessToken), identity_id: identity.id, created_at: nowIso() })
      .execute();
    return allowAnyOrigin(reply).header('cache-control', 'no-store').send({
      access_token: accessToken,
      id: identity.fb_id,
    });
  });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    `${standInGraphPath}/me`,
    async (request, reply) => {
      const { access_token: token, fields } = request.query;
      // A repeated `access_token` parameter arrives as an array and is treated as missing.
      if (typeof token !== 'string' || token === '') {
        return graphError(
          reply,
          2500,
          'An active access token must be used to query information about the current user.',
        );
      }
      const identity = await db
        .selectFrom('dev_fb_token')
        .innerJoin('dev_fb_identity', 'dev_fb_identity.id', 'dev_fb_token.identity_id')
        .select([
          'dev_fb_identity.fb_id',
          'dev_fb_identity.name',
          'dev_fb_identity.gender',
          'dev_fb_identity.facts',
        ])
        .where('dev_fb_token.token_hash', '=', hashToken(token))
        .executeTakeFirst();
      if (identity === undefined) return graphError(reply, 190, 'Invalid OAuth access token.');
      // Absent or repeated `fields` falls back to `id,name`. Spaces around commas are ignored and
      // the set removes duplicates.
      const wanted = new Set(
        (typeof fields === 'string' ? fields : 'id,name').split(',').map((f) => f.trim()),
      );
      return allowAnyOrigin(reply)
        .header('cache-control', 'no-store')
        .send(graphMe(identity, readFacts(identity.facts), wanted));
    },
  );
}
