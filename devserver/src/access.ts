import type { AuthUser } from './auth_guard';
import type { Db } from './db';
import { badRequest, forbidden, notFound } from './http';

export interface AssignmentRow {
  id: number;
  class_id: number;
  teacher_id: number;
  subject_name: string;
  class_label: string;
  teacher_name: string;
}

const kAssignmentSelect = `
  SELECT a.id, a.class_id, a.teacher_id, a.subject_name, c.label AS class_label,
         t.name AS teacher_name
    FROM assignments a
    JOIN classes c ON c.id = a.class_id
    JOIN users t ON t.id = a.teacher_id`;

// Which assignments each role may see: a student their class's, a parent their
// children's classes', a teacher (or staff member) the ones they teach.
const kVisibleWhere: Record<string, string> = {
  student: 'a.class_id = (SELECT class_id FROM users WHERE id = @user)',
  parent: `a.class_id IN (SELECT s.class_id FROM parent_children pc
                            JOIN users s ON s.id = pc.student_id
                           WHERE pc.parent_id = @user)`,
  teacher: 'a.teacher_id = @user',
  staff: 'a.teacher_id = @user',
};

function visibleWhere(user: AuthUser): string {
  const where = kVisibleWhere[user.role];
  if (where === undefined) throw forbidden('This account has no classes.');
  return where;
}

export function visibleAssignments(db: Db, user: AuthUser): AssignmentRow[] {
  return db
    .prepare(`${kAssignmentSelect} WHERE ${visibleWhere(user)} ORDER BY a.id`)
    .all({ user: user.id }) as AssignmentRow[];
}

/** One assignment the user may see; a foreign id reads as unknown. */
export function visibleAssignment(db: Db, user: AuthUser, id: number): AssignmentRow {
  const row = db
    .prepare(`${kAssignmentSelect} WHERE a.id = @id AND ${visibleWhere(user)}`)
    .get({ id, user: user.id }) as AssignmentRow | undefined;
  if (row === undefined) throw notFound('Class not found.');
  return row;
}

export function classStudentIds(db: Db, classId: number): number[] {
  return db
    .prepare("SELECT id FROM users WHERE role = 'student' AND class_id = ? ORDER BY name")
    .pluck()
    .all(classId) as number[];
}

function isChildOf(db: Db, parentId: number, studentId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM parent_children WHERE parent_id = ? AND student_id = ?')
      .get(parentId, studentId) !== undefined
  );
}

export type ChatMode = 'class' | 'private';
export const kChatModes: readonly ChatMode[] = ['class', 'private'];

/** One chat: the class thread (studentId 0) or the private thread of one student. */
export interface Thread {
  assignment: AssignmentRow;
  mode: ChatMode;
  studentId: number;
}

/**
 * The private-chat students whose threads the user may read in an assignment:
 * a student only their own, a parent their children, a teacher every student.
 */
export function readablePeers(db: Db, user: AuthUser, assignment: AssignmentRow): number[] {
  const students = classStudentIds(db, assignment.class_id);
  if (user.role === 'student') return students.filter((id) => id === user.id);
  if (user.role === 'parent') return students.filter((id) => isChildOf(db, user.id, id));
  return students;
}

/** The chat a request names, after checking that the user may read it. */
export function resolveThread(
  db: Db,
  user: AuthUser,
  assignmentId: number,
  mode: ChatMode,
  peerStudentId: number | undefined,
): Thread {
  const assignment = visibleAssignment(db, user, assignmentId);
  if (mode === 'class') return { assignment, mode, studentId: 0 };
  // A student's private chat is always their own; the token says who they are.
  const studentId = user.role === 'student' ? (peerStudentId ?? user.id) : peerStudentId;
  if (studentId === undefined) throw badRequest('peer_student_id is required for a private chat.');
  if (!readablePeers(db, user, assignment).includes(studentId)) {
    throw forbidden('You cannot open this private chat.');
  }
  return { assignment, mode, studentId };
}

/** Reading is wider than writing: parents follow the chats but do not post. */
export function assertMayPost(user: AuthUser): void {
  if (user.role === 'parent') {
    throw forbidden('Parents can read the class chats but cannot post in them.');
  }
}
