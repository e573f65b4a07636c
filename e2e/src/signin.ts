// Signing members in for browser flows: through the Login screen and the Facebook stand-in's
// dialog, or straight through the API for members a flow only needs to exist.
import { randomInt } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { tap, typeInto } from './finger.js';

/**
 * A Facebook identity of the local stand-in. The same name and gender always sign in as the same
 * person; the stand-in only accepts members whose gender is "male" or "female" at sign-in.
 */
export interface TestIdentity {
  name: string;
  gender: 'male' | 'female' | 'other';
}

function lowerLetters(count: number): string {
  return Array.from({ length: count }, () => String.fromCharCode(97 + randomInt(26))).join('');
}

/** A person nobody else in the run signs in as: "Ayu " and six random lower-case letters. */
export function newIdentity(gender: TestIdentity['gender'] = 'female', first = 'Ayu'): TestIdentity {
  return { name: `${first} ${lowerLetters(6)}`, gender };
}

/** A nickname the server accepts and no other member holds (a letter, then 11 more). */
export function newNickname(): string {
  return `m${lowerLetters(5)}${randomInt(10 ** 5, 10 ** 6)}`;
}

/**
 * A 96 × 32 JPEG of three 32-pixel bands, red, green and blue: a square crop from the centre is
 * all green, so a picture that was squeezed instead of cropped shows red and blue at its sides.
 */
export const BANDS_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3Nw' +
    'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' +
    'AAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAAB' +
    'ZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVog' +
    'AAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEA' +
    'AAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBu' +
    'AGMALgAgADIAMAAxADb/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUo' +
    'KSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAgAGAD' +
    'ASIAAhEBAxEB/8QAFgABAQEAAAAAAAAAAAAAAAAAAAYH/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/EABgBAQEBAQEAAAAAAAAAAAAAAAAIBQcG' +
    '/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AzoB45SIACxAY6EwAGHgLadDAAX4CPVUgALEBjoTAAYeAtp0MAB//2Q==',
  'base64',
);

/** Screens lower in the stack stay in the page, hidden: of the matches, the first one shown. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

/** Waits for the first shown match of `locator` and answers it. */
export async function waitShown(locator: Locator, timeout = 15_000): Promise<Locator> {
  const top = shown(locator);
  await top.waitFor({ state: 'visible', timeout });
  return top;
}

/**
 * Waits until an element matching the CSS `selector` is centred within the window's width. Tab views
 * keep the body of every tab in the page and move the ones not shown aside, so "visible" alone
 * does not tell which tab shows.
 */
export async function waitOnScreen(page: Page, selector: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (css) =>
      [...document.querySelectorAll(css)].some((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        return box.width > 0 && x > 0 && x < window.innerWidth;
      }),
    selector,
    { timeout },
  );
}

/** Waits until `Home` shows its main tab bar. */
export async function waitForHome(page: Page, timeout = 15_000): Promise<Locator> {
  const tabs = page.getByTestId('main-tabs');
  await tabs.waitFor({ state: 'visible', timeout });
  return tabs;
}

/**
 * From the idle `Login`, presses "Continue with Facebook" and grants the stand-in's dialog as
 * `identity`. Resolves once the dialog has closed; where the app then goes (a profile step or
 * `Home`) is for the caller to wait for.
 */
export async function signInThroughDialog(page: Page, identity: TestIdentity): Promise<void> {
  await tap(page.getByTestId('login-facebook'));
  const dialog = page.getByTestId('fb-dialog');
  await dialog.waitFor({ state: 'visible' });
  await typeInto(page.getByTestId('fb-dialog-name'), identity.name);
  await tap(page.getByTestId(`fb-dialog-gender-${identity.gender}`));
  await tap(page.getByTestId('fb-dialog-continue'));
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Signs an existing member (one made by `createMemberThroughApi`, say) in through the dialog and
 * waits for `Home`, which such a member reaches without the tutorial.
 */
export async function signInToHome(page: Page, identity: TestIdentity): Promise<void> {
  await signInThroughDialog(page, identity);
  await waitForHome(page);
}

// ---- the API, for members a flow only needs to exist ----

export interface ApiAnswer<D = unknown> {
  scode?: string;
  fcode?: string;
  data?: D;
  your_coin?: number | null;
}

/** One signed-in member made through the API; `fbToken` is its session until it signs in elsewhere. */
export interface ApiMember {
  id: number;
  fbId: string;
  fbToken: string;
  identity: TestIdentity;
  nickname: string;
  photoIds: string[];
}

export interface ProfileFields {
  nickname: string;
  /** YYYYMMDD, 17 to 70 years ago. */
  birthday: string;
  genderMine: 'm' | 'f';
  genderWanted: 'm' | 'f' | 'b';
  /** JPEG pictures; stored in this order, the first is the main photo. */
  photos: readonly Buffer[];
  bio: string;
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`POST ${url} answered ${response.status} with no JSON: ${text.slice(0, 200)}`);
  }
}

/** A token of the Facebook stand-in for `identity`, as its dialog would hand it to the app. */
export async function facebookToken(
  baseUrl: string,
  identity: TestIdentity,
): Promise<{ accessToken: string; fbId: string }> {
  const answer = (await postJson(new URL('/dev/facebook/token', baseUrl).href, identity)) as {
    access_token?: string;
    id?: string;
  };
  if (!answer.access_token || !answer.id) {
    throw new Error(`the Facebook stand-in refused ${identity.name}: ${JSON.stringify(answer)}`);
  }
  return { accessToken: answer.access_token, fbId: answer.id };
}

/**
 * POSTs one API call as the app does (session in `fb_token`, the test position) and answers the
 * envelope, inflated when the server compressed it.
 */
export async function callApi<D = unknown>(
  baseUrl: string,
  path: string,
  fields: Record<string, unknown>,
  fbToken?: string,
): Promise<ApiAnswer<D>> {
  const body = {
    ...fields,
    ...(fbToken === undefined ? {} : { fb_token: fbToken }),
    device_os: 'web',
    build_number: 1,
    lat: -6.243795,
    lng: 106.844411,
  };
  const answer = (await postJson(new URL(`/temaru${path}?fromapp`, baseUrl).href, body)) as ApiAnswer<D> & {
    zlibcompressed?: string;
  };
  if (!answer.zlibcompressed) return answer;
  return JSON.parse(
    inflateSync(Buffer.from(answer.zlibcompressed, 'base64')).toString('utf8'),
  ) as ApiAnswer<D>;
}

async function expectDone<D>(what: string, answer: Promise<ApiAnswer<D>>): Promise<ApiAnswer<D>> {
  const settled = await answer;
  if (settled.fcode !== undefined || settled.scode === undefined) {
    throw new Error(`${what} failed: ${JSON.stringify(settled).slice(0, 300)}`);
  }
  return settled;
}

/**
 * Signs `identity` in through the API and completes the profile (every field can be overridden;
 * the defaults give a woman born 17 May 1995 looking for men, with one photo). When the browser
 * later signs in as the same identity, it goes straight to `Home` without the tutorial — and takes
 * the session over, so `fbToken` stops working.
 */
export async function createMemberThroughApi(
  baseUrl: string,
  identity: TestIdentity = newIdentity(),
  profile: Partial<ProfileFields> = {},
): Promise<ApiMember> {
  const fields: ProfileFields = {
    nickname: newNickname(),
    birthday: '19950517',
    genderMine: identity.gender === 'male' ? 'm' : 'f',
    genderWanted: identity.gender === 'male' ? 'f' : 'm',
    photos: [BANDS_JPEG],
    bio: 'Suka nonton film dan makan enak.',
    ...profile,
  };
  const { accessToken, fbId } = await facebookToken(baseUrl, identity);
  const signedIn = await expectDone(
    'sign-in',
    callApi<{ user_me: { id: number } }>(baseUrl, '/u/reg-token', {
      fb_token: accessToken,
      device_token: `e2e-${lowerLetters(16)}`,
      lang_code: 'en',
      country_code: 'id',
    }),
  );
  const id = signedIn.data?.user_me.id;
  if (typeof id !== 'number') throw new Error(`sign-in answered no member: ${JSON.stringify(signedIn)}`);
  const call = <D>(path: string, body: Record<string, unknown>): Promise<ApiAnswer<D>> =>
    expectDone(path, callApi<D>(baseUrl, path, body, accessToken));

  await call('/u/set-nickname', { nickname: fields.nickname });
  await call('/u/set-birthday', { birthday: fields.birthday });
  await call('/u/set-gender', { gender_mine: fields.genderMine, gender_wanted: fields.genderWanted });
  const pictures = Object.fromEntries(fields.photos.map((jpeg, i) => [`p${i + 1}`, jpeg.toString('base64')]));
  const photos = await call<{ photo_rid_list: string[] }>('/u/set-photo', pictures);
  await call('/u/set-bio', { bio: fields.bio });
  return {
    id,
    fbId,
    fbToken: accessToken,
    identity,
    nickname: fields.nickname,
    photoIds: photos.data?.photo_rid_list ?? [],
  };
}
