import type { ComponentType } from 'react';

import type { AuthSession } from '@/core/app_models';
import type { ApiClient, NotificationService } from '@/core/app_services';
import type { PushedScreens } from '@/ui/app_shell';
import { TeacherPeriodAlarmSettingsPage } from '../teacher_alarm_settings';
import {
  TeacherAttendancePage,
  TeacherTimetableCalendarPage,
  TeacherTimetablePage,
} from '../teacher_portal_screens';
import { ChatRoute } from './chat_route';
import { SignedIn } from './signed_in';

interface ServiceProps {
  session: AuthSession;
  api: ApiClient;
  notifications: NotificationService;
}

/** A route screen giving `Page` the session and services in force now. */
function signedInRoute(Page: ComponentType<ServiceProps>): ComponentType {
  return function SignedInRoute() {
    return (
      <SignedIn>
        {(session, app) => (
          <Page session={session} api={app.api} notifications={app.notifications} />
        )}
      </SignedIn>
    );
  };
}

/** The screen of every pushed route. */
export const kPushedScreens: PushedScreens = {
  Chat: ChatRoute,
  TeacherAttendance: signedInRoute(TeacherAttendancePage),
  TeacherTimetableCalendar: signedInRoute(TeacherTimetableCalendarPage),
  TeacherTimetable: signedInRoute(TeacherTimetablePage),
  TeacherPeriodAlarmSettings: signedInRoute(TeacherPeriodAlarmSettingsPage),
};
