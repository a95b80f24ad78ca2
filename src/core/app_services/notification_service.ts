import { assignmentIdOf, isJsonMap, type AuthSession, type JsonMap } from '../app_models';
import {
  cancelTeacherPeriodNotifications,
  ensureTeacherAlarmTimezoneInitialized,
  readAlarmSettings,
  scheduleTeacherPeriodNotifications,
} from '../teacher_period_alarm';
import { LatestWins } from '../latest_wins';
import type { Preferences } from '@/platform/preferences_port';
import type { ApiClient } from './api_client';
import type { DeviceInfo } from '@/platform/device_info_port';
import type { AndroidChannel, LocalNotifications } from '@/platform/local_notifications_port';
import type { PushMessage, PushMessaging, Subscription } from '@/platform/push_messaging_port';

export const kChatChannel: AndroidChannel = {
  id: 'halvern_chat_sound',
  name: 'Chat & alerts',
  description: 'Message and session notifications with sound',
  sound: 'notification',
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
};

const kDefaultTitle = 'Halvern Language School';

export type NotificationTap = (data: JsonMap) => Promise<void>;

/** A hash that is the same on every run, in the signed 32-bit range. */
function stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Same title and body give the same id, so the newer notification replaces the older. */
export function notificationId(title: string, body: string): number {
  return (stableHash(title) ^ stableHash(body)) | 0;
}

/** Pushes and local notifications: foreground pushes shown on the chat channel, taps routed. */
export class NotificationService {
  private _openedAppSubscription: Subscription | undefined;
  private _foregroundSubscription: Subscription | undefined;
  private readonly _alarmRebuilds = new LatestWins();

  constructor(
    private readonly _localNotifications: LocalNotifications,
    private readonly _push: PushMessaging,
    private readonly _deviceInfo: DeviceInfo,
    private readonly _preferences: Preferences,
  ) {}

  async initialize(onNotificationTap: NotificationTap): Promise<void> {
    await this._localNotifications.initialize((payload) => {
      const data = decodePayload(payload);
      if (data !== undefined) routeQuietly(onNotificationTap, data);
    });
    await this._localNotifications.createChannel(kChatChannel);
    await this._localNotifications.requestPostPermission();
    try {
      await this._push.start();
    } catch {
      // No push service on this device: local notifications and reminders still work.
      return;
    }
    await this._push.requestPermission();
    this._foregroundSubscription = this._push.onForegroundMessage((message) => {
      if (message.hasNotification) {
        void this._showLocalNotification(
          message.title ?? kDefaultTitle,
          message.body ?? '',
          message.data,
        );
      }
    });
    this._openedAppSubscription = this._push.onMessageOpenedApp((message) => {
      routeQuietly(onNotificationTap, message.data);
    });
    const launch: PushMessage | undefined = await this._push.getInitialMessage();
    if (launch !== undefined) await onNotificationTap(launch.data);
  }

  /** The device's push token, or undefined when there is none to be had. */
  async fetchPushToken(): Promise<string | undefined> {
    try {
      await this._push.start();
      return await this._push.getToken();
    } catch {
      return undefined;
    }
  }

  async _showLocalNotification(title: string, body: string, data: JsonMap): Promise<void> {
    const shownTitle = title === '' ? kDefaultTitle : title;
    await this._localNotifications.show({
      id: notificationId(shownTitle, body),
      channelId: kChatChannel.id,
      title: shownTitle,
      body,
      payload: JSON.stringify(data),
    });
  }

  /**
   * Rebuilds the class-period reminders from the stored settings and the
   * chosen class's timetable. The server is read first: the old reminders are
   * replaced only once the new timetable is in hand, so a failed read leaves
   * them as they are. Rebuilds run one at a time and the newest request wins;
   * an older one that is overtaken stops without touching the reminders.
   */
  rescheduleTeacherPeriodAlarms(api: ApiClient, session: AuthSession): Promise<void> {
    return this._alarmRebuilds.run((stale) => this._rebuildAlarms(api, session, stale));
  }

  private async _rebuildAlarms(
    api: ApiClient,
    session: AuthSession,
    stale: () => boolean,
  ): Promise<void> {
    ensureTeacherAlarmTimezoneInitialized(this._deviceInfo);
    const local = this._localNotifications;
    const settings = await readAlarmSettings(this._preferences);
    if (stale()) return;
    if (!settings.enabled || !session.user.isStaffTeacherSide) {
      await cancelTeacherPeriodNotifications(local);
      return;
    }
    const assignments = await api.fetchTeacherAssignmentsList(session.token);
    if (stale()) return;
    let chosen = settings.assignmentId;
    if (chosen < 1 || !assignments.some((entry) => assignmentIdOf(entry) === chosen)) {
      chosen = assignments.length === 0 ? 0 : assignmentIdOf(assignments[0]!);
    }
    if (chosen < 1) {
      await cancelTeacherPeriodNotifications(local);
      return;
    }
    const timetable = await api.fetchTeacherTimetable(session.token, chosen);
    if (stale()) return;
    await cancelTeacherPeriodNotifications(local);
    await scheduleTeacherPeriodNotifications(local, settings.minutesBefore, timetable);
  }

  /**
   * Posting notifications, then exact alarms, but the exact-alarm settings
   * page only when the app cannot schedule exact alarms. Where the platform
   * cannot tell, it opens when reminders are being switched on (this runs
   * before the new settings are stored), not on every save.
   */
  async requestClassAlarmPermissions(): Promise<void> {
    const local = this._localNotifications;
    await local.requestPostPermission();
    const exact = await local.canScheduleExactAlarms();
    if (exact === true) return;
    if (exact === undefined && (await readAlarmSettings(this._preferences)).enabled) return;
    await local.requestExactAlarmPermission();
  }

  /**
   * Reminders may fire late: exact alarms are off until the user allows them, and
   * the platform cannot tell whether they were.
   */
  async remindersMayArriveLate(): Promise<boolean> {
    const local = this._localNotifications;
    return local.exactAlarmsOffByDefault() && (await local.canScheduleExactAlarms()) === undefined;
  }

  /** The system page where the user allows exact alarms for the app. */
  openExactAlarmSettings(): Promise<void> {
    return this._localNotifications.requestExactAlarmPermission();
  }

  async dispose(): Promise<void> {
    this._foregroundSubscription?.remove();
    this._foregroundSubscription = undefined;
    this._openedAppSubscription?.remove();
    this._openedAppSubscription = undefined;
  }
}

/** A tap that cannot be routed (say, the classes do not load) opens nothing and says nothing. */
function routeQuietly(onNotificationTap: NotificationTap, data: JsonMap): void {
  onNotificationTap(data).catch(() => undefined);
}

function decodePayload(payload: string | undefined): JsonMap | undefined {
  if (payload === undefined || payload === '') return undefined;
  try {
    const data: unknown = JSON.parse(payload);
    return isJsonMap(data) ? data : undefined;
  } catch {
    return undefined;
  }
}
