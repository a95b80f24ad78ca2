export interface ThrottleSettings {
  /** Failed sign-ins of one account (or unknown identifier) within `windowMs` that lock it. */
  maxFailures: number;
  /** Failed sign-ins from one client address within `windowMs`, over any identifiers. */
  maxFailuresPerAddress: number;
  windowMs: number;
}

export const kDefaultThrottle: ThrottleSettings = {
  maxFailures: 5,
  maxFailuresPerAddress: 50,
  windowMs: 15 * 60 * 1000,
};

/** Keys each count remembers at most; past it, the key counted longest ago is forgotten. */
export const kMaxKeys = 10_000;

/**
 * The times of failed sign-ins per key within a sliding window, at most `limit` of them: a key
 * with `limit` failures in the window waits until the oldest leaves it. A lock does not reset
 * the count, so no key ever gets more than `limit` checks per window.
 */
class FailureLog {
  // In the order keys were last counted, so the first is the one to forget.
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  get size(): number {
    return this.failures.size;
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string, now: number): number {
    const recent = this.recent(key, now);
    return recent.length < this.limit ? 0 : recent[0]! + this.windowMs - now;
  }

  count(key: string, now: number): void {
    const counted = [...this.recent(key, now), now].slice(-this.limit);
    this.failures.delete(key);
    if (this.failures.size >= kMaxKeys) this.failures.delete(this.failures.keys().next().value!);
    this.failures.set(key, counted);
  }

  /** Takes back one failure counted at `at`. */
  uncount(key: string, at: number): void {
    const times = this.failures.get(key);
    const index = times?.indexOf(at) ?? -1;
    if (index >= 0) times!.splice(index, 1);
  }

  forget(key: string): void {
    this.failures.delete(key);
  }
}

/** The address a client is counted under: IPv6 by its /64, which one host may hold whole. */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail] = address.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill('0')];
  const prefix = [...groups, ...back].slice(0, 4).map((group) => parseInt(group, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}

export interface SignInAttempt {
  address: string;
  at: number;
}

/**
 * Failed sign-ins, kept in memory (a restart forgets them), counted per account, so that every
 * name of an account shares one count; an identifier that names no account is counted by
 * itself. They are also counted per client address, over all identifiers, so that one client
 * cannot guess through many accounts. An attempt counts as failed from its start, so a burst of
 * parallel guesses cannot all pass the check before the first one is counted; a success takes
 * its own attempt back and clears its account.
 */
export class SignInThrottle {
  private readonly accounts: FailureLog;
  private readonly addresses: FailureLog;

  constructor(
    settings: ThrottleSettings,
    private readonly now: () => Date,
  ) {
    this.accounts = new FailureLog(settings.maxFailures, settings.windowMs);
    this.addresses = new FailureLog(settings.maxFailuresPerAddress, settings.windowMs);
  }

  /** The keys a sign-in counts against: its accounts, or the identifier when it names none. */
  static keys(accountIds: readonly number[], identifier: string): string[] {
    return accountIds.length > 0
      ? accountIds.map((id) => `account ${id}`)
      : [`name ${identifier.toLowerCase()}`];
  }

  /** Keys remembered, over both counts. */
  get size(): number {
    return this.accounts.size + this.addresses.size;
  }

  /** Milliseconds until a sign-in from `ip` for these keys may be checked; 0 when it may now. */
  lockedFor(ip: string, keys: readonly string[]): number {
    const now = this.now().getTime();
    return Math.max(
      this.addresses.waitFor(addressKey(ip), now),
      ...keys.map((key) => this.accounts.waitFor(key, now)),
    );
  }

  /** Counts an attempt that is about to be checked as failed, until `succeeded` says otherwise. */
  attempt(ip: string, keys: readonly string[]): SignInAttempt {
    const attempt = { address: addressKey(ip), at: this.now().getTime() };
    this.addresses.count(attempt.address, attempt.at);
    for (const key of keys) this.accounts.count(key, attempt.at);
    return attempt;
  }

  /** The address keeps its other failures: its own sign-ins must not wipe out its guesses. */
  succeeded(attempt: SignInAttempt, accountId: number): void {
    this.addresses.uncount(attempt.address, attempt.at);
    this.accounts.forget(`account ${accountId}`);
  }
}
