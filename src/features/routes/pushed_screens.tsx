import type { PushedScreens } from '../../ui/app_shell';
import { TeacherPeriodAlarmSettingsPage } from '../teacher_alarm_settings';
import {
  TeacherAttendancePage,
  TeacherTimetableCalendarPage,
  TeacherTimetablePage,
} from '../teacher_portal_screens';
import { ChatRoute } from './chat_route';
import { SignedIn } from './signed_in';

/** The screen of every pushed route; each takes the session and services in force now. */
export const kPushedScreens: PushedScreens = {
  Chat: ChatRoute,
  TeacherAttendance: () => (
    <SignedIn>
      {(session, app) => <TeacherAttendancePage session={session} api={app.api} />}
    </SignedIn>
  ),
  TeacherTimetableCalendar: () => (
    <SignedIn>
      {(session, app) => (
        <TeacherTimetableCalendarPage
          session={session}
          api={app.api}
          notifications={app.notifications}
        />
      )}
    </SignedIn>
  ),
  TeacherTimetable: () => (
    <SignedIn>
      {(session, app) => (
        <TeacherTimetablePage session={session} api={app.api} notifications={app.notifications} />
      )}
    </SignedIn>
  ),
  TeacherPeriodAlarmSettings: () => (
    <SignedIn>
      {(session, app) => (
        <TeacherPeriodAlarmSettingsPage
          session={session}
          api={app.api}
          notifications={app.notifications}
        />
      )}
    </SignedIn>
  ),
};
