import type { UploadStop } from './position_sender';

/** The name of the trip's notification channel (that of the foreground service too). */
export const kTripChannelName = 'تتبع باص المدرسة';

/** Why tracking stopped without the driver ending the trip. */
export type TripStopReason = 'permission' | 'locationOff' | UploadStop;

const kStopReasons: readonly TripStopReason[] = [
  'permission',
  'locationOff',
  'session',
  'tripEnded',
];

/** What the driver reads when tracking stopped on its own (Arabic). */
export const kTripStopTexts = {
  title: 'توقف إرسال موقع الباص',
  reasons: {
    permission: 'لم يعد التطبيق مسموحًا له باستخدام الموقع «دائمًا».',
    locationOff: 'خدمة الموقع (GPS) مقفولة.',
    session: 'رفض الخادم جلسة الدخول.',
    tripEnded: 'أُنهيت الرحلة من جهاز آخر أو من الإدارة.',
  } satisfies Record<TripStopReason, string>,
  /** What the driver can do about it, in the notification. */
  actions: {
    permission: 'افتح التطبيق لتشغيل التتبع من جديد.',
    locationOff: 'فعّل GPS ثم افتح التطبيق لتشغيل التتبع من جديد.',
    session: 'افتح التطبيق وسجّل الدخول من جديد.',
    tripEnded: undefined,
  } satisfies Record<TripStopReason, string | undefined>,
  /** The trip card's line. */
  line: (reason: TripStopReason) => `${kTripStopTexts.title}: ${kTripStopTexts.reasons[reason]}`,
} as const;

/** The notification's text: the reason, and what to do where the driver can mend it. */
export function tripStopNoticeText(reason: TripStopReason): string {
  const action = kTripStopTexts.actions[reason];
  const text = kTripStopTexts.reasons[reason];
  return action === undefined ? text : `${text} ${action}`;
}

/** A stop the trip card has not shown yet. */
export interface TripStop {
  readonly tripId: number;
  readonly reason: TripStopReason;
}

/** The trip in force on this device, and the token its positions go with. */
export interface ActiveTrip {
  readonly tripId: number;
  readonly token: string;
}

function parsed(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function tripIdOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

export function storedTripStop(text: string | null): TripStop | undefined {
  const item = parsed(text);
  const tripId = tripIdOf(item?.trip_id);
  const reason = kStopReasons.find((known) => known === item?.reason);
  return tripId === undefined || reason === undefined ? undefined : { tripId, reason };
}

export function tripStopText(stop: TripStop): string {
  return JSON.stringify({ trip_id: stop.tripId, reason: stop.reason });
}

export function storedActiveTrip(text: string | null): ActiveTrip | undefined {
  const item = parsed(text);
  const tripId = tripIdOf(item?.trip_id);
  const token = item?.token;
  if (tripId === undefined || typeof token !== 'string' || token === '') return undefined;
  return { tripId, token };
}

export function activeTripText(trip: ActiveTrip): string {
  return JSON.stringify({ trip_id: trip.tripId, token: trip.token });
}
