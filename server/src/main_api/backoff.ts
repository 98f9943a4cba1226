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

/**
 * Failed attempts by key (an account, an address). From the `freeTries`-th failure on, each
 * failure shuts the key for twice as long as the last, up to `maxWaitMs`, a lockout that
 * repeats for as long as failures go on. Attempts while shut are refused unchecked.
 */
export class Backoff {
  private readonly entries = new Map<string, { failures: number; openAt: number }>();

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

  private forgetOpen(): void {
    for (const [key, entry] of this.entries)
      if (entry.openAt <= this.now()) this.entries.delete(key);
  }
}
