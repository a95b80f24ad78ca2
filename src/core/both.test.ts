/*
 * Settles hand-controlled promises in a chosen order and reads what both() has reported after each
 * step, so that reporting too early shows up as well as a wrong result.
 */
import { deferred } from '@test/deferred';
import { both } from './both';

/**
 * setImmediate fires after the queued promise callbacks, chained ones included, have run.
 */
const drain = () => new Promise((resolve) => setImmediate(resolve));

/** The outcome so far of `promise`, read without waiting for it. */
function watch(promise: Promise<unknown>) {
  const seen: { value: unknown } = { value: 'pending' };
  // The second callback also handles the rejection, so an expected failure is not raised as
  // unhandled.
  promise.then(
    (value) => (seen.value = value),
    (error: unknown) => (seen.value = String(error)),
  );
  return seen;
}

describe('both', () => {
  it('gives both results in their order, whichever came first', async () => {
    const [a, b] = [deferred<string>(), deferred<number>()];
    const seen = watch(both(a.promise, b.promise));
    b.resolve(2);
    await drain();
    expect(seen.value).toBe('pending');
    a.resolve('one');
    await drain();
    expect(seen.value).toEqual(['one', 2]);
  });

  it.each<[string, 'resolve' | 'reject', string]>([
    ['succeeds', 'resolve', 'Error: a failed'],
    ['fails later', 'reject', 'Error: a failed'],
  ])(
    'waits for the other request when one fails, and when the other %s reports the first failure',
    async (_, other, expected) => {
      const [a, b] = [deferred<string>(), deferred<string>()];
      const seen = watch(both(a.promise, b.promise));
      a.reject(new Error('a failed'));
      await drain();
      // Promise.all would already have rejected at this point.
      expect(seen.value).toBe('pending');
      if (other === 'resolve') b.resolve('b');
      else b.reject(new Error('b failed'));
      await drain();
      expect(seen.value).toBe(expected);
    },
  );

  it('reports the failure that happened first, not the first argument’s', async () => {
    const [a, b] = [deferred<string>(), deferred<string>()];
    const seen = watch(both(a.promise, b.promise));
    b.reject(new Error('b failed'));
    // Lets b's failure be recorded before a fails. Picking by position in the settled results
    // would report a instead.
    await drain();
    a.reject(new Error('a failed'));
    await drain();
    expect(seen.value).toBe('Error: b failed');
  });
});
