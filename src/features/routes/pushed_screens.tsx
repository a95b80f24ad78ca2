/*
 * Maps each pushed route's name to the component that renders it. Pages are loaded lazily, with a
 * loading view while their module arrives. The teacher pages share a wrapper that supplies the
 * session, API and notifications, while the chat reads its own session and params.
 */
import { Suspense, type ComponentType } from 'react';

import type { AuthSession } from '@/core/app_models';
import type { ApiClient, NotificationService } from '@/core/app_services';
import type { PushedScreens } from '@/ui/app_shell';
import { lazyComponent } from '@/ui/lazy_component';
import { LoadingView, SignedIn } from './signed_in';

interface ServiceProps {
  session: AuthSession;
  api: ApiClient;
  notifications: NotificationService;
}

// Pushed screens load on first use, so the browser preview starts without them.
const ChatRoute = lazyComponent(() => import('./chat_route').then((m) => m.ChatRoute));
/**
 * Three pages come from this one module. A repeated import of the same module reuses the loaded
 * one, so opening a second teacher page needs no new download.
 */
const loadTeacherScreens = () => import('../teacher_portal_screens');
const TeacherAttendancePage = lazyComponent(() =>
  loadTeacherScreens().then((m) => m.TeacherAttendancePage),
);
const TeacherTimetableCalendarPage = lazyComponent(() =>
  loadTeacherScreens().then((m) => m.TeacherTimetableCalendarPage),
);
const TeacherTimetablePage = lazyComponent(() =>
  loadTeacherScreens().then((m) => m.TeacherTimetablePage),
);
const TeacherPeriodAlarmSettingsPage = lazyComponent(() =>
  import('../teacher_alarm_settings').then((m) => m.TeacherPeriodAlarmSettingsPage),
);

/** Loads the chat screen's module ahead of its first use. */
export const preloadChatScreen = (): Promise<unknown> => ChatRoute.preload();

/**
 * Needs no sign-in wrapper here, because the chat route waits for the session itself.
 */
function ChatScreen() {
  return (
    <Suspense fallback={<LoadingView />}>
      <ChatRoute />
    </Suspense>
  );
}

/** A route screen giving `Page` the session and services in force now. */
function signedInRoute(Page: ComponentType<ServiceProps>): ComponentType {
  // The wrapper must be created once per page, as the table below does. Creating it during a
  // render would give React a new component type each time, and the page would remount and lose
  // its state.
  return function SignedInRoute() {
    return (
      <SignedIn>
        {(session, app) => (
          <Suspense fallback={<LoadingView />}>
            <Page session={session} api={app.api} notifications={app.notifications} />
          </Suspense>
        )}
      </SignedIn>
    );
  };
}

/** The screen of every pushed route. */
export const kPushedScreens: PushedScreens = {
  Chat: ChatScreen,
  TeacherAttendance: signedInRoute(TeacherAttendancePage),
  TeacherTimetableCalendar: signedInRoute(TeacherTimetableCalendarPage),
  TeacherTimetable: signedInRoute(TeacherTimetablePage),
  TeacherPeriodAlarmSettings: signedInRoute(TeacherPeriodAlarmSettingsPage),
};
