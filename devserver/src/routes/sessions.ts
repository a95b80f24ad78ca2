/*
 * Finds the online sessions that are running or still to come for a set of assignments and serves
 * them as a list. upcomingSessions runs one query for the whole set and adds the subject, teacher
 * and class from the assignments already in memory. It does no access check of its own: callers
 * pass the assignments the user may see.
 */
import type { FastifyInstance } from 'fastify';

import { visibleAssignments, type AssignmentRow } from '../access';
import { guarded, kChatRoles } from '../auth_guard';
import type { Db } from '../db';
import type { ServerEnv } from '../env';
import { ok } from '../http';
import { localDate, localTime } from '../time';
import { sendValidated } from '../validated';

/**
 * Dates and times are texts and are compared as texts in the query, so their stored format must
 * match what localDate and localTime return.
 */
interface SessionRow {
  id: number;
  assignment_id: number;
  title: string;
  session_date: string;
  time_start: string;
  time_end: string;
  meeting_url: string;
  platform: string;
  recording_url: string | null;
  notes: string | null;
  audience_scope: string;
}

// Sessions of today that have not ended yet, and every later one.
const kUpcoming = `
  SELECT * FROM online_sessions
   WHERE assignment_id IN (SELECT value FROM json_each(@assignments))
     AND (session_date > @today OR (session_date = @today AND time_end >= @time))
   ORDER BY session_date, time_start, id`;

/**
 * Lists the fields by name, so a column added to the table does not reach the answer until it is
 * added here.
 */
function sessionJson(row: SessionRow, assignment: AssignmentRow) {
  return {
    id: row.id,
    assignment_id: row.assignment_id,
    subject_name: assignment.subject_name,
    teacher_name: assignment.teacher_name,
    class_label: assignment.class_label,
    title: row.title,
    session_date: row.session_date,
    time_start: row.time_start,
    time_end: row.time_end,
    meeting_url: row.meeting_url,
    platform: row.platform,
    recording_url: row.recording_url,
    notes: row.notes,
    audience_scope: row.audience_scope,
  };
}

/** Upcoming sessions of the given assignments, soonest first. */
export function upcomingSessions(db: Db, assignments: AssignmentRow[], now: Date) {
  // Supplies the ids for the query and then the assignment for each row found.
  const byId = new Map(assignments.map((assignment) => [assignment.id, assignment]));
  const rows = db.prepare(kUpcoming).all({
    assignments: JSON.stringify([...byId.keys()]),
    today: localDate(now),
    time: localTime(now),
  }) as SessionRow[];
  // The lookup cannot miss, because the query returns only sessions whose assignment_id came from
  // this map.
  return rows.map((row) => sessionJson(row, byId.get(row.assignment_id)!));
}

export function registerSessionRoutes(app: FastifyInstance, env: ServerEnv): void {
  app.get(
    '/mobile_api/sessions/list.php',
    guarded(env, { roles: kChatRoles }, ({ user, request, reply }) => {
      const items = upcomingSessions(env.db, visibleAssignments(env.db, user), env.now());
      return sendValidated(request, reply, ok({ items }), env.etags);
    }),
  );
}
