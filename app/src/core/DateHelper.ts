import type { TextPair } from './Util';
import { Util } from './Util';

/** A date, or a time value the platform's date constructor accepts (server time stamps). */
export type DateInput = Date | string | number;

export interface FormattedDate {
  /** "Sat, 5 Aug 2017" */
  date: string;
  /** "07:05 PM", "12:15 AM" */
  time: string;
  /** "45 minutes to go", "2 days ago", "Now" */
  togo: string;
  /**
   * Judged against the `now` given to the formatter, by calendar day and not by a span of 24
   * hours.
   */
  isToday: boolean;
}

/**
 * The single parts of a date, for callers that lay them out themselves.
 */
export interface DateParts {
  date: number;
  str_day: string;
  /** 1 to 12 */
  month: number;
  str_month: string;
  year: number;
  isToday: boolean;
  isYesterday: boolean;
}

/**
 * Indexed by `getDay()`, so Sunday must stay first.
 */
const DAYS: readonly TextPair[] = [
  { en: 'Sun', id: 'Ming' },
  { en: 'Mon', id: 'Sen' },
  { en: 'Tue', id: 'Sel' },
  { en: 'Wed', id: 'Rab' },
  { en: 'Thu', id: 'Kam' },
  { en: 'Fri', id: 'Jum' },
  { en: 'Sat', id: 'Sab' },
];

/**
 * Indexed by `getMonth()`, which counts from 0, whereas `DateParts.month` counts from 1.
 */
const MONTHS: readonly TextPair[] = [
  { en: 'Jan', id: 'Jan' },
  { en: 'Feb', id: 'Feb' },
  { en: 'Mar', id: 'Mar' },
  { en: 'Apr', id: 'Apr' },
  { en: 'May', id: 'Mei' },
  { en: 'Jun', id: 'Jun' },
  { en: 'Jul', id: 'Jul' },
  { en: 'Aug', id: 'Agu' },
  { en: 'Sep', id: 'Sep' },
  { en: 'Oct', id: 'Okt' },
  { en: 'Nov', id: 'Nov' },
  { en: 'Dec', id: 'Des' },
];

const DAY_MS = 86400000;

type Unit = 'second' | 'minute' | 'hour' | 'day';
type Direction = 'future' | 'past';
/** [English singular, English plural, Indonesian] after the number. */
type Forms = Record<Direction, Record<Unit, readonly [string, string, string]>>;

const TOGO: Forms = {
  future: {
    second: [' second to go', ' seconds to go', ' detik lagi'],
    minute: [' minute to go', ' minutes to go', ' menit lagi'],
    hour: [' hour to go', ' hours to go', ' jam lagi'],
    day: [' day to go', ' days to go', ' hari lagi'],
  },
  past: {
    second: [' second ago', ' seconds ago', ' detik lalu'],
    minute: [' minute ago', ' minutes ago', ' menit lalu'],
    hour: [' hour ago', ' hours ago', ' jam lalu'],
    day: [' day ago', ' days ago', ' hari lalu'],
  },
};

// The wallet bill's countdown: shorter plurals on the same day; the Indonesian singular keeps
// "lagi"/"lalu" from the common forms, so it gets a fourth entry.
const LAGINYA: Record<Direction, Record<Unit, readonly [string, string, string, string]>> = {
  future: {
    second: [' second to go', ' seconds', ' detik lagi', ' detik'],
    minute: [' minute to go', ' minutes', ' menit lagi', ' menit'],
    hour: [' hour to go', ' hours', ' jam lagi', ' jam'],
    day: [' day to go', ' days to go', ' hari lagi', ' hari lagi'],
  },
  past: {
    second: [' second ago', ' seconds ago', ' detik lalu', ' detik lalu'],
    minute: [' minute ago', ' minutes', ' menit lalu', ' menit'],
    hour: [' hour ago', ' hours', ' jam lalu', ' jam'],
    day: [' day ago', ' days ago', ' hari lalu', ' hari lalu'],
  },
};

/**
 * Words a whole, non-negative count; the direction carries the sign.
 */
type Phrase = (n: number, direction: Direction, unit: Unit) => string;

/**
 * Only exactly 1 takes the singular, so 0 reads "0 seconds ago". Indonesian has one form for every
 * count.
 */
const commonPhrase: Phrase = (n, direction, unit) => {
  const [one, many, id] = TOGO[direction][unit];
  return n + Util.globstr({ en: n === 1 ? one : many, id });
};

/**
 * Here the count picks the Indonesian form too: one minute ahead gives "1 menit lagi", 45 minutes
 * ahead give "45 menit".
 */
const laginyaPhrase: Phrase = (n, direction, unit) => {
  const [one, many, idOne, idMany] = LAGINYA[direction][unit];
  return n + Util.globstr(n === 1 ? { en: one, id: idOne } : { en: many, id: idMany });
};

/**
 * Gives the caller's `Date` back as a copy. Text that cannot be parsed yields an invalid date and
 * does not throw.
 */
function toDate(value: DateInput): Date {
  return value instanceof Date ? new Date(value.getTime()) : new Date(value);
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * An invalid date has NaN as its day, which finds no entry and gives an empty name.
 */
function dayName(d: Date): string {
  return Util.globstr(DAYS[d.getDay()] ?? { en: '', id: '' });
}

function monthName(monthIndex: number): string {
  return Util.globstr(MONTHS[monthIndex] ?? { en: '', id: '' });
}

function dateLine(d: Date): string {
  return `${dayName(d)}, ${d.getDate()} ${monthName(d.getMonth())} ${d.getFullYear()}`;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The 12-hour clock of the platform's date formatting in the member's language (midnight is
 * 12 AM), put together as "7:05 PM" in both languages: the Indonesian form's own separator is a
 * dot, and the chat and the wallet read the same in either.
 */
function clock(d: Date, padHour: boolean): string {
  const locale = Util.globstr({ en: 'en-US', id: 'id-ID' });
  const key = `${locale}/${padHour}`;
  let format = clockFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      hour: padHour ? '2-digit' : 'numeric',
      minute: '2-digit',
      hourCycle: 'h12',
    });
    clockFormats.set(key, format);
  }
  const parts = format.formatToParts(d);
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('hour')}:${part('minute')} ${part('dayPeriod')}`;
}

/**
 * Within one calendar day the distance is counted by the clock, otherwise in calendar days. From
 * 23:50 to 00:10 the next day is therefore "1 day to go", not 20 minutes.
 */
function relative(date: Date, now: Date, phrase: Phrase): string {
  if (DateHelper.isSameDate(date, now)) {
    const d = date.getTime() - now.getTime();
    // Only the very same millisecond is "Now"; half a second ahead already reads "0 seconds to
    // go".
    if (d === 0) return Util.globstr({ en: 'Now', id: 'Sekarang' });
    const direction: Direction = d > 0 ? 'future' : 'past';
    const abs = Math.abs(d);
    const h = Math.floor(abs / 3600000);
    const m = Math.floor(abs / 60000);
    // The largest unit that fits wins and the rest is cut off: 90 minutes give `h` = 1 and read as
    // 1 hour.
    if (h < 1 && m < 1) return phrase(Math.floor(abs / 1000), direction, 'second');
    if (h < 1) return phrase(m, direction, 'minute');
    return phrase(h, direction, 'hour');
  }
  // Measured from midnight to midnight, so the times of day do not affect the count. If the clocks
  // went forward in between, one day is 23 hours, and 23/24 still rounds to 1.
  const diff = startOfDay(date).getTime() - startOfDay(now).getTime();
  // Rounded: a day across a daylight-saving change is an hour short or long.
  return phrase(Math.round(Math.abs(diff) / DAY_MS), diff > 0 ? 'future' : 'past', 'day');
}

function formatWith(value: DateInput, nowValue: DateInput, phrase: Phrase): FormattedDate {
  const date = toDate(value);
  const now = toDate(nowValue);
  return {
    date: dateLine(date),
    time: clock(date, true),
    togo: relative(date, now, phrase),
    isToday: DateHelper.isSameDate(date, now),
  };
}

/** Year, month and day of an eight-digit day text, or null when it is not one. */
function splitDayText(dayText: string | null | undefined): { y: string; m: string; d: string } | null {
  // Tests the shape alone: exactly eight digits, so "2017-08-05" gives null.
  if (typeof dayText !== 'string' || !/^\d{8}$/.test(dayText)) return null;
  return { y: dayText.slice(0, 4), m: dayText.slice(4, 6), d: dayText.slice(6, 8) };
}

/**
 * The number 0 is not empty: it is a valid time value.
 */
function isEmpty(value: DateInput | null | undefined): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

/** Dates as the app shows them and as the server takes them, in the phone's local time. */
export class DateHelper {
  /**
   * The default is evaluated on every call, so leaving out `now` means the moment of that call.
   */
  static format(date: DateInput, now: DateInput = Date.now()): FormattedDate {
    return formatWith(date, now, commonPhrase);
  }

  static formatLaginya(date: DateInput, now: DateInput = Date.now()): FormattedDate {
    return formatWith(date, now, laginyaPhrase);
  }

  /** The day text YYYYMMDD of the local day. */
  static formatForRequest(date: DateInput): string {
    // Reads the local fields; going through `toISOString` would give the UTC day, which near
    // midnight can be the neighbouring one.
    const d = toDate(date);
    return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
  }

  /** "Sat, 05 Aug 2017" from "20170805". */
  static formatForView(dayText: string | null | undefined): string | null {
    const parts = splitDayText(dayText);
    if (!parts) return null;
    // Needed only for the weekday. Building it from numbers gives local midnight, whereas parsing
    // "2017-08-05" would mean UTC midnight, still the 4th in zones west of it.
    const local = new Date(Number(parts.y), Number(parts.m) - 1, Number(parts.d));
    return `${dayName(local)}, ${parts.d} ${monthName(Number(parts.m) - 1)} ${parts.y}`;
  }

  /** "05/09/1990" from "19900905". */
  static formatForViewBirthday(dayText: string | null | undefined): string | null {
    const parts = splitDayText(dayText);
    // A null from `splitDayText` passes straight through the `&&`.
    return parts && `${parts.d}/${parts.m}/${parts.y}`;
  }

  /** "1990/09/05" from "19900905": the form the birthday picker starts from. */
  static formatForViewDefaultBirthday(dayText: string | null | undefined): string | null {
    const parts = splitDayText(dayText);
    return parts && `${parts.y}/${parts.m}/${parts.d}`;
  }

  static stringDateFormat(value: DateInput, nowValue: DateInput = Date.now()): DateParts {
    const date = toDate(value);
    const now = toDate(nowValue);
    return {
      date: date.getDate(),
      str_day: dayName(date),
      month: date.getMonth() + 1,
      str_month: monthName(date.getMonth()),
      year: date.getFullYear(),
      isToday: DateHelper.isSameDate(date, now),
      isYesterday: DateHelper.isYesterday(date, now),
    };
  }

  /** `date` falls on the calendar day before `now` (also across a daylight-saving change). */
  static isYesterday(value: DateInput, nowValue: DateInput = Date.now()): boolean {
    const now = toDate(nowValue);
    // Day 0 rolls back to the last day of the month before, so the 1st of a month, or 1 January,
    // needs no special case.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    return DateHelper.isSameDate(value, yesterday);
  }

  /** Seen within the last minute; a time in the future counts too. */
  static isOnline(time: DateInput, now: DateInput = Date.now()): boolean {
    // Exactly 60000 ms still counts. A future time makes the difference negative, which is below
    // the limit as well.
    return toDate(now).getTime() - toDate(time).getTime() <= 60000;
  }

  /** "7:05 PM", "12:30 AM"; null without a time. */
  static chatTimeFormat(time: DateInput | null | undefined): string | null {
    // Checked first because `new Date(null)` is a valid date in 1970 and would be shown as a real
    // time.
    if (isEmpty(time)) return null;
    return clock(toDate(time), false);
  }

  /** The chat's date separator: "Today", "Yesterday" or the full date line. */
  static chatDateFormat(time: DateInput, now: DateInput = Date.now()): string {
    const date = toDate(time);
    // Today and yesterday are tested before the fallback, which spells out the date, as in "Sat, 5
    // Aug 2017".
    if (DateHelper.isSameDate(date, now)) return Util.globstr({ en: 'Today', id: 'Hari ini' });
    if (DateHelper.isYesterday(date, now)) return Util.globstr({ en: 'Yesterday', id: 'Kemarin' });
    return dateLine(date);
  }

  /**
   * Compares day, month and year in local time. An invalid date equals nothing, not even itself,
   * because its fields are NaN.
   */
  static isSameDate(a: DateInput, b: DateInput): boolean {
    const x = toDate(a);
    const y = toDate(b);
    return (
      x.getDate() === y.getDate() && x.getMonth() === y.getMonth() && x.getFullYear() === y.getFullYear()
    );
  }
}
