import { DateTime } from 'luxon';

import { _jsonInt, isJsonMap, looseText, type JsonMap } from '@/core/app_models';

export type AttendanceBox = 'present' | 'late' | 'excused';

export const kAttendanceBoxes: readonly { status: AttendanceBox; label: string }[] = [
  { status: 'present', label: 'Present' },
  { status: 'late', label: 'Late' },
  { status: 'excused', label: 'Excused' },
];

/** Ticking a box sets its status; unticking (only the ticked box can be) leaves "absent". */
export function statusAfterToggle(box: AttendanceBox, ticked: boolean): string {
  return ticked ? box : 'absent';
}

/** "yyyy-MM-dd" of a date in the phone's own zone (not luxon's default, which may be set). */
export function _ymd(date: Date): string {
  return DateTime.fromJSDate(date, { zone: 'system' }).toISODate() ?? '';
}

/** Mar 9, 2025 */
export function formatSheetDate(date: Date): string {
  return new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(date);
}

/** The picker offers 1 January of the year before to 1 January of the year after. */
export function datePickerRange(date: Date): { startDate: Date; endDate: Date } {
  return {
    startDate: new Date(date.getFullYear() - 1, 0, 1),
    endDate: new Date(date.getFullYear() + 1, 0, 1),
  };
}

export function sheetStudents(sheet: JsonMap | undefined): JsonMap[] {
  const students = sheet?.students;
  return Array.isArray(students) ? students.filter(isJsonMap) : [];
}

/** The statuses and notes a loaded sheet starts with: no record means "present" and no note. */
export function sheetRecords(sheet: JsonMap): {
  statuses: Map<number, string>;
  notes: Map<number, string>;
} {
  const statuses = new Map<number, string>();
  const notes = new Map<number, string>();
  for (const student of sheetStudents(sheet)) {
    const id = _jsonInt(student.id);
    const record = student.attendance;
    if (isJsonMap(record)) {
      statuses.set(
        id,
        record.status === undefined || record.status === null
          ? 'present'
          : looseText(record.status),
      );
      // Never shown here, only sent back: a save must not shorten the stored note.
      notes.set(id, looseText(record.note));
    } else {
      statuses.set(id, 'present');
    }
  }
  return { statuses, notes };
}

/** The two maps of the save body; notes only where one is left after trimming, else none. */
export function attendanceSaveMaps(
  statuses: ReadonlyMap<number, string>,
  notes: ReadonlyMap<number, string>,
): { statuses: Record<string, string>; notes: Record<string, string> | undefined } {
  const statusMap = Object.fromEntries([...statuses].map(([id, status]) => [String(id), status]));
  const noteEntries = [...notes]
    .map(([id, note]) => [String(id), note.trim()] as const)
    .filter(([, note]) => note !== '');
  return {
    statuses: statusMap,
    notes: noteEntries.length > 0 ? Object.fromEntries(noteEntries) : undefined,
  };
}
