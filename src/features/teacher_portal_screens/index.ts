export { TeacherAttendancePage } from './teacher_attendance_page';
export { _TeacherAttendancePageState } from './teacher_attendance_page_state';
