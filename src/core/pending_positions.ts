import type { DevicePosition } from '@/platform/geolocation_port';
import type { Preferences } from '@/platform/preferences_port';

export const kPendingPositionsKey = 'driver_pending_positions';

/**
 * At most this many positions wait on the device for the server: four hours
 * of the stream's one position every 10 seconds (about 200 KB stored). When
 * the queue is full the oldest position is dropped first.
 */
export const kMaxPendingPositions = 1440;

/** A position taken during a trip that the server has not accepted yet. */
export interface PendingPosition {
  readonly tripId: number;
  readonly position: DevicePosition;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function stored(entry: PendingPosition) {
  const { position } = entry;
  return {
    trip_id: entry.tripId,
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: position.accuracy,
    speed: position.speed,
    heading: position.heading,
    captured_at: position.capturedAt.toISOString(),
  };
}

function restored(value: unknown): PendingPosition | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const item = value as Record<string, unknown>;
  const capturedAt = typeof item.captured_at === 'string' ? new Date(item.captured_at) : undefined;
  const numbers = [
    item.trip_id,
    item.latitude,
    item.longitude,
    item.accuracy,
    item.speed,
    item.heading,
  ];
  if (capturedAt === undefined || Number.isNaN(capturedAt.getTime())) return undefined;
  if (!numbers.every(finite)) return undefined;
  return {
    tripId: item.trip_id as number,
    position: {
      latitude: item.latitude as number,
      longitude: item.longitude as number,
      accuracy: item.accuracy as number,
      speed: item.speed as number,
      heading: item.heading as number,
      capturedAt,
    },
  };
}

/**
 * The positions waiting for the server, oldest first, kept in the device's
 * preferences so that a restart of the app during a trip loses none. Changes
 * apply in memory at once and are written behind.
 */
export class PendingPositions {
  private _entries: PendingPosition[] = [];
  private _loading: Promise<void> | undefined;
  private _writer: Promise<void> | undefined;
  private _dirty = false;

  constructor(
    private readonly _preferences: Preferences,
    private readonly _limit = kMaxPendingPositions,
  ) {}

  /** Reads what an earlier run left, once; positions added meanwhile come after it. */
  load(): Promise<void> {
    this._loading ??= (async () => {
      let earlier: PendingPosition[] = [];
      try {
        const text = await this._preferences.getString(kPendingPositionsKey);
        const list: unknown = text === null ? [] : JSON.parse(text);
        if (Array.isArray(list)) {
          earlier = list.map(restored).filter((entry) => entry !== undefined);
        }
      } catch {
        // Unreadable: nothing waits.
      }
      this._entries = [...earlier, ...this._entries];
      this._trim();
      if (earlier.length > 0) this._save();
    })();
    return this._loading;
  }

  get size(): number {
    return this._entries.length;
  }

  countFor(tripId: number): number {
    return this._entries.filter((entry) => entry.tripId === tripId).length;
  }

  /** The oldest position of the trip. */
  oldestFor(tripId: number): PendingPosition | undefined {
    return this._entries.find((entry) => entry.tripId === tripId);
  }

  add(tripId: number, position: DevicePosition): void {
    this._entries.push({ tripId, position });
    this._trim();
    this._save();
  }

  remove(entry: PendingPosition): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._entries.splice(index, 1);
    this._save();
  }

  /** Drops the positions of every trip but this one (all of them for none). */
  keepOnly(tripId: number | undefined): void {
    const kept = this._entries.filter((entry) => entry.tripId === tripId);
    if (kept.length === this._entries.length) return;
    this._entries = kept;
    this._save();
  }

  /** Resolves when every change so far is stored. */
  written(): Promise<void> {
    return this._writer ?? Promise.resolve();
  }

  private _trim(): void {
    const over = this._entries.length - this._limit;
    if (over > 0) this._entries.splice(0, over);
  }

  // One write at a time, of the latest state: a flush of a long queue must not
  // write the whole list once for every position it sends.
  private _save(): void {
    this._dirty = true;
    this._writer ??= this._drain();
  }

  private async _drain(): Promise<void> {
    // Nothing is written before what an earlier run left has been read.
    await this.load();
    while (this._dirty) {
      this._dirty = false;
      const text = JSON.stringify(this._entries.map(stored));
      try {
        await this._preferences.setString(kPendingPositionsKey, text);
      } catch {
        // The queue stays in memory; the next change writes it all again.
      }
    }
    this._writer = undefined;
  }
}
