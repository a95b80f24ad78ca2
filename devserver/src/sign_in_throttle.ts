export interface ThrottleSettings {
  /** Failed sign-ins of one identifier within `windowMs` that lock it. */
  maxFailures: number;
  windowMs: number;
  /** How long a locked identifier is refused without a password check. */
  lockMs: number;
}

export const kDefaultThrottle: ThrottleSettings = {
  maxFailures: 5,
  windowMs: 15 * 60 * 1000,
  lockMs: 5 * 60 * 1000,
};

// Past this many identifiers, the ones with nothing left to remember are dropped.
const kPruneAbove = 10_000;

interface Entry {
  failures: number[];
  lockedUntil: number;
}

/**
 * Failed sign-ins per identifier, kept in memory (a restart forgets them).
 * An attempt counts as failed from its start, so a burst of parallel guesses
 * cannot all pass the check before the first one is counted; a success
 * clears the identifier again.
 */
export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly now: () => Date,
  ) {}

  private static key(identifier: string): string {
    return identifier.toLowerCase();
  }

  /** Milliseconds until the identifier may try again; 0 when it may now. */
  lockedFor(identifier: string): number {
    const entry = this.entries.get(SignInThrottle.key(identifier));
    return entry === undefined ? 0 : Math.max(0, entry.lockedUntil - this.now().getTime());
  }

  /** Counts an attempt that is about to be checked as failed, until `succeeded` says otherwise. */
  attempt(identifier: string): void {
    const key = SignInThrottle.key(identifier);
    const now = this.now().getTime();
    if (!this.entries.has(key) && this.entries.size >= kPruneAbove) this.prune(now);
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((at) => at > now - this.settings.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.settings.maxFailures) {
      entry.lockedUntil = now + this.settings.lockMs;
      entry.failures = [];
    }
    this.entries.set(key, entry);
  }

  succeeded(identifier: string): void {
    this.entries.delete(SignInThrottle.key(identifier));
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      const newest = entry.failures.at(-1) ?? 0;
      if (entry.lockedUntil <= now && newest <= now - this.settings.windowMs) {
        this.entries.delete(key);
      }
    }
  }
}
