import type { AuthSession, BusTripInfo } from '../../../core/app_models';
import type { ApiClient } from '../../../core/app_services';
import type {
  DevicePosition,
  Geolocation,
  LocationSettings,
  PositionSubscription,
} from '../../../platform/geolocation_port';
import type { Launcher } from '../../../platform/launcher';
import type { PushMessaging } from '../../../platform/notification_ports';
import type { Preferences } from '../../../platform/preferences';
import { ScreenState, type ScreenUi } from '../../../ui';
import { kDriverTexts } from './driver_gps_texts';
import { PositionUploads } from './position_uploads';

export interface DriverGpsPageProps {
  session: AuthSession;
  api: ApiClient;
  onLogout: () => void | Promise<void>;
}

export interface DriverGpsPageServices {
  geolocation: Geolocation;
  pushMessaging: PushMessaging;
  launcher: Launcher;
  /** Where positions wait for the server across restarts of the app. */
  preferences: Preferences;
  /** Shows the end-of-trip question; true when the driver confirms. */
  confirmEndTrip: () => Promise<boolean | undefined>;
  /** Says what background location is used for, before Android asks; true to go on. */
  confirmBackgroundLocation: () => Promise<boolean | undefined>;
  now?: () => Date;
}

/** The trip's position streaming: permissions, the stream and one upload at a time. */
export abstract class DriverGpsTrackingState extends ScreenState<DriverGpsPageProps> {
  _trip: BusTripInfo | undefined = undefined;
  _positionSubscription: PositionSubscription | undefined = undefined;
  _lastPosition: DevicePosition | undefined = undefined;
  _lastSentAt: Date | undefined = undefined;
  _tracking = false;
  _status: string | undefined = undefined;
  /** Positions of the trip that wait for the server. */
  _pendingPositions = 0;
  protected readonly _uploads: PositionUploads;

  constructor(
    props: DriverGpsPageProps,
    ui: ScreenUi,
    protected readonly _services: DriverGpsPageServices,
  ) {
    super(props, ui);
    this._uploads = new PositionUploads(_services.preferences, {
      activeTripId: () => (this.mounted ? this._trip?.id : undefined),
      upload: (tripId, position) =>
        this.props.api.updateDriverLocation(this._token, tripId, position),
      accepted: (position) =>
        this.setState(() => {
          this._lastPosition = position;
          this._lastSentAt = (this._services.now ?? (() => new Date()))();
          this._tracking = true;
        }),
      failed: () => this._setStatus(kDriverTexts.sendFailed),
      waiting: (count) => {
        if (count !== this._pendingPositions) this.setState(() => (this._pendingPositions = count));
      },
    });
  }

  get _token(): string {
    return this.props.session.token;
  }

  /** True while a position upload is in flight. */
  get _sending(): boolean {
    return this._uploads.sending;
  }

  override dispose(): void {
    this._uploads.dispose();
    this._positionSubscription?.cancel().catch(() => undefined);
  }

  protected _setStatus(status: string): void {
    if (this.mounted) this.setState(() => (this._status = status));
  }

  _locationSettings(): LocationSettings {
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

  async _ensureNotificationPermission(): Promise<boolean> {
    const push = this._services.pushMessaging;
    let authorization = await push.notificationAuthorization();
    if (authorization !== 'authorized') authorization = await push.requestPermission();
    if (authorization === 'authorized') return true;
    this._setStatus(kDriverTexts.notificationsRequired);
    await this._services.geolocation.openAppSettings();
    return false;
  }

  async _ensureLocationPermission(): Promise<boolean> {
    const geolocation = this._services.geolocation;
    if (!(await geolocation.isLocationServiceEnabled())) {
      this._setStatus(kDriverTexts.locationServiceOff);
      await geolocation.openLocationSettings();
      return false;
    }
    let permission = await geolocation.checkPermission();
    if (permission === 'denied') permission = await geolocation.requestPermission();
    if (permission === 'deniedForever') {
      this._setStatus(kDriverTexts.locationDeniedForever);
      await geolocation.openAppSettings();
      return false;
    }
    if (permission === 'denied') {
      this._setStatus(kDriverTexts.locationDenied);
      return false;
    }
    if (permission === 'whileInUse') {
      // Streaming on with the screen off needs use in the background as well,
      // and the driver hears why before Android asks.
      if ((await this._services.confirmBackgroundLocation()) !== true) {
        this._setStatus(kDriverTexts.locationAlwaysRequired);
        return false;
      }
      permission = await geolocation.requestPermission();
      if (permission !== 'always') {
        this._setStatus(kDriverTexts.locationAlwaysRequired);
        await geolocation.openAppSettings();
        return false;
      }
    }
    this._setStatus(kDriverTexts.trackingInBackground);
    return true;
  }

  /** The trip is still the one a tracking start began for, and the screen is shown. */
  private _stillOn(trip: BusTripInfo): boolean {
    return this.mounted && this._trip?.id === trip.id;
  }

  async _startGpsTracking(): Promise<void> {
    const trip = this._trip;
    if (trip === undefined || this._tracking) return;
    if (!(await this._ensureNotificationPermission())) return;
    if (!(await this._ensureLocationPermission())) return;
    if (!this._stillOn(trip)) return;
    await this._cancelSubscription();
    const geolocation = this._services.geolocation;
    const settings = this._locationSettings();
    const subscription = await geolocation.watchPositions(
      settings,
      (position) => void this._sendPosition(position),
      (message) => {
        if (!this.mounted) return;
        this.setState(() => {
          this._tracking = false;
          this._status = kDriverTexts.gpsStopped(message);
        });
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
    const overlapping = this._positionSubscription;
    this._positionSubscription = subscription;
    overlapping?.cancel().catch(() => undefined);
    this.setState(() => (this._tracking = true));
    // Not awaited: a phone without a fix may never answer, and the trip's
    // controls must not wait on it. The stream delivers the next position anyway.
    geolocation
      .getCurrentPosition(settings)
      .then((position) => this._sendPosition(position))
      .catch(() => undefined);
  }

  /**
   * No trip: the stream goes, and so do background updates that the system
   * restored at launch for a trip that has ended since.
   */
  protected async _stopTracking(): Promise<void> {
    await this._cancelSubscription();
    if (this.mounted && this._tracking) this.setState(() => (this._tracking = false));
    this._uploads.keepOnly(undefined);
    await this._services.geolocation.stopTripUpdates();
  }

  /** Stops the stream the screen holds; one stored meanwhile by another start stays. */
  protected async _cancelSubscription(): Promise<void> {
    const subscription = this._positionSubscription;
    if (subscription === undefined) return;
    await subscription.cancel();
    if (this._positionSubscription === subscription) this._positionSubscription = undefined;
  }

  /** Queues the position for the active trip and sends what waits, oldest first. */
  async _sendPosition(position: DevicePosition): Promise<void> {
    const trip = this._trip;
    if (trip === undefined) return;
    await this._uploads.add(trip.id, position);
  }
}
