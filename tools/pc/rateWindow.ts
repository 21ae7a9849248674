// Counts what one client does in a fixed window that opens at its first count: pairing-code
// guesses per address, discovery answers per source, hellos per floor socket. The table of
// clients is bounded too, so that a flood of new sources cannot grow it.

interface Window {
  readonly start: number;
  count: number;
}

export interface RateBound {
  /** Counts allowed in one window. */
  readonly max: number;
  readonly windowMs: number;
}

export class RateWindow<K> {
  private readonly windows = new Map<K, Window>();

  constructor(
    private readonly bound: RateBound,
    /** Clients kept at once; past it, a client not yet known counts as past its bound. */
    private readonly clients = 4096,
  ) {}

  /** Counts one for `key`; false when that count is past the bound (it is then not kept). */
  take(key: K, now: number): boolean {
    const window = this.current(key, now);
    if (window === null) return false;
    if (window.count >= this.bound.max) return false;
    window.count += 1;
    return true;
  }

  /** When the window of a client past its bound ends; null while it may still count. */
  blockedUntil(key: K, now: number): number | null {
    const window = this.windows.get(key);
    if (window !== undefined && now < window.start + this.bound.windowMs) return window.count >= this.bound.max ? window.start + this.bound.windowMs : null;
    return this.windows.size >= this.clients && this.prune(now) ? now + this.bound.windowMs : null;
  }

  forget(key: K): void {
    this.windows.delete(key);
  }

  private current(key: K, now: number): Window | null {
    const known = this.windows.get(key);
    if (known !== undefined && now < known.start + this.bound.windowMs) return known;
    this.windows.delete(key);
    if (this.windows.size >= this.clients && this.prune(now)) return null;
    const fresh: Window = { start: now, count: 0 };
    this.windows.set(key, fresh);
    return fresh;
  }

  /** Drops the windows that have ended; true when the table is still full. */
  private prune(now: number): boolean {
    for (const [key, window] of this.windows) if (now >= window.start + this.bound.windowMs) this.windows.delete(key);
    return this.windows.size >= this.clients;
  }
}
