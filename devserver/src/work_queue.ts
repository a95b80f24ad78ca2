/**
 * Runs at most `concurrency` tasks at once and lets at most `maxWaiting` more wait their turn.
 * Password checks go through one: each runs scrypt on the thread pool that file reads and
 * writes share, and unbounded they would take all of it.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  /** True when a task given now could neither start nor wait. */
  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.maxWaiting;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else {
      if (this.full) throw new Error('The work queue is full.');
      // A finishing task hands its place over, so `running` stays as it is.
      await new Promise<void>((start) => this.waiting.push(start));
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}
