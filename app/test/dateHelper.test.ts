/*
 * Pins down how DateHelper turns dates into display texts, with the current time passed in
 * wherever a text depends on it, so results don't hang on when the suite runs. Two kinds of
 * distance are told apart: within one day the elapsed time counts, across midnight the calendar
 * days do. Texts start in English; switching the locale through Services changes what later calls
 * in the same test return, so English expectations come before Indonesian ones. Other groups cover
 * the eight-digit day texts, the 12-hour clock and the chat labels.
 */
import { DateHelper } from '../src/core/DateHelper';
import { Services } from '../src/core/platform/services';

// Local dates: the rules are about the phone's own day and clock.
const at = (d: number, h: number, m = 0, s = 0, ms = 0) => new Date(2017, 7, d, h, m, s, ms);
/**
 * Takes effect on the next DateHelper call, because the locale is read through Services at that
 * point and not held from an earlier call.
 */
const indonesian = () => Services.override({ locale: () => 'id-ID' });

describe('format', () => {
  const target = at(5, 14, 5);

  // Units are cut down, not rounded: 00:00 is 14 h 5 min before 14:05 and reads 14 hours, and
  // 15:06 is 61 minutes after it and reads 1 hour. Half a second before gives "0 seconds to go",
  // so "Now" is kept for exact equality.
  test.each([
    ['13:20 today', at(5, 13, 20), '45 minutes to go'],
    ['14:04:59.5, under a second left', at(5, 14, 4, 59, 500), '0 seconds to go'],
    ['14:04:59', at(5, 14, 4, 59), '1 second to go'],
    ['14:04', at(5, 14, 4), '1 minute to go'],
    ['13:05, an hour before', at(5, 13, 5), '1 hour to go'],
    ['00:00', at(5, 0, 0), '14 hours to go'],
    ['15:06', at(5, 15, 6), '1 hour ago'],
    ['14:05:30', at(5, 14, 5, 30), '30 seconds ago'],
    ['14:07', at(5, 14, 7), '2 minutes ago'],
    ['the same instant', at(5, 14, 5), 'Now'],
  ])('of 14:05 with now %s: %s', (_name, now, togo) => {
    expect(DateHelper.format(target, now).togo).toBe(togo);
  });

  // Once the calendar day differs, hours no longer matter. From 23:50 to 00:30 is 40 minutes but
  // reads 1 day, and from the 5th at 23:00 to the 15th at 01:00 is nine days and two hours but
  // reads 10.
  test.each([
    ['tomorrow 00:30 from 23:50', at(6, 0, 30), at(5, 23, 50), '1 day to go', false],
    ['yesterday 23:59 from 00:01', at(4, 23, 59), at(5, 0, 1), '1 day ago', false],
    ['the day before yesterday', at(3, 12), at(5, 9), '2 days ago', false],
    ['in ten days', at(15, 1), at(5, 23), '10 days to go', false],
  ])('across days, %s: %s', (_name, date, now, togo, isToday) => {
    expect(DateHelper.format(date, now)).toMatchObject({ togo, isToday });
  });

  test('date line and the Indonesian forms', () => {
    expect(DateHelper.format(at(5, 19, 5), at(5, 9))).toMatchObject({
      date: 'Sat, 5 Aug 2017',
      togo: '10 hours to go',
      isToday: true,
    });
    indonesian();
    expect(DateHelper.format(at(5, 19, 5), at(5, 9))).toMatchObject({
      date: 'Sab, 5 Agu 2017',
      togo: '10 jam lagi',
    });
    // The 3rd at 01:00 to the 5th at 09:00 crosses two midnights, hence 2 days.
    expect(DateHelper.format(at(3, 1), at(5, 9)).togo).toBe('2 hari lalu');
    expect(DateHelper.format(at(5, 9), at(5, 9)).togo).toBe('Sekarang');
  });

  test('accepts server time stamps', () => {
    // The ISO text is in UTC, yet it names the same instant, so the 45 minutes hold in whatever
    // time zone the tests run.
    const stamp = at(5, 14, 5).toISOString();
    expect(DateHelper.format(stamp, at(5, 13, 20)).togo).toBe('45 minutes to go');
  });
});

describe('formatLaginya', () => {
  // Unlike `format`, plural minutes and hours drop the direction: 5 minutes ahead and 3 minutes
  // past both read as a bare amount. Singulars, seconds and days keep "to go" or "ago". A
  // remainder of 1 ms reads as 1 second, where `format` would cut it down to 0.
  test.each([
    [at(5, 12), at(5, 10), '2 hours', '2 jam'],
    [at(5, 11), at(5, 10), '1 hour to go', '1 jam lagi'],
    [at(5, 10, 5), at(5, 10), '5 minutes', '5 menit'],
    [at(5, 10, 0, 1), at(5, 10), '1 second to go', '1 detik lagi'],
    [at(5, 10), at(5, 10, 0, 5), '5 seconds ago', '5 detik lalu'],
    [at(5, 10), at(5, 10, 3), '3 minutes', '3 menit'],
    [at(5, 10), at(5, 11), '1 hour ago', '1 jam lalu'],
    [at(5, 10), at(5, 13), '3 hours', '3 jam'],
    [at(7, 10), at(5, 10), '2 days to go', '2 hari lagi'],
  ])('%s from %s: %s / %s', (date, now, en, id) => {
    expect(DateHelper.formatLaginya(date, now).togo).toBe(en);
    indonesian();
    expect(DateHelper.formatLaginya(date, now).togo).toBe(id);
  });
});

describe('day texts', () => {
  test('formatForRequest gives the local day', () => {
    // Late evening and midnight catch a conversion through UTC: 23:59 would slip to the next day
    // west of Greenwich, and 00:00 to the previous day east of it. January also checks the zero
    // padding.
    expect(DateHelper.formatForRequest(new Date(2017, 0, 2, 23, 59))).toBe('20170102');
    expect(DateHelper.formatForRequest(new Date(2017, 11, 31, 0, 0))).toBe('20171231');
  });

  // The day keeps its leading zero here ("05 Aug"), while `format` writes "5 Aug".
  test.each([
    ['20170805', 'Sat, 05 Aug 2017', '05/08/2017', '2017/08/05'],
    ['19900905', 'Wed, 05 Sep 1990', '05/09/1990', '1990/09/05'],
    ['19901225', 'Tue, 25 Dec 1990', '25/12/1990', '1990/12/25'],
  ])('%s reads %s, %s and %s', (text, view, birthday, pickerStart) => {
    expect(DateHelper.formatForView(text)).toBe(view);
    expect(DateHelper.formatForViewBirthday(text)).toBe(birthday);
    expect(DateHelper.formatForViewDefaultBirthday(text)).toBe(pickerStart);
  });

  // Length alone isn't enough: `2017-8-5` has eight characters like a valid text but is refused
  // for its hyphens. Callers must be ready for null from all three methods.
  test.each([['2017085'], ['201708051'], [''], [null], ['2017-8-5']])('%p is no day text', (text) => {
    expect(DateHelper.formatForView(text)).toBeNull();
    expect(DateHelper.formatForViewBirthday(text)).toBeNull();
    expect(DateHelper.formatForViewDefaultBirthday(text)).toBeNull();
  });
});

describe('stringDateFormat', () => {
  test('gives the parts of the date', () => {
    // `month` counts from 1, so August is 8 although the Date was built with month index 7. The
    // two times are two minutes apart, yet midnight lies between them, which makes the date
    // yesterday.
    expect(DateHelper.stringDateFormat(at(4, 23, 59), at(5, 0, 1))).toEqual({
      date: 4,
      str_day: 'Fri',
      month: 8,
      str_month: 'Aug',
      year: 2017,
      isToday: false,
      isYesterday: true,
    });
  });

  // With now at 23:59, midnight of the 4th is almost 48 hours back and still yesterday; one minute
  // earlier it is the 3rd and neither flag is set.
  test.each([
    [at(5, 0, 0), true, false],
    [at(4, 0, 0), false, true],
    [at(3, 23, 59), false, false],
  ])('%s from 5 Aug 23:59: today %s, yesterday %s', (date, isToday, isYesterday) => {
    expect(DateHelper.stringDateFormat(date, at(5, 23, 59))).toMatchObject({ isToday, isYesterday });
  });

  test('yesterday across a month and a year boundary', () => {
    // Lowering the day number by one would give day 0 here; the comparison has to roll back over
    // month and year.
    expect(DateHelper.isYesterday(new Date(2016, 11, 31, 12), new Date(2017, 0, 1, 0, 0))).toBe(true);
  });
});

describe('the 12-hour clock, the same in both languages', () => {
  // [hour, the chat's clock, the clock of `format` (two-digit hour)]
  const hours: [number, string, string][] = [
    [0, '12:45 AM', '12:45 AM'],
    [11, '11:45 AM', '11:45 AM'],
    [12, '12:45 PM', '12:45 PM'],
    [13, '1:45 PM', '01:45 PM'],
    [23, '11:45 PM', '11:45 PM'],
  ];
  // Crosses two locales with five hours into ten rows, the locale placed first to match the
  // callback's parameters. Hours 0 and 12 are the edge cases, since both show as 12 and differ in
  // AM or PM alone.
  test.each((['en-US', 'id-ID'] as const).flatMap((locale) => hours.map((row) => [locale, ...row] as const)))(
    '%s, hour %i: chat %s, format %s',
    (locale, hour, chat, time) => {
      Services.override({ locale: () => locale });
      const date = at(5, hour, 45);
      expect(DateHelper.chatTimeFormat(date)).toBe(chat);
      expect(DateHelper.format(date, date).time).toBe(time);
    },
  );
});

describe('chat formats', () => {
  test.each([
    [at(5, 19, 5), '7:05 PM'],
    [at(5, 12, 0), '12:00 PM'],
  ])('chatTimeFormat of %s: %s', (date, text) => {
    expect(DateHelper.chatTimeFormat(date)).toBe(text);
  });

  test.each([[null], [undefined], ['']])('chatTimeFormat of %p: null', (empty) => {
    expect(DateHelper.chatTimeFormat(empty)).toBeNull();
  });

  // The labels follow the local day, not a 24-hour span: with now at 10:00, 23:59 on the 4th is
  // about ten hours back and already "Yesterday". From two days back the full date appears.
  test.each([
    [at(5, 0, 0), 'Today', 'Hari ini'],
    [at(4, 23, 59), 'Yesterday', 'Kemarin'],
    [at(3, 23, 59), 'Thu, 3 Aug 2017', 'Kam, 3 Agu 2017'],
  ])('chatDateFormat of %s from 5 Aug 10:00: %s / %s', (date, en, id) => {
    expect(DateHelper.chatDateFormat(date, at(5, 10))).toBe(en);
    indonesian();
    expect(DateHelper.chatDateFormat(date, at(5, 10))).toBe(id);
  });
});

describe('isOnline and isSameDate', () => {
  const now = at(5, 12);
  // The limit of 60000 ms is inclusive. A negative age is a time ahead of `now`, as when two
  // clocks disagree, and still counts as online.
  test.each([
    [60000, true],
    [60001, false],
    [-5000, true],
  ])('%i ms ago: online %s', (ago, online) => {
    expect(DateHelper.isOnline(now.getTime() - ago, now)).toBe(online);
  });

  test('same day means the same local day, month and year', () => {
    expect(DateHelper.isSameDate(at(5, 0, 0), at(5, 23, 59, 59, 999))).toBe(true);
    // One millisecond apart, but on either side of midnight.
    expect(DateHelper.isSameDate(at(5, 0, 0), at(4, 23, 59, 59, 999))).toBe(false);
    expect(DateHelper.isSameDate(new Date(2016, 7, 5), at(5, 0))).toBe(false);
  });
});
