import type { BusTripInfo } from '@/core/app_models';
import type { ApiClient } from '@/core/app_services';
import type {
  DevicePosition,
  Geolocation,
  LocationSettings,
  PositionSubscription,
} from '@/platform/geolocation_port';
import type { PushMessaging } from '@/platform/notification_ports';
import type { Preferences } from '@/platform/preferences';
import { kDriverTexts } from './driver_gps_texts';
import { PositionUploads } from './position_uploads';

export interface DriverGpsTrackingServices {
  geolocation: Geolocation;
  pushMessaging: PushMessaging;
  /** Where positions wait for the server across restarts of the app. */
  preferences: Preferences;
  /** Says what background location is used for, before Android asks; true to go on. */
  confirmBackgroundLocation: () => Promise<boolean | undefined>;
  now?: () => Date;
}

/**
 * What the tracking reads of the driver screen's state, and the methods
 * through which alone it changes it.
 */
export interface DriverGpsTrackingHost {
  readonly props: { readonly api: ApiClient };
  readonly mounted: boolean;
  readonly _token: string;
  readonly _trip: BusTripInfo | undefined;
  readonly _tracking: boolean;
  readonly _pendingPositions: number;
  readonly _positionSubscription: PositionSubscription | undefined;
  /** Not shown, so no redraw. */
  _setPositionSubscription(subscription: PositionSubscription | undefined): void;
  /** Changes the tracking flag, and the status line with it when `status` is given. */
  _setTracking(tracking: boolean, status?: string): void;
  /** Only while the screen is shown. */
  _setStatus(status: string): void;
  /** The server took the position: the last-sent line, and tracking is on. */
  _setPositionAccepted(position: DevicePosition, sentAt: Date): void;
  _setPendingPositions(count: number): void;
}

/** The trip's position streaming: permissions, the stream and one upload at a time. */
export class DriverGpsTracking {
  readonly uploads: PositionUploads;

  constructor(
    private readonly _host: DriverGpsTrackingHost,
    private readonly _services: DriverGpsTrackingServices,
  ) {
    const now = _services.now ?? (() => new Date());
    this.uploads = new PositionUploads(_services.preferences, {
      activeTripId: () => (_host.mounted ? _host._trip?.id : undefined),
      upload: (tripId, position) =>
        _host.props.api.updateDriverLocation(_host._token, tripId, position),
      accepted: (position) => _host._setPositionAccepted(position, now()),
      failed: () => _host._setStatus(kDriverTexts.sendFailed),
      waiting: (count) => {
        if (count !== _host._pendingPositions) _host._setPendingPositions(count);
      },
    });
  }

  /** True while a position upload is in flight. */
  get sending(): boolean {
    return this.uploads.sending;
  }

  dispose(): void {
    this.uploads.dispose();
    this._host._positionSubscription?.cancel().catch(() => undefined);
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

  async start(): Promise<void> {
    const host = this._host;
    const trip = host._trip;
    if (trip === undefined || host._tracking) return;
    if (!(await this.ensureNotificationPermission())) return;
    if (!(await this.ensureLocationPermission())) return;
    if (!this._stillOn(trip)) return;
    await this.cancelSubscription();
    const geolocation = this._services.geolocation;
    const settings = this.locationSettings();
    const subscription = await geolocation.watchPositions(
      settings,
      (position) => void this.sendPosition(position),
      (message) => {
        if (host.mounted) host._setTracking(false, kDriverTexts.gpsStopped(message));
      },
    );
    if (!this._stillOn(trip)) {
      // The screen went, or the trip ended, while subscribing: nothing would
      // cancel this stream later.
      subscription.cancel().catch(() => undefined);
      return;
    }
    // Two starts running at once (a reload during a restart) must not leave
    // the first stream running unseen.
    const overlapping = host._positionSubscription;
    host._setPositionSubscription(subscription);
    overlapping?.cancel().catch(() => undefined);
    host._setTracking(true);
    // Not awaited: a phone without a fix may never answer, and the trip's
    // controls must not wait on it. The stream delivers the next position anyway.
    geolocation
      .getCurrentPosition(settings)
      .then((position) => this.sendPosition(position))
      .catch(() => undefined);
  }

  /**
   * No trip: the stream goes, and so do background updates that the system
   * restored at launch for a trip that has ended since.
   */
  async stop(): Promise<void> {
    await this.cancelSubscription();
    if (this._host.mounted && this._host._tracking) this._host._setTracking(false);
    this.uploads.keepOnly(undefined);
    await this._services.geolocation.stopTripUpdates();
  }

  /** Stops the stream the screen holds; one stored meanwhile by another start stays. */
  async cancelSubscription(): Promise<void> {
    const subscription = this._host._positionSubscription;
    if (subscription === undefined) return;
    await subscription.cancel();
    if (this._host._positionSubscription === subscription) {
      this._host._setPositionSubscription(undefined);
    }
  }

  /** Queues the position for the active trip and sends what waits, oldest first. */
  async sendPosition(position: DevicePosition): Promise<void> {
    const trip = this._host._trip;
    if (trip === undefined) return;
    await this.uploads.add(trip.id, position);
  }
}
