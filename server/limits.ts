// Rate limits for the codes a person must read (vote captcha, SMS): each key (a user, a phone, an
// address) may do a thing `max` times in a window, after which it rests for the cool-down. Kept in
// memory, as the demo server is one process; a restart forgets them.

export interface LimitRule {
  max: number;
  windowMs: number;
  /** How long a key rests once it reached `max`; by default until its oldest event leaves the window. */
  coolDownMs?: number;
}

// Far more keys than a demo sees; past it the oldest are dropped so a flood of addresses cannot
// grow the process.
const MAX_KEYS = 50_000;

export class RateLimit {
  private readonly events = new Map<string, number[]>();
  private readonly resting = new Map<string, number>();

  constructor(
    readonly rule: LimitRule,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` may act again; 0 when it may now. */
  waitFor(key: string): number {
    const now = this.now();
    const until = this.resting.get(key);
    if (until !== undefined) {
      if (until > now) return until - now;
      this.resting.delete(key);
    }
    const recent = this.recent(key, now);
    if (recent.length < this.rule.max) return 0;
    return recent[recent.length - this.rule.max] + this.rule.windowMs - now;
  }

  /** Counts one event for `key`. */
  hit(key: string): void {
    const now = this.now();
    const recent = this.recent(key, now);
    recent.push(now);
    this.events.delete(key);
    this.events.set(key, recent);
    if (recent.length >= this.rule.max && this.rule.coolDownMs !== undefined) {
      this.resting.set(key, now + this.rule.coolDownMs);
      this.events.delete(key);
    }
    if (this.events.size > MAX_KEYS) this.events.delete(this.events.keys().next().value as string);
    if (this.resting.size > MAX_KEYS) this.resting.delete(this.resting.keys().next().value as string);
  }

  private recent(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => now - t < this.rule.windowMs && t <= now);
    return list.slice(-this.rule.max);
  }
}

/** The longest wait among the keys, 0 when every key may act. */
export function waitAcross(pairs: [RateLimit, string][]): number {
  return Math.max(0, ...pairs.map(([limit, key]) => limit.waitFor(key)));
}

/** "N分钟" or "N秒" for a wait, rounded up. */
export function waitText(ms: number): string {
  return ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.max(1, Math.ceil(ms / 1000))}秒`;
}
