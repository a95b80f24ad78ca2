import Constants from 'expo-constants';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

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

type Request = Notifications.NotificationRequest;

function isPush(request: Request): boolean {
  return request.trigger !== null && (request.trigger as { type?: string }).type === 'push';
}

/**
 * Read from the FCM message itself: expo fills the content's title and body
 * from the data members "title" and "message" when there is no notification
 * part, and its content data holds only the JSON of a data member "body".
 */
function pushMessage(request: Request): PushMessage {
  const remote = (request.trigger as Notifications.PushNotificationTrigger).remoteMessage;
  const notification = remote?.notification ?? null;
  return {
    hasNotification: notification !== null,
    title: notification?.title ?? undefined,
    body: notification?.body ?? undefined,
    data: remote?.data ?? ((request.content.data ?? {}) as Record<string, unknown>),
  };
}

function authorizationOf(
  answer: Notifications.NotificationPermissionsStatus,
): NotificationAuthorization {
  if (answer.granted) return 'authorized';
  return answer.status === 'denied' ? 'denied' : 'notDetermined';
}

function localPayload(request: Request): string | undefined {
  const payload = (request.content.data as { payload?: unknown } | undefined)?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

/** What the device shows: the texts, the app's sound, dismissed on tap; the payload rides along. */
function contentOf(
  notification: LocalNotification,
  priority: Notifications.AndroidNotificationPriority,
): Notifications.NotificationContentInput {
  return {
    title: notification.title,
    body: notification.body,
    data: { payload: notification.payload },
    sound: 'notification.wav',
    priority,
    autoDismiss: true,
  };
}

// The app shows foreground pushes itself, on its own channel; the system must
// not show them a second time. Its own local notifications are shown.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const show = !isPush(notification.request);
    return {
      shouldShowBanner: show,
      shouldShowList: show,
      shouldPlaySound: show,
      shouldSetBadge: false,
    };
  },
});

/** FCM through expo-notifications: the device push token is the FCM registration token. */
export class ExpoPushMessaging implements PushMessaging {
  async start(): Promise<void> {
    // Without an FCM set-up in the build this fails, and the app runs without pushes.
    await Notifications.getDevicePushTokenAsync();
  }

  async requestPermission(): Promise<NotificationAuthorization> {
    return authorizationOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: false },
      }),
    );
  }

  async notificationAuthorization(): Promise<NotificationAuthorization> {
    return authorizationOf(await Notifications.getPermissionsAsync());
  }

  async getToken(): Promise<string | undefined> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : undefined;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Subscription {
    return Notifications.addNotificationReceivedListener((notification) => {
      if (isPush(notification.request)) listener(pushMessage(notification.request));
    });
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription {
    return Notifications.addNotificationResponseReceivedListener((response) => {
      if (isPush(response.notification.request))
        listener(pushMessage(response.notification.request));
    });
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (response === null || !isPush(response.notification.request)) return undefined;
    await Notifications.clearLastNotificationResponseAsync();
    return pushMessage(response.notification.request);
  }
}

function androidAtLeast(apiLevel: number): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= apiLevel;
}

function requiresExactAlarmPermission(): boolean {
  return androidAtLeast(31);
}

export class ExpoLocalNotifications implements LocalNotifications {
  private _tapSubscription: Subscription | undefined;

  async initialize(onTap: (payload: string | undefined) => void): Promise<void> {
    this._tapSubscription?.remove();
    this._tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const request = response.notification.request;
      if (!isPush(request)) onTap(localPayload(request));
    });
    // A local notification whose tap launched the app.
    const launch = await Notifications.getLastNotificationResponseAsync();
    if (launch !== null && !isPush(launch.notification.request)) {
      await Notifications.clearLastNotificationResponseAsync();
      onTap(localPayload(launch.notification.request));
    }
  }

  async createChannel(channel: AndroidChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.MAX,
      sound: `${channel.sound}.wav`,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.badge,
      bypassDnd: channel.bypassDnd,
      lockscreenVisibility: channel.publicOnLockScreen
        ? Notifications.AndroidNotificationVisibility.PUBLIC
        : Notifications.AndroidNotificationVisibility.PRIVATE,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  }

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    // A weekly calendar trigger keeps the local time of day across daylight-saving changes.
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: contentOf(notification, Notifications.AndroidNotificationPriority.MAX),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        channelId: notification.channelId,
        weekday: notification.weekday,
        hour: notification.hour,
        minute: notification.minute,
      },
    });
  }

  async cancel(id: number): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(String(id));
  }

  async canScheduleExactAlarms(): Promise<boolean | undefined> {
    // Before Android 12 every app may. From 12 on only AlarmManager.canScheduleExactAlarms()
    // can tell, and expo-notifications 56 has no call for it (its scheduler quietly falls
    // back to inexact alarms without the permission).
    if (!requiresExactAlarmPermission()) return true;
    return undefined;
  }

  exactAlarmsOffByDefault(): boolean {
    // Android 14 no longer grants SCHEDULE_EXACT_ALARM at install to apps targeting 13 or later.
    return androidAtLeast(34);
  }

  async requestExactAlarmPermission(): Promise<void> {
    if (!requiresExactAlarmPermission()) return;
    const packageName = Constants.expoConfig?.android?.package;
    try {
      await IntentLauncher.startActivityAsync('android.settings.REQUEST_SCHEDULE_EXACT_ALARM', {
        data: packageName ? `package:${packageName}` : undefined,
      });
    } catch {
      // Devices without that settings page schedule exact alarms without asking.
    }
  }

  async requestPostPermission(): Promise<void> {
    await Notifications.requestPermissionsAsync();
  }

  async show(notification: LocalNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: contentOf(notification, Notifications.AndroidNotificationPriority.HIGH),
      trigger: { channelId: notification.channelId },
    });
  }
}

export function createPushMessaging(): PushMessaging {
  return new ExpoPushMessaging();
}

export function createLocalNotifications(): LocalNotifications {
  return new ExpoLocalNotifications();
}
