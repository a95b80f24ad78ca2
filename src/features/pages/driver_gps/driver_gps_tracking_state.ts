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
import { ScreenState, type ScreenUi } from '../../../ui';
import { kDriverTexts } from './driver_gps_texts';

export interface DriverGpsPageProps {
  session: AuthSession;
  api: ApiClient;
  onLogout: () => void | Promise<void>;
}

export interface DriverGpsPageServices {
  geolocation: Geolocation;
  pushMessaging: PushMessaging;
  launcher: Launcher;
  /** Shows the end-of-trip question; true when the driver confirms. */
  confirmEndTrip: () => Promise<boolean | undefined>;
  now?: () => Date;
}

/** The trip's position streaming: permissions, the stream and one upload at a time. */
export abstract class DriverGpsTrackingState extends ScreenState<DriverGpsPageProps> {
  _trip: BusTripInfo | undefined = undefined;
  _positionSubscription: PositionSubscription | undefined = undefined;
  _lastPosition: DevicePosition | undefined = undefined;
  _lastSentAt: Date | undefined = undefined;
  _tracking = false;
  _sending = false;
  _status: string | undefined = undefined;

  constructor(
    props: DriverGpsPageProps,
    ui: ScreenUi,
    protected readonly _services: DriverGpsPageServices,
  ) {
    super(props, ui);
  }

  get _token(): string {
    return this.props.session.token;
  }

  override dispose(): void {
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
      // Streaming on with the screen off needs use in the background as well.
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

  async _startGpsTracking(): Promise<void> {
    if (this._trip === undefined || this._tracking) return;
    if (!(await this._ensureNotificationPermission())) return;
    if (!(await this._ensureLocationPermission())) return;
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
    if (!this.mounted) {
      // The screen went while subscribing: nothing would cancel this stream later.
      subscription.cancel().catch(() => undefined);
      return;
    }
    // Two starts running at once (a reload during a restart) must not leave
    // the first stream running unseen.
    const overlapping = this._positionSubscription;
    this._positionSubscription = subscription;
    overlapping?.cancel().catch(() => undefined);
    this.setState(() => (this._tracking = true));
    try {
      await this._sendPosition(await geolocation.getCurrentPosition(settings));
    } catch {
      // The stream delivers the next position anyway.
    }
  }

  /** Stops the stream the screen holds; one stored meanwhile by another start stays. */
  protected async _cancelSubscription(): Promise<void> {
    const subscription = this._positionSubscription;
    if (subscription === undefined) return;
    await subscription.cancel();
    if (this._positionSubscription === subscription) this._positionSubscription = undefined;
  }

  async _sendPosition(position: DevicePosition): Promise<void> {
    const trip = this._trip;
    // Tested and set before the first await: one upload at a time, no queue.
    if (trip === undefined || this._sending) return;
    this._sending = true;
    try {
      await this.props.api.updateDriverLocation(this._token, trip.id, position);
      if (this.mounted) {
        this.setState(() => {
          this._lastPosition = position;
          this._lastSentAt = (this._services.now ?? (() => new Date()))();
          // An answer that comes back after its trip ended must not mark the
          // cancelled stream as running: the next trip would then never subscribe.
          if (this._trip?.id === trip.id) this._tracking = true;
        });
      }
    } catch {
      this._setStatus(kDriverTexts.sendFailed);
    } finally {
      this._sending = false;
    }
  }
}
