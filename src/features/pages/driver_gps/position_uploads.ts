import { PositionRefusedException } from '@/core/app_services';
import { PendingPositions } from '@/core/pending_positions';
import type { DevicePosition } from '@/platform/geolocation_port';
import type { Preferences } from '@/platform/preferences';

/** After a failed upload, what waits is tried again this soon even if no new position comes. */
export const kUploadRetryMs = 20_000;

/** What the uploads ask of the screen that hosts them. */
export interface PositionUploadHost {
  /** The trip whose positions may be sent now; undefined once it ended or the screen went. */
  activeTripId(): number | undefined;
  upload(tripId: number, position: DevicePosition): Promise<void>;
  accepted(position: DevicePosition): void;
  failed(): void;
  /** How many positions of the active trip wait. */
  waiting(count: number): void;
}

/**
 * Every position of a trip is queued on the device and sent oldest first, one
 * upload at a time, so the server's last position is always the newest. A
 * failed upload keeps its position for the next attempt; one the server turns
 * down for good is dropped so it cannot hold up the rest.
 */
export class PositionUploads {
  private readonly _queue: PendingPositions;
  private _flushing: Promise<void> | undefined;
  private _retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    preferences: Preferences,
    private readonly _host: PositionUploadHost,
  ) {
    this._queue = new PendingPositions(preferences);
  }

  /** True while an upload is in flight. */
  get sending(): boolean {
    return this._flushing !== undefined;
  }

  /** Queues a position of the active trip and starts sending what waits. */
  add(tripId: number, position: DevicePosition): Promise<void> {
    this._queue.add(tripId, position);
    this._report(tripId);
    return this.flush(tripId);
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
    if (tripId === undefined) this._stopRetry();
    else this._report(tripId);
  }

  dispose(): void {
    this._stopRetry();
  }

  private _report(tripId: number): void {
    if (this._host.activeTripId() === tripId) this._host.waiting(this._queue.countFor(tripId));
  }

  private _stopRetry(): void {
    clearTimeout(this._retry);
    this._retry = undefined;
  }

  /** True when everything was sent, false when it stopped at a failure or the trip's end. */
  private async _run(tripId: number): Promise<boolean> {
    this._stopRetry();
    // What an earlier run of the app left goes first.
    await this._queue.load();
    this._queue.keepOnly(tripId);
    this._report(tripId);
    for (;;) {
      if (this._host.activeTripId() !== tripId) return false;
      const entry = this._queue.oldestFor(tripId);
      if (entry === undefined) return true;
      try {
        await this._host.upload(tripId, entry.position);
      } catch (error) {
        // Once the trip ended, a late answer changes nothing.
        if (this._host.activeTripId() !== tripId) return false;
        if (error instanceof PositionRefusedException) {
          this._queue.remove(entry);
          this._report(tripId);
          continue;
        }
        this._host.failed();
        this._retry = setTimeout(() => void this.flush(tripId), kUploadRetryMs);
        return false;
      }
      this._queue.remove(entry);
      if (this._host.activeTripId() !== tripId) return false;
      this._report(tripId);
      this._host.accepted(entry.position);
    }
  }
}
