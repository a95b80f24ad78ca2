/*
 * Holds the attendance for one class and date and moves it between the API and the screen. A load
 * fills the sheet and the status and note maps together; toggles change only the statuses, and a
 * save sends both maps back for the class and date currently held. Choosing another class or date
 * empties all three first, so a failed load leaves nothing that could be saved under the wrong
 * choice.
 */
import type { JsonMap } from '@/core/app_models';
import { errorText, type ScreenUi } from '@/ui';
import { attendanceSaveMaps, sheetRecords, _ymd } from './attendance';
import { TeacherAssignmentsState, type TeacherScreenProps } from './teacher_assignments_state';

export type TeacherAttendancePageProps = TeacherScreenProps;

/** Shows the date picker; resolves with the confirmed date, or undefined when dismissed. */
export type DatePicker = (initial: Date) => Promise<Date | undefined>;

export class _TeacherAttendancePageState extends TeacherAssignmentsState<TeacherAttendancePageProps> {
  _date = new Date();
  _sheet: JsonMap | undefined = undefined;
  _saving = false;
  /**
   * Keyed by student id. A student without an entry counts as present when shown, see `_statusOf`.
   */
  _statuses = new Map<number, string>();
  _notes = new Map<number, string>();

  constructor(
    props: TeacherAttendancePageProps,
    ui: ScreenUi,
    private readonly _datePicker: DatePicker,
  ) {
    super(props, ui);
  }

  protected _loadSelected(): Promise<void> {
    return this._loadSheet();
  }

  /** A sheet belongs to its class and date; it never travels to another choice. */
  protected _clearSelected(): void {
    this._sheet = undefined;
    this._statuses = new Map();
    this._notes = new Map();
  }

  /**
   * Class and date are read before the request starts, so a later change can't alter what this
   * load asks for. An answer overtaken by a newer load is dropped and never reaches the maps.
   */
  readonly _loadSheet = (): Promise<void> => {
    const { api, session } = this.props;
    const assignmentId = this._assignmentId;
    const date = _ymd(this._date);
    return this._runLoad(
      () => api.fetchTeacherAttendance(session.token, assignmentId, date),
      (sheet) => {
        const { statuses, notes } = sheetRecords(sheet);
        this._statuses = statuses;
        this._notes = notes;
        this._sheet = sheet;
      },
    );
  };

  /** Confirmed dates reload the sheet; a dismissed picker changes nothing. */
  async _pickDate(): Promise<void> {
    const chosen = await this._datePicker(this._date);
    // The screen may have closed while the dialog was open.
    if (chosen === undefined || !this.mounted) return;
    this.setState(() => {
      this._date = chosen;
      this._clearSelected();
    });
    await this._loadSheet();
  }

  _statusOf(studentId: number): string {
    return this._statuses.get(studentId) ?? 'present';
  }

  _setStudentStatus(studentId: number, status: string): void {
    this.setState(() => {
      this._statuses = new Map(this._statuses).set(studentId, status);
    });
  }

  /** Only a sheet loaded for the current class and date can be saved. */
  get _canSave(): boolean {
    return !this._loading && !this._saving && this._assignmentId >= 1 && this._sheet !== undefined;
  }

  async _save(): Promise<void> {
    // Repeats the part of `_canSave` that matters when the method is called without the button.
    if (this._assignmentId < 1 || this._sheet === undefined) return;
    const { api, session } = this.props;
    this.setState(() => (this._saving = true));
    const { statuses, notes } = attendanceSaveMaps(this._statuses, this._notes);
    try {
      await api.saveTeacherAttendance(
        session.token,
        this._assignmentId,
        _ymd(this._date),
        notes,
        statuses,
      );
      if (this.mounted) this.ui.showSnackBar('Attendance saved');
    } catch (error) {
      if (this.mounted) this.ui.showSnackBar(errorText(error));
    } finally {
      // Runs after success and failure alike, so the button can't stay busy; the sheet and edits
      // are kept for another try.
      if (this.mounted) this.setState(() => (this._saving = false));
    }
  }
}
