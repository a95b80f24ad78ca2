/*
 * Holds the timetable document of the chosen class together with the text controllers its cells
 * are edited through. Loading stores the document and fills the controllers from its schedule;
 * saving merges their texts back into that schedule and sends it with the document's own label and
 * title. The controllers exist only beside a usable schedule and are disposed whenever the class,
 * the document or the screen goes away.
 */
import {
  editableCell,
  isJsonMap,
  kTimetableDays,
  kTimetablePeriods,
  looseText,
  scheduleForSave,
  type JsonMap,
} from '@/core/app_models';
import type { NotificationService } from '@/core/app_services';
import { errorText, ServerTextController } from '@/ui';
import { TeacherAssignmentsState, type TeacherScreenProps } from './teacher_assignments_state';

export interface TeacherTimetablePageProps extends TeacherScreenProps {
  notifications: NotificationService;
}

export class _TeacherTimetablePageState extends TeacherAssignmentsState<TeacherTimetablePageProps> {
  _timetable: JsonMap | undefined = undefined;
  _saving = false;
  /** [day][period] editors; only while a document with a schedule is loaded. */
  _cellControllers: ServerTextController[][] | undefined = undefined;

  override dispose(): void {
    this._disposeCellControllers();
  }

  protected _loadSelected(): Promise<void> {
    return this._loadTimetable();
  }

  /** Another class's grid is never saved under a new choice. */
  protected _clearSelected(): void {
    this._timetable = undefined;
    this._disposeCellControllers();
  }

  readonly _loadTimetable = (): Promise<void> => {
    const { api, session } = this.props;
    const assignmentId = this._assignmentId;
    return this._runLoad(
      () => api.fetchTeacherTimetable(session.token, assignmentId),
      (timetable) => {
        this._timetable = timetable;
        // A reply without a schedule also drops the old editors, so they can't outlive the
        // document they were filled from.
        if (isJsonMap(timetable.schedule)) this._applyScheduleToControllers(timetable.schedule);
        else this._disposeCellControllers();
      },
    );
  };

  /**
   * The old controllers are disposed first, because the assignment below drops the last reference
   * this object has to them. Each slot gets a controller, even where the schedule has no cell.
   */
  _applyScheduleToControllers(schedule: JsonMap): void {
    this._disposeCellControllers();
    this._cellControllers = Array.from({ length: kTimetableDays }, (_, day) =>
      Array.from(
        { length: kTimetablePeriods },
        (_, period) => new ServerTextController(editableCell(schedule, day, period)),
      ),
    );
  }

  _disposeCellControllers(): void {
    this._cellControllers?.flat().forEach((controller) => controller.dispose());
    this._cellControllers = undefined;
  }

  get _hasSchedule(): boolean {
    return isJsonMap(this._timetable?.schedule);
  }

  /**
   * An assignment id below 1 counts as no class chosen.
   */
  get _canSave(): boolean {
    return (
      !this._loading &&
      !this._saving &&
      this._cellControllers !== undefined &&
      this._assignmentId >= 1
    );
  }

  async _saveTimetable(): Promise<void> {
    const timetable = this._timetable;
    const controllers = this._cellControllers;
    // The disabled button does not guard direct calls, so the method checks again and returns
    // without a request or a message.
    if (this._assignmentId < 1 || timetable === undefined || controllers === undefined) return;
    if (!isJsonMap(timetable.schedule)) return;
    const { api, session, notifications } = this.props;
    this.setState(() => (this._saving = true));
    // Reads savedText rather than the shown text: a long cell is displayed cut, yet has to be sent
    // whole if it was not edited.
    const schedule = scheduleForSave(
      timetable.schedule,
      controllers.map((day) => day.map((controller) => controller.savedText)),
    );
    try {
      await api.saveTeacherTimetable(
        session.token,
        this._assignmentId,
        looseText(timetable.class_label),
        schedule,
        looseText(timetable.title),
      );
      // The screen may have closed during the request; then neither its state nor the snack bar
      // may be touched.
      if (!this.mounted) return;
      this.setState(() => (this._timetable = { ...timetable, schedule }));
      // Not awaited, and its failure is swallowed, because the timetable is already stored and a
      // reminder problem must not turn the save into an error.
      void notifications.rescheduleTeacherPeriodAlarms(api, session).catch(() => undefined);
      this.ui.showSnackBar('Timetable saved');
    } catch (error) {
      if (this.mounted) this.ui.showSnackBar(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this._saving = false));
    }
  }
}
