import type { AuthSession, ChatAssignment, ChatMode, OnlineSession } from '@/core/app_models';
import type { ApiClient, NotificationService } from '@/core/app_services';
import { both } from '@/core/both';
import { parsesAsUrl } from '@/core/chat_link';
import { NewestWins } from '@/core/latest_wins';
import type { Launcher } from '@/platform/launcher_port';
import { errorText, ScreenState, type ScreenUi } from '@/ui';

export interface HomePageProps {
  session: AuthSession;
  api: ApiClient;
  notifications: NotificationService;
  onLogout: () => Promise<void>;
}

export interface HomePageServices {
  launcher: Launcher;
  /** Keeps the loaded classes for the chat screens opened from here. */
  rememberClasses: (assignments: readonly ChatAssignment[]) => void;
  /** Drops what the device keeps for chats of other classes; answers how many unsent messages went. */
  forgetGoneChats: (assignmentIds: readonly number[]) => Promise<number>;
  /** Pushes the chat screen; the view knows how to build it. */
  openChatPage: (assignment: ChatAssignment, mode: ChatMode) => Promise<void>;
  /** Pushes the attendance sheet; the dashboard does not wait for it. */
  openAttendancePage: () => Promise<void>;
  openCalendarPage: () => Promise<void>;
  openAlarmSettingsPage: () => Promise<void>;
}

const kSchoolName = 'Halvern Language School';
const kTeacherTitles = ['Teacher dashboard', 'Online sessions', 'Account'];

export class _HomePageState extends ScreenState<HomePageProps> {
  _tabIndex = 0;
  _loading = true;
  _error: string | undefined = undefined;
  _assignments: readonly ChatAssignment[] = [];
  _sessions: readonly OnlineSession[] = [];

  constructor(
    props: HomePageProps,
    ui: ScreenUi,
    private readonly _services: HomePageServices,
  ) {
    super(props, ui);
  }

  get _isStaffTeacher(): boolean {
    return this.props.session.user.isStaffTeacherSide;
  }

  /** The reload that the last closed chat started. */
  private _reloadAfterChat: Promise<void> | undefined = undefined;
  private _stopWatchingChats: (() => void) | undefined = undefined;
  /** Refresh, the reload after a chat and the first load may overlap; the newest wins. */
  private readonly _loads = new NewestWins();

  override initState(): void {
    void this._load();
    // Any chat closing over this page makes its unread counts old, also one that
    // a notification, a link or the browser's Forward opened.
    this._stopWatchingChats = this.ui.onRouteLeft('Chat', () => {
      if (this.mounted) this._reloadAfterChat = this._load();
    });
  }

  override dispose(): void {
    this._stopWatchingChats?.();
  }

  readonly _load = async (): Promise<void> => {
    const { api, session, notifications } = this.props;
    const load = this._loads.start();
    this.setState(() => {
      this._loading = true;
      this._error = undefined;
    });
    try {
      const [assignments, sessions] = await both(
        api.fetchAssignments(session.token),
        api.fetchSessions(session.token),
      );
      if (!this.mounted || load.superseded()) return;
      this._services.rememberClasses(assignments);
      void this._forgetGoneChats(assignments);
      this.setState(() => {
        this._assignments = assignments;
        this._sessions = sessions;
      });
    } catch (error) {
      if (!this.mounted || load.superseded()) return;
      this.setState(() => (this._error = errorText(error)));
    }
    this.setState(() => (this._loading = false));
    if (this._isStaffTeacher)
      void notifications.rescheduleTeacherPeriodAlarms(api, session).catch(() => undefined);
  };

  /**
   * Unsent messages of a class the user no longer has can never go. An empty
   * list drops nothing: a server that briefly lists no classes must not cost them.
   */
  private async _forgetGoneChats(assignments: readonly ChatAssignment[]): Promise<void> {
    if (assignments.length === 0) return;
    const ids = assignments.map((assignment) => assignment.assignmentId);
    const dropped = await this._services.forgetGoneChats(ids).catch(() => 0);
    if (dropped > 0 && this.mounted) this.ui.showSnackBar(goneChatsText(dropped));
  }

  _appBarTitle(): string {
    if (!this._isStaffTeacher) return kSchoolName;
    return kTeacherTitles[this._tabIndex] ?? kSchoolName;
  }

  _selectTab(index: number): void {
    this.setState(() => (this._tabIndex = index));
  }

  async _openChat(assignment: ChatAssignment, mode: ChatMode): Promise<void> {
    await this._services.openChatPage(assignment, mode);
    // Its closing has already started the reload.
    await this._reloadAfterChat;
  }

  /** "Open chat" of a session: the class chat of its assignment, when that is one of the user's. */
  async _openSessionChat(session: OnlineSession): Promise<void> {
    const assignment = this._assignments.find((item) => item.assignmentId === session.assignmentId);
    if (assignment !== undefined) await this._openChat(assignment, 'class');
  }

  _openAttendance(): void {
    void this._services.openAttendancePage();
  }

  _openTimetableCalendar(): void {
    void this._services.openCalendarPage();
  }

  _openAlarmSettings(): void {
    void this._services.openAlarmSettingsPage();
  }

  async _openMeeting(url: string): Promise<void> {
    if (!parsesAsUrl(url)) return;
    try {
      await this._services.launcher.open(url);
    } catch {
      // No application could open it; the link is ignored.
    }
  }
}

export function goneChatsText(count: number): string {
  const messages = count === 1 ? '1 unsent message' : `${count} unsent messages`;
  return `Removed ${messages} of a class you no longer have.`;
}
