/**
 * A hand-written stand-in for expo-notifications on an Android phone: the
 * notification handler decides what a foreground notification shows, shown
 * notifications sit in a tray keyed by their identifier (the same identifier
 * replaces), weekly triggers are kept until cancelled, and a tap reaches the
 * response listeners or, when it launched the app, the last response.
 *
 * Use: jest.mock('expo-notifications', () => require('<path>/test/expo_notifications_mock')).
 */
import type {
  Notification,
  NotificationBehavior,
  NotificationContentInput,
  NotificationRequest,
  NotificationResponse,
} from 'expo-notifications';

type Listener<T> = (event: T) => void;
type Handler = {
  handleNotification: (notification: Notification) => Promise<NotificationBehavior>;
};

export const AndroidImportance = { MAX: 5 };
export const AndroidAudioUsage = { NOTIFICATION: 5 };
export const AndroidNotificationPriority = { HIGH: 'high', MAX: 'max' };
export const AndroidNotificationVisibility = { PUBLIC: 1, PRIVATE: 0 };
export const SchedulableTriggerInputTypes = { WEEKLY: 'weekly' };
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

let handler: Handler | undefined;
const received = new Set<Listener<Notification>>();
const responses = new Set<Listener<NotificationResponse>>();

/** What the phone holds; tests read it and reset it between cases. */
export const device = {
  /** Shown notifications by identifier. */
  tray: new Map<string, NotificationRequest>(),
  /** Every notification the phone put on screen, repeats included. */
  presented: [] as NotificationRequest[],
  scheduled: new Map<string, { content: NotificationContentInput; trigger: unknown }>(),
  channels: new Map<string, Record<string, unknown>>(),
  lastResponse: null as NotificationResponse | null,
  pushToken: 'fcm-token' as string | Error,

  reset(): void {
    this.tray.clear();
    this.presented.length = 0;
    this.scheduled.clear();
    this.channels.clear();
    this.lastResponse = null;
    this.pushToken = 'fcm-token';
    received.clear();
    responses.clear();
  },
};

function notificationOf(request: NotificationRequest): Notification {
  return { request, date: Date.now() };
}

/** Android presents a notification in the foreground as the app's handler answers. */
async function present(request: NotificationRequest): Promise<void> {
  const behavior = await handler?.handleNotification(notificationOf(request));
  if (behavior?.shouldShowBanner === true || behavior?.shouldShowList === true) {
    device.tray.set(request.identifier, request);
    device.presented.push(request);
  }
  received.forEach((listener) => listener(notificationOf(request)));
}

let pushes = 0;

/**
 * An FCM message as expo-notifications reports it: the content's title and body
 * come from the notification part, or else from the data members "title" and "message".
 */
export function pushRequest(
  data: Record<string, string>,
  notification?: { title?: string | null; body?: string | null },
): NotificationRequest {
  pushes += 1;
  return {
    identifier: `push-${pushes}`,
    content: {
      title: notification?.title ?? data.title ?? null,
      subtitle: null,
      body: notification?.body ?? data.message ?? null,
      data,
      sound: 'default',
    },
    trigger: {
      type: 'push',
      remoteMessage: {
        data,
        notification:
          notification === undefined
            ? null
            : { title: notification.title ?? null, body: notification.body ?? null },
      },
    },
  } as unknown as NotificationRequest;
}

/** The push arrives while the app is in the foreground; the system shows it only if the handler says so. */
export function receivePush(request: NotificationRequest): Promise<void> {
  return present(request);
}

/** The user taps a notification while the app runs. */
export function tap(request: NotificationRequest): void {
  const response = {
    notification: notificationOf(request),
    actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
  } as NotificationResponse;
  device.lastResponse = response;
  responses.forEach((listener) => listener(response));
}

/** The user taps a notification of a closed app, which starts it. */
export function launchFrom(request: NotificationRequest): void {
  device.lastResponse = {
    notification: notificationOf(request),
    actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
  } as NotificationResponse;
}

export const setNotificationHandler = jest.fn((next: Handler | null) => {
  handler = next ?? undefined;
});

export function addNotificationReceivedListener(listener: Listener<Notification>) {
  received.add(listener);
  return { remove: () => received.delete(listener) };
}

export function addNotificationResponseReceivedListener(listener: Listener<NotificationResponse>) {
  responses.add(listener);
  return { remove: () => responses.delete(listener) };
}

export async function getLastNotificationResponseAsync(): Promise<NotificationResponse | null> {
  return device.lastResponse;
}

export async function clearLastNotificationResponseAsync(): Promise<void> {
  device.lastResponse = null;
}

export async function scheduleNotificationAsync({
  identifier,
  content,
  trigger,
}: {
  identifier: string;
  content: NotificationContentInput;
  trigger: Record<string, unknown> | null;
}): Promise<string> {
  const repeats = trigger !== null && trigger.type !== undefined;
  if (repeats) {
    device.scheduled.set(identifier, { content, trigger });
    return identifier;
  }
  // No trigger type (only a channel): shown at once.
  await present({
    identifier,
    content: { ...content, subtitle: null },
    trigger: trigger ?? null,
  } as unknown as NotificationRequest);
  return identifier;
}

export async function cancelScheduledNotificationAsync(identifier: string): Promise<void> {
  device.scheduled.delete(identifier);
}

export async function setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
  device.channels.set(id, channel);
  return { id, ...channel };
}

const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };

export const requestPermissionsAsync = jest.fn(async () => granted);
export const getPermissionsAsync = jest.fn(async () => granted);

export async function getDevicePushTokenAsync() {
  if (device.pushToken instanceof Error) throw device.pushToken;
  return { type: 'android', data: device.pushToken };
}
