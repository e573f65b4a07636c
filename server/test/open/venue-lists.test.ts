/*
 * Seeds restaurants, films and cinemas straight into the database of one test server, then reads
 * them back through the list endpoints. The shared server and token are filled by the first
 * beforeAll, so call() works only from inside tests and hooks. Nothing here deletes rows between
 * tests; they are kept apart by place, with a town from newTown(), or by name, with unique().
 * Restaurant tests mostly read through restos(), film and cinema tests through films() and
 * cinemas(), which unwrap the list from the answer's data.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addCinema, addFilm, addRestaurant, restaurantPageSize } from '../../src/venues/index.js';
import type { Position } from '../../src/rooms/index.js';
import { appFields, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { east, newTown } from '../rooms/world.js';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the outer token.
  ({ token } = await server.signIn());
});
afterAll(() => server.close());

/**
 * Keeps two names apart even when both are made within the same millisecond.
 */
let counter = 0;
/**
 * The counter is raised before use. The names in the describe bodies are made first, while tests
 * are collected, so 'Film' becomes 'Film 1-' plus the time in base 36, and 'XXI Kemang' gets 2.
 */
const unique = (name: string): string => `${name} ${(counter += 1)}-${Date.now().toString(36)}`;

/**
 * The order of the spreads decides which value wins: fields come last, so a test can replace the
 * token or the position. A null position is sent as explicit null coordinates rather than as
 * missing keys.
 */
async function call(path: string, at: Position | null, fields: Record<string, unknown> = {}) {
  return server.call(path, { ...appFields, fb_token: token, ...(at ?? { lat: null, lng: null }), ...fields });
}

/**
 * The index signature lets fields without a declared type, such as promo_tag, through for
 * whole-record comparisons.
 */
interface Resto {
  id: number;
  name: string;
  meters: number;
  cost: number;
  [key: string]: unknown;
}

/**
 * Checks fcode before unwrapping, so a refused request fails with its code instead of a TypeError
 * further on. Tests that expect a refusal use call() or server.call() directly.
 */
async function restos(at: Position, fields: Record<string, unknown> = {}): Promise<Resto[]> {
  const answer = await call('/fi/get-resto-list', at, fields);
  expect(answer.fcode).toBeUndefined();
  return (answer.data as { zomato_resto_list: Resto[] }).zomato_resto_list;
}

describe('/fi/get-resto-list', () => {
  test('the restaurants within reach, nearest first, as the record the app reads', async () => {
    const town = newTown();
    // The far one is inserted first, so plain insertion order would give the wrong list.
    const far = await addRestaurant(server.db, { name: 'Far', cost: 100_000, ...east(town, 3_000) });
    const near = await addRestaurant(server.db, {
      name: 'Near',
      cost: 250_000,
      rating: 4,
      thumbnail: 'https://pictures.example/near.jpg',
      zomato_url: 'https://www.zomato.com/near',
      promo_tag_hex: '#E54848',
      promo_tag_txt: 'Promo',
      ...east(town, 500),
    });
    // No max_meter is sent below, so 25 km must already be out of reach by default.
    await addRestaurant(server.db, { name: 'Beyond', cost: 100_000, ...east(town, 25_000) });

    const list = await restos(town);
    expect(list.map((r) => r.id)).toEqual([near, far]);
    // An extra field in the record would fail this comparison. The seeded thumbnail comes back as
    // thumbnail_url, the two flat promo columns as one nested object, and cost_unit is added by
    // the server.
    expect(list[0]).toEqual({
      id: near,
      name: 'Near',
      thumbnail_url: 'https://pictures.example/near.jpg',
      rating: 4,
      zomato_url: 'https://www.zomato.com/near',
      meters: 500,
      cost: 250_000,
      cost_unit: 'IDR',
      promo_tag: { promo_tag_hex: '#E54848', promo_tag_txt: 'Promo' },
    });
    // Far was seeded without promo values, so the key itself must be missing, not merely null.
    expect(list[1]).not.toHaveProperty('promo_tag');
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['a keyword, ignoring case and spaces around it', { keyword: '  SATE ' }, ['Sate Padang', 'Warung Sate']],
    ['a keyword with % matching itself', { keyword: '100%' }, ['Kopi 100%']],
    ['a distance limit', { max_meter: 1_500 }, ['Sate Padang', 'Kopi 100%']],
    ['a distance limit as the stored text', { max_meter: '1500' }, ['Sate Padang', 'Kopi 100%']],
    ['a cost limit, inclusive', { max_cost: 150_000 }, ['Sate Padang', 'Warung Sate']],
    ['no limits', {}, ['Sate Padang', 'Kopi 100%', 'Warung Sate', 'Bakmi']],
  ])('%s', async (_name, fields, names) => {
    // Each row of the table seeds its own town, so only these four can match. A max_meter of 1500
    // keeps those at 100 and 1000 m; a max_cost of 150000 keeps the ones costing 150000 and 90000,
    // still ordered by distance and not by cost.
    const town = newTown();
    await addRestaurant(server.db, { name: 'Sate Padang', cost: 150_000, ...east(town, 100) });
    await addRestaurant(server.db, { name: 'Kopi 100%', cost: 200_000, ...east(town, 1_000) });
    await addRestaurant(server.db, { name: 'Warung Sate', cost: 90_000, ...east(town, 2_000) });
    await addRestaurant(server.db, { name: 'Bakmi', cost: 400_000, ...east(town, 3_000) });
    expect((await restos(town, fields)).map((r) => r.name)).toEqual(names);
  });

  test('pages follow each other without gaps or repeats, and end with an empty page', async () => {
    const town = newTown();
    // Five more than a page gives a full page, a page of 5 and an empty one, without tying the
    // test to the actual page size.
    const total = restaurantPageSize + 5;
    const ids: number[] = [];
    // Two restaurants at each distance: the order between them must still be stable.
    for (let i = 0; i < total; i += 1) {
      // Math.floor(i / 2) puts i = 0 and 1 at 100 m, 2 and 3 at 101 m, and so on. The inserts are
      // awaited one by one so that ids holds a known order, which is also the order expected
      // within a pair.
      ids.push(
        await addRestaurant(server.db, { name: `R${i}`, cost: 1, ...east(town, 100 + Math.floor(i / 2)) }),
      );
    }
    // Pages count from 0, and the index is accepted as a number or as text.
    const pages = [
      await restos(town, { page_index: 0 }),
      await restos(town, { page_index: '1' }),
      await restos(town, { page_index: 2 }),
    ];
    expect(pages.map((page) => page.length)).toEqual([restaurantPageSize, 5, 0]);
    // Comparing the joined ids catches a repeat, a gap and a swapped pair; the page lengths alone
    // would miss a row standing on two pages.
    expect(pages.flat().map((r) => r.id)).toEqual(ids);
  });

  test.each([
    ['a negative page', { page_index: -1 }, 'invalid_field:page_index'],
    ['a distance beyond 100 km', { max_meter: 100_001 }, 'invalid_field:max_meter'],
    ['a cost as words', { max_cost: 'cheap' }, 'invalid_field:max_cost'],
  ])('%s is refused', async (_name, fields, fcode) => {
    expect((await call('/fi/get-resto-list', newTown(), fields)).fcode).toBe(fcode);
  });

  test('without any position there is nothing to measure from', async () => {
    // Both the sign-in and the request carry null coordinates, so neither can supply a position.
    // The answer is then a refusal, not an empty list.
    const lost = await server.signIn({ lat: null, lng: null });
    const answer = await server.call('/fi/get-resto-list', {
      ...appFields,
      fb_token: lost.token,
      lat: null,
      lng: null,
    });
    expect(answer.fcode).toBe('no_location');
  });
});

describe('films and cinemas', () => {
  interface Film {
    title: string;
    image: string;
    vendor: string[];
  }
  // Here vendor is one chain, while in Film it is the list of chains.
  interface Cinema {
    name: string;
    addr: string;
    vendor: string;
    meters: number;
  }

  // Asks from a new town rather than from where the cinemas were placed, and the films must still
  // be listed. Films of other tests may be in the answer too, so look for a unique title.
  async function films(): Promise<Film[]> {
    const answer = await call('/fi/get-movie-list', newTown());
    return (answer.data as { movie_list: Film[] }).movie_list;
  }
  async function cinemas(at: Position, fields: Record<string, unknown>): Promise<Cinema[]> {
    const answer = await call('/fi/get-theater-list', at, fields);
    expect(answer.fcode).toBeUndefined();
    return (answer.data as { theater_list: Cinema[] }).theater_list;
  }

  test('a film lists the known chains whose cinemas show it; a film shown nowhere is not offered', async () => {
    const town = newTown();
    const shown = unique('Shown');
    const idle = unique('Idle');
    const filmId = await addFilm(server.db, { title: shown, poster: 'https://pictures.example/poster.jpg' });
    await addFilm(server.db, { title: idle });
    // XXI appears twice but must be listed once, and Kino must be left out. The expected order,
    // XXI before Cinemaxx, differs from the order of insertion.
    for (const vendor of ['Cinemaxx', 'XXI', 'XXI', 'Kino']) {
      await addCinema(server.db, { name: unique(vendor), vendor, ...town }, [filmId]);
    }
    const list = await films();
    expect(list.find((f) => f.title === shown)).toEqual({
      title: shown,
      image: 'https://pictures.example/poster.jpg',
      vendor: ['XXI', 'Cinemaxx'],
    });
    expect(list.some((f) => f.title === idle)).toBe(false);
  });

  test('the most widely shown films come first', async () => {
    const town = newTown();
    const wide = unique('Wide');
    const narrow = unique('Narrow');
    const wideId = await addFilm(server.db, { title: wide });
    const narrowId = await addFilm(server.db, { title: narrow });
    // More cinemas than any film of the other tests, so the order is certain.
    for (let i = 0; i < 12; i += 1)
      await addCinema(server.db, { name: unique('C'), vendor: 'CGV', ...town }, [wideId]);
    await addCinema(server.db, { name: unique('C'), vendor: 'CGV', ...town }, [narrowId]);
    const titles = (await films()).map((f) => f.title);
    expect(titles[0]).toBe(wide);
    // indexOf gives -1 for a missing title, so this checks both that the film is listed and that
    // it is not first.
    expect(titles.indexOf(narrow)).toBeGreaterThan(0);
  });

  describe('/fi/get-theater-list', () => {
    // These values are made while tests are collected, because the table below already reads film
    // at that point. Inserts need the server and so wait for beforeAll.
    const town = newTown();
    const film = unique('Film');
    const names = {
      xxiNear: unique('XXI Kemang'),
      cgvFar: unique('CGV Grand'),
      xxiOther: unique('XXI Blok M'),
      kino: unique('Kino'),
    };
    // Runs after the outer beforeAll, which has started the server by then.
    beforeAll(async () => {
      const filmId = await addFilm(server.db, { title: film });
      const other = await addFilm(server.db, { title: unique('Other') });
      await addCinema(
        server.db,
        { name: names.cgvFar, addr: 'Jl. Raya', vendor: 'CGV', ...east(town, 4_000) },
        [filmId],
      );
      await addCinema(
        server.db,
        { name: names.xxiNear, addr: 'Kemang Village', vendor: 'XXI', ...east(town, 800) },
        [filmId],
      );
      // The nearest XXI, but showing another film: it leads the list by chain and must vanish once
      // movie_title is given.
      await addCinema(
        server.db,
        { name: names.xxiOther, addr: 'Blok M', vendor: 'XXI', ...east(town, 200) },
        [other],
      );
      // Stands at distance zero, so it would come first if the chain filter let it through.
      await addCinema(server.db, { name: names.kino, vendor: 'Kino', ...town }, [filmId]);
    });

    // Rows name the expected cinemas by key, since the real names carry a counter and a time. An
    // empty vendor_list means no cinemas, not all of them.
    test.each<[string, Record<string, unknown>, Array<keyof typeof names>]>([
      [
        'the chains asked for, nearest first',
        { vendor_list: ['XXI', 'CGV'] },
        ['xxiOther', 'xxiNear', 'cgvFar'],
      ],
      [
        'only the cinemas showing the film',
        { vendor_list: ['XXI', 'CGV'], movie_title: film },
        ['xxiNear', 'cgvFar'],
      ],
      ['a keyword in the address', { vendor_list: ['XXI', 'CGV'], keyword: 'kemang' }, ['xxiNear']],
      ['a keyword in the name', { vendor_list: ['XXI', 'CGV'], keyword: 'grand' }, ['cgvFar']],
      ['no chains', { vendor_list: [] }, []],
    ])('%s', async (_name, fields, expected) => {
      const list = await cinemas(town, fields);
      // Other tests' cinemas lie in other towns; keep this town's.
      const ours = list.filter((c) => Object.values(names).includes(c.name));
      expect(ours.map((c) => c.name)).toEqual(expected.map((key) => names[key]));
    });

    test('each cinema carries its address, chain and distance', async () => {
      // Chain and film together leave cgvFar, seeded 4000 m to the east, as the nearest match.
      const [first] = await cinemas(town, { vendor_list: ['CGV'], movie_title: film });
      expect(first).toEqual({ name: names.cgvFar, addr: 'Jl. Raya', vendor: 'CGV', meters: 4_000 });
    });
  });
});
