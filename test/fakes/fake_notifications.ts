/*
 * Stands in for the push service and the notification tray, with extra methods through which a
 * test plays the user or the server. Code under test registers its listeners first; a push, tap or
 * launch message then reaches it through the stored callbacks, synchronously within the test's
 * call. What the code shows, schedules or cancels ends up in public maps and a call log that the
 * test reads afterwards.
 */
import type {
  AndroidChannel,
  LocalNotification,
  LocalNotifications,
  WeeklyNotification,
} from '@/platform/local_notifications_port';
import type {
  NotificationAuthorization,
  PushMessage,
  PushMessaging,
  Subscription,
} from '@/platform/push_messaging_port';

/** A push service the test drives: deliver foreground pushes, tap them, launch with one. */
export class FakePushMessaging implements PushMessaging {
  available = true;
  token: string | undefined = 'fcm-token-1';
  launchMessage: PushMessage | undefined;
  /**
   * Being sets, these hold a listener registered twice only once, and a single removal drops it.
   */
  private readonly _foreground = new Set<(message: PushMessage) => void>();
  private readonly _opened = new Set<(message: PushMessage) => void>();

  async start(): Promise<void> {
    if (!this.available) throw new Error('no push service');
  }

  authorization: NotificationAuthorization = 'authorized';
  /** What the user answers when asked; undefined keeps the current state. */
  answerWhenAsked: NotificationAuthorization | undefined;
  permissionRequests = 0;

  async requestPermission(): Promise<NotificationAuthorization> {
    this.permissionRequests += 1;
    // The answer becomes the current state, so later authorization reads report it too: from
    // authorized, an answer of denied stays denied until something changes it.
    this.authorization = this.answerWhenAsked ?? this.authorization;
    return this.authorization;
  }

  async notificationAuthorization(): Promise<NotificationAuthorization> {
    return this.authorization;
  }

  async getToken(): Promise<string | undefined> {
    if (!this.available) throw new Error('no push service');
    return this.token;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Subscription {
    this._foreground.add(listener);
    return { remove: () => this._foreground.delete(listener) };
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription {
    this._opened.add(listener);
    return { remove: () => this._opened.delete(listener) };
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    // The launch message is handed out once and cleared, so a second call gets undefined and one
    // launch is not handled twice.
    const message = this.launchMessage;
    this.launchMessage = undefined;
    return message;
  }

  receive(message: PushMessage): void {
    this._foreground.forEach((listener) => listener(message));
  }

  tapInBackground(message: PushMessage): void {
    this._opened.forEach((listener) => listener(message));
  }

  /**
   * Counts both kinds of listener together; it returns to 0 once every subscription has been
   * removed, which shows a leaked one.
   */
  get listeners(): number {
    return this._foreground.size + this._opened.size;
  }
}

/** Keeps the notification tray in memory; a shown notification with the same id replaces the old. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: AndroidChannel[] = [];
  readonly tray = new Map<number, LocalNotification>();
  private _onTap: ((payload: string | undefined) => void) | undefined;

  async initialize(onTap: (payload: string | undefined) => void): Promise<void> {
    this._onTap = onTap;
  }

  async createChannel(channel: AndroidChannel): Promise<void> {
    this.channels.push(channel);
  }

  async requestPostPermission(): Promise<void> {
    this.calls.push('post permission');
  }

  async show(notification: LocalNotification): Promise<void> {
    this.tray.set(notification.id, notification);
  }

  /** The scheduler: weekly reminders by id. */
  readonly scheduled = new Map<number, WeeklyNotification>();
  readonly calls: string[] = [];
  /**
   * Compared with the number of reminders held, not with the calls made: at 2 the third reminder
   * throws, and a cancel makes room again. The throw comes before the log entry, so a refused
   * reminder leaves no trace in the calls.
   */
  failScheduleAfter = Infinity;

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    if (this.scheduled.size >= this.failScheduleAfter) throw new Error('scheduler full');
    this.calls.push(`schedule ${notification.id}`);
    this.scheduled.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    // Logged even when nothing is scheduled under the id.
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
  }

  /** What the platform says about exact alarms; undefined: it cannot tell. */
  exactAlarms: boolean | undefined = undefined;

  async canScheduleExactAlarms(): Promise<boolean | undefined> {
    return this.exactAlarms;
  }

  /** As on Android 14 and later when true. */
  exactAlarmsOffUntilAllowed = false;

  exactAlarmsOffByDefault(): boolean {
    return this.exactAlarmsOffUntilAllowed;
  }

  async requestExactAlarmPermission(): Promise<void> {
    this.calls.push('exact alarm permission');
  }

  tap(payload: string | undefined): void {
    // A tap before initialize has no receiver and is dropped.
    this._onTap?.(payload);
  }
}
