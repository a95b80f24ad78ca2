export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  /** Raw sound resource, without extension. */
  sound: string;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  bypassDnd: boolean;
  /** Shown in full on the lock screen. */
  publicOnLockScreen?: boolean;
}

export interface LocalNotification {
  /** Same id replaces the notification shown before it. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed back, unchanged, when the notification is tapped. */
  payload: string;
}

/** A notification repeated every week on a weekday at a local time of day. */
export interface WeeklyNotification extends LocalNotification {
  /** 1 = Sunday … 7 = Saturday. */
  weekday: number;
  hour: number;
  minute: number;
  /**
   * The first time it fires. The Android weekly trigger works this out itself
   * from weekday, hour and minute; the browser stand-in records it.
   */
  firstAt: Date;
}

/** The device's local-notification service. */
export interface LocalNotifications {
  /** Starts the service; `onTap` gets the payload of every tapped local notification. */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  createChannel(channel: AndroidChannel): Promise<void>;
  requestPostPermission(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Exact and allowed while the device idles, so a reminder is not deferred. */
  scheduleWeekly(notification: WeeklyNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /**
   * Whether reminders can fire at their exact time; undefined when the
   * platform cannot tell.
   */
  canScheduleExactAlarms(): Promise<boolean | undefined>;
  /** Android 14 and later: exact alarms stay off until the user allows them. */
  exactAlarmsOffByDefault(): boolean;
  /** Android 12 and later: lets the user allow exact alarms for the app. */
  requestExactAlarmPermission(): Promise<void>;
}
