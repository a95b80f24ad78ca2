/*
 * Lets the teacher side list its assignments, keep a weekly timetable for each class, and record
 * attendance by assignment and date. Requests that name an assignment pass through
 * visibleAssignment first, and the class id is taken from that row, never from the request.
 * readCells brings a timetable to its full size before it is stored as JSON text, and
 * timetableDocument reads it back or fills in defaults. Attendance input is checked completely
 * before one transaction writes it.
 */
import type { FastifyInstance } from 'fastify';

import {
  classStudentIds,
  visibleAssignment,
  visibleAssignments,
  type AssignmentRow,
} from '../access';
import { guarded, kTeacherSide } from '../auth_guard';
import { field, jsonBody, optional } from '../body_schema';
import type { Db } from '../db';
import type { ServerEnv } from '../env';
import { badRequest, Input, ok } from '../http';
import { textProblem } from '../text';
import { isCalendarDate, isoInstant } from '../time';

/**
 * Must equal the number of names in kDayNames. Stored grids are returned as they were saved, so
 * changing either size leaves older rows at their former size until they are saved again.
 */
export const kSchoolDays = 5;
export const kPeriodsPerDay = 9;
const kDayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu'];
const kMaxCellLength = 100;
const kStatuses = ['present', 'late', 'excused', 'absent'];

/**
 * Builds a separate array for each day, 5 × 9 = 45 empty texts in all. Filling the outer list with
 * one shared array would make a change to one day show on every day.
 */
export function emptyGrid(): string[][] {
  return Array.from({ length: kSchoolDays }, () => Array<string>(kPeriodsPerDay).fill(''));
}

/**
 * Used when a class has no saved timetable, and when its first save brings no title.
 */
const defaultTitle = (assignment: AssignmentRow) => `${assignment.class_label} weekly timetable`;

function timetableDocument(db: Db, assignment: AssignmentRow) {
  // Looked up by class, so all assignments of one class show the same timetable.
  const row = db
    .prepare('SELECT title, cells, updated_at FROM timetables WHERE class_id = ?')
    .get(assignment.class_id) as { title: string; cells: string; updated_at: string } | undefined;
  const periods = db
    .prepare('SELECT ordinal, standard, ramadan FROM school_periods ORDER BY position')
    .all();
  // An updated_at of null tells the reader that nothing has been saved yet and that the title and
  // cells are defaults.
  return {
    assignment_id: assignment.id,
    class_id: assignment.class_id,
    title: row?.title ?? defaultTitle(assignment),
    class_label: assignment.class_label,
    subject_name: assignment.subject_name,
    updated_at: row?.updated_at ?? null,
    schedule: {
      days: kDayNames,
      periods,
      cells: row === undefined ? emptyGrid() : (JSON.parse(row.cells) as string[][]),
    },
  };
}

/** The saved grid: up to 5 days of up to 9 texts, padded to the full 5 × 9 and trimmed. */
function readCells(value: unknown): string[][] {
  // A schedule without cells is refused here too, because undefined is not an array.
  if (!Array.isArray(value) || value.length > kSchoolDays) {
    throw badRequest(`schedule.cells must be a list of at most ${kSchoolDays} days.`);
  }
  // Walks the empty grid rather than the input, so the result has the full size whatever was sent.
  // For example, [['Math']] becomes 'Math' and eight empty texts for the first day, and four empty
  // days. A day that is null or missing counts as empty.
  return emptyGrid().map((empty, day) => {
    const periods: unknown = value[day] ?? [];
    if (!Array.isArray(periods) || periods.length > kPeriodsPerDay) {
      throw badRequest(`schedule.cells[${day}] must be a list of at most ${kPeriodsPerDay} texts.`);
    }
    return empty.map((_, period) => {
      const cell: unknown = periods[period] ?? '';
      // The length is measured after trimming, so spaces around a text do not count towards the
      // limit. A null cell has already become ''.
      if (typeof cell !== 'string' || textProblem(cell.trim(), kMaxCellLength) !== undefined) {
        throw badRequest(`Every cell must be a text of at most ${kMaxCellLength} characters.`);
      }
      return cell.trim();
    });
  });
}

/** A map keyed by student ids of the class, each value checked by `read`. */
function readStudentMap<T>(
  value: Record<string, unknown>,
  name: string,
  classIds: Set<number>,
  read: (entry: unknown) => T | undefined,
): Map<number, T> {
  // The first bad entry throws, so callers get either a fully checked map or none.
  const result = new Map<number, T>();
  for (const [key, entry] of Object.entries(value)) {
    // JSON keys are always texts. "12a" or "-3" becomes NaN, which is not among the class ids, so
    // it is refused by the same test as a student of another class.
    const id = /^\d{1,10}$/.test(key) ? Number(key) : Number.NaN;
    if (!classIds.has(id)) throw badRequest(`${name}: ${key} is not a student of this class.`);
    const parsed = read(entry);
    // Only undefined means refused, so read may return '' as a good value, as it does for an empty
    // note.
    if (parsed === undefined) throw badRequest(`${name}: the value for ${key} is not valid.`);
    result.set(id, parsed);
  }
  return result;
}

/**
 * Needed because the checks before it bound only the length of the text, and ten characters need
 * not be a real date.
 */
function checkedDate(date: string): string {
  if (!isCalendarDate(date)) throw badRequest('date must be a calendar date written YYYY-MM-DD.');
  return date;
}

// The grid and the attendance maps have rules of their own, checked by the handlers.
const kTimetableBody = jsonBody({
  assignment_id: field.id(),
  title: optional(field.text(120)),
  schedule: field.object(),
});
const kAttendanceBody = jsonBody({
  assignment_id: field.id(),
  date: field.text(10),
  statuses: field.object(),
  notes: optional(field.object()),
});

export function registerTeacherRoutes(app: FastifyInstance, env: ServerEnv): void {
  const { db } = env;
  const teacherOnly = { roles: kTeacherSide };

  app.get(
    '/mobile_api/teacher/assignments.php',
    guarded(env, teacherOnly, ({ user }) =>
      ok({
        assignments: visibleAssignments(db, user).map((assignment) => ({
          id: assignment.id,
          label: assignment.class_label,
          subject_name: assignment.subject_name,
          class_id: assignment.class_id,
        })),
      }),
    ),
  );

  app.get(
    '/mobile_api/teacher/timetable.php',
    guarded(env, teacherOnly, ({ user, request }) => {
      const input = Input.query(request.query);
      return ok(timetableDocument(db, visibleAssignment(db, user, input.id('assignment_id'))));
    }),
  );

  // The grid belongs to the class; every teacher of the class may keep it.
  // Bell times are the school's and are not taken from the request.
  app.post(
    '/mobile_api/teacher/timetable.php',
    guarded(env, { ...teacherOnly, body: kTimetableBody }, ({ user, request }) => {
      const body = request.body as {
        assignment_id: number;
        title?: string | null;
        schedule: { cells?: unknown };
      };
      const assignment = visibleAssignment(db, user, body.assignment_id);
      // A title that is null or left out becomes '', which the statement below takes as "no title
      // given".
      const title = body.title ?? '';
      const cells = readCells(body.schedule.cells);
      // One statement covers the first save and later ones. Without a title, a new row gets the
      // default title and an existing row keeps its own, while the cells are replaced as a whole
      // in either case.
      db.prepare(
        `INSERT INTO timetables (class_id, title, cells, updated_by, updated_at)
         VALUES (@class, CASE WHEN @title = '' THEN @default_title ELSE @title END, @cells,
                 @user, @at)
         ON CONFLICT (class_id) DO UPDATE SET
           title = CASE WHEN @title = '' THEN timetables.title ELSE @title END,
           cells = @cells, updated_by = @user, updated_at = @at`,
      ).run({
        class: assignment.class_id,
        title,
        default_title: defaultTitle(assignment),
        cells: JSON.stringify(cells),
        user: user.id,
        at: isoInstant(env.now()),
      });
      // Read back from the table, because the title that was kept may differ from the one in the
      // request.
      return ok(timetableDocument(db, assignment));
    }),
  );

  app.get(
    '/mobile_api/teacher/attendance.php',
    guarded(env, teacherOnly, ({ user, request }) => {
      const input = Input.query(request.query);
      const assignment = visibleAssignment(db, user, input.id('assignment_id'));
      const date = checkedDate(input.text('date', 10));
      // The assignment and date conditions belong in the join. In the WHERE clause they would drop
      // every student who has no mark for that day, and the teacher would not see whom to mark.
      const rows = db
        .prepare(
          `SELECT u.id, u.name AS full_name, u.student_code, a.status, a.note, a.updated_at
             FROM users u
             LEFT JOIN attendance a ON a.student_id = u.id AND a.assignment_id = ? AND a.date = ?
            WHERE u.role = 'student' AND u.class_id = ?
            ORDER BY u.name`,
        )
        .all(assignment.id, date, assignment.class_id) as {
        id: number;
        full_name: string;
        student_code: string | null;
        status: string | null;
        note: string | null;
        updated_at: string | null;
      }[];
      // A null status means the join found no mark, so attendance is null as a whole; a mark
      // without a note gets ''.
      return ok({
        assignment_id: assignment.id,
        date,
        class_label: assignment.class_label,
        subject_name: assignment.subject_name,
        students: rows.map((row) => ({
          id: row.id,
          full_name: row.full_name,
          student_code: row.student_code,
          attendance:
            row.status === null
              ? null
              : { status: row.status, note: row.note ?? '', updated_at: row.updated_at },
        })),
      });
    }),
  );

  app.post(
    '/mobile_api/teacher/attendance.php',
    guarded(env, { ...teacherOnly, body: kAttendanceBody }, ({ user, request }) => {
      const body = request.body as {
        assignment_id: number;
        date: string;
        statuses: Record<string, unknown>;
        notes?: Record<string, unknown> | null;
      };
      const assignment = visibleAssignment(db, user, body.assignment_id);
      const date = checkedDate(body.date);
      // Both maps below are checked against this set, so marks can be saved only for students of
      // the assignment's class.
      const classIds = new Set(classStudentIds(db, assignment.class_id));
      const statuses = readStudentMap(body.statuses, 'statuses', classIds, (value) =>
        typeof value === 'string' && kStatuses.includes(value) ? value : undefined,
      );
      // Notes left out or sent as null are read as an empty map. A note may have up to 500
      // characters after trimming.
      const notes = readStudentMap(body.notes ?? {}, 'notes', classIds, (value) =>
        typeof value === 'string' && textProblem(value.trim(), 500) === undefined
          ? value.trim()
          : undefined,
      );
      const at = isoInstant(env.now());
      const save = db.prepare(
        `INSERT INTO attendance (assignment_id, student_id, date, status, note, updated_by, updated_at)
         VALUES (@assignment, @student, @date, @status, @note, @user, @at)
         ON CONFLICT (assignment_id, student_id, date) DO UPDATE SET
           status = excluded.status, note = excluded.note,
           updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
      );
      // The marks are saved all together or not at all, so a failure midway leaves the earlier
      // state of the class.
      db.transaction(() => {
        // Walks the statuses only: a student left out keeps any earlier mark, and a note sent
        // without a status is not stored.
        for (const [student, status] of statuses) {
          // A status sent without a note stores '', which also replaces an earlier note. If a
          // student was saved as 'late' with "bus" and is now sent as 'present' alone, the note
          // becomes empty.
          const note = notes.get(student) ?? '';
          save.run({ assignment: assignment.id, student, date, status, note, user: user.id, at });
        }
      })();
      // saved counts the statuses sent, including those that repeat what was already stored.
      return ok({ assignment_id: assignment.id, date, saved: statuses.size });
    }),
  );
}
