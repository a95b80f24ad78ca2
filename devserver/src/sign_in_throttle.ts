export interface ThrottleSettings {
  /** Failed sign-ins of one account (or unknown identifier) within `windowMs` that lock it. */
  maxFailures: number;
  windowMs: number;
}

export const kDefaultThrottle: ThrottleSettings = {
  maxFailures: 5,
  windowMs: 15 * 60 * 1000,
};

// Past this many keys, the ones with nothing left to remember are dropped.
const kPruneAbove = 10_000;

/**
 * The times of failed sign-ins per key within a sliding window, at most `limit` of them: a key
 * with `limit` failures in the window waits until the oldest leaves it. A lock does not reset
 * the count, so no key ever gets more than `limit` checks per window.
 */
class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string, now: number): number {
    const recent = this.recent(key, now);
    return recent.length < this.limit ? 0 : recent[0]! + this.windowMs - now;
  }

  count(key: string, now: number): void {
    if (!this.failures.has(key) && this.failures.size >= kPruneAbove) this.prune(now);
    this.failures.set(key, [...this.recent(key, now), now].slice(-this.limit));
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, now).length === 0) this.failures.delete(key);
    }
  }
}

/**
 * Failed sign-ins, kept in memory (a restart forgets them), counted per account, so that every
 * name of an account shares one count; an identifier that names no account is counted by
 * itself. An attempt counts as failed from its start, so a burst of parallel guesses cannot
 * all pass the check before the first one is counted; a success clears its account again.
 */
export class SignInThrottle {
  private readonly log: FailureLog;

  constructor(
    settings: ThrottleSettings,
    private readonly now: () => Date,
  ) {
    this.log = new FailureLog(settings.maxFailures, settings.windowMs);
  }

  /** The keys a sign-in counts against: its accounts, or the identifier when it names none. */
  static keys(accountIds: readonly number[], identifier: string): string[] {
    return accountIds.length > 0
      ? accountIds.map((id) => `account ${id}`)
      : [`name ${identifier.toLowerCase()}`];
  }

  /** Milliseconds until a sign-in for these keys may be checked; 0 when it may now. */
  lockedFor(keys: readonly string[]): number {
    const now = this.now().getTime();
    return Math.max(0, ...keys.map((key) => this.log.waitFor(key, now)));
  }

  /** Counts an attempt that is about to be checked as failed, until `succeeded` says otherwise. */
  attempt(keys: readonly string[]): void {
    const now = this.now().getTime();
    for (const key of keys) this.log.count(key, now);
  }

  succeeded(accountId: number): void {
    this.log.forget(`account ${accountId}`);
  }
}
