import { DateTime } from 'luxon';

/** Instants travel as ISO 8601 UTC texts to the second; the app converts them to local time. */
export function isoInstant(date: Date): string {
  const text = DateTime.fromJSDate(date)
    .toUTC()
    .startOf('second')
    .toISO({ suppressMilliseconds: true });
  if (text === null) throw new RangeError('Invalid time value');
  return text;
}

/** The machine's zone is the school's. */
function local(date: Date): DateTime {
  return DateTime.fromJSDate(date, { zone: 'system' });
}

/** Calendar date in the school's (this machine's) time zone, as YYYY-MM-DD. */
export function localDate(date: Date): string {
  return local(date).toISODate() ?? '';
}

/** Wall-clock time in the school's time zone, as HH:MM. */
export function localTime(date: Date): string {
  return local(date).toFormat('HH:mm', { locale: 'en' });
}

export function addDays(date: Date, days: number): Date {
  return local(date).plus({ days }).toJSDate();
}

/** True for a real calendar date written as YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  return DateTime.fromFormat(text, 'yyyy-MM-dd', { zone: 'utc' }).isValid;
}
