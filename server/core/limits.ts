// Rate limits of sign-in and SMS requests: counts per key (an account, a phone, an address) in
// fixed windows on the server's clock, so the tests can move time instead of waiting.
import { DEFAULT_LIMITS, type ServerSettings } from '../settings';

export const TOO_MANY = '尝试次数过多，请稍后再试';

interface Window {
  count: number;
  endsAt: number;
}

/** How many events a key had in its current window; a key at its limit is refused until the window ends. */
export class WindowCounter {
  // Every window has the same length, so insertion order is the order in which windows end.
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly now: () => number,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  blocked(key: string): boolean {
    const window = this.live(key);
    return window !== undefined && window.count >= this.limit;
  }

  add(key: string): void {
    let window = this.live(key);
    if (!window) {
      this.sweep();
      window = { count: 0, endsAt: this.now() + this.windowMs };
      this.windows.set(key, window);
    }
    window.count++;
  }

  clear(key?: string): void {
    if (key === undefined) this.windows.clear();
    else this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }

  private live(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Drops ended windows from the front; each is dropped once, so the cost spreads over the adds. */
  private sweep(): void {
    const now = this.now();
    for (const [key, window] of this.windows) {
      if (window.endsAt > now) return;
      this.windows.delete(key);
    }
  }
}

export interface Limits {
  /** Wrong passwords or SMS codes per account or phone; at the limit the account is locked for the window. */
  failures: WindowCounter;
  /** Sign-in, registration and password-reset requests per address. */
  signInAddress: WindowCounter;
  smsPhone: WindowCounter;
  smsAddress: WindowCounter;
}

export function makeLimits(settings: ServerSettings, now: () => number): Limits {
  const l = settings.limits ?? DEFAULT_LIMITS;
  return {
    failures: new WindowCounter(now, l.signInFailures, l.signInWindowMs),
    signInAddress: new WindowCounter(now, l.signInPerAddress, l.signInWindowMs),
    smsPhone: new WindowCounter(now, l.smsPerPhone, l.smsWindowMs),
    smsAddress: new WindowCounter(now, l.smsPerAddress, l.smsWindowMs),
  };
}
