import type { BusTripInfo } from '@/core/app_models';
import type { TripStop } from '@/core/trip_stop';
import type { TripTracker } from '@/core/trip_tracker';
import type { DevicePosition, Geolocation, LocationSettings } from '@/platform/geolocation_port';
import type { PushMessaging } from '@/platform/push_messaging_port';
import { kDriverTexts } from './driver_gps_texts';

export interface DriverGpsTrackingServices {
  geolocation: Geolocation;
  pushMessaging: PushMessaging;
  /** Says what background location is used for, before Android asks; true to go on. */
  confirmBackgroundLocation: () => Promise<boolean | undefined>;
  now?: () => Date;
}

/**
 * What the tracking reads of the driver screen's state, and the methods
 * through which alone it changes it.
 */
export interface DriverGpsTrackingHost {
  readonly props: { readonly trips: TripTracker };
  readonly mounted: boolean;
  readonly _token: string;
  readonly _trip: BusTripInfo | undefined;
  readonly _tracking: boolean;
  readonly _pendingPositions: number;
  /** Changes the tracking flag, and the status line with it when `status` is given. */
  _setTracking(tracking: boolean, status?: string): void;
  /** Only while the screen is shown. */
  _setStatus(status: string): void;
  /** The server took the position: the last-sent line, and tracking is on. */
  _setPositionAccepted(position: DevicePosition, sentAt: Date): void;
  _setPendingPositions(count: number): void;
  /** The server's view of the trip may have changed: load again. */
  _load(): Promise<void>;
}

/**
 * The screen's side of the trip's tracking: the permissions, the start of the
 * updates, and what the screen shows of them. The updates themselves, and the
 * queue of positions, belong to the tracker and go on without the screen.
 */
export class DriverGpsTracking {
  private _unobserve: (() => void) | undefined;

  constructor(
    private readonly _host: DriverGpsTrackingHost,
    private readonly _services: DriverGpsTrackingServices,
  ) {}

  private get _trips(): TripTracker {
    return this._host.props.trips;
  }

  /** Shows what the tracker reports for the trip on screen. */
  observe(): void {
    const host = this._host;
    const now = this._services.now ?? (() => new Date());
    const shown = (tripId: number) => host.mounted && host._trip?.id === tripId;
    this._unobserve ??= this._trips.observe({
      waiting: (tripId, count) => {
        if (shown(tripId) && count !== host._pendingPositions) host._setPendingPositions(count);
      },
      accepted: (tripId, position) => {
        if (shown(tripId)) host._setPositionAccepted(position, now());
      },
      failed: (tripId) => {
        if (shown(tripId)) host._setStatus(kDriverTexts.sendFailed);
      },
      updatesFailed: (message) => {
        if (host.mounted && host._trip !== undefined) {
          host._setTracking(false, kDriverTexts.gpsStopped(message));
        }
      },
      stopped: (stop) => this._stopped(stop),
    });
  }

  /** The screen goes; the trip's updates go on without it. */
  dispose(): void {
    this._unobserve?.();
    this._unobserve = undefined;
  }

  private _stopped({ tripId, reason }: TripStop): void {
    const host = this._host;
    if (!host.mounted || host._trip?.id !== tripId) return;
    host._setTracking(false, kDriverTexts.trackingStopped(reason));
    // The trip is over on the server: the screen follows it there.
    if (reason === 'tripEnded') void host._load();
  }

  locationSettings(): LocationSettings {
    return {
      accuracy: 'navigation',
      distanceFilterMetres: 20,
      intervalMs: 10000,
      foregroundNotification: {
        title: kDriverTexts.foregroundTitle,
        text: kDriverTexts.foregroundText,
        channelName: kDriverTexts.foregroundChannel,
      },
    };
  }

  async ensureNotificationPermission(): Promise<boolean> {
    const push = this._services.pushMessaging;
    let authorization = await push.notificationAuthorization();
    if (authorization !== 'authorized') authorization = await push.requestPermission();
    if (authorization === 'authorized') return true;
    this._host._setStatus(kDriverTexts.notificationsRequired);
    await this._services.geolocation.openAppSettings();
    return false;
  }

  async ensureLocationPermission(): Promise<boolean> {
    const geolocation = this._services.geolocation;
    const host = this._host;
    if (!(await geolocation.isLocationServiceEnabled())) {
      host._setStatus(kDriverTexts.locationServiceOff);
      await geolocation.openLocationSettings();
      return false;
    }
    let permission = await geolocation.checkPermission();
    if (permission === 'denied') permission = await geolocation.requestPermission();
    if (permission === 'deniedForever') {
      host._setStatus(kDriverTexts.locationDeniedForever);
      await geolocation.openAppSettings();
      return false;
    }
    if (permission === 'denied') {
      host._setStatus(kDriverTexts.locationDenied);
      return false;
    }
    if (permission === 'whileInUse') {
      // Streaming on with the screen off needs use in the background as well,
      // and the driver hears why before Android asks.
      if ((await this._services.confirmBackgroundLocation()) !== true) {
        host._setStatus(kDriverTexts.locationAlwaysRequired);
        return false;
      }
      permission = await geolocation.requestPermission();
      if (permission !== 'always') {
        host._setStatus(kDriverTexts.locationAlwaysRequired);
        await geolocation.openAppSettings();
        return false;
      }
    }
    host._setStatus(kDriverTexts.trackingInBackground);
    return true;
  }

  /** The trip is still the one a tracking start began for, and the screen is shown. */
  private _stillOn(trip: BusTripInfo): boolean {
    return this._host.mounted && this._host._trip?.id === trip.id;
  }

  /**
   * The server reports the trip: what waits for it may go, with this
   * session's token, even before (or without) the updates starting.
   */
  async follow(trip: BusTripInfo): Promise<void> {
    await this._trips.begin(trip.id, this._host._token);
  }

  async start(): Promise<void> {
    const host = this._host;
    const trip = host._trip;
    if (trip === undefined || host._tracking) return;
    if (!(await this.ensureNotificationPermission())) return;
    if (!(await this.ensureLocationPermission())) return;
    if (!this._stillOn(trip)) return;
    const settings = this.locationSettings();
    await this._trips.start(trip.id, host._token, settings);
    // The screen went, or the trip ended, while the updates were starting.
    if (!this._stillOn(trip)) return;
    host._setTracking(true);
    // Not awaited: a phone without a fix may never answer, and the trip's
    // controls must not wait on it. The updates deliver the next position anyway.
    this._services.geolocation
      .getCurrentPosition(settings)
      .then((position) => this.sendPosition(position))
      .catch(() => undefined);
  }

  /**
   * No trip: the updates go, and so do ones that the system restored at
   * launch for a trip that has ended since.
   */
  async stop(): Promise<void> {
    if (this._host.mounted && this._host._tracking) this._host._setTracking(false);
    await this._trips.end();
  }

  /** Queues the position for the trip in force and sends what waits, oldest first. */
  async sendPosition(position: DevicePosition): Promise<void> {
    if (this._host._trip === undefined) return;
    await this._trips.record([position]);
  }
}
