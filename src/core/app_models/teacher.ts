import { cutText, isolate, kMaxLabelLength } from '../display_text';
import { _jsonInt, type JsonMap } from './json';

/** The text form of a loosely typed value: null and absent are "". */
export function looseText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A loosely typed value as a screen shows it: its text form cut after `max` characters,
 * the same bound as the records' texts. Values sent back unchanged use `looseText`.
 */
export function shownText(value: unknown, max = kMaxLabelLength): string {
  return cutText(looseText(value), max);
}

/**
 * A server text in an editable field. The field shows it cut like a label; while it
 * still shows exactly that, a save sends the whole original, so an untouched field
 * never shortens what the server stores. Once changed, what the user sees is saved.
 */
export class EditableServerText {
  readonly original: string;
  readonly shown: string;

  constructor(value: unknown, max = kMaxLabelLength) {
    this.original = looseText(value);
    this.shown = cutText(this.original, max);
  }

  /** What a save sends while the field holds `current`. */
  savedFor(current: string): string {
    return current === this.shown ? this.original : current;
  }
}

/** A teacher's class assignment as shown in every class selector: "{label} · {subject_name}". */
export function assignmentLabel(entry: JsonMap): string {
  return `${isolate(shownText(entry.label))} · ${isolate(shownText(entry.subject_name))}`;
}

export function assignmentIdOf(entry: JsonMap): number {
  return _jsonInt(entry.id);
}

/** The chosen assignment, or the first of the list when none is chosen yet. */
export function chosenOrFirstAssignmentId(chosen: number, assignments: readonly JsonMap[]): number {
  return chosen < 1 && assignments.length > 0 ? assignmentIdOf(assignments[0]!) : chosen;
}

export const kTimetableDays = 5;
export const kTimetablePeriods = 9;

/** `cells[day][period]` for its editor (untrimmed); missing days and cells are "". */
export function editableCell(schedule: JsonMap, day: number, period: number): EditableServerText {
  const cells = Array.isArray(schedule.cells) ? schedule.cells : [];
  const row: unknown = cells[day];
  return new EditableServerText(Array.isArray(row) ? row[period] : undefined);
}

/** `cells[day][period]` as shown: untrimmed, cut like a label. */
export function cellText(schedule: JsonMap, day: number, period: number): string {
  return editableCell(schedule, day, period).shown;
}

/** The schedule to save: the loaded one with `cells` replaced by exactly 5 × 9 trimmed texts. */
export function scheduleForSave(loaded: JsonMap, cells: readonly (readonly string[])[]): JsonMap {
  const grid = Array.from({ length: kTimetableDays }, (_, day) =>
    Array.from({ length: kTimetablePeriods }, (_, period) => (cells[day]?.[period] ?? '').trim()),
  );
  return { ...loaded, cells: grid };
}
