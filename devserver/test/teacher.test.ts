/*
 * Reads and saves through the teacher endpoints of one server that all the tests share, and checks
 * the answers as a client would get them. What a test saves stays for the tests after it, so order
 * matters: the timetable has to be read as seeded before the next test overwrites its grid. The
 * attendance tests keep apart by using different dates.
 */
import { kSeedIds } from '../src/seed';
import { TestServer, type Json } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * The role and the assignment have to belong together: the tests pair the teacher with `english8A`
 * and the staff member with `club8A`, two assignments of the same class.
 */
const timetable = async (role: 'teacher' | 'staff', assignmentId: number) =>
  (
    await server.get('teacher/timetable.php', await server.token(role), {
      assignment_id: assignmentId,
    })
  ).json;

const attendance = async (date: string) =>
  (
    await server.get('teacher/attendance.php', await server.token('teacher'), {
      assignment_id: kSeedIds.english8A,
      date,
    })
  ).json;

describe('assignments', () => {
  it.each([
    ['teacher', [kSeedIds.english8A, kSeedIds.english9B]],
    ['staff', [kSeedIds.club8A]],
  ] as const)('lists the classes the %s teaches', async (role, ids) => {
    const { json } = await server.get('teacher/assignments.php', await server.token(role));
    expect(json.ok).toBe(true);
    // Compares the whole list in order, so a class of somebody else or a different order fails
    // too.
    expect(json.assignments.map((entry: Json) => entry.id)).toEqual(ids);
    expect(json.assignments[0]).toMatchObject({
      label: expect.stringMatching(/^Grade \d [AB]$/),
      subject_name: expect.any(String),
    });
  });
});

describe('timetable', () => {
  it('reads 5 days of 9 cells and 9 periods with standard and Ramadan times', async () => {
    const doc = await timetable('teacher', kSeedIds.english8A);
    expect(doc).toMatchObject({ ok: true, class_label: 'Grade 8 A', title: expect.any(String) });
    expect(doc.schedule.cells).toHaveLength(5);
    for (const day of doc.schedule.cells) {
      expect(day).toHaveLength(9);
      // A period without a lesson must also be a string, not null or a gap in the row.
      expect(day.every((cell: unknown) => typeof cell === 'string')).toBe(true);
    }
    expect(doc.schedule.cells[0][0]).toBe('English');
    expect(doc.schedule.periods).toHaveLength(9);
    // The two ranges use different dashes, and the comparison is by exact character.
    expect(doc.schedule.periods[0]).toEqual({
      ordinal: 1,
      standard: '07:45 - 08:30',
      ramadan: '09:00 – 09:35',
    });
  });

  it('saves trimmed cells padded to 5 × 9, keeping the school bell times', async () => {
    const loaded = await timetable('teacher', kSeedIds.english8A);
    // Sends less than a full grid, three rows of two, no and one cells, along with a changed bell
    // time, to see what the server fills in and what it ignores.
    const save = await server.post('teacher/timetable.php', await server.token('teacher'), {
      assignment_id: kSeedIds.english8A,
      title: loaded.title,
      class_label: loaded.class_label,
      schedule: {
        ...loaded.schedule,
        periods: [{ ordinal: 1, standard: '06:00 - 06:45' }],
        cells: [['  Reading  ', 'Grammar'], [], ['Drama']],
      },
    });
    expect(save.json.ok).toBe(true);

    // The grid belongs to the class, so the other teacher of 8 A sees it too.
    const reread = await timetable('staff', kSeedIds.club8A);
    // Nine blanks, cut to fill up each row: two cells and `slice(2)` make 2 + 7, one cell and
    // `slice(1)` makes 1 + 8.
    const empty = Array<string>(9).fill('');
    expect(reread.schedule.cells).toEqual([
      ['Reading', 'Grammar', ...empty.slice(2)],
      empty,
      ['Drama', ...empty.slice(1)],
      empty,
      empty,
    ]);
    // The 06:00 period sent above must have had no effect: all nine periods are as they were
    // before the save.
    expect(reread.schedule.periods).toEqual(loaded.schedule.periods);
    expect(reread.title).toBe(loaded.title);
  });
});

describe('attendance', () => {
  it('reads the class with no record on a day nobody marked', async () => {
    const sheet = await attendance('2024-01-02');
    expect(sheet.ok).toBe(true);
    expect(sheet.students.map((student: Json) => student.full_name)).toEqual([
      'Adam Reyes',
      'Lina Haddad',
      'Maya Collins',
      'Noor Saleh',
      'Theo Brandt',
    ]);
    // An unmarked student reads as null, which keeps "nobody marked" apart from a saved status
    // such as absent.
    expect(sheet.students.every((student: Json) => student.attendance === null)).toBe(true);
  });

  it('reads back what was saved: statuses, trimmed notes, and no note where none was sent', async () => {
    const date = '2024-01-03';
    // The keys are student ids. They are strings here because object keys are, while the sheet
    // gives ids as numbers, so the map below converts them.
    const statuses = {
      '1': 'present',
      '10': 'late',
      '11': 'excused',
      '12': 'absent',
      '13': 'present',
    };
    const save = await server.post('teacher/attendance.php', await server.token('teacher'), {
      assignment_id: kSeedIds.english8A,
      date,
      statuses,
      notes: { '10': '  Bus was late  ' },
    });
    // `saved` counts the statuses sent, five here, and not the single note.
    expect(save.json).toEqual({ ok: true, assignment_id: kSeedIds.english8A, date, saved: 5 });

    const byId = new Map<string, Json>(
      (await attendance(date)).students.map((student: Json) => [
        String(student.id),
        student.attendance,
      ]),
    );
    expect(byId.get('10')).toMatchObject({ status: 'late', note: 'Bus was late' });
    expect(byId.get('12')).toMatchObject({ status: 'absent', note: '' });
    // Turns the sheet back into the shape that was sent, so a student missing from it or added to
    // it fails as well as a wrong status.
    expect(Object.fromEntries([...byId].map(([id, record]) => [id, record.status]))).toEqual(
      statuses,
    );

    // Saving again replaces the day's records instead of adding to them.
    await server.post('teacher/attendance.php', await server.token('teacher'), {
      assignment_id: kSeedIds.english8A,
      date,
      statuses: { '10': 'present' },
    });
    // The second save sent no note for this student, so the earlier one must be gone and not
    // carried over.
    expect(
      (await attendance(date)).students.find((s: Json) => s.id === 10).attendance,
    ).toMatchObject({
      status: 'present',
      note: '',
    });
  });
});
