import { endpoints } from '@temaru/contract';
import { nowIso } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { compareDays, dayText, parseDayText, storedDay, todaysInIndonesia, yearsBefore } from './days.js';
import type { CalendarDay } from './days.js';

export const youngestAge = 17;
export const oldestAge = 70;
export const bioMaxLength = 150;

/** Born between `oldestAge` and `youngestAge` years before one of the days that are today. */
export function isAllowedBirthday(birthday: CalendarDay, todays: readonly CalendarDay[]): boolean {
  return todays.some(
    (today) =>
      compareDays(birthday, yearsBefore(today, oldestAge)) >= 0 &&
      compareDays(birthday, yearsBefore(today, youngestAge)) <= 0,
  );
}

export const setBirthday = memberEndpoint(endpoints['/u/set-birthday'], async ({ db, member, body }) => {
  const birthday = parseDayText(body.birthday);
  if (birthday === null || !isAllowedBirthday(birthday, todaysInIndonesia())) {
    return { fcode: 'invalid_birthday' };
  }
  await db
    .updateTable('member')
    .set({ birthday: storedDay(birthday), updated_at: nowIso() })
    .where('id', '=', member.id)
    .execute();
  return { scode: 'done', data: { birthday: dayText(birthday) } };
});

export const setGender = memberEndpoint(endpoints['/u/set-gender'], async ({ db, member, body }) => {
  const { gender_mine: genderMine, gender_wanted: genderWanted } = body;
  await db
    .updateTable('member')
    .set({ gender_mine: genderMine, gender_wanted: genderWanted, updated_at: nowIso() })
    .where('id', '=', member.id)
    .execute();
  return { scode: 'done', data: { gender_mine: genderMine, gender_wanted: genderWanted } };
});

/** Counted in characters as a person sees them (an emoji is one), which the app's limit never exceeds. */
export function bioLength(bio: string): number {
  return [...bio].length;
}

export const setBio = memberEndpoint(endpoints['/u/set-bio'], async ({ db, member, body }) => {
  // Stored as sent: a skipped bio arrives as one space and still counts as done.
  const { bio } = body;
  if (bioLength(bio) > bioMaxLength) return { fcode: 'invalid_bio' };
  await db.updateTable('member').set({ bio, updated_at: nowIso() }).where('id', '=', member.id).execute();
  return { scode: 'done', data: { bio } };
});
