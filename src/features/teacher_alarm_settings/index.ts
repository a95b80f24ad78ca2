export { TeacherPeriodAlarmSettingsPage } from './teacher_period_alarm_settings_page';
export { _TeacherPeriodAlarmSettingsPageState } from './teacher_period_alarm_settings_page_state';
