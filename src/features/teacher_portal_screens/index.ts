export { TeacherAttendancePage } from './teacher_attendance_page';
export { _TeacherAttendancePageState } from './teacher_attendance_page_state';
export { TeacherTimetableCalendarPage } from './teacher_timetable_calendar_page';
export { _TeacherTimetableCalendarPageState } from './teacher_timetable_calendar_page_state';
export { TeacherTimetablePage } from './teacher_timetable_page';
export { _TeacherTimetablePageState } from './teacher_timetable_page_state';
export { timetableWeekdayIndex } from './timetable_calendar';
