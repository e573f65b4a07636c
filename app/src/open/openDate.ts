import { DateHelper } from '../core/DateHelper';

/** How far ahead a date can be: today and the 14 days after it. */
export const PICKABLE_AHEAD_MS = 1209600000;

export interface DateLimits {
  /** Today (the moment the picker was made). */
  first: Date;
  /** The moment 14 days later; its day is the last one offered. */
  last: Date;
}

export function dateLimits(now: Date): DateLimits {
  return { first: now, last: new Date(now.getTime() + PICKABLE_AHEAD_MS) };
}

export interface PickedDate {
  date: Date;
  canProceed: boolean;
}

// Local days compared as one number YYYYMMDD.
function dayNumber(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/**
 * A day reported by the calendar (at midnight). A day of the shown date's month is taken; one of
 * another month is held inside the limits, and only a day within them enables NEXT.
 */
export function pickDay(picked: PickedDate, day: Date, limits: DateLimits, now: Date): PickedDate {
  if (sameMonth(day, picked.date)) return { date: day, canProceed: true };
  if (dayNumber(day) > dayNumber(limits.last)) return { ...picked, date: limits.last };
  if (dayNumber(day) <= dayNumber(limits.first)) return { ...picked, date: now };
  return { date: day, canProceed: true };
}

/** The calendar's form of a local day: YYYY-MM-DD. */
export function calendarDay(d: Date): string {
  const text = DateHelper.formatForRequest(d);
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}
