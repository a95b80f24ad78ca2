/*
 * Backs the teacher's reminder settings screen. Opening it reads the stored settings from the
 * preferences first and then fetches the class list, so the stored class can be checked against
 * that list. The setters change fields in memory only; `_save` writes the three settings together
 * and then has the alarms rescheduled. The late-arrival notice is stored apart from that, as soon
 * as it shows, whether or not the teacher saves.
 */
import { chosenOrFirstAssignmentId, type AuthSession, type JsonMap } from '@/core/app_models';
import type { ApiClient, NotificationService } from '@/core/app_services';
import {
  kAlarmLateNoticeShownKey,
  readAlarmSettings,
  writeAlarmSettings,
} from '@/core/teacher_period_alarm';
import type { Preferences } from '@/platform/preferences_port';
import { errorText, ScreenState, type ScreenUi } from '@/ui';

export interface TeacherPeriodAlarmSettingsPageProps {
  session: AuthSession;
  api: ApiClient;
  notifications: NotificationService;
}

export const kLeadTimeChoices = [5, 10, 15, 20, 30] as const;

/** The lead time the drop-down shows: the stored one when it is a choice, else 10. */
export function shownLeadTime(minutes: number): number {
  // The cast widens the literal union, because `includes` would otherwise refuse a plain number. A
  // stored 15 shows as 15, a stored 7 as 10.
  return (kLeadTimeChoices as readonly number[]).includes(minutes) ? minutes : 10;
}

export class _TeacherPeriodAlarmSettingsPageState extends ScreenState<TeacherPeriodAlarmSettingsPageProps> {
  _loading = true;
  _saving = false;
  _enabled = false;
  _minutesBefore = 10;
  _assignmentId = 0;
  _assignments: JsonMap[] = [];
  /** Reminders may arrive late and no earlier visit has said so. */
  _lateNoticeDue = false;
  private _lateNoticeStored = false;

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
    this._enabled = stored.enabled;
    this._minutesBefore = stored.minutesBefore;
    this._assignmentId = stored.assignmentId;
    // The service is asked only when the key has never been stored, so a teacher who has seen the
    // notice skips that check.
    this._lateNoticeDue =
      (await this._preferences.getString(kAlarmLateNoticeShownKey)) === null &&
      (await this.props.notifications.remindersMayArriveLate());
    try {
      const assignments = await this.props.api.fetchTeacherAssignmentsList(
        this.props.session.token,
      );
      if (!this.mounted) return;
      this.setState(() => {
        this._assignments = assignments;
        this._assignmentId = chosenOrFirstAssignmentId(this._assignmentId, assignments);
      });
    } catch {
      // Without the list the page still works; the reminders then follow the first class.
    }
    // Checked again because a failed fetch also arrives here, possibly after the screen has
    // closed.
    if (!this.mounted) return;
    this.setState(() => (this._loading = false));
    // Reminders that were already on show the notice as soon as the page has loaded, so it counts
    // as shown without a touch of the switch.
    this._noteLateNoticeShown();
  }

  _setEnabled(enabled: boolean): void {
    this.setState(() => (this._enabled = enabled));
    this._noteLateNoticeShown();
  }

  /** Said under the switch while reminders are on, on one visit only. */
  get _showsLateNotice(): boolean {
    return this._lateNoticeDue && this._enabled;
  }

  _openExactAlarmSettings(): void {
    // The empty catch keeps a failed opening from becoming an unhandled rejection; the teacher
    // sees no message.
    this.props.notifications.openExactAlarmSettings().catch(() => undefined);
  }

  private _noteLateNoticeShown(): void {
    // `_lateNoticeDue` stays true, so the notice remains for the rest of this visit.
    // `_lateNoticeStored` stops a second write when the switch is turned off and on again.
    if (!this._showsLateNotice || this._lateNoticeStored) return;
    this._lateNoticeStored = true;
    // Not being able to remember it only means saying it again next time.
    this._preferences.setString(kAlarmLateNoticeShownKey, 'true').catch(() => undefined);
  }

  _setMinutesBefore(minutes: number): void {
    this.setState(() => (this._minutesBefore = minutes));
  }

  _setAssignmentId(id: number): void {
    this.setState(() => (this._assignmentId = id));
  }

  async _save(): Promise<void> {
    const { api, session, notifications } = this.props;
    this.setState(() => (this._saving = true));
    try {
      // Permissions are needed only for reminders that are on. If this throws, nothing is written
      // or rescheduled.
      if (this._enabled) await notifications.requestClassAlarmPermissions();
      await writeAlarmSettings(this._preferences, {
        enabled: this._enabled,
        minutesBefore: this._minutesBefore,
        assignmentId: this._assignmentId,
      });
      // Runs after the write, so a failure here shows the error although the settings are already
      // stored.
      await notifications.rescheduleTeacherPeriodAlarms(api, session);
      if (this.mounted) this.ui.showSnackBar('Reminder settings saved');
    } catch (error) {
      if (this.mounted) this.ui.showSnackBar(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this._saving = false));
    }
  }
}
