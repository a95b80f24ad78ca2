/*
 * Checks the two ways of letting newer work win: `LatestWins`, which queues jobs and gives each
 * caller the newest outcome, and `NewestWins`, which hands out tickets to loads running side by
 * side. The queue tests use jobs finished by hand, with a shared log that shows which ones started
 * and in what order. Between steps they drain the promise callbacks, because a job starts in a
 * callback and not inside `run` itself. The ticket tests are synchronous.
 */
import { deferred } from '@test/deferred';
import { LatestWins, NewestWins } from './latest_wins';

/** Lets every queued promise callback run. */
const drain = () => new Promise((resolve) => setImmediate(resolve));

/** A job a test finishes by hand; it records that it started and what `stale` said. */
function heldJob(log: string[], name: string) {
  const answer = deferred();
  // Stands in until the job starts; a job that is skipped goes on answering false, so the log is
  // what shows that it never ran.
  let stale: () => boolean = () => false;
  const job = (isStale: () => boolean) => {
    log.push(`start ${name}`);
    stale = isStale;
    // Logs the end on success and failure alike, and passes the outcome on unchanged.
    return answer.promise.finally(() => log.push(`end ${name}`));
  };
  // The wrapper reads the variable at each call. Returning `stale` itself would hand out the
  // initial function, since the real one is set only when the job starts.
  return { job, answer, stale: () => stale() };
}

function finish(held: ReturnType<typeof heldJob>, how: 'resolve' | 'reject', name: string) {
  if (how === 'resolve') held.answer.resolve();
  else held.answer.reject(new Error(name));
}

/**
 * Turns a rejection into text, so that Promise.all collects every caller's result and does not
 * stop at the first failure.
 */
const outcomeOf = (promise: Promise<void>) =>
  promise.then(
    () => 'done',
    (error: unknown) => String(error),
  );

describe('LatestWins', () => {
  it('runs one job at a time and skips a job a newer request replaced before it started', async () => {
    const wins = new LatestWins();
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => heldJob(log, name));
    const calls = [wins.run(a!.job)];
    // Job a must have started before b and c are requested; otherwise it would already be stale at
    // its turn and be skipped.
    await drain();
    // By the time b's turn comes, its ticket is 2 while 3 have been requested, so its job is never
    // called.
    calls.push(wins.run(b!.job), wins.run(c!.job));
    await drain();
    expect(log).toEqual(['start a']);
    expect(a!.stale()).toBe(true);
    // A failure of the running job does not hold back the next one.
    a!.answer.reject(new Error('a failed'));
    await drain();
    expect(log).toEqual(['start a', 'end a', 'start c']);
    expect(c!.stale()).toBe(false);
    c!.answer.resolve();
    // The caller of a sees "done" although a failed, because c was the tail by then and its
    // outcome replaces a's.
    expect(await Promise.all(calls.map(outcomeOf))).toEqual(['done', 'done', 'done']);
  });

  it('tells a running job it is stale once a newer one is requested', async () => {
    const wins = new LatestWins();
    const log: string[] = [];
    const a = heldJob(log, 'a');
    const first = wins.run(a.job);
    await drain();
    expect(a.stale()).toBe(false);
    const second = wins.run(async () => undefined);
    // The flag changes inside `run` itself, so a running job can see it before the newer one
    // starts.
    expect(a.stale()).toBe(true);
    a.answer.resolve();
    await Promise.all([first, second]);
  });

  // Each caller gets what the newest job did, whatever its own job did.
  it.each<[string, 'resolve' | 'reject', 'resolve' | 'reject', string]>([
    ['the newest fails after the older one succeeded', 'resolve', 'reject', 'Error: newest'],
    ['the newest succeeds after the older one failed', 'reject', 'resolve', 'done'],
    ['both fail', 'reject', 'reject', 'Error: newest'],
  ])('hands every caller the newest outcome when %s', async (_, older, newest, expected) => {
    const wins = new LatestWins();
    const log: string[] = [];
    const [a, b] = ['a', 'b'].map((name) => heldJob(log, name));
    const first = wins.run(a!.job);
    await drain();
    // Both callers are wrapped before any job finishes, so no rejection is left without a handler.
    const calls = [first, wins.run(b!.job)].map(outcomeOf);
    finish(a!, older, 'older');
    await drain();
    finish(b!, newest, 'newest');
    expect(await Promise.all(calls)).toEqual([expected, expected]);
  });

  it('follows a caller along requests that come while it waits', async () => {
    const wins = new LatestWins();
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => heldJob(log, name));
    const calls = [wins.run(a!.job)];
    await drain();
    calls.push(wins.run(b!.job));
    a!.answer.resolve();
    // Lets the first caller notice that a is no longer the tail and start waiting for b.
    await drain();
    // b runs; c comes only now, after the first caller moved on to b.
    calls.push(wins.run(c!.job));
    b!.answer.resolve();
    await drain();
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c']);
    c!.answer.reject(new Error('c failed'));
    // All three callers move on again from b to c, so they share its failure.
    expect(await Promise.all(calls.map(outcomeOf))).toEqual(Array(3).fill('Error: c failed'));
  });

  it('starts afresh after a failed job has settled', async () => {
    const wins = new LatestWins();
    await expect(wins.run(() => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
    let ran = false;
    await wins.run(async (stale) => {
      // Records two things at once: the job ran, and it was the newest. The queue swallows the
      // earlier failure before it starts the next job.
      ran = !stale();
    });
    expect(ran).toBe(true);
  });
});

describe('NewestWins', () => {
  it('supersedes a load when a newer one starts, and overtakes it only once a newer one is applied', () => {
    const loads = new NewestWins();
    const first = loads.start();
    expect([first.superseded(), first.overtaken()]).toEqual([false, false]);
    const second = loads.start();
    const third = loads.start();
    // Tickets are 1, 2 and 3. Three loads have started, so the first is superseded, but no answer
    // is applied yet, so none is overtaken.
    expect([first.superseded(), first.overtaken()]).toEqual([true, false]);
    // The applied mark becomes 2: ticket 1 is below it, while 2 and 3 are not. A load is not
    // overtaken by its own answer.
    second.applied();
    expect([first.overtaken(), second.overtaken(), third.overtaken()]).toEqual([
      true,
      false,
      false,
    ]);
    // A late answer of an older load leaves the newer one in force.
    first.applied();
    // The mark keeps the larger of 2 and 1, so it cannot move back.
    expect(first.overtaken()).toBe(true);
    // The mark rises to 3, which overtakes the second load. The third is not superseded, as no
    // load started after it.
    third.applied();
    expect([second.overtaken(), third.overtaken(), third.superseded()]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
