import {
  isJsonMap,
  kTimetablePeriods,
  looseText,
  shownText,
  type JsonMap,
} from '@/core/app_models';

/** Sunday 0 to Thursday 4; Friday and Saturday have no regular classes. */
export function timetableWeekdayIndex(date: Date): number | undefined {
  const weekday = date.getDay();
  return weekday <= 4 ? weekday : undefined;
}

export function _sameCalendarDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** True when the day's list holds at least one period with text. */
export function _dayHasScheduleContent(cells: unknown[] | undefined, dayIndex: number): boolean {
  if (cells === undefined || dayIndex < 0 || dayIndex >= cells.length) return false;
  const day: unknown = cells[dayIndex];
  return (
    Array.isArray(day) &&
    day.some((cell) => cell !== null && cell !== undefined && looseText(cell).trim() !== '')
  );
}

/** First day of the month `delta` months from `month`, rolling over years. */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** Week rows of day numbers, Sunday first; null marks the gaps before the 1st and after the last. */
export function monthGrid(month: Date): (number | null)[][] {
  const lead = new Date(month.getFullYear(), month.getMonth(), 1).getDay();
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const rows = Math.floor((lead + days + 6) / 7);
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: 7 }, (_, c) => {
      const n = 7 * r + c - lead + 1;
      return n >= 1 && n <= days ? n : null;
    }),
  );
}

export function scheduleParts(timetable: JsonMap | undefined): {
  schedule: JsonMap | undefined;
  periods: unknown[];
  cells: unknown[] | undefined;
} {
  const schedule = isJsonMap(timetable?.schedule) ? timetable.schedule : undefined;
  return {
    schedule,
    periods: Array.isArray(schedule?.periods) ? schedule.periods : [],
    cells: Array.isArray(schedule?.cells) ? schedule.cells : undefined,
  };
}

export interface PeriodRow {
  number: number;
  title: string;
  subject: string;
  /** Undefined when the period has no definition or no time. */
  time: string | undefined;
}

/** The time of a period: the standard time, the Ramadan one only where the standard is missing or null. */
export function periodTime(period: unknown): string | undefined {
  if (!isJsonMap(period)) return undefined;
  const standard = period.standard;
  const time = shownText(
    standard === undefined || standard === null ? period.ramadan : standard,
  ).trim();
  return time === '' ? undefined : time;
}

/** The 9 rows of a school day, whether or not their periods are defined or filled. */
export function dayPeriodRows(
  periods: unknown[],
  cells: unknown[] | undefined,
  dayIndex: number,
): PeriodRow[] {
  const day: unknown = cells !== undefined && cells.length > dayIndex ? cells[dayIndex] : undefined;
  const dayCells: unknown[] = Array.isArray(day) ? day : [];
  return Array.from({ length: kTimetablePeriods }, (_, i) => {
    const period: unknown = periods[i];
    const ordinal = isJsonMap(period) ? period.ordinal : undefined;
    const cell = dayCells[i];
    const subject = cell === undefined || cell === null ? '' : shownText(cell).trim();
    return {
      number: i + 1,
      title: ordinal === undefined || ordinal === null ? String(i + 1) : shownText(ordinal),
      subject: subject === '' ? '—' : subject,
      time: periodTime(period),
    };
  });
}

const format = (options: Intl.DateTimeFormatOptions) => (date: Date) =>
  new Intl.DateTimeFormat('en-US', options).format(date);

/** December 2026 */
export const monthTitle = format({ year: 'numeric', month: 'long' });
/** Friday */
export const weekdayName = format({ weekday: 'long' });
/** Sun, Dec 20, 2026 */
export const selectedDayTitle = format({
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});
