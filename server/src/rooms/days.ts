import { isCalendarDayText } from '@temaru/contract';

/** YYYYMMDD (as days travel) to YYYY-MM-DD (as days are stored). */
export function storedDayOf(dayText: string): string {
  return `${dayText.slice(0, 4)}-${dayText.slice(4, 6)}-${dayText.slice(6, 8)}`;
}

/** YYYY-MM-DD to YYYYMMDD. */
export function dayTextOf(storedDay: string): string {
  return storedDay.replaceAll('-', '');
}

/** The stored day `days` after (or before) a stored day. */
export function addDays(storedDay: string, days: number): string {
  const time = Date.parse(`${storedDay}T00:00:00Z`) + days * 86_400_000;
  return new Date(time).toISOString().slice(0, 10);
}

function dayAtOffset(now: Date, offsetHours: number): string {
  return new Date(now.getTime() + offsetHours * 3_600_000).toISOString().slice(0, 10);
}

/**
 * The day the member calls today, stored form. The app's own date counts when it is today somewhere
 * on Earth (UTC-12 to UTC+14), so a phone abroad or just past midnight is believed, while a wrong
 * or forged date can move "today" by a day at most; without it, Jakarta's day (UTC+7).
 */
export function memberToday(clientDayText: string | undefined, now: Date = new Date()): string {
  const jakarta = dayAtOffset(now, 7);
  if (clientDayText === undefined || !isCalendarDayText(clientDayText)) return jakarta;
  const claimed = storedDayOf(clientDayText);
  return claimed >= dayAtOffset(now, -12) && claimed <= dayAtOffset(now, 14) ? claimed : jakarta;
}
