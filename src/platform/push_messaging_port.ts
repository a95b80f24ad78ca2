/** Something to cancel later. */
export interface Subscription {
  remove(): void;
}

/** A push as the app sees it: its notification part (if any) and its data. */
export interface PushMessage {
  /** False for a data-only push. */
  hasNotification: boolean;
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

/** Whether the app may show notifications; only `authorized` lets it. */
export type NotificationAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The push-messaging client (FCM on Android). */
export interface PushMessaging {
  /** Fails when the device has no push service (no FCM set-up, the browser). */
  start(): Promise<void>;
  /** Asks with the default options (alert, badge, sound); answers the new state. */
  requestPermission(): Promise<NotificationAuthorization>;
  /** The current state, without asking. */
  notificationAuthorization(): Promise<NotificationAuthorization>;
  getToken(): Promise<string | undefined>;
  onForegroundMessage(listener: (message: PushMessage) => void): Subscription;
  /** Taps on a push notification while the app runs in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription;
  /** The push whose tap launched the app, once. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}
