/*
 * Decides whether a chat route can open, and with which class. It checks the params first, then
 * the class cache, and asks the API only when the cache has no match. Each path ends in either an
 * assignment or an error text, which the screen reads from the fields here.
 */
import type { AuthSession, ChatAssignment } from '@/core/app_models';
import type { ApiClient } from '@/core/app_services';
import type { ChatRouteParams } from '@/ui/app_routes';
import type { ClassCache } from '@/ui/app_session_context';
import { errorText, ScreenState } from '@/ui';

export interface ChatRouteProps {
  session: AuthSession;
  api: ApiClient;
  classes: ClassCache;
  params: ChatRouteParams;
}

export const kBrokenChatLink = 'This chat link is not valid.';
export const kUnknownChat = 'This chat is not available for your account.';

/**
 * Ids are whole numbers from 1 up: 4 passes, while 0, 1.5 and the string '4' do not.
 */
const isId = (value: unknown): boolean => Number.isSafeInteger(value) && (value as number) >= 1;

/** Params from a typed push, a path or a restored history entry: only sound ones open a chat. */
function validChatParams(params: Partial<ChatRouteParams> | undefined): boolean {
  if (params === undefined || !isId(params.assignmentId)) return false;
  if (params.mode !== 'class' && params.mode !== 'private') return false;
  return params.peerStudentId === undefined || isId(params.peerStudentId);
}

/** Finds the class a chat route names: from the last loaded classes, else by loading them. */
export class _ChatRouteState extends ScreenState<ChatRouteProps> {
  _assignment: ChatAssignment | undefined = undefined;
  _loading = false;
  _error: string | undefined = undefined;
  /** The failure was the load itself, so trying again can help. */
  _canRetry = false;

  override initState(): void {
    const { session, classes, params } = this.props;
    if (!validChatParams(params)) {
      this.setState(() => (this._error = kBrokenChatLink));
      return;
    }
    // A cached class is set at once, with no request and no loading state.
    const cached = classes.find(session.token, params.assignmentId);
    if (cached !== undefined) {
      this.setState(() => (this._assignment = cached));
      return;
    }
    void this._load();
  }

  readonly _load = async (): Promise<void> => {
    const { session, api, classes, params } = this.props;
    this.setState(() => {
      this._loading = true;
      this._error = undefined;
      this._canRetry = false;
    });
    try {
      const loaded = await api.fetchAssignments(session.token);
      // If the screen closed during the request, the answer is dropped before it touches the cache
      // or the state.
      if (!this.mounted) return;
      // The list is stored before the lookup, since the lookup reads the cache and not the
      // response.
      classes.remember(session.token, loaded);
      const found = classes.find(session.token, params.assignmentId);
      this.setState(() => {
        this._assignment = found;
        if (found === undefined) this._error = kUnknownChat;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._error = errorText(error);
        this._canRetry = true;
      });
    } finally {
      // This also runs after the early returns above, so it needs its own mounted check.
      if (this.mounted) this.setState(() => (this._loading = false));
    }
  };
}
