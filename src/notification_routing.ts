import type { AuthSession, JsonMap } from './core/app_models';
import { errorText, type ApiClient } from './core/app_services';
import type { ClassCache } from './ui/app_session_context';
import type { PushedRoute } from './ui/app_routes';

/** What the routing asks of the root. */
export interface NotificationRoutingHost {
  /** The session in force now; undefined when signed out. */
  readonly _session: AuthSession | undefined;
  /** Tells the user why nothing opened, over whatever screen is shown. */
  _showSnackBar(message: string): void;
}

/** The part of the app's navigator the routing uses. */
export interface RoutingNavigator {
  readonly isReady: boolean;
  /** Resolves once the pushed route has left the stack. */
  push(route: PushedRoute): Promise<void>;
}

/** Opens the screen a tapped notification names. */
export class NotificationRouting {
  constructor(
    private readonly _host: NotificationRoutingHost,
    private readonly _navigator: RoutingNavigator,
    private readonly _api: Pick<ApiClient, 'fetchAssignments'>,
    private readonly _classes: ClassCache,
  ) {}

  /** Resolves when the screen it opened is closed, or at once when it opens nothing. */
  readonly open = async (data: JsonMap): Promise<void> => {
    const session = this._host._session;
    if (session === undefined || !this._navigator.isReady) return;
    const screen = typeof data.screen === 'string' ? data.screen : '';
    if (screen === 'teacher_timetable_calendar') {
      await this._navigator.push({ name: 'TeacherTimetableCalendar' });
      return;
    }
    if (screen !== 'class_chat' && screen !== 'private_chat') return;
    let assignments;
    try {
      assignments = await this._api.fetchAssignments(session.token);
    } catch (error) {
      // Nothing opens; say why, unless the session itself has just ended.
      if (this._host._session === session) this._host._showSnackBar(errorText(error));
      return;
    }
    this._classes.remember(session.token, assignments);
    const assignmentId = decimalOrZero(data.assignment_id);
    const peerStudentId = decimalOrZero(data.peer_student_id);
    const assignment = assignments.find((item) => item.assignmentId === assignmentId);
    if (assignment === undefined || !this._navigator.isReady) return;
    await this._navigator.push({
      name: 'Chat',
      params: {
        assignmentId,
        mode: screen === 'private_chat' ? 'private' : 'class',
        ...(peerStudentId >= 1 ? { peerStudentId } : {}),
      },
    });
  };
}

/** The decimal integer a notification value spells (as text or number), else 0. */
function decimalOrZero(value: unknown): number {
  const text = value === undefined || value === null ? '' : String(value);
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}
