/*
 * Checks the calendar arithmetic, the read-only calendar page and the grid editor against a fake
 * API. The arithmetic tests call the pure functions with tables of cases. The page tests either
 * render a page and work through labels and test ids, or build a state object directly with a fake
 * UI where timing or an otherwise disabled action matters. Saves are judged by what reached the
 * fake API, by the snack bars and by the spy on the reminder rebuild.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeApiClient, sendTeacherSaves, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import { longestShownText, renderScreen } from '@test/render_screen';
import type { JsonMap } from '@/core/app_models';
import { ApiException, NotificationService } from '@/core/app_services';
import { kMaxLabelLength } from '@/core/display_text';
import {
  _dayHasScheduleContent,
  dayPeriodRows,
  monthGrid,
  periodTime,
  timetableWeekdayIndex,
} from './timetable_calendar';
import {
  _TeacherTimetableCalendarPageState,
  _TeacherTimetablePageState,
  TeacherTimetableCalendarPage,
  TeacherTimetablePage,
} from './index';

describe('calendar arithmetic', () => {
  // Rows are the leading gaps plus the days, rounded up to whole weeks. February 2026 has no gap
  // and 28 days, so 4 rows starting with 1; January 2027 has 5 gaps and 31 days, 36 cells, so 6
  // rows; September 2026 has 2 gaps and 30 days, 32 cells, so 5 rows.
  it.each([
    ['a month starting on a Sunday', new Date(2026, 1, 1), 4, 1],
    ['a 31-day month starting on a Friday', new Date(2027, 0, 1), 6, null],
    ['a 30-day month starting on a Tuesday', new Date(2026, 8, 1), 5, null],
  ])('lays out %s', (_, month, rows, firstCell) => {
    const grid = monthGrid(month);
    expect(grid).toHaveLength(rows);
    expect(grid[0]![0]).toBe(firstCell);
    // Day 0 of the following month is the last day of this one, so the right side is the month's
    // length without a table of lengths.
    expect(grid.flat().filter((n) => n !== null)).toHaveLength(
      new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate(),
    );
  });

  // Months count from 0, so 11 is December. The 20th is a Sunday and gives 0, the 24th a Thursday
  // and gives 4; the Friday and Saturday after it give no index at all.
  it.each([
    [new Date(2026, 11, 20), 0],
    [new Date(2026, 11, 24), 4],
    [new Date(2026, 11, 25), undefined],
    [new Date(2026, 11, 26), undefined],
  ])('gives %s the day index %p', (date, index) => {
    expect(timetableWeekdayIndex(date)).toBe(index);
  });

  // The number 0 counts as content, since just null, undefined and blank text are ignored. A day
  // that is not a list, or an index past the end of the list, gives false instead of throwing.
  it.each([
    [[['Maths']], 0, true],
    [[['  ', null, '']], 0, false],
    [[[0]], 0, true],
    [['not a day'], 0, false],
    [[['x']], 1, false],
    [undefined, 0, false],
  ])('finds content in %p at day %p: %p', (cells, day, expected) => {
    expect(_dayHasScheduleContent(cells as unknown[] | undefined, day)).toBe(expected);
  });

  // An empty standard time does not fall back to the Ramadan one; a null standard does. The third
  // case therefore has no time although a Ramadan time is present.
  it.each([
    [{ standard: ' 07:30-08:15 ', ramadan: '09:00' }, '07:30-08:15'],
    [{ standard: null, ramadan: '09:00-09:35' }, '09:00-09:35'],
    [{ standard: '', ramadan: '09:00-09:35' }, undefined],
    ['not a period', undefined],
  ])('shows the time of %p as %p', (period, time) => {
    expect(periodTime(period)).toBe(time);
  });

  it('lists all 9 periods with ordinals, subjects and em dashes', () => {
    // Two definitions and three cells still have to fill 9 rows. A null ordinal falls back to the
    // row number, a null or absent cell becomes a dash, and the number 5 is shown as text.
    const rows = dayPeriodRows(
      [{ ordinal: 'First' }, { ordinal: null }],
      [[' Maths ', null, 5]],
      0,
    );
    expect(rows).toHaveLength(9);
    expect(rows.slice(0, 4).map((row) => [row.title, row.subject])).toEqual([
      ['First', 'Maths'],
      ['2', '—'],
      ['3', '5'],
      ['4', '—'],
    ]);
  });
});

/**
 * Takes a fixed document or a function. The function form runs on each fetch, which lets a test
 * count loads or make a later one fail.
 */
function teacherApi(
  timetable: JsonMap | (() => Promise<JsonMap>),
  assignments = [{ id: 3, label: 'Grade 8 A', subject_name: 'English' }],
) {
  const api = new FakeApiClient();
  api.onFetchTeacherAssignments = async () => assignments;
  api.onFetchTeacherTimetable = typeof timetable === 'function' ? timetable : async () => timetable;
  return api;
}

/**
 * A real service on top of fake platform parts, so a test can spy on its methods without touching
 * a device.
 */
function notifications() {
  const platform = createFakePlatform();
  return new NotificationService(
    platform.localNotifications,
    platform.pushMessaging,
    platform.deviceInfo,
    platform.preferences,
  );
}

describe('TeacherTimetableCalendarPage', () => {
  async function show(api: FakeApiClient) {
    renderScreen(
      <TeacherTimetableCalendarPage
        session={sessionFor('teacher')}
        api={api}
        notifications={notifications()}
      />,
    );
    // The empty async act lets the pending fetches settle and their state updates render before
    // the test queries the screen.
    await act(async () => undefined);
  }

  it('marks the school days that have periods, never a Friday or Saturday', async () => {
    // Monday holds just a blank, and the entries at 5 and 6 have text but lie beyond Thursday's
    // index 4. Sunday alone should be marked.
    const cells = [['Maths'], [' '], [], [], [], ['Friday club'], ['Saturday club']];
    await show(
      teacherApi({ ok: true, class_label: 'Grade 8 A', schedule: { periods: [], cells } }),
    );
    const month = new Date();
    // Column 0 of the grid is Sunday. The first row has null there unless the month starts on a
    // Sunday, hence the filter.
    const sundays = monthGrid(new Date(month.getFullYear(), month.getMonth(), 1))
      .map((week) => week[0])
      .filter((day) => day !== null);
    expect(screen.getAllByTestId(/^marker-/).map((m) => m.props.testID)).toEqual(
      sundays.map((day) => `marker-${day}`),
    );
    expect(screen.getByText('Grade 8 A')).toBeTruthy();
  });

  it('shows a Friday without periods, and a school day with its 9 rows', async () => {
    await show(
      teacherApi({
        ok: true,
        schedule: { periods: [{ standard: '07:30-08:15' }], cells: [['Maths']] },
      }),
    );
    const month = new Date();
    // The week needs both its Sunday and its Friday inside the month. The second row of any month
    // is full, so the search finds one whatever the current date is.
    const week = monthGrid(new Date(month.getFullYear(), month.getMonth(), 1)).find(
      (w) => w[5] !== null && w[0] !== null,
    )!;
    fireEvent.press(screen.getByTestId(`day-${week[5]}`));
    expect(screen.getByText('No regular classes on Friday.')).toBeTruthy();
    expect(screen.queryAllByTestId('period-row')).toHaveLength(0);
    fireEvent.press(screen.getByTestId(`day-${week[0]}`));
    // One period is defined and one cell filled, yet the school day lists all 9 rows.
    expect(screen.getAllByTestId('period-row')).toHaveLength(9);
    expect(screen.getByText('07:30-08:15')).toBeTruthy();
  });

  it('shows a teacher without classes the calendar without markers and no timetable', async () => {
    // The empty assignment list is the point here: with no class to choose, the document given to
    // the fake should not matter.
    const api = teacherApi({ ok: true }, []);
    await show(api);
    expect(screen.getByText('Day schedule')).toBeTruthy();
    expect(screen.getByText('No timetable loaded.')).toBeTruthy();
    expect(screen.queryAllByTestId(/^marker-/)).toHaveLength(0);
  });

  it('reloads the timetable when the editor is closed', async () => {
    let loads = 0;
    const api = teacherApi(async () => {
      loads += 1;
      return { ok: true, schedule: {} };
    });
    const state = new _TeacherTimetableCalendarPageState(
      { session: sessionFor('teacher'), api, notifications: notifications() },
      new FakeScreenUi(),
      async () => undefined,
    );
    await act(async () => state.attach());
    await state._editWeeklyGrid();
    // One load comes from attaching and the second follows the return from the editor, so edits
    // made there show up in the calendar.
    expect(loads).toBe(2);
    state.detach();
  });

  it('moves between months over the year boundary', () => {
    const state = new _TeacherTimetableCalendarPageState(
      {
        session: sessionFor('teacher'),
        api: teacherApi({ ok: true }),
        notifications: notifications(),
      },
      new FakeScreenUi(),
      async () => undefined,
    );
    // December 2026 plus one month is January 2027, month 0; two months back from there is
    // November 2026, month 10.
    state._focusedMonth = new Date(2026, 11, 1);
    state._shiftMonth(1);
    expect([state._focusedMonth.getFullYear(), state._focusedMonth.getMonth()]).toEqual([2027, 0]);
    state._shiftMonth(-2);
    expect([state._focusedMonth.getFullYear(), state._focusedMonth.getMonth()]).toEqual([2026, 10]);
  });
});

describe('TeacherTimetablePage', () => {
  // Deliberately uneven: 6 of 9 ordinals, 3 of 5 days, a padded text, a number and an extra key. A
  // save has to fill the gaps, trim, turn 42 into text and carry the extra key along.
  const document = {
    ok: true,
    title: 'Winter term',
    class_label: 'Grade 8 A',
    schedule: {
      periods: [1, 2, 3, 4, 5, 6].map((n) => ({ ordinal: `P${n}` })),
      cells: [[' Maths ', 42], ['Art'], ['Music']],
      term: 'winter',
    },
  };

  async function show(api: FakeApiClient) {
    const ui = new FakeScreenUi();
    const service = notifications();
    // The spy records calls and still runs the real method.
    const reschedule = jest.spyOn(service, 'rescheduleTeacherPeriodAlarms');
    const view = renderScreen(
      <TeacherTimetablePage session={sessionFor('teacher')} api={api} notifications={service} />,
      { ui },
    );
    await act(async () => undefined);
    return { ui, reschedule, view };
  }

  it('labels the rows by ordinal, then by number, and saves 5 × 9 trimmed texts', async () => {
    const api = teacherApi(document);
    const { ui, reschedule } = await show(api);
    expect(screen.getByText('P6')).toBeTruthy();
    // Only six periods are defined, so the seventh row falls back to its number.
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByLabelText('Mon, period 2').props.value).toBe('');
    expect(screen.getByLabelText('Sun, period 2').props.value).toBe('42');
    // Thursday, period 9 is the last corner of the grid, read back below as cells[4][8]. A swap of
    // the day and period indices would put the text elsewhere.
    fireEvent.changeText(screen.getByLabelText('Thu, period 9'), '  Drama ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-timetable'));
    });
    const saved = api.timetableSaves[0]!;
    expect([saved.assignmentId, saved.classLabel, saved.title]).toEqual([
      3,
      'Grade 8 A',
      'Winter term',
    ]);
    const cells = saved.schedule.cells as string[][];
    expect(cells.map((day) => day.length)).toEqual([9, 9, 9, 9, 9]);
    expect(cells[0]!.slice(0, 2)).toEqual(['Maths', '42']);
    expect(cells[4]![8]).toBe('Drama');
    // The schedule is sent with keys the editor doesn't show; losing one would erase data on the
    // server.
    expect(saved.schedule.term).toBe('winter');
    expect(ui.snackBars).toEqual(['Timetable saved']);
    expect(reschedule).toHaveBeenCalledTimes(1);
  });

  it('keeps the Period column still while the days scroll, each label level with its row', async () => {
    await show(teacherApi(document));
    const days = within(screen.getByTestId('day-columns'));
    const column = within(screen.getByTestId('period-column'));
    // P3 must be found in the fixed column and be absent from the scrolling part.
    expect([column.queryByText('P3'), days.queryByText('P3')]).toEqual([expect.anything(), null]);
    expect(days.getByLabelText('Thu, period 3')).toBeTruthy();
    // A cell grown to three lines makes its row taller; the label follows.
    fireEvent(screen.getByTestId('day-row-3'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 680, height: 92 } },
    });
    // The tests have no layout engine, so the height arrives through the event fired by hand. Test
    // ids count from 1 while heights are stored from 0: both day-row-3 and period-3 use entry 2.
    expect(StyleSheet.flatten(screen.getByTestId('period-3').props.style).height).toBe(92);
  });

  it('shows megabytes of label, ordinal and cells cut, and saves an untouched cell whole and an edited one as typed', async () => {
    const huge = (char: string) => char.repeat(1_000_000);
    // The displayed form of a long text: its first kMaxLabelLength characters and an ellipsis.
    const cut = (char: string) => `${char.repeat(kMaxLabelLength)}…`;
    const api = teacherApi({
      ok: true,
      title: huge('T'),
      class_label: huge('L'),
      schedule: { periods: [{ ordinal: huge('P') }], cells: [[huge('C'), huge('D')]] },
    });
    // Collects the request bodies, so the check covers what is sent and not merely what the state
    // passed on.
    const bodies = sendTeacherSaves(api);
    await show(api);
    expect(screen.getByText(cut('L'))).toBeTruthy();
    expect(screen.getByText(cut('P'))).toBeTruthy();
    expect(screen.getByLabelText('Sun, period 1').props.value).toBe(cut('C'));
    expect(longestShownText()).toBeLessThan(2 * kMaxLabelLength);
    // Typing starts from the cut text in the field, so that text plus the addition becomes the new
    // value. The cell beside it stays untouched and must keep its full million characters.
    fireEvent.changeText(screen.getByLabelText('Sun, period 2'), `${cut('D')} Art`);
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-timetable'));
    });
    const sent = bodies[0]!;
    expect([sent.title, sent.class_label]).toEqual([huge('T'), huge('L')]);
    const sunday = (sent.schedule as JsonMap).cells as string[][];
    expect(sunday[0]!.slice(0, 2)).toEqual([huge('C'), `${cut('D')} Art`]);
  });

  it('shows "No data" and no save button for a document without a schedule', async () => {
    await show(teacherApi({ ok: true, title: 'x' }));
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.queryByTestId('save-timetable')).toBeNull();
  });

  it('keeps the edits after a failed save and shows the failure', async () => {
    const api = teacherApi(document);
    // The failure comes from the request itself, after the texts were collected; the controllers
    // must survive it so the teacher can try again.
    api.onSaveTeacherTimetable = async () => {
      throw new ApiException('Could not save timetable');
    };
    const { ui, reschedule } = await show(api);
    fireEvent.changeText(screen.getByLabelText('Tue, period 1'), 'Choir');
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-timetable'));
    });
    expect(ui.snackBars).toEqual(['Could not save timetable']);
    expect(screen.getByLabelText('Tue, period 1').props.value).toBe('Choir');
    expect(reschedule).not.toHaveBeenCalled();
  });

  it('drops the grid of the previous class, so a failed load of the next leaves nothing to save', async () => {
    let fail = false;
    const api = teacherApi(async () => {
      if (fail) throw new ApiException('Could not load timetable');
      return document;
    }, [
      { id: 3, label: 'Grade 8 A', subject_name: 'English' },
      { id: 4, label: 'Grade 9 B', subject_name: 'Maths' },
    ]);
    // Built without rendering, so that the save below can be called even though the page would
    // offer no button for it.
    const state = new _TeacherTimetablePageState(
      { session: sessionFor('teacher'), api, notifications: notifications() },
      new FakeScreenUi(),
    );
    await act(async () => state.attach());
    expect(state._canSave).toBe(true);
    // The first load has succeeded by now, so there is an old grid that could wrongly be saved
    // under class 4.
    fail = true;
    await act(async () => state._selectAssignment(4));
    // Returns early because choosing the class cleared the document and its controllers, and the
    // failed load put nothing in their place.
    await state._saveTimetable();
    expect([state._error, state._canSave, state._hasSchedule, api.timetableSaves]).toEqual([
      'Could not load timetable',
      false,
      false,
      [],
    ]);
    state.detach();
  });

  it('neither rebuilds reminders nor reports when closed during a save', async () => {
    const api = teacherApi(document);
    let finish: () => void = () => undefined;
    // Keeps the request pending until finish is called, which gives the test a moment to close the
    // screen in the middle of the save.
    api.onSaveTeacherTimetable = () => new Promise<void>((resolve) => (finish = resolve));
    const service = notifications();
    const reschedule = jest.spyOn(service, 'rescheduleTeacherPeriodAlarms');
    const ui = new FakeScreenUi();
    const state = new _TeacherTimetablePageState(
      { session: sessionFor('teacher'), api, notifications: service },
      ui,
    );
    await act(async () => state.attach());
    const saving = state._saveTimetable();
    state.detach();
    finish();
    await saving;
    // The request itself went out before the detach; what must not happen is the follow-up work.
    expect(api.timetableSaves).toHaveLength(1);
    expect(reschedule).not.toHaveBeenCalled();
    expect(ui.snackBars).toEqual([]);
  });
});
