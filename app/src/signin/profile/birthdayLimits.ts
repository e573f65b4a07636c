import { DateHelper } from '../../core/DateHelper';

const YOUNGEST_AGE = 17;
const OLDEST_AGE = 70;

/** The choosable birthdays on `today`: today's month and day 70 and 17 years ago. */
export function birthdayLimits(today: Date): { minimumDate: Date; maximumDate: Date } {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  return { minimumDate: new Date(y - OLDEST_AGE, m, d), maximumDate: new Date(y - YOUNGEST_AGE, m, d) };
}

/** Where the picker starts: the stored birthday (through its YYYY/MM/DD form), else 1 January 1990. */
export function birthdayStart(stored: string | null | undefined): Date {
  const parts = DateHelper.formatForViewDefaultBirthday(stored)?.split('/').map(Number);
  if (!parts) return new Date(1990, 0, 1);
  const [year = 1990, month = 1, day = 1] = parts;
  return new Date(year, month - 1, day);
}
