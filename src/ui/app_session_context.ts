import { createContext, useContext } from 'react';

import type { AuthSession, ChatAssignment } from '../core/app_models';
import type { ApiClient, NotificationService } from '../core/app_services';

/**
 * The classes last loaded for one session, so a chat route that carries only
 * an assignment id can find its class without another request.
 */
export class ClassCache {
  private _token: string | undefined;
  private _classes: readonly ChatAssignment[] = [];

  remember(token: string, classes: readonly ChatAssignment[]): void {
    this._token = token;
    this._classes = classes;
  }

  find(token: string, assignmentId: number): ChatAssignment | undefined {
    if (token !== this._token) return undefined;
    return this._classes.find((item) => item.assignmentId === assignmentId);
  }
}

/** What every route reads: the session in force now, and the process's services. */
export interface AppSession {
  /** Undefined while booting and when signed out. */
  session: AuthSession | undefined;
  booting: boolean;
  api: ApiClient;
  notifications: NotificationService;
  classes: ClassCache;
}

export const AppSessionContext = createContext<AppSession | null>(null);

export function useAppSession(): AppSession {
  const value = useContext(AppSessionContext);
  if (value === null) throw new Error('useAppSession outside the app root');
  return value;
}
