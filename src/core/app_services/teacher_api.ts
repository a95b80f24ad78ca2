/*
 * Adds the teacher calls to an API client class: given a base class, it returns a subclass that
 * sends through the base's _getJson and _postJson. Every answer then passes requireSuccess, which
 * yields the JSON or throws with the server's message, or the call's own text if there is none.
 * Reads return that JSON, while saves use the check only for its throw.
 */
import type { JsonMap } from '../app_models';
import type { ApiClientBase } from './account_api';
import { readList, requireSuccess } from './api_answers';

/** Assignments, the weekly timetable and the daily attendance of a teacher. */
export function TeacherEndpoints<TBase extends ApiClientBase>(Base: TBase) {
  abstract class TeacherApi extends Base {
    async fetchTeacherAssignmentsList(token: string): Promise<JsonMap[]> {
      const { status, json } = await this._getJson('teacher/assignments.php', token);
      // A missing list gives []. The copy of each entry is shallow, so nested values stay shared
      // with the parsed answer.
      return readList(
        requireSuccess(status, json, 'Could not load assignments'),
        'assignments',
        (entry) => ({ ...entry }),
      );
    }

    async fetchTeacherTimetable(token: string, assignmentId: number): Promise<JsonMap> {
      const { status, json } = await this._getJson('teacher/timetable.php', token, {
        assignment_id: assignmentId,
      });
      return requireSuccess(status, json, 'Could not load timetable');
    }

    /**
     * classLabel and title are both plain strings, so the compiler will not notice if a caller
     * swaps them.
     */
    async saveTeacherTimetable(
      token: string,
      assignmentId: number,
      classLabel: string,
      schedule: JsonMap,
      title: string,
    ): Promise<void> {
      const { status, json } = await this._postJson('teacher/timetable.php', token, {
        assignment_id: assignmentId,
        title,
        class_label: classLabel,
        schedule,
      });
      requireSuccess(status, json, 'Could not save timetable');
    }

    async fetchTeacherAttendance(
      token: string,
      assignmentId: number,
      date: string,
    ): Promise<JsonMap> {
      const { status, json } = await this._getJson('teacher/attendance.php', token, {
        assignment_id: assignmentId,
        date,
      });
      return requireSuccess(status, json, 'Could not load attendance');
    }

    async saveTeacherAttendance(
      token: string,
      assignmentId: number,
      date: string,
      notes: Record<string, string> | undefined,
      statuses: Record<string, string>,
    ): Promise<void> {
      const body: JsonMap = { assignment_id: assignmentId, date, statuses };
      // Without notes the key is absent, not sent as an empty object.
      if (notes !== undefined && Object.keys(notes).length > 0) body.notes = notes;
      const { status, json } = await this._postJson('teacher/attendance.php', token, body);
      requireSuccess(status, json, 'Could not save attendance');
    }
  }
  return TeacherApi;
}
