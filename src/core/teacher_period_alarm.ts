import { DateTime, IANAZone, Settings } from 'luxon';

import {
  cellText,
  isJsonMap,
  kTimetableDays,
  kTimetablePeriods,
  shownText,
  type JsonMap,
} from './app_models';
import { isolate } from './display_text';
import type { DeviceInfo } from '@/platform/device_info_port';
import type { AndroidChannel, LocalNotifications } from '@/platform/local_notifications_port';
import type { Preferences } from '@/platform/preferences_port';

let timezoneInitialized = false;

/**
 * Makes the device's zone the local zone of the date arithmetic, once per
 * process; an unknown or unreadable zone falls back to UTC.
 */
export function ensureTeacherAlarmTimezoneInitialized(deviceInfo: DeviceInfo): void {
  if (timezoneInitialized) return;
  let zone = 'UTC';
  try {
    const id = deviceInfo.timeZoneId();
    if (id !== undefined && IANAZone.isValidZone(id)) zone = id;
  } catch {
    // The platform could not say; UTC it is.
  }
  Settings.defaultZone = zone;
  timezoneInitialized = true;
}

/** Tests start each case from an uninitialised process. */
export function resetTeacherAlarmTimezoneForTests(): void {
  timezoneInitialized = false;
  Settings.defaultZone = 'system';
}

/** Start of a period time text ("08:00 - 08:45") in minutes after midnight, or undefined. */
export function parsePeriodStartMinutes(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const first = trimmed.split(/[–\-—]/)[0]!.trim();
  const match = /(\d{1,2})\s*:\s*(\d{2})/.exec(first);
  if (match === null) return undefined;
  const hour = Number.parseInt(match[1]!, 10);
  const minute = Number.parseInt(match[2]!, 10);
  if (hour > 23 || minute > 59) return undefined;
  return hour * 60 + minute;
}

/**
 * The next time, from now on, that falls on `weekday` (Monday 1 … Sunday 7) at
 * hour:minute in `zone`. Steps by calendar days, so a daylight-saving change
 * on the way keeps the wall-clock time.
 */
export function _nextOccurrence(
  zone: string,
  weekday: number,
  hour: number,
  minute: number,
  now: DateTime = DateTime.now(),
): DateTime {
  const zonedNow = now.setZone(zone);
  let candidate = zonedNow.set({ hour, minute, second: 0, millisecond: 0 });
  for (let step = 0; step < 370; step += 1) {
    if (candidate.weekday === weekday && candidate.toMillis() >= zonedNow.toMillis()) break;
    candidate = candidate.plus({ days: 1 }).set({ hour, minute });
  }
  return candidate;
}

export const kClassPeriodChannel: AndroidChannel = {
  id: 'halvern_class_period_alarm',
  name: 'Class period reminders',
  description: 'Mandatory reminders before each class period',
  sound: 'notification',
  vibration: true,
  lights: true,
  badge: true,
  bypassDnd: false,
  publicOnLockScreen: true,
};

const kReminderTitle = 'Class starting soon';
const kReminderPayload = JSON.stringify({ screen: 'teacher_timetable_calendar' });

export function reminderId(day: number, period: number): number {
  return 100000 + 30 * day + period;
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : shownText(value);
}

/** One weekly reminder per school day and period that has a readable start time. */
export async function scheduleTeacherPeriodNotifications(
  notifications: LocalNotifications,
  minutesBefore: number,
  timetable: JsonMap,
  deviceInfo?: DeviceInfo,
): Promise<void> {
  if (deviceInfo !== undefined) ensureTeacherAlarmTimezoneInitialized(deviceInfo);
  const schedule = timetable.schedule;
  if (!isJsonMap(schedule)) return;
  const classLabel = textOrEmpty(timetable.class_label).trim();
  const periods: unknown[] = Array.isArray(schedule.periods) ? schedule.periods : [];
  const zone = Settings.defaultZone.name;
  await notifications.createChannel(kClassPeriodChannel);
  for (let day = 0; day < kTimetableDays; day += 1) {
    for (let period = 0; period < kTimetablePeriods; period += 1) {
      const definition: unknown = periods[period];
      const defined = isJsonMap(definition) ? definition : undefined;
      const standard = defined?.standard;
      const time = standard === undefined || standard === null ? defined?.ramadan : standard;
      const start = parsePeriodStartMinutes(textOrEmpty(time));
      if (start === undefined) continue;
      const at = start - minutesBefore;
      // A reminder never moves to the day before.
      if (at < 0) continue;
      const hour = Math.floor(at / 60);
      const minute = at % 60;
      // Day index 0 is Sunday: 7 in the Monday-first numbering, 1 in the scheduler's.
      // Only the first time it fires: on a day whose clock skips that time
      // (spring forward) it falls later, but the weekly trigger keeps hour:minute.
      const first = _nextOccurrence(zone, day === 0 ? 7 : day, hour, minute);
      const ordinal =
        defined?.ordinal === undefined || defined.ordinal === null
          ? String(period + 1)
          : shownText(defined.ordinal);
      const subject = cellText(schedule, day, period).trim();
      await notifications.scheduleWeekly({
        id: reminderId(day, period),
        channelId: kClassPeriodChannel.id,
        title: kReminderTitle,
        // Each server text isolated, so marks in one cannot reorder the others.
        body: [classLabel, ordinal, ...(subject === '' ? [] : [subject])].map(isolate).join(' · '),
        payload: kReminderPayload,
        weekday: day + 1,
        hour,
        minute,
        firstAt: first.toJSDate(),
      });
    }
  }
}

/** Cancels all 45 reminder ids, whether scheduled or not. */
export async function cancelTeacherPeriodNotifications(
  notifications: LocalNotifications,
): Promise<void> {
  for (let day = 0; day < kTimetableDays; day += 1) {
    for (let period = 0; period < kTimetablePeriods; period += 1) {
      await notifications.cancel(reminderId(day, period));
    }
  }
}

export const kAlarmEnabledKey = 'teacher_period_alarm_enabled';
export const kAlarmMinutesKey = 'teacher_period_alarm_minutes_before';
export const kAlarmAssignmentKey = 'teacher_period_alarm_assignment_id';
/** Set once the settings page has said that reminders may arrive late. */
export const kAlarmLateNoticeShownKey = 'teacher_period_alarm_late_notice_shown';

export interface AlarmSettings {
  enabled: boolean;
  minutesBefore: number;
  assignmentId: number;
}

function storedJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored reminder settings, with their defaults where nothing usable is stored. */
export async function readAlarmSettings(preferences: Preferences): Promise<AlarmSettings> {
  const [enabled, minutes, assignment] = await Promise.all([
    preferences.getString(kAlarmEnabledKey).then(storedJson),
    preferences.getString(kAlarmMinutesKey).then(storedJson),
    preferences.getString(kAlarmAssignmentKey).then(storedJson),
  ]);
  const integer = (value: unknown, fallback: number) =>
    Number.isInteger(value) ? (value as number) : fallback;
  return {
    enabled: enabled === true,
    minutesBefore: integer(minutes, 10),
    assignmentId: integer(assignment, 0),
  };
}

/** Stores the three settings one after another, in this order. */
export async function writeAlarmSettings(
  preferences: Preferences,
  settings: AlarmSettings,
): Promise<void> {
  await preferences.setString(kAlarmEnabledKey, JSON.stringify(settings.enabled));
  await preferences.setString(kAlarmMinutesKey, JSON.stringify(settings.minutesBefore));
  await preferences.setString(kAlarmAssignmentKey, JSON.stringify(settings.assignmentId));
}
