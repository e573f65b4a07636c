/*
 * Checks the steps by which a new member completes a profile, partly through the endpoints and
 * partly by calling the day and nickname rules directly. The endpoint tests share one server but
 * sign up fresh members for each case, since a nickname can be set just once and stays taken. The
 * direct rule tests use fixed dates, while the ages refused by the birthday endpoint are worked
 * out from the current day. The last group completes the steps in different combinations and reads
 * what is still missing from the next sign-in.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { CalendarDay } from '../../src/groups/u/days.js';
import { dayAtOffset, parseDayText, todaysInIndonesia, yearsBefore } from '../../src/groups/u/days.js';
import { isFacebookName } from '../../src/groups/u/nickname.js';
import { isAllowedBirthday } from '../../src/groups/u/profile.js';
import type { TestServer } from '../helpers.js';
import { testJpeg } from '../jpeg-fixtures.js';
import { callAs, regToken, signUp, standInToken, startSignInServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startSignInServer();
});
afterAll(() => server.close());

/**
 * Throws on a bad literal, so a mistyped date fails here instead of passing null into the rule
 * being tested.
 */
const day = (text: string): CalendarDay => {
  const parsed = parseDayText(text);
  if (parsed === null) throw new Error(`not a day: ${text}`);
  return parsed;
};

describe('/u/set-nickname', () => {
  // The lengths sit just outside the limits: 5 characters, and 1 + 20 = 21. The accepted cases
  // further down take 6 and 1 + 19 = 20.
  test.each([
    ['five characters', 'abcde', 'not_matched_with_regex_pattern'],
    ['21 characters', `a${'b'.repeat(20)}`, 'not_matched_with_regex_pattern'],
    ['a digit first', '1abcdef', 'not_matched_with_regex_pattern'],
    ['a capital', 'Abcdefg', 'not_matched_with_regex_pattern'],
    ['an inner space', 'abc defg', 'not_matched_with_regex_pattern'],
    ['spaces at the ends, as typed', ' abcdefg ', 'not_matched_with_regex_pattern'],
    ['an underscore', 'abc_defg', 'not_matched_with_regex_pattern'],
    ['the Facebook name without its space', 'nickcheck', 'same_with_facebook_name'],
  ])('%s is refused', async (_case, nickname, fcode) => {
    const { token } = await signUp(server, { name: 'Nick Check' });
    // `toEqual` compares the whole answer, so each refusal must also report the balance of 5 coins
    // and nothing more.
    expect(await callAs(server, token, '/u/set-nickname', { nickname })).toEqual({ fcode, your_coin: 5 });
  });

  test.each([
    ['six characters', 'abcdef'],
    ['twenty characters', `a${'0'.repeat(19)}`],
    ['letters and digits', 'rina1995'],
  ])('%s is taken, once', async (_case, nickname) => {
    const { token } = await signUp(server);
    expect(await callAs(server, token, '/u/set-nickname', { nickname })).toMatchObject({
      scode: 'done',
      data: { nickname },
    });
    // The second nickname is valid and unused, so the refusal can only come from one having been
    // set already.
    expect(await callAs(server, token, '/u/set-nickname', { nickname: 'another1' })).toMatchObject({
      fcode: 'you_already_set',
    });
  });

  test('a nickname in use is refused, also when two members race for it', async () => {
    const [a, b, c] = [await signUp(server), await signUp(server), await signUp(server)];
    expect(await callAs(server, a.token, '/u/set-nickname', { nickname: 'popular1' })).toMatchObject({
      scode: 'done',
    });
    expect(await callAs(server, b.token, '/u/set-nickname', { nickname: 'popular1' })).toMatchObject({
      fcode: 'not_unique_please_use_another',
    });
    // Both requests are sent before either is answered. `b` can take part because the refusal
    // above left that member without a nickname. Either may win, so the answers are sorted before
    // they are compared.
    const raced = await Promise.all(
      [b, c].map((member) => callAs(server, member.token, '/u/set-nickname', { nickname: 'contested1' })),
    );
    expect(raced.map((answer) => answer.scode ?? answer.fcode).sort()).toEqual([
      'done',
      'not_unique_please_use_another',
    ]);
  });

  // Case and spaces are ignored, but the rest must match in full: one extra or one missing letter
  // makes it a different name.
  test.each([
    ['nickcheck', 'Nick Check', true],
    ['nickcheck', '  NICK   check ', true],
    ['nickcheck1', 'Nick Check', false],
    ['nickchek', 'Nick Check', false],
  ])('%s against the Facebook name %j: %s', (nickname, facebookName, same) => {
    expect(isFacebookName(nickname, facebookName)).toBe(same);
  });
});

describe('birthday rules', () => {
  const today = day('20250315');
  // Both limits are inclusive. Someone born on 15 March 2008 turns 17 on the test's day and is
  // allowed, while 16 March 2008 is a day too late; 15 March 1955 turns 70 and is allowed, while
  // 14 March 1955 is a day too early.
  test.each([
    ['exactly 17 years', '20080315', true],
    ['a day short of 17', '20080316', false],
    ['exactly 70 years', '19550315', true],
    ['a day past 70', '19550314', false],
    ['in between', '19900101', true],
  ])('on 15 March 2025, %s (%s): %s', (_case, birthday, allowed) => {
    expect(isAllowedBirthday(day(birthday), [today])).toBe(allowed);
  });

  test('on 29 February the limit of a common year is the 28th', () => {
    // 2007 has no 29 February, so the day is pulled back to the 28th instead of running over into
    // March. A birthday on 1 March 2007 lies after that limit and is refused.
    expect(yearsBefore(day('20240229'), 17)).toEqual(day('20070228'));
    expect(isAllowedBirthday(day('20070301'), [day('20240229')])).toBe(false);
  });

  test('around midnight either Indonesian date counts', () => {
    // 16:30 UTC is 23:30 in Jakarta and already 01:30 the next day in Jayapura.
    const todays = todaysInIndonesia(new Date('2025-03-14T16:30:00Z'));
    expect(todays).toEqual([day('20250314'), day('20250315')]);
    // This member is 17 on the 15th but not yet on the 14th; one matching date in the list is
    // enough.
    expect(isAllowedBirthday(day('20080315'), todays)).toBe(true);
    expect(dayAtOffset(new Date('2025-03-14T16:30:00Z'), 7)).toEqual(day('20250314'));
  });

  // The first four have the right eight digits but name no real day: 29 February in a common year,
  // month 13, month 0 and 31 April. The last three already fail on their form.
  test.each(['20230229', '20251301', '20250001', '20250431', '2025031', '2025-03-15', 'abcdefgh'])(
    '%s is not a calendar day',
    (text) => {
      expect(parseDayText(text)).toBeNull();
    },
  );
});

describe('/u/set-birthday', () => {
  const now = new Date();
  // Month and day are padded to two digits; without that, 5 January 1990 would become `199015`,
  // which is not day text.
  const ymd = (d: CalendarDay) =>
    `${d.year}${String(d.month).padStart(2, '0')}${String(d.day).padStart(2, '0')}`;
  const jakarta = dayAtOffset(now, 7);

  // The computed ages lie a whole year outside the 17 to 70 range, so the result does not depend
  // on which Indonesian date applies or on midnight passing during the run.
  test.each([
    ['not a day', '19902230'],
    ['dashes', '1990-01-01'],
    ['empty', ''],
    ['16 years old', ymd(yearsBefore(jakarta, 16))],
    ['71 years old', ymd(yearsBefore(jakarta, 71))],
  ])('%s is refused', async (_case, birthday) => {
    const { token } = await signUp(server);
    expect(await callAs(server, token, '/u/set-birthday', { birthday })).toMatchObject({
      fcode: 'invalid_birthday',
    });
  });

  test('a valid day is stored and comes back as day text, also at the next sign-in', async () => {
    const { access_token: fbToken } = await standInToken(server, { name: 'Birthday Member', gender: 'male' });
    await regToken(server, fbToken);
    expect(await callAs(server, fbToken, '/u/set-birthday', { birthday: '19900105' })).toMatchObject({
      scode: 'done',
      data: { birthday: '19900105' },
    });
    // Unlike the nickname, a birthday may be set again, and the later value is the one the next
    // sign-in returns.
    expect(await callAs(server, fbToken, '/u/set-birthday', { birthday: '19910228' })).toMatchObject({
      scode: 'done',
    });
    expect(await regToken(server, fbToken)).toMatchObject({ data: { user_me: { birthday: '19910228' } } });
  });
});

describe('/u/set-gender', () => {
  test.each([
    ['m', 'f'],
    ['f', 'm'],
    ['f', 'b'],
  ])('%s looking for %s', async (mine, wanted) => {
    const { token } = await signUp(server);
    expect(
      await callAs(server, token, '/u/set-gender', { gender_mine: mine, gender_wanted: wanted }),
    ).toMatchObject({ scode: 'done', data: { gender_mine: mine, gender_wanted: wanted } });
  });

  // `b` is accepted as the wanted gender but not as one's own, and a missing field gets the same
  // code as a wrong value.
  test.each([
    [{ gender_mine: 'b', gender_wanted: 'm' }, 'invalid_field:gender_mine'],
    [{ gender_mine: 'm', gender_wanted: 'x' }, 'invalid_field:gender_wanted'],
    [{ gender_mine: 'm' }, 'invalid_field:gender_wanted'],
  ])('%j is refused', async (fields, fcode) => {
    const { token } = await signUp(server);
    expect(await callAs(server, token, '/u/set-gender', fields)).toEqual({ fcode });
  });
});

describe('/u/set-bio', () => {
  // 150 emoji take 300 UTF-16 units, so a check on the string's `length` would wrongly refuse
  // them; the limit counts code points. A single space is how a skipped bio is sent.
  test.each([
    ['150 characters', 'x'.repeat(150), 'done'],
    ['150 emoji', '😀'.repeat(150), 'done'],
    ['a skipped bio', ' ', 'done'],
    ['151 characters', 'x'.repeat(151), 'invalid_bio'],
    ['a very long text', 'x'.repeat(5000), 'invalid_bio'],
  ])('%s: %s', async (_case, bio, code) => {
    const { token } = await signUp(server);
    const answer = await callAs(server, token, '/u/set-bio', { bio });
    expect(answer.scode ?? answer.fcode).toBe(code);
  });
});

describe('uninput_profile', () => {
  const jpeg = testJpeg().toString('base64');
  let nicknames = 0;
  // The fields are built at call time so that each use of the nickname step gets a new name, such
  // as `steps1x` and then `steps2x`; a fixed one would be refused as taken the second time.
  const steps: Record<string, [string, () => Record<string, unknown>]> = {
    nickname: ['/u/set-nickname', () => ({ nickname: `steps${(nicknames += 1)}x` })],
    birthday: ['/u/set-birthday', () => ({ birthday: '19950517' })],
    gender: ['/u/set-gender', () => ({ gender_mine: 'f', gender_wanted: 'm' })],
    photo: ['/u/set-photo', () => ({ p1: jpeg })],
    bio: ['/u/set-bio', () => ({ bio: ' ' })],
  };

  // Each row pairs the steps done with the steps left. The missing ones come in the fixed order
  // nickname, birthday, gender, photo, bio, whichever were completed.
  test.each([
    [[], ['nickname', 'birthday', 'gender', 'photo', 'bio']],
    [
      ['photo', 'bio'],
      ['nickname', 'birthday', 'gender'],
    ],
    [
      ['nickname', 'gender'],
      ['birthday', 'photo', 'bio'],
    ],
    [['bio'], ['nickname', 'birthday', 'gender', 'photo']],
    [['nickname', 'birthday', 'gender', 'photo', 'bio'], []],
  ])('after %j the missing parts are %j, in order', async (done, missing) => {
    // The name is made from the row's steps so that each row signs in as a different Facebook
    // account; a shared name would bring back a member whose steps are already done.
    const identity = { name: `Steps ${done.join(' ') || 'none'}`, gender: 'female' };
    const { access_token: token } = await standInToken(server, identity);
    await regToken(server, token);
    for (const part of done) {
      const [path, fields] = steps[part] as [string, () => Record<string, unknown>];
      expect(await callAs(server, token, path, fields())).toMatchObject({ scode: 'done' });
    }
    // The first sign-in created the member; this second one, with the same token, reports what is
    // left.
    expect(await regToken(server, token)).toMatchObject({
      scode: 'done',
      data: { uninput_profile: missing },
    });
  });
});
