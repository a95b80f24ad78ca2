/**
 * Runs jobs one at a time, where only the newest request counts: a job that
 * has not started when a newer one is requested never runs, and a running one
 * is told through `stale()` so it can stop before it changes anything.
 * Every caller's promise settles with the outcome of the newest job.
 */
export class LatestWins {
  private _requested = 0;
  private _tail: Promise<void> = Promise.resolve();

  run(job: (stale: () => boolean) => Promise<void>): Promise<void> {
    this._requested += 1;
    const ticket = this._requested;
    const stale = () => ticket !== this._requested;
    const run = this._tail.catch(() => undefined).then(() => (stale() ? undefined : job(stale)));
    this._tail = run;
    return this._outcome(run);
  }

  private async _outcome(run: Promise<void>): Promise<void> {
    let current = run;
    for (;;) {
      try {
        await current;
      } catch (error) {
        if (this._tail === current) throw error;
      }
      if (this._tail === current) return;
      current = this._tail;
    }
  }
}
