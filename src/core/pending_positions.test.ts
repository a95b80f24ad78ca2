/*
 * Checks the queue of driver positions that wait for the server: its size limit, its order, its
 * return after a restart and its writes to storage. A fake key-value store stands in for the
 * device's preferences, and sharing one between two queues plays the part of a restart. Since
 * changes are written behind, the tests await written() before they look at the store.
 */
import { devicePosition } from '@test/fakes/fake_geolocation';
import { FakeKeyValueStore } from '@test/fakes/fake_preferences';
import { kMaxPendingPositions, kPendingPositionsKey, PendingPositions } from './pending_positions';

/**
 * The second doubles as the latitude, so a plain list of numbers shows which positions are left
 * and in what order.
 */
const at = (second: number) =>
  devicePosition({ latitude: second, capturedAt: new Date(Date.UTC(2026, 2, 1, 6, 0, second)) });
/**
 * Empties the queue of that trip as it reads. Without the remove call, oldestFor would return the
 * same entry forever.
 */
const latitudes = (queue: PendingPositions, tripId: number) => {
  const seen: number[] = [];
  for (let entry = queue.oldestFor(tripId); entry !== undefined; entry = queue.oldestFor(tripId)) {
    seen.push(entry.position.latitude);
    queue.remove(entry);
  }
  return seen;
};

describe('PendingPositions', () => {
  it('holds a few hours of positions and drops the oldest first when full', async () => {
    // 1440 positions, one every 10 seconds, last 14,400 seconds, against the 10,800 of three
    // hours.
    expect(kMaxPendingPositions * 10).toBeGreaterThanOrEqual(3 * 3600);
    const queue = new PendingPositions(new FakeKeyValueStore(), 3);
    [1, 2, 3, 4, 5].forEach((second) => queue.add(7, at(second)));
    expect(queue.size).toBe(3);
    expect(latitudes(queue, 7)).toEqual([3, 4, 5]);
  });

  it('comes back after a restart with every field, the older ones before what came meanwhile', async () => {
    const preferences = new FakeKeyValueStore();
    const before = new PendingPositions(preferences);
    before.add(7, at(1));
    before.add(8, at(2));
    await before.written();

    const after = new PendingPositions(preferences);
    // Added before loading has finished, yet it must end up behind the stored entries: the order
    // becomes 1, 2, 3, and keepOnly(7) then removes the 2 of trip 8.
    after.add(7, at(3));
    await after.load();
    expect(after.oldestFor(7)).toEqual({ tripId: 7, position: at(1) });
    after.keepOnly(7);
    expect(latitudes(after, 7)).toEqual([1, 3]);
    await after.written();
    expect(preferences.values.get(kPendingPositionsKey)).toBe('[]');
  });

  // Broken JSON throws, an object is not a list, and the remaining rows lose their entries one by
  // one because each field must be present and of the right type.
  it.each([
    ['broken JSON', '[{"trip_id":'],
    ['an object', '{"trip_id":7}'],
    ['entries with missing or wrong fields', '[{"trip_id":7,"latitude":"1"},null,5]'],
    [
      'an entry without a heading',
      '[{"trip_id":7,"latitude":1,"longitude":2,"accuracy":3,"speed":0,"captured_at":"2026-03-01T06:00:01Z"}]',
    ],
  ])('reads %s as nothing waiting', async (_, stored) => {
    const queue = new PendingPositions(new FakeKeyValueStore({ [kPendingPositionsKey]: stored }));
    await queue.load();
    expect(queue.size).toBe(0);
  });

  it('writes the latest state once the writes before it are done, and survives a failing store', async () => {
    const preferences = new FakeKeyValueStore();
    const writes: string[] = [];
    let fail = true;
    preferences.setString = async (key, value) => {
      if (fail) throw new Error('disk full');
      writes.push(value);
      preferences.values.set(key, value);
    };
    const queue = new PendingPositions(preferences);
    queue.add(7, at(1));
    await queue.written();
    fail = false;
    // The three additions happen before the pending write takes its snapshot, so they share it.
    // The list has 4 entries because the position whose write failed is still in memory.
    [2, 3, 4].forEach((second) => queue.add(7, at(second)));
    await queue.written();
    expect(writes.length).toBeLessThan(3);
    expect(JSON.parse(writes[writes.length - 1]!)).toHaveLength(4);
  });
});
