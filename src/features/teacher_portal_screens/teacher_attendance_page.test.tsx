/*
 * Tests the attendance page at two levels. The first group renders the page against a fake API and
 * checks what the teacher sees and which save body results. The second mostly drives the state
 * object directly, where a test can decide what the date picker returns and in which order server
 * answers arrive. Both build their API with `setup`, whose `asked` list records each sheet request
 * as a pair of class id and date.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred } from '@test/deferred';
import { FakeApiClient, sendTeacherSaves, sessionFor } from '@test/fakes/fake_api_client';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import { accessibleName } from '@test/accessibility';
import { longestShownText, renderInShell, renderScreen } from '@test/render_screen';
import type { JsonMap } from '@/core/app_models';
import { ApiException } from '@/core/app_services';
import { kMaxLabelLength, kMaxNoteLength } from '@/core/display_text';
import { datePickerRange, formatSheetDate, _ymd } from './attendance';
import { _TeacherAttendancePageState, TeacherAttendancePage } from './index';

/**
 * A sheet answer that the test settles by hand, which is how it makes an older request finish
 * after a newer one.
 */
type Answer = ReturnType<typeof deferred<JsonMap>>;

const classes = [
  { id: 3, label: 'Grade 8 A', subject_name: 'English' },
  { id: 4, label: 'Grade 9 B', subject_name: 'English' },
];

/**
 * One entry for each case the page must tell apart: no record, a known status with a padded note,
 * a status without a box plus a blank note, and an entry that is no object and has to be dropped.
 */
const sheet = {
  ok: true,
  students: [
    { id: 11, full_name: 'Lina Haddad', attendance: null },
    { id: 12, full_name: 'Maya Collins', attendance: { status: 'late', note: '  Bus was late ' } },
    { id: 13, full_name: 'Sami Noor', attendance: { status: 'sick', note: '   ' } },
    'not a student',
  ],
};

/**
 * `answer` runs anew for every sheet request, so a test can return something different, or throw,
 * from one load to the next.
 */
function setup({ assignments = classes, answer = async (): Promise<JsonMap> => sheet } = {}) {
  const api = new FakeApiClient();
  api.onFetchTeacherAssignments = async () => assignments;
  const asked: [number, string][] = [];
  api.onFetchTeacherAttendance = (id, date) => {
    asked.push([id, date]);
    return answer();
  };
  return { api, asked };
}

/**
 * The empty async `act` lets the chain of class list and first sheet settle before the test looks
 * at the screen.
 */
async function render(api: FakeApiClient) {
  const ui = new FakeScreenUi();
  renderScreen(<TeacherAttendancePage session={sessionFor('teacher')} api={api} />, { ui });
  await act(async () => undefined);
  return ui;
}

/**
 * Every card holds the same three box labels, so queries have to be confined to the card that
 * contains the student's name. An unknown name makes the test fail here.
 */
function card(name: string) {
  return within(
    screen.getAllByTestId('student-card').find((c) => within(c).queryByText(name) !== null)!,
  );
}

/**
 * Returns a list and not one label, so that two ticked boxes, or none, would show up in the
 * comparison.
 */
function ticked(name: string): string[] {
  return ['Present', 'Late', 'Excused'].filter(
    (label) =>
      card(name).getByRole('checkbox', { name: label }).props.accessibilityState.checked === true,
  );
}

describe('TeacherAttendancePage', () => {
  it('shows a teacher without classes the message and a disabled Save, and asks for no sheet', async () => {
    const { api, asked } = setup({ assignments: [] });
    await render(api);
    expect(screen.getByText('No class assignments available.')).toBeTruthy();
    expect(screen.getByText('Date')).toBeTruthy();
    expect(screen.getByTestId('save-button').props.accessibilityState.disabled).toBe(true);
    // Without a class the id stays below 1, and the load ends before any sheet is requested.
    expect(asked).toEqual([]);
  });

  it('loads the first class for today and ticks one box per known status', async () => {
    const { api, asked } = setup();
    await render(api);
    expect(asked).toEqual([[3, _ymd(new Date())]]);
    expect(ticked('Lina Haddad')).toEqual(['Present']);
    expect(ticked('Maya Collins')).toEqual(['Late']);
    // "sick" matches none of the three boxes. The page leaves them all empty and does not fall
    // back to Present.
    expect(ticked('Sami Noor')).toEqual([]);
    // The sheet has four entries, but the plain string is filtered out, which leaves three cards.
    expect(screen.getAllByTestId('student-card')).toHaveLength(3);
  });

  it('saves every status, an untick as absent, an unknown status unchanged, and only real notes', async () => {
    const { api } = setup();
    const ui = await render(api);
    // Lina has no record and so starts as present. Pressing her ticked box unticks it, which the
    // save below must report as "absent".
    fireEvent.press(card('Lina Haddad').getByRole('checkbox', { name: 'Present' }));
    expect(ticked('Lina Haddad')).toEqual([]);
    fireEvent.press(card('Maya Collins').getByRole('checkbox', { name: 'Excused' }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-button'));
    });
    // Student 12 keeps the note, trimmed, although the status changed. Student 13 was never
    // touched, so "sick" goes back as it came, while the note of three spaces is left out.
    expect(api.attendanceSaves).toEqual([
      {
        assignmentId: 3,
        date: _ymd(new Date()),
        notes: { '12': 'Bus was late' },
        statuses: { '11': 'absent', '12': 'excused', '13': 'sick' },
      },
    ]);
    expect(ui.snackBars).toEqual(['Attendance saved']);
  });

  it('sends no notes when no student has one, and keeps the sheet after a failed save', async () => {
    const { api } = setup({
      // Here the `attendance` key is absent altogether, which must count as present just like the
      // null in the shared sheet.
      answer: async () => ({ ok: true, students: [{ id: 11, full_name: 'Lina' }] }),
    });
    api.onSaveTeacherAttendance = async () => {
      throw new ApiException('Could not save attendance');
    };
    const ui = await render(api);
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-button'));
    });
    expect(api.attendanceSaves[0]).toEqual({
      assignmentId: 3,
      date: _ymd(new Date()),
      notes: undefined,
      statuses: { '11': 'present' },
    });
    expect(ui.snackBars).toEqual(['Could not save attendance']);
    // Save is enabled again after the failure, so the teacher can retry without loading the sheet
    // anew.
    expect(screen.getByTestId('save-button').props.accessibilityState.disabled).toBe(false);
  });

  it('shows a failed load in red', async () => {
    const { api } = setup({
      answer: async () => {
        throw new ApiException('Could not load attendance');
      },
    });
    await render(api);
    expect(screen.getByText('Could not load attendance')).toBeTruthy();
    expect(screen.getByTestId('save-button').props.accessibilityState.disabled).toBe(true);
  });
});

describe('_TeacherAttendancePageState', () => {
  // The picker is replaced by a function that resolves at once: a date stands for a confirmed
  // choice, undefined for a dismissed dialog.
  function state(api: FakeApiClient, picked: Date | undefined) {
    return new _TeacherAttendancePageState(
      { session: sessionFor('teacher'), api },
      new FakeScreenUi(),
      async () => picked,
    );
  }

  it('reloads for a confirmed date and changes nothing when the picker is dismissed', async () => {
    const { api, asked } = setup();
    // Months count from zero, so 2 is March.
    const chosen = new Date(2025, 2, 9);
    const page = state(api, chosen);
    await act(async () => page.attach());
    await page._pickDate();
    expect(asked.at(-1)).toEqual([3, '2025-03-09']);
    expect(formatSheetDate(page._date)).toBe('Mar 9, 2025');

    const dismissed = state(api, undefined);
    await act(async () => dismissed.attach());
    // Both pages share one API and therefore one `asked` list. The count is taken after the second
    // page's own first load, so only a reload caused by the picker could change it.
    const before = asked.length;
    await dismissed._pickDate();
    expect(asked.length).toBe(before);
    page.detach();
    dismissed.detach();
  });

  it.each([
    ['sheet', (answer: Answer) => answer.resolve(sheet)],
    ['failure', (answer: Answer) => answer.reject(new ApiException('Could not load attendance'))],
  ])(
    'drops the %s of a superseded load that answers last, so a sheet never moves to another class',
    async (_, answerLate) => {
      // Each request adds its own pending answer: index 0 belongs to class 3, loaded on opening,
      // and index 1 to class 4, chosen while the first is still open.
      const answers: Answer[] = [];
      const { api } = setup({
        answer: () => {
          answers.push(deferred<JsonMap>());
          return answers.at(-1)!.promise;
        },
      });
      const page = state(api, undefined);
      await act(async () => page.attach());
      page._selectAssignment(4);
      answers[1]!.resolve({ ok: true, students: [{ id: 21, full_name: 'New class' }] });
      // The older answer settles last. If it were applied, class 4 would show students 11 to 13,
      // or an error, in place of student 21.
      answerLate(answers[0]!);
      await act(async () => undefined);
      expect([page._assignmentId, page._loading, page._error]).toEqual([4, false, undefined]);
      expect([...page._statuses.keys()]).toEqual([21]);
      page.detach();
    },
  );

  it.each([
    ['another class', async (page: _TeacherAttendancePageState) => page._selectAssignment(4)],
    ['another date', (page: _TeacherAttendancePageState) => page._pickDate()],
  ])(
    'forgets the sheet when %s is chosen, so a failed load leaves nothing to save',
    async (_, choose) => {
      // Stays false for the opening load, so there is a sheet to forget, and is switched on just
      // before the new choice.
      let fail = false;
      const { api } = setup({
        answer: async () => {
          if (fail) throw new ApiException('Could not load attendance');
          return sheet;
        },
      });
      const page = state(api, new Date(2025, 2, 9));
      await act(async () => page.attach());
      expect(page._canSave).toBe(true);
      fail = true;
      await act(async () => {
        await choose(page);
      });
      // Called directly, past the disabled button, to prove that the state itself refuses to save
      // once the sheet is gone.
      await page._save();
      expect([page._error, page._canSave, api.attendanceSaves]).toEqual([
        'Could not load attendance',
        false,
        [],
      ]);
      page.detach();
    },
  );

  it('offers dates from 1 January of the year before to 1 January of the year after', () => {
    const { startDate, endDate } = datePickerRange(new Date(2025, 5, 15));
    expect([_ymd(startDate), _ymd(endDate)]).toEqual(['2024-01-01', '2026-01-01']);
  });

  it('shows megabytes of class and name cut, and sends a note it never shows back whole', async () => {
    // A million characters in each text: label and name must be cut for display, while the note
    // must survive uncut.
    const huge = (char: string) => char.repeat(1_000_000);
    const { api } = setup({
      assignments: [{ id: 3, label: huge('L'), subject_name: 'English' }],
      answer: async () => ({
        ok: true,
        students: [
          { id: 11, full_name: huge('N'), attendance: { status: 'late', note: huge('x') } },
        ],
      }),
    });
    const bodies = sendTeacherSaves(api);
    await render(api);
    expect(screen.getByText(`${'N'.repeat(kMaxLabelLength)}…`)).toBeTruthy();
    // Covers every text on the screen, with a little room for the characters added around a cut
    // one.
    expect(longestShownText()).toBeLessThan(kMaxNoteLength + 20);
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-button'));
    });
    // The note is not shown on the page, so a shortened one would overwrite the stored note
    // without the teacher noticing.
    expect(bodies[0]?.notes).toEqual({ '11': huge('x') });
  });

  it("lists only those dates' years in the picker", async () => {
    // Only the clock is fake: the page takes today's date.
    jest.useFakeTimers({
      now: new Date(2025, 5, 15, 9),
      doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'queueMicrotask', 'nextTick'],
    });
    try {
      renderInShell(<TeacherAttendancePage session={sessionFor('teacher')} api={setup().api} />);
      fireEvent.press(await screen.findByRole('button', { name: 'Date: Jun 15, 2025' }));
      // Four-digit button names are the picker's year entries. With the clock in June 2025 the
      // range runs from January 2024 to January 2026, which gives exactly three.
      const years = screen.getAllByRole('button', { name: /^\d{4}$/ }).map(accessibleName);
      expect(years).toEqual(['2024', '2025', '2026']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });
});
