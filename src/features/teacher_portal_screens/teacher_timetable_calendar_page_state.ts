/*
 * Keeps the month in view, the selected day and the timetable of the chosen class for the calendar
 * screen. Choosing a class clears the timetable and a load refills it, while month and day are
 * changed by presses and need no request. Month and day are independent, so paging leaves the
 * selection as it is.
 */
import type { JsonMap } from '@/core/app_models';
import type { NotificationService } from '@/core/app_services';
import type { ScreenUi } from '@/ui';
import { shiftMonth } from './timetable_calendar';
import { TeacherAssignmentsState, type TeacherScreenProps } from './teacher_assignments_state';

export interface TeacherTimetableCalendarPageProps extends TeacherScreenProps {
  notifications: NotificationService;
}

export class _TeacherTimetableCalendarPageState extends TeacherAssignmentsState<TeacherTimetableCalendarPageProps> {
  _focusedMonth: Date;
  _selectedDay: Date | undefined;
  _timetable: JsonMap | undefined = undefined;

  constructor(
    props: TeacherTimetableCalendarPageProps,
    ui: ScreenUi,
    /** Pushes the weekly grid editor and resolves when it is closed. */
    private readonly _openEditor: () => Promise<void>,
  ) {
    super(props, ui);
    const now = new Date();
    // Day 1 exists in every month, whereas stepping a 31st by one month with Date can overflow: 31
    // January would land in March.
    this._focusedMonth = new Date(now.getFullYear(), now.getMonth(), 1);
    // Local midnight drops the time of day, like the dates `DayCell` builds.
    this._selectedDay = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  protected _loadSelected(): Promise<void> {
    return this._loadTimetable();
  }

  /** Another class's timetable is never shown under a new choice. */
  protected _clearSelected(): void {
    this._timetable = undefined;
  }

  readonly _loadTimetable = (): Promise<void> => {
    const { api, session } = this.props;
    const assignmentId = this._assignmentId;
    return this._runLoad(
      () => api.fetchTeacherTimetable(session.token, assignmentId),
      (timetable) => (this._timetable = timetable),
    );
  };

  _shiftMonth(delta: number): void {
    this.setState(() => (this._focusedMonth = shiftMonth(this._focusedMonth, delta)));
  }

  _selectDay(date: Date): void {
    this.setState(() => (this._selectedDay = date));
  }

  /** The editor saves on its own; coming back shows what it saved. */
  async _editWeeklyGrid(): Promise<void> {
    await this._openEditor();
    // The screen may be gone by the time the editor closes, and then no load is started.
    if (this.mounted) await this._loadTimetable();
  }
}
