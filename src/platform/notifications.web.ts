import type {
  AndroidChannel,
  LocalNotification,
  LocalNotifications,
  WeeklyNotification,
} from './local_notifications_port';
import type {
  NotificationAuthorization,
  PushMessage,
  PushMessaging,
  Subscription,
} from './push_messaging_port';

function browserAuthorization(permission: NotificationPermission): NotificationAuthorization {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}

/** The browser preview has no FCM: starting fails, so the app runs without pushes. */
export class BrowserPushMessaging implements PushMessaging {
  start(): Promise<void> {
    return Promise.reject(new Error('Push messages are not available in the browser preview'));
  }

  /** The browser's own notification permission, which the driver's trip asks for. */
  async requestPermission(): Promise<NotificationAuthorization> {
    if (typeof Notification === 'undefined') return 'notDetermined';
    return browserAuthorization(await Notification.requestPermission());
  }

  async notificationAuthorization(): Promise<NotificationAuthorization> {
    if (typeof Notification === 'undefined') return 'notDetermined';
    return browserAuthorization(Notification.permission);
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  onForegroundMessage(): Subscription {
    return { remove: () => undefined };
  }

  onMessageOpenedApp(): Subscription {
    return { remove: () => undefined };
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }
}

/** The preview has no notification tray or channels: it records what would have been shown. */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly channels: AndroidChannel[] = [];

  async initialize(): Promise<void> {}

  async createChannel(channel: AndroidChannel): Promise<void> {
    this.channels.push(channel);
  }

  async requestPostPermission(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** The browser has no alarm scheduler: reminders are only recorded. */
  readonly scheduled = new Map<number, WeeklyNotification>();

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    this.scheduled.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }

  /** There is no alarm scheduler to ask about. */
  async canScheduleExactAlarms(): Promise<boolean | undefined> {
    return undefined;
  }

  exactAlarmsOffByDefault(): boolean {
    return false;
  }

  async requestExactAlarmPermission(): Promise<void> {}
}

export function createPushMessaging(): PushMessaging {
  return new BrowserPushMessaging();
}

export function createLocalNotifications(): LocalNotifications {
  return new BrowserLocalNotifications();
}
