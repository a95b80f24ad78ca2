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

/** What one load of a `NewestWins` may still do. */
export interface LoadTicket {
  /** A newer load has started: this one changes nothing more. */
  superseded(): boolean;
  /** A newer load's answer has been applied: this one's answer is older. */
  overtaken(): boolean;
  /** Marks this load's answer as the one on screen. */
  applied(): void;
}

/**
 * Orders a screen's loads, which run side by side (a refresh does not wait
 * for a stalled load), so that a superseded answer never overwrites a newer
 * one. A screen asks its ticket after every await: loads that the user starts
 * stop once `superseded`, so only the newest load changes the screen and ends
 * its loading state; loads started by a timer stop once `overtaken` instead,
 * since on a server slower than the timer every one of them would be
 * superseded before it answers.
 */
export class NewestWins {
  private _started = 0;
  private _applied = 0;

  start(): LoadTicket {
    this._started += 1;
    const ticket = this._started;
    return {
      superseded: () => ticket !== this._started,
      overtaken: () => ticket < this._applied,
      applied: () => {
        this._applied = Math.max(this._applied, ticket);
      },
    };
  }
}
