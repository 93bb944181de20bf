/**
 * Token buckets by key: each holds up to `perMinute` tokens and refills at that
 * rate, so a burst of that size passes and then one per its share of a minute.
 */
export class RateBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(readonly perMinute: number) {}

  /** Whether the key has a token left, without taking it. */
  has(key: string): boolean {
    return this.fill(key, Date.now()).tokens >= 1;
  }

  /** Takes a token when there is one. */
  take(key: string): boolean {
    const bucket = this.fill(key, Date.now());
    if (bucket.tokens < 1) return false;
    bucket.tokens--;
    return true;
  }

  /** Time until the key has a token again. */
  waitMs(key: string): number {
    const bucket = this.fill(key, Date.now());
    return bucket.tokens >= 1 ? 0 : Math.ceil(((1 - bucket.tokens) * 60_000) / this.perMinute);
  }

  private fill(key: string, now: number) {
    if (this.buckets.size > 10_000) {
      // Untouched for a minute means full again: the same as no bucket.
      for (const [k, b] of this.buckets) if (now - b.at >= 60_000) this.buckets.delete(k);
    }
    const bucket = this.buckets.get(key) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + ((now - bucket.at) * this.perMinute) / 60_000);
    bucket.at = now;
    this.buckets.set(key, bucket);
    return bucket;
  }
}
