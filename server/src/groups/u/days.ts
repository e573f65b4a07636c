import { isCalendarDayText } from '@temaru/contract';

/** A calendar day, without a time zone. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day of an eight-digit text YYYYMMDD, or null when it is not a real calendar day. */
export function parseDayText(text: string): CalendarDay | null {
  if (!/^\d{8}$/.test(text) || !isCalendarDayText(text)) return null;
  return { year: Number(text.slice(0, 4)), month: Number(text.slice(4, 6)), day: Number(text.slice(6, 8)) };
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** YYYYMMDD, the form in which days travel to and from the app. */
export function dayText(day: CalendarDay): string {
  return `${pad(day.year, 4)}${pad(day.month, 2)}${pad(day.day, 2)}`;
}

/** YYYY-MM-DD, the form in which days are stored. */
export function storedDay(day: CalendarDay): string {
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

export function parseStoredDay(text: string | null): CalendarDay | null {
  return text === null ? null : parseDayText(text.replaceAll('-', ''));
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The same month and day `years` earlier; 29 February falls back to the 28th in a common year. */
export function yearsBefore(day: CalendarDay, years: number): CalendarDay {
  const year = day.year - years;
  return { year, month: day.month, day: Math.min(day.day, daysInMonth(year, day.month)) };
}

/** The calendar day at a fixed offset from UTC. */
export function dayAtOffset(now: Date, offsetHours: number): CalendarDay {
  const shifted = new Date(now.getTime() + offsetHours * 3_600_000);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/**
 * Today as members see it: Indonesia spans UTC+7 (WIB) to UTC+9 (WIT), so around midnight two
 * days are "today" somewhere in the country. Rules that depend on the date accept either.
 */
export function todaysInIndonesia(now: Date = new Date()): CalendarDay[] {
  const west = dayAtOffset(now, 7);
  const east = dayAtOffset(now, 9);
  return compareDays(west, east) === 0 ? [west] : [west, east];
}

/** Full years from `birthday` to `today`. */
export function ageOn(birthday: CalendarDay, today: CalendarDay): number {
  const hadBirthday =
    today.month > birthday.month || (today.month === birthday.month && today.day >= birthday.day);
  return today.year - birthday.year - (hadBirthday ? 0 : 1);
}
