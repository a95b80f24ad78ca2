import {
  PositionRefusedException,
  PositionSessionRejectedException,
  TripEndedException,
} from './app_services';
import type { PendingPositions } from './pending_positions';
import type { DevicePosition } from '@/platform/geolocation_port';

/** After a failed upload, what waits is tried again this soon even if no new position comes. */
export const kUploadRetryMs = 20_000;

/** Why the server will take no more positions of a trip from this device. */
export type UploadStop = 'session' | 'tripEnded';

/** What the sender asks of the one who owns it. */
export interface PositionSenderHost {
  /** The trip whose positions may be sent now; undefined once it ended or the driver left. */
  activeTripId(): number | undefined;
  /** The bearer token to send with; undefined when this device has none now (the positions wait). */
  token(): Promise<string | undefined>;
  upload(token: string, tripId: number, position: DevicePosition): Promise<void>;
  accepted(tripId: number, position: DevicePosition): void;
  failed(tripId: number): void;
  /** How many positions of the trip wait. */
  waiting(tripId: number, count: number): void;
  /** Called once; the sender stops the run. */
  cannotGoOn(tripId: number, why: UploadStop): Promise<void>;
}

/**
 * Every position of a trip is queued on the device and sent oldest first, one
 * upload at a time, so the server's last position is always the newest. A
 * failed upload keeps its position for the next attempt; one the server turns
 * down for good is dropped so it cannot hold up the rest.
 */
export class PositionSender {
  private _flushing: Promise<void> | undefined;
  private _retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _queue: PendingPositions,
    private readonly _host: PositionSenderHost,
  ) {}

  /** True while an upload is in flight. */
  get sending(): boolean {
    return this._flushing !== undefined;
  }

  countFor(tripId: number): number {
    return this._queue.countFor(tripId);
  }

  /** Queues positions of the trip, oldest first, without sending them yet. */
  add(tripId: number, positions: readonly DevicePosition[]): void {
    positions.forEach((position) => this._queue.add(tripId, position));
    this.report(tripId);
  }

  /** Sends what waits for the trip; joins the run that is already sending. */
  flush(tripId: number): Promise<void> {
    this._flushing ??= this._run(tripId).then(
      (drained) => {
        this._flushing = undefined;
        // A position queued while the run was finishing is not left behind.
        if (drained && this._queue.oldestFor(tripId) !== undefined) return this.flush(tripId);
      },
      () => {
        this._flushing = undefined;
      },
    );
    return this._flushing;
  }

  /** Tries to send what waits, but gives up waiting after `ms`; the sending goes on. */
  async flushWithin(tripId: number, ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
    try {
      await Promise.race([this.flush(tripId), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Positions of other trips (or of any, for none) can no longer be sent. */
  keepOnly(tripId: number | undefined): void {
    this._queue.keepOnly(tripId);
    if (tripId === undefined) this.stopRetry();
    else this.report(tripId);
  }

  stopRetry(): void {
    clearTimeout(this._retry);
    this._retry = undefined;
  }

  report(tripId: number): void {
    if (this._host.activeTripId() === tripId) {
      this._host.waiting(tripId, this._queue.countFor(tripId));
    }
  }

  /** True when everything was sent, false when it stopped at a failure or the trip's end. */
  private async _run(tripId: number): Promise<boolean> {
    this.stopRetry();
    // What an earlier run of the app left goes first.
    await this._queue.load();
    this._queue.keepOnly(tripId);
    this.report(tripId);
    const token = await this._host.token();
    // Without a token (a session not remembered, in a run without the screen) they wait.
    if (token === undefined) return false;
    for (;;) {
      if (this._host.activeTripId() !== tripId) return false;
      const entry = this._queue.oldestFor(tripId);
      if (entry === undefined) return true;
      try {
        await this._host.upload(token, tripId, entry.position);
      } catch (error) {
        // Once the trip ended, a late answer changes nothing.
        if (this._host.activeTripId() !== tripId) return false;
        if (error instanceof TripEndedException) {
          await this._host.cannotGoOn(tripId, 'tripEnded');
          return false;
        }
        if (error instanceof PositionSessionRejectedException) {
          await this._host.cannotGoOn(tripId, 'session');
          return false;
        }
        if (error instanceof PositionRefusedException) {
          this._queue.remove(entry);
          this.report(tripId);
          continue;
        }
        this._host.failed(tripId);
        this._retry = setTimeout(() => void this.flush(tripId), kUploadRetryMs);
        return false;
      }
      this._queue.remove(entry);
      if (this._host.activeTripId() !== tripId) return false;
      this.report(tripId);
      this._host.accepted(tripId, entry.position);
    }
  }
}
