const MAX_KEYS = 10_000;

/**
 * At most `limit` uses per key (an e-mail, an address) in any `windowMs`. Keys are forgotten
 * once their uses are old, and the oldest first when too many are held.
 */
export class RateLimit {
  private readonly uses = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a use of `key`; false when it is over the limit (and then not counted). */
  take(key: string): boolean {
    const at = this.now();
    const recent = (this.uses.get(key) ?? []).filter((t) => t > at - this.windowMs);
    const allowed = recent.length < this.limit;
    if (allowed) recent.push(at);
    this.uses.delete(key);
    this.uses.set(key, recent);
    if (this.uses.size > MAX_KEYS) this.uses.delete(this.uses.keys().next().value!);
    return allowed;
  }
}

/** Password-reset mails: few per inbox, more per address, since a school shares one. */
export const resetLimits = () => ({
  emails: new RateLimit(3, 60 * 60_000),
  addresses: new RateLimit(20, 60 * 60_000),
});
