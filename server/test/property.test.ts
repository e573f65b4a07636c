/*
 * Builds fast-check generators from the contract's request schemas and fires the results at one
 * running server. `beforeAll` creates a small cast with rooms, chats and shop items and records a
 * baseline of balances and ledgers. Each run then takes a snapshot, sends one request, checks the
 * envelope, compares balances with both snapshot and baseline, and renews lost sessions. All runs
 * share the same database, so state piles up from one endpoint to the next. The final test reads
 * the log lines collected by everything before it.
 */
import { endpoints, isCalendarDayText, isListedRefusal, transportFcodes } from '@temaru/contract';
import type { EndpointDef, ResponseEnvelope } from '@temaru/contract';
import * as fc from 'fast-check';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createSession, seatAsker } from '../src/index.js';
import { tinyJpeg } from './chat/chat-world.js';
import { engineName, openEnvelope } from './helpers.js';
import type { TestServer } from './helpers.js';
import { day, World } from './rooms/world.js';
import { addItem, own } from './shop/fixtures.js';
import { startSignInServer } from './u/helpers.js';

/*
 * Every endpoint of the contract, driven with generated bodies: valid ones (built from the
 * endpoint's own schema and the ids of a small world), almost valid ones (one field broken) and
 * garbage. Whatever arrives, the answer is an envelope with HTTP 200, never `server_error`, its
 * code is on the contract's list, and no balance (coins, chats, wallet money) moves without its
 * ledger row or for anyone but the caller.
 */

/** Requests per endpoint and kind of body; the whole file stays well under a minute per engine. */
const runsPerKind = 25;

/**
 * Only the token can change, because `renewSessions` replaces it. Generated callers are therefore
 * indexes into `cast`, and `send` looks the token up at the moment of the request.
 */
interface Someone {
  readonly id: number;
  token: string;
}

let server: TestServer;
let world: World;
let cast: Someone[];
let ids: { rooms: number[]; members: number[]; items: number[]; restaurants: number[]; chats: number[] };
let stickerUrl: string;
let film: { title: string; cinema: string };

beforeAll(async () => {
  // Logging stays on at `warn` because the last test searches the collected lines for errors; a
  // silent server would make that test pass without proving anything.
  server = await startSignInServer({
    LOG_LEVEL: 'warn',
    TEMARU_CHAT_FLOOD_MAX: '1000000',
    // A claim without a view waits for a late ad callback; here no callback ever comes.
    TEMARU_AD_CLAIM_WAIT_MS: '0',
    TEMARU_RECENT_OPEN_SECONDS: '0',
    TEMARU_CHAT_IMAGE_MAX_BYTES: '4096',
    TEMARU_PHOTO_MAX_BYTES: '4096',
  });
  world = new World(server);
  // The coins run from 3 down to 0, around the theme's price of 2, so callers who can afford it
  // and callers who cannot both occur. `caller` draws indexes 0 to 3, so a change in the number of
  // people needs a change there too.
  const people = [
    { gender_mine: 'm', gender_wanted: 'f', coin: 3 },
    { gender_mine: 'f', gender_wanted: 'm', coin: 2 },
    { gender_mine: 'f', gender_wanted: 'm', coin: 1 },
    { gender_mine: 'm', gender_wanted: 'b', coin: 0 },
  ] as const;
  cast = [];
  for (const fields of people) cast.push(await world.member(fields));
  const [opener, asker, other, outsider] = cast as [Someone, Someone, Someone, Someone];
  // Nobody is seated as an asker in the third room, so generated room ids also hit a room the
  // asker and the other member did not join.
  const rooms = [await world.room(opener.id), await world.room(opener.id), await world.room(outsider.id)];
  await seatAsker(server.db, rooms[0]!, asker.id, 2);
  await seatAsker(server.db, rooms[0]!, other.id, 0);
  await seatAsker(server.db, rooms[1]!, asker.id, 5);
  const chats = [await world.say(rooms[0]!, asker.id), await world.say(rooms[0]!, opener.id)];
  const sticker = await addItem(server.db, { coin: 0 });
  const theme = await addItem(server.db, { type: 'theme', coin: 2 });
  await own(server.db, opener.id, theme.id);
  stickerUrl = `http://localhost/shop/${sticker.folder}/01.png`;
  const restaurant = await server.db
    .selectFrom('restaurant')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const showing = await server.db
    .selectFrom('cinema_film')
    .innerJoin('film', 'film.id', 'cinema_film.film_id')
    .innerJoin('cinema', 'cinema.id', 'cinema_film.cinema_id')
    .select(['film.title', 'cinema.name'])
    .executeTakeFirst();
  // Without any showing in the database the fallback texts are sent, and the film fields then need
  // not name anything that exists.
  film = { title: showing?.title ?? 'Film', cinema: showing?.name ?? 'Cinema' };
  ids = {
    rooms,
    members: cast.map((c) => c.id),
    items: [sticker.id, theme.id],
    restaurants: [restaurant.id],
    chats,
  };
  // Has to come last: the set-up may give coins or chats without ledger rows, and only what moves
  // after this point is held against the ledgers.
  await takeBaseline();
});
afterAll(() => server.close());

// ---- what may change, and how ----

interface Balances {
  /**
   * The coin and money maps are keyed by member id, the two chat maps by seat id. A ledger map has
   * no entry for an id without rows, which is why readers fall back to 0.
   */
  coins: Map<number, number>;
  coinLedger: Map<number, number>;
  money: Map<number, number>;
  moneyLedger: Map<number, number>;
  chats: Map<number, { member: number; remained: number | null }>;
  chatLedger: Map<number, number>;
}

/**
 * Five separate reads with no transaction around them. They agree with one another because the
 * property awaits each request before it reads again.
 */
async function balances(): Promise<Balances> {
  const { db } = server;
  const members = await db.selectFrom('member').select(['id', 'coin', 'money']).execute();
  // A database driver may hand back a sum as text, hence the `number | string` here and the
  // `Number()` below; without it the subtractions would rest on implicit conversion.
  const coinRows = await db
    .selectFrom('coin_ledger')
    .select(['member_id', (eb) => eb.fn.sum<number | string>('delta').as('total')])
    .groupBy('member_id')
    .execute();
  const moneyRows = await db
    .selectFrom('wallet_ledger')
    .select(['member_id', (eb) => eb.fn.sum<number | string>('delta').as('total')])
    .groupBy('member_id')
    .execute();
  const seats = await db.selectFrom('dr_participant').select(['id', 'member_id', 'remained_chat']).execute();
  const chatRows = await db
    .selectFrom('chat_allowance_ledger')
    .select(['participant_id', (eb) => eb.fn.sum<number | string>('delta').as('total')])
    .groupBy('participant_id')
    .execute();
  return {
    coins: new Map(members.map((m) => [m.id, m.coin])),
    coinLedger: new Map(coinRows.map((r) => [r.member_id, Number(r.total)])),
    money: new Map(members.map((m) => [m.id, m.money])),
    moneyLedger: new Map(moneyRows.map((r) => [r.member_id, Number(r.total)])),
    chats: new Map(seats.map((s) => [s.id, { member: s.member_id, remained: s.remained_chat }])),
    chatLedger: new Map(chatRows.map((r) => [r.participant_id, Number(r.total)])),
  };
}

let baseline: Balances;
async function takeBaseline(): Promise<void> {
  baseline = await balances();
}

/** Balances equal their ledgers (as far as the world began), stay >= 0, and only the caller's move. */
function checkBalances(before: Balances, after: Balances, callerId: number | null): void {
  // Each row names the matching fields of `Balances`, so coins and money go through the same loop.
  // It walks the members present afterwards, so one whose row is gone is not compared.
  for (const [kind, balance, ledger] of [
    ['coins', 'coins', 'coinLedger'],
    ['wallet money', 'money', 'moneyLedger'],
  ] as const) {
    for (const [member, amount] of after[balance]) {
      expect(amount).toBeGreaterThanOrEqual(0);
      // Both differences are taken from the baseline, not from the last request. A member who
      // began with 3 coins and no ledger rows and then spends 2 has grown by 1 - 3 = -2, and the
      // ledger must have moved by -2 as well.
      const moved = (after[ledger].get(member) ?? 0) - (baseline[ledger].get(member) ?? 0);
      const grown = amount - (baseline[balance].get(member) ?? 0);
      expect(grown, `${kind} of member ${member} against the ledger`).toBe(moved);
      // With a null caller no member is exempt, so an anonymous or forged request may move
      // nobody's balance. A member who was not there before falls back to its own amount and
      // passes this check.
      if (member !== callerId) {
        expect(amount, `${kind} of member ${member}`).toBe(before[balance].get(member) ?? amount);
      }
    }
  }
  for (const [seat, { member, remained }] of after.chats) {
    if (remained !== null) expect(remained).toBeGreaterThanOrEqual(0);
    // A seat created after the baseline starts from 0, so its whole allowance must be covered by
    // ledger rows. A null allowance also counts as 0.
    const start = baseline.chats.get(seat)?.remained ?? 0;
    const ledger = (after.chatLedger.get(seat) ?? 0) - (baseline.chatLedger.get(seat) ?? 0);
    // A seat going from 5 remaining chats to 4 gives -1, which needs ledger rows adding up to -1.
    expect((remained ?? 0) - (start ?? 0), `chats of seat ${seat} against the ledger`).toBe(ledger);
    const earlier = before.chats.get(seat);
    if (member !== callerId && earlier !== undefined)
      expect(remained, `chats of seat ${seat}`).toBe(earlier.remained);
  }
}

// ---- bodies ----

interface JsonSchema {
  /**
   * These are the keywords the generators read. Any other keyword in the converted schema is
   * silently ignored, so a new kind of constraint in the contract may need a field here and a case
   * in `genericFromSchema`.
   */
  type?: string;
  enum?: unknown[];
  anyOf?: JsonSchema[];
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  items?: JsonSchema;
  minItems?: number;
  maxItems?: number;
  properties?: Record<string, JsonSchema>;
  required?: string[];
}

const int32 = 2 ** 31 - 1;

/** Values a member's app would send for these fields, beside what the schema alone allows. */
function hintFor(field: string): fc.Arbitrary<unknown> | null {
  // `constantFrom` needs at least one value, and the id lists are filled in `beforeAll`.
  // Generators must therefore be built inside a running test, not while the tests are being
  // collected.
  const one = <T>(values: readonly T[]) => fc.constantFrom(...values);
  switch (field) {
    case 'dr_id':
    case 'target_dr_id':
      return one(ids.rooms);
    case 'target_user_id':
    case 'selected_user_id':
    case 'user_id':
      return one(ids.members);
    case 'item_id':
      return one(ids.items);
    case 'theme_item_id':
      return one([-1, -2, ...ids.items]);
    case 'zmt_resto_id':
      return one(ids.restaurants);
    case 'chat_id':
    case 'before_this_chat_id':
    case 'after_this_chat_id':
      return one(ids.chats);
    case 'movie_title':
      return fc.constant(film.title);
    case 'theater_name':
      return fc.constant(film.cinema);
    case 'sticker_image_url':
      return fc.constant(stickerUrl);
    // Their schemas take a number or its text and bound it afterwards, which JSON Schema cannot say.
    case 'max_meter':
      return fc.integer({ min: 1, max: 100_000 });
    case 'max_cost':
      return fc.oneof(fc.integer({ min: 0, max: 10_000_000 }), fc.constant(1_000_000_000_000));
    case 'page_index':
      return fc.integer({ min: 0, max: 20 });
    case 'meet_date':
      // `impossibleDay` is declared further down; that works because this function is first called
      // after the module has finished loading.
      return fc.oneof(fc.integer({ min: -1, max: 15 }).map(day), impossibleDay);
    case 'client_today_date':
      return fc.oneof({ arbitrary: fc.constant(day(0)), weight: 2 }, { arbitrary: impossibleDay, weight: 1 });
    case 'image_base64':
    case 'p1':
    case 'p2':
    case 'p3':
      return fc.constant(tinyJpeg);
    case 'nickname':
      return fc.stringMatching(/^[a-z][a-z0-9]{5,12}$/);
    case 'birthday':
      return fc.constantFrom('19950517', '20100101', '1995-05-17');
    default:
      return null;
  }
}

/**
 * Eight digits that name no day, near enough to today to pass a check that compares texts: a
 * thirteenth month, a day 0 or past the month's end, 29 February of a common year.
 */
const impossibleDay: fc.Arbitrary<string> = fc
  .tuple(
    fc.integer({ min: -1, max: 1 }),
    fc.oneof(
      fc.tuple(fc.constantFrom('00', '13', '19', '99'), fc.constantFrom('01', '15', '31', '99')),
      fc.tuple(
        fc.constantFrom('01', '02', '04', '06', '09', '11', '12'),
        fc.constantFrom('00', '30', '31', '32', '99'),
      ),
    ),
  )
  .map(([years, [month, dayOfMonth]]) => `${Number(day(0).slice(0, 4)) + years}${month}${dayOfMonth}`)
  .filter((text) => !isCalendarDayText(text));

/** A stand-in for a value nested far deeper than any body of the app; `send` writes it out. */
const deeplyNested = '\u0001deeply nested\u0001';
/**
 * Each repeated piece opens two levels, an array and an object, so 50,000 repeats give a depth of
 * 100,000.
 */
const nestingDepth = 100_000;
/**
 * Works on the finished text, since `JSON.stringify` would overflow the stack on a value that
 * deep. The marker is replaced together with its quotes, so the nesting lands where the string
 * value stood.
 */
const deepJson = (text: string): string =>
  text.replaceAll(
    JSON.stringify(deeplyNested),
    `${'[{"a":'.repeat(nestingDepth / 2)}1${'}]'.repeat(nestingDepth / 2)}`,
  );

/**
 * A known field takes its hint three times out of four, so ids that exist are common while ids
 * that do not still turn up. Hints go by field name alone, whichever endpoint the field belongs
 * to.
 */
function fromSchema(schema: JsonSchema, field: string): fc.Arbitrary<unknown> {
  const generic = genericFromSchema(schema, field);
  const hint = hintFor(field);
  return hint === null
    ? generic
    : fc.oneof({ arbitrary: hint, weight: 3 }, { arbitrary: generic, weight: 1 });
}

function genericFromSchema(schema: JsonSchema, field: string): fc.Arbitrary<unknown> {
  // `enum` and `anyOf` are looked at before `type`: a schema with type `string` and an enum must
  // yield one of the listed values, not random text.
  if (schema.enum !== undefined) return fc.constantFrom(...schema.enum);
  if (schema.anyOf !== undefined) return fc.oneof(...schema.anyOf.map((s) => genericFromSchema(s, field)));
  switch (schema.type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer': {
      // An exclusive minimum of 0 becomes 1. With no bounds at all the range is -1000 to
      // 1,000,000.
      const min =
        schema.exclusiveMinimum !== undefined ? schema.exclusiveMinimum + 1 : (schema.minimum ?? -1000);
      const max = schema.maximum ?? 1_000_000;
      // The lower bound stops at -2147483647, but the upper one may go as far as 2^53 - 1. Where
      // the schema allows it, positive integers past 32 bits therefore count as valid input.
      return fc.integer({ min: Math.max(min, -int32), max: Math.min(max, Number.MAX_SAFE_INTEGER) });
    }
    case 'number':
      // NaN is left out because JSON cannot carry it; it would be written as null.
      return fc.double({ min: schema.minimum ?? -1e6, max: schema.maximum ?? 1e6, noNaN: true });
    case 'string':
      // A pattern decides alone; any length limits beside it are not applied.
      if (schema.pattern !== undefined) return fc.stringMatching(new RegExp(schema.pattern));
      // Mostly what a keyboard types; sometimes any code point at all, U+0000 and lone halves included.
      return fc.oneof(
        {
          arbitrary: fc.string({
            unit: 'grapheme',
            minLength: schema.minLength ?? 0,
            maxLength: Math.min(schema.maxLength ?? 40, 60),
          }),
          weight: 3,
        },
        {
          arbitrary: fc.string({
            unit: 'binary',
            minLength: schema.minLength ?? 0,
            maxLength: Math.min(schema.maxLength ?? 40, 60),
          }),
          weight: 1,
        },
      );
    case 'array':
      // At most four items keep bodies small, so `minItems` must not go above 4. Items get no
      // hints of their own unless they are objects, whose fields pass through `fromSchema` again.
      return fc.array(schema.items === undefined ? fc.string() : genericFromSchema(schema.items, field), {
        minLength: schema.minItems ?? 0,
        maxLength: Math.min(schema.maxItems ?? 4, 4),
      });
    case 'object':
      return objectFromSchema(schema);
    default:
      // Reached by schemas without a type, such as those `bodyFor` gets for parts JSON Schema
      // cannot express.
      return fc.jsonValue();
  }
}

function objectFromSchema(schema: JsonSchema): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema.properties ?? {};
  const model = Object.fromEntries(
    Object.entries(properties).map(([name, s]) => [name, fromSchema(s, name)]),
  );
  // Keys that are not required are left out at random. The filter is needed because fast-check
  // rejects a required key the model does not have.
  return fc.record(model, { requiredKeys: (schema.required ?? []).filter((key) => key in model) });
}

/** Values that break a field: wrong types, numbers past 32 bits, NUL, huge texts, nesting. */
const breaking = fc.constantFrom<unknown>(
  null,
  true,
  1.5,
  -1,
  0,
  int32 + 1,
  -(int32 + 2),
  2 ** 53,
  1e308,
  '',
  ' ',
  'a\u0000b',
  '\u0000',
  '99999999999999',
  '-1',
  'x'.repeat(5000),
  '\ud800',
  '<script>alert(1)</script>',
  "' or 1=1 --",
  [],
  [1, 'a', null],
  {},
  { nested: { deeper: [1, 2, 3] } },
  deeplyNested,
  [deeplyNested],
);

/**
 * All four keys are present in each record. Latitude and longitude are drawn independently, so one
 * can be null while the other is a number, and the build number comes both as a number and as
 * text.
 */
const envelopeFields = fc.record({
  device_os: fc.constantFrom('android', 'ios', 'web'),
  build_number: fc.constantFrom(120, '121'),
  lat: fc.oneof(fc.constant(-6.243795), fc.constant(null), fc.double({ min: -90, max: 90, noNaN: true })),
  lng: fc.oneof(fc.constant(106.844411), fc.constant(null), fc.double({ min: -180, max: 180, noNaN: true })),
});

/** Whose session the request carries: mostly a member of the world, sometimes none or a forged one. */
const caller = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 3 }), weight: 8 },
  { arbitrary: fc.constantFrom('none', 'forged'), weight: 1 },
);

type Kind = 'valid' | 'almost valid' | 'garbage';

function bodyFor(endpoint: EndpointDef, kind: Kind): fc.Arbitrary<unknown> {
  // `io: 'input'` describes what a client sends, before transforms and defaults. `unrepresentable:
  // 'any'` turns what JSON Schema cannot express into an open schema instead of throwing.
  const schema = z.toJSONSchema(endpoint.request, { io: 'input', unrepresentable: 'any' }) as JsonSchema;
  // The endpoint's own fields are spread last, so they win over an envelope field of the same
  // name.
  const valid = fc
    .tuple(envelopeFields, objectFromSchema(schema))
    .map(([envelope, fields]) => ({ ...envelope, ...fields }));
  if (kind === 'valid') return valid;
  if (kind === 'almost valid') {
    const own = Object.keys(schema.properties ?? {});
    const envelopeNames = ['device_os', 'build_number', 'lat', 'lng'] as const;
    const name =
      own.length === 0
        ? fc.constantFrom(...envelopeNames)
        : fc.oneof(
            { arbitrary: fc.constantFrom(...own), weight: 4 },
            { arbitrary: fc.constantFrom(...envelopeNames), weight: 1 },
          );
    // Exactly one field is replaced, or removed when the value is undefined. The result can still
    // be valid, for instance when an optional field is dropped, so no refusal is expected.
    // Changing a copy leaves the generated body intact for fast-check's shrinking and reports.
    return fc.tuple(valid, name, fc.oneof(breaking, fc.constant(undefined))).map(([body, name, value]) => {
      const broken: Record<string, unknown> = { ...body };
      if (value === undefined) delete broken[name];
      else broken[name] = value;
      return broken;
    });
  }
  // The dictionary case spreads the envelope last, so random keys cannot spoil it and the request
  // is judged on the rest. The `raw` case is sent as plain text by `send`, usually not JSON at
  // all.
  return fc.oneof(
    fc.jsonValue(),
    fc
      .tuple(envelopeFields, fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 6 }))
      .map(([e, d]) => ({ ...d, ...e })),
    fc.string({ unit: 'binary', maxLength: 200 }).map((text) => ({ raw: text })),
    envelopeFields.map((e) => ({ ...e, deep: deeplyNested })),
    fc.constant(deeplyNested),
  );
}

// ---- one request ----

async function send(path: string, body: unknown, who: number | 'none' | 'forged'): Promise<ResponseEnvelope> {
  // Only plain objects can carry a token. Arrays, bare values and raw texts go out without one,
  // whoever the caller is. The token is spread last and so replaces a generated `fb_token`, unless
  // the caller is `none`.
  const withToken =
    typeof body === 'object' && body !== null && !Array.isArray(body) && !('raw' in body)
      ? {
          ...(body as Record<string, unknown>),
          ...(who === 'none' ? {} : { fb_token: who === 'forged' ? 'forged-token' : cast[who]!.token }),
        }
      : body;
  // Sign-in takes a Facebook token; a session token is what the others take.
  if (
    path === '/u/reg-token' &&
    typeof withToken === 'object' &&
    withToken !== null &&
    'fb_token' in withToken
  ) {
    (withToken as Record<string, unknown>).fb_token = 'not-a-facebook-token';
  }
  // Raw text skips `JSON.stringify`, which is how malformed JSON gets to the server. In all other
  // bodies the marker is expanded, including when it is the entire body.
  const payload =
    typeof withToken === 'object' && withToken !== null && 'raw' in withToken
      ? String((withToken as { raw: unknown }).raw)
      : deepJson(JSON.stringify(withToken));
  const response = await server.app.inject({
    method: 'POST',
    url: `/temaru${path}?fromapp`,
    headers: { 'content-type': 'application/json' },
    payload,
  });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  const envelope = openEnvelope(response.body);
  expect(typeof envelope).toBe('object');
  return envelope;
}

/** A sign-out ends a session for good; the world's member gets a new one for the next run. */
async function renewSessions(): Promise<void> {
  for (const someone of cast) {
    // A member who still has a session keeps the token already held. Without the renewal, one
    // sign-out would turn all later runs of that member into refusals for a missing session.
    const session = await server.db
      .selectFrom('session')
      .select('id')
      .where('member_id', '=', someone.id)
      .executeTakeFirst();
    if (session === undefined) someone.token = await createSession(server.db, someone.id);
  }
}

// Deleting the account erases its caller's profile and rooms: it runs last, so that every other
// endpoint is driven in a whole world.
const paths = (Object.keys(endpoints) as (keyof typeof endpoints)[]).sort(
  (a, b) => Number(a === '/u/delete-account') - Number(b === '/u/delete-account'),
);

describe(`every endpoint with generated bodies (${engineName})`, () => {
  test.each(
    paths.flatMap((path) =>
      (['valid', 'almost valid', 'garbage'] as const).map((kind) => [path, kind] as const),
    ),
  )('%s, %s', async (path, kind) => {
    const endpoint = endpoints[path] as EndpointDef;
    // A failing case is shrunk against the same database, already changed by earlier runs, so a
    // reported body may not fail again in a fresh world.
    await fc.assert(
      fc.asyncProperty(bodyFor(endpoint, kind), caller, async (body, who) => {
        // Taken anew for each run, because earlier runs may have moved balances legitimately; the
        // baseline stays fixed for the ledger comparison.
        const before = await balances();
        const envelope = await send(path, body, who);
        const answered = envelope.scode ?? envelope.fcode;
        expect(typeof answered, JSON.stringify(envelope)).toBe('string');
        if (envelope.fcode !== undefined) {
          expect(envelope.fcode).not.toBe(transportFcodes.serverError);
          expect(isListedRefusal(envelope.fcode), `${envelope.fcode} is on the list of refusal codes`).toBe(
            true,
          );
        }
        // A phone's today that is no day at all is never believed, whatever the date is here.
        const claimed = (body as { client_today_date?: unknown } | null)?.client_today_date;
        // Limited to endpoints that declare the field, since garbage may carry it anywhere. A text
        // like '20251301' must not succeed, but which refusal it gets is left open.
        if (
          'client_today_date' in endpoint.request.shape &&
          typeof claimed === 'string' &&
          !isCalendarDayText(claimed)
        ) {
          expect(envelope.scode, `${claimed} taken for a day`).toBeUndefined();
        }
        // For `none` and `forged` the caller is null, so a change in anyone's balance fails the
        // run.
        checkBalances(before, await balances(), typeof who === 'number' ? cast[who]!.id : null);
        await renewSessions();
      }),
      { numRuns: runsPerKind },
    );
  });

  test('nothing was logged as a server error', () => {
    // Levels are numeric: 50 is error and 60 fatal, so warnings pass. It must stay the last test,
    // as it covers only the requests made before it.
    const errors = server.logs.filter((line) => (JSON.parse(line) as { level: number }).level >= 50);
    expect(errors).toEqual([]);
  });
});
