import type {
  AuthSession,
  BusRegistrationStudent,
  BusRouteOption,
  BusTripInfo,
} from '@/core/app_models';
import { ApiException, type ApiClient, type BusEventType } from '@/core/app_services';
import { both } from '@/core/both';
import { preselectedRoute } from '@/core/driver_gps';
import { NewestWins } from '@/core/latest_wins';
import type { TripStop } from '@/core/trip_stop';
import type { TripTracker } from '@/core/trip_tracker';
import type { DevicePosition, LocationSettings } from '@/platform/geolocation_port';
import type { Launcher } from '@/platform/launcher_port';
import { errorText, ScreenState, type ScreenUi } from '@/ui';
import {
  DriverGpsTracking,
  type DriverGpsTrackingHost,
  type DriverGpsTrackingServices,
} from './driver_gps_tracking';
import { kDriverTexts } from './driver_gps_texts';
import { callStudentPhone, markStudentEvent, openStudentLocation } from './driver_student_actions';

export interface DriverGpsPageProps {
  session: AuthSession;
  api: ApiClient;
  /** The trip's tracking, which goes on without the screen. */
  trips: TripTracker;
  onLogout: () => void | Promise<void>;
}

export interface DriverGpsPageServices extends DriverGpsTrackingServices {
  launcher: Launcher;
  /** Shows the end-of-trip question; true when the driver confirms. */
  confirmEndTrip: () => Promise<boolean | undefined>;
}

/** How long ending a trip waits for the positions that still wait to be sent. */
export const kEndTripFlushWaitMs = 5_000;

/** The driver's trip screen: routes, the trip, its students and their boarding events. */
export class _DriverGpsPageState
  extends ScreenState<DriverGpsPageProps>
  implements DriverGpsTrackingHost
{
  _routes: readonly BusRouteOption[] = [];
  _students: readonly BusRegistrationStudent[] = [];
  _selectedRoute: BusRouteOption | undefined = undefined;
  _trip: BusTripInfo | undefined = undefined;
  _lastPosition: DevicePosition | undefined = undefined;
  _lastSentAt: Date | undefined = undefined;
  _loading = true;
  _busy = false;
  _tracking = false;
  _error: string | undefined = undefined;
  _status: string | undefined = undefined;
  /** Positions of the trip that wait for the server. */
  _pendingPositions = 0;
  /** Why tracking stopped on its own while the screen was not shown. */
  _stopNotice: string | undefined = undefined;
  private _unshownStop: TripStop | undefined = undefined;
  /** Permissions, the start of the trip's updates, and what the screen shows of them. */
  readonly _gps: DriverGpsTracking;
  /** Only the newest load changes the screen, however the answers are ordered. */
  private readonly _loads = new NewestWins();

  constructor(
    props: DriverGpsPageProps,
    ui: ScreenUi,
    private readonly _services: DriverGpsPageServices,
  ) {
    super(props, ui);
    this._gps = new DriverGpsTracking(this, _services);
  }

  override initState(): void {
    this._gps.observe();
    void this._load();
  }

  override dispose(): void {
    this._gps.dispose();
  }

  get _token(): string {
    return this.props.session.token;
  }

  /** True while a position upload is in flight. */
  get _sending(): boolean {
    return this.props.trips.sending;
  }

  _setTracking(tracking: boolean, status?: string): void {
    this.setState(() => {
      this._tracking = tracking;
      if (status !== undefined) this._status = status;
    });
  }

  _setStatus(status: string): void {
    if (this.mounted) this.setState(() => (this._status = status));
  }

  _setPositionAccepted(position: DevicePosition, sentAt: Date): void {
    this.setState(() => {
      this._lastPosition = position;
      this._lastSentAt = sentAt;
      this._tracking = true;
    });
  }

  _setPendingPositions(count: number): void {
    this.setState(() => (this._pendingPositions = count));
  }

  _locationSettings(): LocationSettings {
    return this._gps.locationSettings();
  }

  _ensureNotificationPermission(): Promise<boolean> {
    return this._gps.ensureNotificationPermission();
  }

  _ensureLocationPermission(): Promise<boolean> {
    return this._gps.ensureLocationPermission();
  }

  _startGpsTracking(): Promise<void> {
    return this._gps.start();
  }

  _sendPosition(position: DevicePosition): Promise<void> {
    return this._gps.sendPosition(position);
  }

  private _fail(error: unknown): void {
    if (this.mounted) this.setState(() => (this._error = errorText(error)));
  }

  async _load(): Promise<void> {
    const { api, trips } = this.props;
    const load = this._loads.start();
    const current = () => this.mounted && !load.superseded();
    if (this.mounted) {
      this.setState(() => {
        this._loading = true;
        this._error = undefined;
      });
    }
    // Kept for the load whose answers are shown, should this one be overtaken.
    const stopping = trips.takeStop().then((stop) => {
      if (stop !== undefined) this._unshownStop = stop;
    });
    try {
      const [routes, trip] = await both(
        api.fetchDriverRoutes(this._token),
        api.fetchCurrentDriverTrip(this._token),
      );
      const selected = preselectedRoute(routes, trip);
      await stopping;
      if (!current()) return;
      const stop = this._unshownStop;
      this._unshownStop = undefined;
      this.setState(() => {
        this._routes = routes;
        this._trip = trip;
        this._selectedRoute = selected;
        // A stop of an earlier trip means nothing next to the one that runs now.
        if (stop !== undefined && (trip === undefined || trip.id === stop.tripId)) {
          this._stopNotice = kDriverTexts.trackingStopped(stop.reason);
        }
      });
      if (selected !== undefined) await this._loadStudents(selected.routeId);
      // After sign-out nothing may take the trip up again.
      if (!current()) return;
      if (trip === undefined) {
        await this._gps.stop();
      } else {
        // What waits from before a restart goes out even if tracking cannot start.
        await this._gps.follow(trip);
        await this._startGpsTracking();
      }
    } catch (error) {
      if (current()) this._fail(error);
    } finally {
      if (current()) this.setState(() => (this._loading = false));
    }
  }

  /** A choice in the route menu, which is locked while a trip runs. */
  _selectRoute(route: BusRouteOption | undefined): void {
    if (this._trip !== undefined) return;
    this.setState(() => {
      this._selectedRoute = route;
      this._students = [];
    });
    if (route !== undefined) void this._loadStudents(route.routeId);
  }

  async _startTrip(): Promise<void> {
    const route = this._selectedRoute;
    if (route === undefined || this._busy) return;
    const { api } = this.props;
    this.setState(() => {
      this._busy = true;
      this._error = undefined;
    });
    try {
      // The server's current trip is the one the screen follows, not the start's answer.
      await api.startDriverTrip(this._token, route);
      const trip: BusTripInfo | undefined = await api.fetchCurrentDriverTrip(this._token);
      if (trip === undefined) throw new ApiException(kDriverTexts.tripNotCreated);
      if (!this.mounted) return;
      this.setState(() => {
        this._trip = trip;
        this._stopNotice = undefined;
      });
      await this._startGpsTracking();
    } catch (error) {
      this._fail(error);
    } finally {
      if (this.mounted) this.setState(() => (this._busy = false));
    }
  }

  async _endTrip(): Promise<void> {
    const trip = this._trip;
    if (trip === undefined || this._busy) return;
    if ((await this._services.confirmEndTrip()) !== true || !this.mounted) return;
    this.setState(() => (this._busy = true));
    try {
      // What waits is tried first, but a dead zone must not keep the trip from ending.
      await this.props.trips.flushWithin(kEndTripFlushWaitMs);
      await this.props.api.endDriverTrip(this._token, trip.id);
      // First, so a tracking start still under way cannot take the trip up again.
      if (this.mounted) {
        this.setState(() => {
          this._trip = undefined;
          this._tracking = false;
          this._status = kDriverTexts.tripEnded;
          this._pendingPositions = 0;
          this._stopNotice = undefined;
        });
      }
      // The server takes no positions for an ended trip. Updates that fail to
      // stop here stop at their next position, which finds no trip.
      await this.props.trips.end().catch(() => undefined);
    } catch (error) {
      this._fail(error);
    } finally {
      if (this.mounted) this.setState(() => (this._busy = false));
    }
  }

  /** The restart button: a failure here has nowhere to be shown. */
  _restartGpsTracking(): void {
    if (this._stopNotice !== undefined) this.setState(() => (this._stopNotice = undefined));
    this._startGpsTracking().catch(() => undefined);
  }

  async _loadStudents(routeId: number): Promise<void> {
    try {
      const students = await this.props.api.fetchDriverRouteStudents(this._token, routeId);
      // The answer for a route the driver has left since is dropped.
      if (!this.mounted || this._selectedRoute?.routeId !== routeId) return;
      this.setState(() => (this._students = students));
    } catch (error) {
      this._fail(error);
    }
  }

  /** Event buttons are offered only while a trip runs, for students the server knows. */
  _canMarkEvents(student: BusRegistrationStudent): boolean {
    return this._trip !== undefined && student.erpStudentId > 0;
  }

  async _markEvent(student: BusRegistrationStudent, eventType: BusEventType): Promise<void> {
    const trip = this._trip;
    if (trip === undefined || !this._canMarkEvents(student)) return;
    const screen = {
      api: this.props.api,
      token: this._token,
      ui: this.ui,
      mounted: () => this.mounted,
    };
    await markStudentEvent(screen, trip.id, student, eventType);
  }

  _call(phone: string): Promise<void> {
    return callStudentPhone(this._services.launcher, phone);
  }

  _openLocation(lat: number | undefined, lng: number | undefined): Promise<void> {
    return openStudentLocation(this._services.launcher, lat, lng);
  }
}
