import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createMember } from '../../src/index.js';
import { dayAtOffset, yearsBefore } from '../../src/groups/u/days.js';
import type { CalendarDay } from '../../src/groups/u/days.js';
import { appFields, openEnvelope } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { testJpeg } from '../jpeg-fixtures.js';
import { callAs, signUp, standInToken, regToken, startSignInServer } from './helpers.js';

const jpeg = testJpeg();
/**
 * Writes a day in the form that /u/set-birthday is given: year 1995, month 3, day 7 becomes
 * '19950307'. Without the padding it would be '199537', which no longer says where the month ends.
 */
const ymd = (d: CalendarDay) =>
  `${d.year}${String(d.month).padStart(2, '0')}${String(d.day).padStart(2, '0')}`;

let server: TestServer;
let viewer: string;
/**
 * Shared by the tests below, which read this member but never change it.
 */
let target: { token: string; memberId: number; photo: string };

beforeAll(async () => {
  server = await startSignInServer();
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ token: viewer } = await signUp(server));
  const { access_token: token } = await standInToken(server, {
    name: 'Profile Target',
    gender: 'female',
    hometown: 'Yogyakarta',
    location: 'Jakarta',
    num_friend: 87,
    num_posting: 12,
    religion: 'Katolik',
    school: 'UGM',
    tagged_at: 'Plaza Senayan',
    work: 'Bank Mandiri',
  });
  // Signing in has to come before the /u/set-* calls, which need the session it creates.
  const signedIn = await regToken(server, token);
  const memberId = (signedIn.data as { user_me: { id: number } }).user_me.id;
  await callAs(server, token, '/u/set-nickname', { nickname: 'targetgirl' });
  // The birthday is computed from today, so the target turns 30 on the very day the test runs and
  // the expected age never goes stale.
  await callAs(server, token, '/u/set-birthday', {
    birthday: ymd(yearsBefore(dayAtOffset(new Date(), 7), 30)),
  });
  await callAs(server, token, '/u/set-gender', { gender_mine: 'f', gender_wanted: 'm' });
  await callAs(server, token, '/u/set-bio', { bio: 'Suka film horor.' });
  const photos = await callAs(server, token, '/u/set-photo', { p1: jpeg.toString('base64') });
  target = {
    token,
    memberId,
    photo: (photos.data as { photo_rid_list: string[] }).photo_rid_list[0] as string,
  };
});
afterAll(() => server.close());

describe('/u/get-user-info', () => {
  test('answers the public profile, with the age and the photo URLs', async () => {
    const answer = await callAs(server, viewer, '/u/get-user-info', { target_user_id: target.memberId });
    // The time is only known at run time, so it is read from the session row. Being viewed must
    // not count as the target's own access.
    const session = await server.db
      .selectFrom('session')
      .select('last_seen_at')
      .where('member_id', '=', target.memberId)
      .executeTakeFirstOrThrow();
    expect(answer).toMatchObject({ scode: 'done', your_coin: 5 });
    // Compared whole, so a field added to the public profile fails the test. That keeps the
    // birthday out: the viewer learns the age of 30, not the date behind it.
    expect((answer.data as { user: unknown }).user).toEqual({
      id: target.memberId,
      tm_nickname: 'targetgirl',
      tm_fb_photo_url_list: [`http://localhost:80/photos/${target.photo}`],
      _last_access_time: session.last_seen_at,
      tm_bio: 'Suka film horor.',
      tm_age: 30,
      tm_gender: 'f',
      fb_hometown: 'Yogyakarta',
      fb_location: 'Jakarta',
      fb_num_friend: 87,
      fb_num_posting: 12,
      fb_religion: 'Katolik',
      fb_school: 'UGM',
      fb_tagged_at: 'Plaza Senayan',
      fb_work: 'Bank Mandiri',
    });
  });

  test('the day before the 30th birthday the age is 29', async () => {
    const { token, memberId } = await signUp(server);
    // The 30th birthday falls on tomorrow, at the same offset of 7 as above, so only 29 full years
    // have passed.
    const tomorrow = dayAtOffset(new Date(Date.now() + 86_400_000), 7);
    await callAs(server, token, '/u/set-birthday', { birthday: ymd(yearsBefore(tomorrow, 30)) });
    // The id goes out as a string here and as a number elsewhere; both forms are accepted.
    const answer = await callAs(server, viewer, '/u/get-user-info', { target_user_id: String(memberId) });
    expect(answer).toMatchObject({ data: { user: { tm_age: 29 } } });
  });

  // Shows the order in which the origin is chosen. The setting wins over the Host header and loses
  // its trailing slash, a usable Host is taken with its port, and 'a/b<c>' is no host, so the
  // listen address is used.
  test.each([
    [
      'the setting',
      { TEMARU_PUBLIC_BASE: 'https://cdn.temaru.test/' },
      'ignored.example',
      'https://cdn.temaru.test',
    ],
    ['the Host header', {}, 'api.temaru.test:8443', 'http://api.temaru.test:8443'],
    ['the listen address for a Host that is not a host', {}, 'a/b<c>', 'http://127.0.0.1:8080'],
  ])('photo URLs start with %s', async (_case, env, host, origin) => {
    const other = await startSignInServer(env);
    try {
      const { token, memberId } = await signUp(other);
      await callAs(other, token, '/u/set-photo', { p1: jpeg.toString('base64') });
      // Injected directly so that the Host header can be chosen. The member asks for their own
      // profile here, which saves making a second one.
      const response = await other.app.inject({
        method: 'POST',
        url: '/temaru/u/get-user-info?fromapp',
        headers: { 'content-type': 'application/json', host },
        payload: JSON.stringify({ ...appFields, fb_token: token, target_user_id: memberId }),
      });
      const { user } = openEnvelope(response.body).data as { user: { tm_fb_photo_url_list: string[] } };
      // The dots of the origin are escaped so that they match only dots, and the pattern is
      // anchored at both ends. The part after /photos/ has to be exactly 32 lowercase hex digits.
      expect(user.tm_fb_photo_url_list).toEqual([
        expect.stringMatching(new RegExp(`^${origin.replace(/[.]/g, '\\.')}/photos/[0-9a-f]{32}$`)),
      ]);
    } finally {
      await other.close();
    }
  });

  test('a member who never signed in has no last access time and empty facts', async () => {
    // Made without a sign-in, so there is neither a session row nor a Facebook fact. The unknown
    // time and age are null, while texts become '' and counts 0.
    const quiet = await createMember(server.db, { bio: null, birthday: null, nickname: null });
    const answer = await callAs(server, viewer, '/u/get-user-info', { target_user_id: quiet.id });
    expect(answer).toMatchObject({
      data: {
        user: {
          _last_access_time: null,
          tm_age: null,
          tm_bio: '',
          tm_nickname: '',
          fb_hometown: '',
          fb_num_friend: 0,
        },
      },
    });
  });

  // 999999 is a well-formed id that no member here has, as a number or as text. 0 is refused as
  // malformed, not reported as an unknown user.
  test.each([
    [999_999, 'no_data_user'],
    ['999999', 'no_data_user'],
    ['x', 'invalid_field:target_user_id'],
    [0, 'invalid_field:target_user_id'],
  ])('the id %j answers %s', async (id, fcode) => {
    expect(await callAs(server, viewer, '/u/get-user-info', { target_user_id: id })).toMatchObject({ fcode });
  });

  test('needs a session', async () => {
    expect(await callAs(server, 'not-a-session', '/u/get-user-info', { target_user_id: 1 })).toEqual({
      fcode: 'authfail',
    });
  });
});
