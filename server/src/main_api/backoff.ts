/** Failures allowed before the first wait. */
export interface BackoffPolicy {
  freeTries: number;
  firstWaitMs: number;
  maxWaitMs: number;
}

export const accountPolicy: BackoffPolicy = {
  freeTries: 5,
  firstWaitMs: 30_000,
  maxWaitMs: 15 * 60_000,
};

/** Many students may share one school address: it gets more tries before waiting. */
export const addressPolicy: BackoffPolicy = { ...accountPolicy, freeTries: 20 };

const MAX_ENTRIES = 10_000;

/** One attempt let through to be checked; `done` lets the next one in. */
export interface Attempt {
  failed(): void;
  succeeded(): void;
  done(): void;
}

/**
 * Failed attempts by key (an account, an address). From the `freeTries`-th failure on, each
 * failure shuts the key for twice as long as the last, up to `maxWaitMs`, a lockout that
 * repeats for as long as failures go on. Attempts while shut are refused unchecked.
 */
export class Backoff {
  private readonly entries = new Map<string, { failures: number; openAt: number }>();
  /** Attempts being checked and those waiting to be, by key. */
  private readonly lanes = new Map<string, { checking: number; waiting: (() => void)[] }>();

  constructor(
    private readonly policy: BackoffPolicy,
    private readonly now: () => number = Date.now,
  ) {}

  isOpen(key: string): boolean {
    return (this.entries.get(key)?.openAt ?? 0) <= this.now();
  }

  failed(key: string): void {
    const failures = (this.entries.get(key)?.failures ?? 0) + 1;
    const { freeTries, firstWaitMs, maxWaitMs } = this.policy;
    const wait =
      failures < freeTries ? 0 : Math.min(firstWaitMs * 2 ** (failures - freeTries), maxWaitMs);
    if (this.entries.size >= MAX_ENTRIES) this.forgetOpen();
    this.entries.set(key, { failures, openAt: this.now() + wait });
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  /**
   * Lets an attempt of `key` be checked, or null when the key is shut. No more attempts are
   * checked at once than failures may still come before the key shuts (one once it has shut
   * before): the others wait their turn, so a burst gets no more guesses than a sequence.
   */
  async enter(key: string): Promise<Attempt | null> {
    if (!this.isOpen(key)) return null;
    let lane = this.lanes.get(key);
    if (!lane) this.lanes.set(key, (lane = { checking: 0, waiting: [] }));
    while (lane.checking >= this.concurrentTries(key))
      await new Promise<void>((resolve) => lane.waiting.push(resolve));
    if (!this.isOpen(key)) {
      this.leave(key, lane);
      return null;
    }
    lane.checking += 1;
    let settled = false;
    let left = false;
    const settle = (record: () => void) => {
      if (!settled) record();
      settled = true;
    };
    return {
      failed: () => settle(() => this.failed(key)),
      succeeded: () => settle(() => this.succeeded(key)),
      done: () => {
        if (left) return;
        left = true;
        lane.checking -= 1;
        this.leave(key, lane);
      },
    };
  }

  private concurrentTries(key: string): number {
    const failures = this.entries.get(key)?.failures ?? 0;
    return Math.max(this.policy.freeTries - failures, 1);
  }

  /** Wakes whoever waits on the lane to look again; forgets it once nobody uses it. */
  private leave(key: string, lane: { checking: number; waiting: (() => void)[] }): void {
    const waiting = lane.waiting.splice(0);
    for (const wake of waiting) wake();
    if (lane.checking === 0 && lane.waiting.length === 0 && waiting.length === 0)
      this.lanes.delete(key);
  }

  private forgetOpen(): void {
    for (const [key, entry] of this.entries)
      if (entry.openAt <= this.now()) this.entries.delete(key);
  }
}
