import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { ChatMode } from '@/core/app_models';

export interface ChatRouteParams {
  assignmentId: number;
  mode: ChatMode;
  /** The student of a teacher's private chat. */
  peerStudentId?: number;
}

/** The home page's tabs, in the bar's order: chats (or the dashboard), sessions, account. */
export const kHomeTabs = ['HomeMain', 'HomeSessions', 'HomeAccount'] as const;
export type HomeTabName = (typeof kHomeTabs)[number];
export type HomeTabRoutes = { [N in HomeTabName]: undefined };

/** Every route of the app's one stack; params are plain ids and modes. */
export type AppRoutes = {
  /** The root's choice of screen; the home page keeps its open tabs under it. */
  Root: NavigatorScreenParams<HomeTabRoutes> | undefined;
  Chat: ChatRouteParams;
  TeacherAttendance: undefined;
  TeacherTimetableCalendar: undefined;
  TeacherTimetable: undefined;
  TeacherPeriodAlarmSettings: undefined;
};

export type PushedRouteName = Exclude<keyof AppRoutes, 'Root'>;

/** A route to push, with its params where it has any. */
export type PushedRoute = {
  [N in PushedRouteName]: AppRoutes[N] extends undefined
    ? { name: N; params?: undefined }
    : { name: N; params: AppRoutes[N] };
}[PushedRouteName];

/** A whole number from a path segment, else NaN (the route then says the link is broken). */
const wholeNumber = (text: string): number => (/^\d+$/.test(text) ? Number(text) : Number.NaN);

/**
 * A path per route, so the browser's Back and Forward walk the stack. On
 * Android no link opens a screen (no other app may); Back pops the stack.
 */
export const kAppLinking: LinkingOptions<AppRoutes> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Root',
    screens: {
      Root: {
        path: '',
        // A reload on a later tab keeps the first under it, for Back.
        initialRouteName: 'HomeMain',
        screens: { HomeMain: '', HomeSessions: 'sessions', HomeAccount: 'account' },
      },
      Chat: {
        path: 'chat/:assignmentId/:mode',
        parse: { assignmentId: wholeNumber, peerStudentId: wholeNumber },
      },
      TeacherAttendance: 'attendance',
      TeacherTimetableCalendar: 'timetable',
      TeacherTimetable: 'timetable/edit',
      TeacherPeriodAlarmSettings: 'reminders',
    },
  },
};
