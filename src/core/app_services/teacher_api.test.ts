/*
 * Checks the teacher calls of ApiClient against a scripted server, and the timetable helpers
 * cellText and scheduleForSave without one. The endpoint tests set an answer, make the call, then
 * compare the result or the recorded request, down to the exact address and key order. A new
 * answer replaces the previous one, so several cases can run in sequence within one test.
 */
import { scriptedServerForFile, type ScriptedHttpServer } from '@test/scripted_http_server';
import { cellText, RecordTypeError, scheduleForSave } from '../app_models';
import { ApiClient, ApiException } from './index';

const scripted = scriptedServerForFile();
let server: ScriptedHttpServer;
let api: ApiClient;

beforeEach(() => {
  server = scripted.server;
  api = new ApiClient({ baseUrl: `${server.origin}/mobile_api` });
});

/**
 * Read on demand, after the call under test. It works only when the last request carried a JSON
 * body, so it suits the saves and not the GETs.
 */
const body = () => JSON.parse(server.lastRequest.body) as Record<string, unknown>;

describe('teacher endpoints', () => {
  it('reads the assignments, empty when the list is missing', async () => {
    server.answerJson({
      ok: true,
      assignments: [{ id: 3, label: 'Grade 8 A', subject_name: 'English', extra: 1 }],
    });
    // The unknown key 'extra' must come through: entries are copied whole, not reduced to known
    // fields.
    expect(await api.fetchTeacherAssignmentsList('t')).toEqual([
      { id: 3, label: 'Grade 8 A', subject_name: 'English', extra: 1 },
    ]);
    expect(server.lastRequest.url).toBe('/mobile_api/teacher/assignments.php');
    server.answerJson({ ok: true });
    expect(await api.fetchTeacherAssignmentsList('t')).toEqual([]);
  });

  it('skips an assignment that is not an object, and fails when the list is not one', async () => {
    // Bad entries are dropped one by one, and an array counts as bad too. A list of the wrong type
    // is an error instead, so it cannot pass for a teacher without classes.
    server.answerJson({ ok: true, assignments: [{ id: 1 }, 'x', [2]] });
    expect(await api.fetchTeacherAssignmentsList('t')).toEqual([{ id: 1 }]);
    server.answerJson({ ok: true, assignments: {} });
    await expect(api.fetchTeacherAssignmentsList('t')).rejects.toBeInstanceOf(RecordTypeError);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['assignments', () => api.fetchTeacherAssignmentsList('t'), 'Could not load assignments'],
    ['timetable', () => api.fetchTeacherTimetable('t', 3), 'Could not load timetable'],
    [
      'timetable save',
      () => api.saveTeacherTimetable('t', 3, 'A', {}, ''),
      'Could not save timetable',
    ],
    [
      'attendance',
      () => api.fetchTeacherAttendance('t', 3, '2026-12-20'),
      'Could not load attendance',
    ],
    [
      'attendance save',
      () => api.saveTeacherAttendance('t', 3, '2026-12-20', undefined, {}),
      'Could not save attendance',
    ],
  ])(
    '%s falls back to its own text, and a 500 with ok true still fails',
    async (_, call, fallback) => {
      // Three answers in turn: ok false without a message gives the call's own text; ok true with
      // status 500 still fails, so both flag and status must be good; a server message wins over
      // the fallback. Catching the error as a value also makes an unexpected success fail the
      // comparison.
      server.answerJson({ ok: false });
      expect(String(await call().catch((e: unknown) => e))).toBe(`Exception: ${fallback}`);
      server.answerJson({ ok: true }, 500);
      expect(await call().catch((e: unknown) => e)).toBeInstanceOf(ApiException);
      server.answerJson({ ok: false, message: 'Not your class' }, 200);
      expect(String(await call().catch((e: unknown) => e))).toBe('Exception: Not your class');
    },
  );

  it('asks for a timetable and an attendance sheet with their query', async () => {
    server.answerJson({ ok: true, title: 'T' });
    expect(await api.fetchTeacherTimetable('t', 3)).toEqual({ ok: true, title: 'T' });
    expect(server.lastRequest.url).toBe('/mobile_api/teacher/timetable.php?assignment_id=3');
    await api.fetchTeacherAttendance('t', 3, '2026-12-20');
    expect(server.lastRequest.url).toBe(
      '/mobile_api/teacher/attendance.php?assignment_id=3&date=2026-12-20',
    );
  });

  it('percent-encodes a query value, so the server reads it whole as that one value', async () => {
    // Every part would change the query if sent raw: '+' would be read as a space, '&' would start
    // a second assignment_id, and '#' would cut off the rest. Parsing the address back must give
    // one assignment_id, 3, and the date text unchanged.
    const hostile = '1 + 1&assignment_id=9#top/ü';
    server.answerJson({ ok: true });
    await api.fetchTeacherAttendance('t', 3, hostile);
    const { url } = server.lastRequest;
    expect(url).toBe(
      '/mobile_api/teacher/attendance.php?assignment_id=3&date=1%20%2B%201%26assignment_id%3D9%23top%2F%C3%BC',
    );
    const query = new URL(url, server.origin).searchParams;
    expect([query.getAll('assignment_id'), query.getAll('date')]).toEqual([['3'], [hostile]]);
  });

  // Undefined and empty notes both leave the key out altogether. When present, it comes last,
  // because it is added after the other three.
  it.each([
    [undefined, ['assignment_id', 'date', 'statuses']],
    [{}, ['assignment_id', 'date', 'statuses']],
    [{ '7': 'Bus was late' }, ['assignment_id', 'date', 'statuses', 'notes']],
  ])('saves attendance with notes %p as the keys %p', async (notes, keys) => {
    await api.saveTeacherAttendance('t', 3, '2026-12-20', notes, { '7': 'late', '8': 'present' });
    expect(Object.keys(body())).toEqual(keys);
    expect(body().statuses).toEqual({ '7': 'late', '8': 'present' });
  });

  it('saves a timetable with its keys in order', async () => {
    await api.saveTeacherTimetable('t', 3, 'Grade 8 A', { cells: [] }, 'Winter term');
    // Compared as raw text, since parsing would hide the key order. Note that title is the last
    // argument but the second key.
    expect(server.lastRequest.body).toBe(
      '{"assignment_id":3,"title":"Winter term","class_label":"Grade 8 A","schedule":{"cells":[]}}',
    );
  });
});

describe('timetable schedule', () => {
  // Deliberately uneven: a number and a null among the cells, a string where a day's list belongs,
  // empty days, and a sixth day beyond the five that are saved.
  const loaded = {
    periods: [{ ordinal: 1, standard: '07:30-08:15' }],
    cells: [[' Maths ', 5, null], 'not a day', [], [], [], ['sixth day']],
    term: 'winter',
  };

  it('reads cells through their text form, missing ones empty', () => {
    // Reading keeps the spaces around ' Maths '; trimming happens only on saving. Null, a day that
    // is no list, and the last slot of an empty day (4, 8) all read as ''.
    expect([
      cellText(loaded, 0, 0),
      cellText(loaded, 0, 1),
      cellText(loaded, 0, 2),
      cellText(loaded, 1, 0),
      cellText(loaded, 4, 8),
    ]).toEqual([' Maths ', '5', '', '', '']);
  });

  it('saves exactly 5 days of 9 trimmed texts and keeps every other key', () => {
    const edited = [['  Maths ', '5'], [], ['Art'], [], [], ['sixth day']];
    const saved = scheduleForSave(loaded, edited);
    // The same object, not just an equal one: periods is passed through without a copy.
    expect(saved.periods).toBe(loaded.periods);
    expect(saved.term).toBe('winter');
    const cells = saved.cells as string[][];
    // Six edited rows become five, and short rows are filled with '' up to nine, so row 0 has ''
    // in its third place.
    expect(cells).toHaveLength(5);
    cells.forEach((day) => expect(day).toHaveLength(9));
    expect(cells[0]!.slice(0, 3)).toEqual(['Maths', '5', '']);
    expect(cells[2]![0]).toBe('Art');
  });
});
