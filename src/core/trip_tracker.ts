import type { ApiClient } from './app_services';
import { PendingPositions } from './pending_positions';
import { PositionSender } from './position_sender';
import {
  activeTripText,
  kTripChannelName,
  kTripStopTexts,
  storedActiveTrip,
  storedTripStop,
  tripStopNoticeText,
  tripStopText,
  type ActiveTrip,
  type TripStop,
  type TripStopReason,
} from './trip_stop';
import type { DevicePosition, Geolocation, LocationSettings } from '@/platform/geolocation_port';
import type { Preferences } from '@/platform/preferences_port';
import type { SecretStore } from '@/platform/secret_store_port';

/**
 * The trip in force on this device and the token its positions go with, in
 * the secret store, so a start of the app without the screen can send them.
 */
export const kActiveTripKey = 'driver_active_trip';
/** Why tracking stopped on its own, for the trip card the next time it is shown. */
export const kTrackingStopKey = 'driver_tracking_stop';

/** What a shown trip screen hears of the tracking; every member is optional. */
export interface TripObserver {
  waiting?(tripId: number, count: number): void;
  accepted?(tripId: number, position: DevicePosition): void;
  failed?(tripId: number): void;
  updatesFailed?(message: string): void;
  stopped?(stop: TripStop): void;
}

export interface TripTrackerPorts {
  /** Where positions wait for the server. */
  preferences: Preferences;
  secrets: SecretStore;
  api: Pick<ApiClient, 'updateDriverLocation'>;
  geolocation: Pick<
    Geolocation,
    | 'isLocationServiceEnabled'
    | 'checkPermission'
    | 'handleTripUpdates'
    | 'startTripUpdates'
    | 'stopTripUpdates'
    | 'showTripNotice'
  >;
}

const quietly = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    () => undefined,
  );

/**
 * The trip's position tracking, one per run of the app's code: the location
 * task hands it every position, with or without the screen, and it alone
 * queues and sends them, so none goes twice. The trip screen begins and ends
 * it and observes it. It stops on its own when tracking cannot go on, and
 * tells the driver why.
 */
export class TripTracker {
  private readonly _queue: PendingPositions;
  private readonly _sender: PositionSender;
  private readonly _observers = new Set<TripObserver>();
  private _loading: Promise<void> | undefined;
  private _trip: ActiveTrip | undefined;
  /** The secret store could not be read: whether a trip runs is not known. */
  private _tripUnknown = false;
  /** Tokens of sessions that ended in this run: nothing is sent with them again. */
  private readonly _retired = new Set<string>();

  constructor(private readonly _ports: TripTrackerPorts) {
    this._queue = new PendingPositions(_ports.preferences);
    this._sender = new PositionSender(this._queue, {
      activeTripId: () => this._trip?.tripId,
      token: async () => this._trip?.token,
      upload: (token, tripId, position) =>
        this._ports.api.updateDriverLocation(token, tripId, position),
      accepted: (tripId, position) => this._tell((o) => o.accepted?.(tripId, position)),
      failed: (tripId) => this._tell((o) => o.failed?.(tripId)),
      waiting: (tripId, count) => this._tell((o) => o.waiting?.(tripId, count)),
      cannotGoOn: (tripId, why) => this._stop(tripId, why),
    });
    _ports.geolocation.handleTripUpdates({
      positions: (positions) => this.record(positions),
      error: (message) => this._updatesFailed(message),
    });
  }

  /** True while a position upload is in flight. */
  get sending(): boolean {
    return this._sender.sending;
  }

  /** Starts telling `observer`; returns the way to stop. */
  observe(observer: TripObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  /**
   * The server reports this trip as running: its positions may be sent, with
   * this token. Kept on the device, so a start without the screen goes on.
   * False for the token of a session that has ended (a late start of a
   * screen that a sign-out removed).
   */
  async begin(tripId: number, token: string): Promise<boolean> {
    await this._load();
    if (this._retired.has(token)) return false;
    this._trip = { tripId, token };
    this._tripUnknown = false;
    await Promise.all([
      quietly(this._ports.secrets.set(kActiveTripKey, activeTripText({ tripId, token }))),
      quietly(this._ports.preferences.remove(kTrackingStopKey)),
    ]);
    this._sender.keepOnly(tripId);
    // What waits from before goes out even if the updates cannot start.
    void this._sender.flush(tripId);
    return true;
  }

  /** Begins the trip and starts its updates, or gives the running ones these settings. */
  async start(tripId: number, token: string, settings: LocationSettings): Promise<void> {
    if (!(await this.begin(tripId, token))) return;
    await this._ports.geolocation.startTripUpdates(settings);
    // The trip ended, or the driver left, while the updates were starting.
    if (this._trip?.tripId !== tripId) await this._ports.geolocation.stopTripUpdates();
  }

  /**
   * Queues positions of the trip in force and sends what waits; resolves once
   * they are stored and sent as far as the network lets.
   */
  async record(positions: readonly DevicePosition[]): Promise<void> {
    await this._load();
    const tripId = this._trip?.tripId;
    if (tripId === undefined) {
      // Updates that outlived their trip (restored by the system, or not stopped in
      // time) stop; a store that failed to answer must not end a running trip.
      if (!this._tripUnknown) await quietly(this._ports.geolocation.stopTripUpdates());
      return;
    }
    this._sender.add(tripId, positions);
    const problem = await this._deviceProblem();
    if (problem !== undefined) {
      // What was taken stays queued for when the trip is tracked again.
      await this._stop(tripId, problem);
    } else {
      await this._sender.flush(tripId);
    }
    await this._queue.written();
  }

  /** Tries to send what waits, but gives up waiting after `ms`; the sending goes on. */
  async flushWithin(ms: number): Promise<void> {
    await this._load();
    const tripId = this._trip?.tripId;
    if (tripId !== undefined) await this._sender.flushWithin(tripId, ms);
  }

  /** The trip is over (ended by the driver, or no longer current): nothing of it is sent. */
  async end(): Promise<void> {
    await this._load();
    this._leave();
    this._sender.keepOnly(undefined);
    await quietly(this._ports.secrets.remove(kActiveTripKey));
    await this._ports.geolocation.stopTripUpdates();
  }

  /**
   * The driver signed out (of the session with `token`, when there was one):
   * no one may go on sending the bus position. What waits stays for the same
   * trip, should the driver sign in again.
   */
  async forget(token?: string): Promise<void> {
    this._retire(token);
    await this._load();
    this._retire(this._trip?.token);
    this._leave();
    await quietly(this._ports.secrets.remove(kActiveTripKey));
    await this._ports.geolocation.stopTripUpdates();
  }

  /** The server turned the driver's session down, on some other request. */
  async sessionRejected(token: string): Promise<void> {
    this._retire(token);
    await this._load();
    const tripId = this._trip?.tripId;
    if (tripId !== undefined) await this._stop(tripId, 'session');
    else await this._ports.geolocation.stopTripUpdates();
  }

  /** No more tries on a timer; the next position or begin sends what waits. */
  stopRetry(): void {
    this._sender.stopRetry();
  }

  /** Why tracking stopped on its own since the trip card last said so; once. */
  async takeStop(): Promise<TripStop | undefined> {
    const { preferences } = this._ports;
    const stop = storedTripStop(await preferences.getString(kTrackingStopKey).catch(() => null));
    if (stop !== undefined) await quietly(preferences.remove(kTrackingStopKey));
    return stop;
  }

  private _load(): Promise<void> {
    this._loading ??= (async () => {
      const [text] = await Promise.all([
        this._ports.secrets.get(kActiveTripKey).catch(() => {
          this._tripUnknown = true;
          return null;
        }),
        this._queue.load(),
      ]);
      // A trip begun while this was loading is the newer one.
      this._trip ??= storedActiveTrip(text);
    })();
    return this._loading;
  }

  private _retire(token: string | undefined): void {
    if (token !== undefined) this._retired.add(token);
  }

  private _leave(): void {
    this._trip = undefined;
    this._tripUnknown = false;
    this._sender.stopRetry();
  }

  private _tell(call: (observer: TripObserver) => void): void {
    this._observers.forEach(call);
  }

  /** What keeps the device from tracking, as far as it can tell. */
  private async _deviceProblem(): Promise<TripStopReason | undefined> {
    const { geolocation } = this._ports;
    try {
      if (!(await geolocation.isLocationServiceEnabled())) return 'locationOff';
      const permission = await geolocation.checkPermission();
      if (permission === 'always' || permission === 'unableToDetermine') return undefined;
      return 'permission';
    } catch {
      return undefined;
    }
  }

  private async _updatesFailed(message: string): Promise<void> {
    this._tell((o) => o.updatesFailed?.(message));
    await this._load();
    const tripId = this._trip?.tripId;
    if (tripId === undefined) return;
    const problem = await this._deviceProblem();
    if (problem !== undefined) await this._stop(tripId, problem);
  }

  /** Stops the updates and tells the driver why: a notification now, the trip card later. */
  private async _stop(tripId: number, reason: TripStopReason): Promise<void> {
    if (this._trip?.tripId !== tripId) return;
    if (reason === 'session') this._retire(this._trip.token);
    this._leave();
    if (reason === 'tripEnded') this._sender.keepOnly(undefined);
    const { preferences, secrets, geolocation } = this._ports;
    const stop: TripStop = { tripId, reason };
    await Promise.all([
      quietly(geolocation.stopTripUpdates()),
      quietly(secrets.remove(kActiveTripKey)),
      quietly(preferences.setString(kTrackingStopKey, tripStopText(stop))),
      quietly(
        geolocation.showTripNotice({
          title: kTripStopTexts.title,
          text: tripStopNoticeText(reason),
          channelName: kTripChannelName,
        }),
      ),
    ]);
    this._tell((o) => o.stopped?.(stop));
  }
}
