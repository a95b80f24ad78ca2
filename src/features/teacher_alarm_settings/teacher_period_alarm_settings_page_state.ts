/*
 * Loads, edits and saves a teacher's reminder settings. Loading reads the stored settings first
 * and then the class list, against which the stored class is checked. Edits stay in memory until a
 * save, which asks for permissions, writes the settings and reschedules, in that order.
 * Rescheduling is not handed the settings, so they must be stored before it runs.
 */
import { chosenOrFirstAssignmentId, type AuthSession, type JsonMap } from '@/core/app_models';
import type { ApiClient, NotificationService } from '@/core/app_services';
import { readAlarmSettings, writeAlarmSettings } from '@/core/teacher_period_alarm';
import type { Preferences } from '@/platform/preferences';
import { errorText, ScreenState, type ScreenUi } from '@/ui';

export interface TeacherPeriodAlarmSettingsPageProps {
  session: AuthSession;
  api: ApiClient;
  notifications: NotificationService;
}

export const kLeadTimeChoices = [5, 10, 15, 20, 30] as const;

/** The lead time the drop-down shows: the stored one when it is a choice, else 10. */
export function shownLeadTime(minutes: number): number {
  // The cast widens the tuple, whose `includes` would otherwise accept only the five literals. For
  // example, 15 stays 15 and 7 becomes 10.
  return (kLeadTimeChoices as readonly number[]).includes(minutes) ? minutes : 10;
}

export class _TeacherPeriodAlarmSettingsPageState extends ScreenState<TeacherPeriodAlarmSettingsPageProps> {
  /**
   * True from the start, so Save is disabled from the first render on.
   */
  _loading = true;
  _saving = false;
  _enabled = false;
  _minutesBefore = 10;
  /**
   * 0 means no class is chosen; the selector then shows an empty value.
   */
  _assignmentId = 0;
  _assignments: JsonMap[] = [];

  constructor(
    props: TeacherPeriodAlarmSettingsPageProps,
    ui: ScreenUi,
    private readonly _preferences: Preferences,
  ) {
    super(props, ui);
  }

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => (this._loading = true));
    const stored = await readAlarmSettings(this._preferences);
    // Set without `setState`; the updates further down redraw the page with these values.
    this._enabled = stored.enabled;
    this._minutesBefore = stored.minutesBefore;
    this._assignmentId = stored.assignmentId;
    try {
      const assignments = await this.props.api.fetchTeacherAssignmentsList(
        this.props.session.token,
      );
      if (!this.mounted) return;
      this.setState(() => {
        this._assignments = assignments;
        // Must come after the stored id has been read: with 0 stored and a list starting with id
        // 3, this gives 3.
        this._assignmentId = chosenOrFirstAssignmentId(this._assignmentId, assignments);
      });
    } catch {
      // Without the list the page still works; the reminders then follow the first class.
    }
    if (this.mounted) this.setState(() => (this._loading = false));
  }

  _setEnabled(enabled: boolean): void {
    this.setState(() => (this._enabled = enabled));
  }

  _setMinutesBefore(minutes: number): void {
    this.setState(() => (this._minutesBefore = minutes));
  }

  _setAssignmentId(id: number): void {
    this.setState(() => (this._assignmentId = id));
  }

  async _save(): Promise<void> {
    const { api, session, notifications } = this.props;
    // Disables the Save button, so a second press cannot start an overlapping save.
    this.setState(() => (this._saving = true));
    try {
      // A failure here skips the write below, so the stored settings stay as they were.
      if (this._enabled) await notifications.requestClassAlarmPermissions();
      await writeAlarmSettings(this._preferences, {
        enabled: this._enabled,
        minutesBefore: this._minutesBefore,
        assignmentId: this._assignmentId,
      });
      // Runs with reminders switched off too, so the schedule follows the settings just written.
      await notifications.rescheduleTeacherPeriodAlarms(api, session);
      if (this.mounted) this.ui.showSnackBar('Reminder settings saved');
    } catch (error) {
      if (this.mounted) this.ui.showSnackBar(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this._saving = false));
    }
  }
}
