import { lazy, Suspense, type ComponentType } from 'react';

import type { AuthSession } from '@/core/app_models';
import type { ApiClient, NotificationService } from '@/core/app_services';
import type { PushedScreens } from '@/ui/app_shell';
import { LoadingView, SignedIn } from './signed_in';

interface ServiceProps {
  session: AuthSession;
  api: ApiClient;
  notifications: NotificationService;
}

// Pushed screens load on first use, so the browser preview starts without them (Metro puts
// each in its own chunk there; on Android they stay in the one bundle).
const ChatRoute = lazy(() => import('./chat_route').then((m) => ({ default: m.ChatRoute })));
const loadTeacherScreens = () => import('../teacher_portal_screens');
const TeacherAttendancePage = lazy(() =>
  loadTeacherScreens().then((m) => ({ default: m.TeacherAttendancePage })),
);
const TeacherTimetableCalendarPage = lazy(() =>
  loadTeacherScreens().then((m) => ({ default: m.TeacherTimetableCalendarPage })),
);
const TeacherTimetablePage = lazy(() =>
  loadTeacherScreens().then((m) => ({ default: m.TeacherTimetablePage })),
);
const TeacherPeriodAlarmSettingsPage = lazy(() =>
  import('../teacher_alarm_settings').then((m) => ({
    default: m.TeacherPeriodAlarmSettingsPage,
  })),
);

function ChatScreen() {
  return (
    <Suspense fallback={<LoadingView />}>
      <ChatRoute />
    </Suspense>
  );
}

/** A route screen giving `Page` the session and services in force now. */
function signedInRoute(Page: ComponentType<ServiceProps>): ComponentType {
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
