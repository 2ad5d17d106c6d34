// Every API request carries Time, AppKey, RequestId and Sign; Sign is HMAC-SHA256 with the shared
// secret over the upper-cased AppKey + Time + RequestId, made exactly as the app makes it.
import { timingSafeEqual } from 'node:crypto';
import { signatureOf } from '../../src/common/request';
import { parseDateText, HOUR } from './time';

type Headers = Record<string, string | string[] | undefined>;

/** The phone signs with its own local time, so any time zone must pass: a day and two hours either way. */
export const SIGNATURE_WINDOW_MS = 26 * HOUR;

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const REQUEST_ID = /^[0-9a-fA-F]{32}$/;
const SIGN = /^[0-9a-f]{64}$/;

const header = (headers: Headers, name: string): string | undefined => {
  const value = headers[name.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
};

export class SignatureVerifier {
  /** RequestIds seen inside the window, with the time they may be forgotten. */
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly appKey: string,
    private readonly appSecret: string,
    private readonly now: () => number,
    private readonly windowMs = SIGNATURE_WINDOW_MS,
  ) {}

  /** Undefined when the request is signed correctly, else why it is refused. */
  check(headers: Headers): string | undefined {
    const time = header(headers, 'Time');
    const appKey = header(headers, 'AppKey');
    const requestId = header(headers, 'RequestId');
    const sign = header(headers, 'Sign');
    if (!time || !appKey || !requestId || !sign) return 'missing signature headers';
    if (appKey !== this.appKey) return 'unknown AppKey';
    if (!TIME.test(time) || !REQUEST_ID.test(requestId) || !SIGN.test(sign)) return 'malformed signature headers';
    const signedAt = parseDateText(time);
    const now = this.now();
    if (signedAt === undefined || Math.abs(now - signedAt) > this.windowMs) return 'signature time out of range';
    const expected = Buffer.from(signatureOf(this.appSecret, appKey, time, requestId));
    if (!timingSafeEqual(expected, Buffer.from(sign))) return 'wrong signature';
    return this.remember(requestId.toLowerCase(), now);
  }

  private remember(requestId: string, now: number): string | undefined {
    const until = this.seen.get(requestId);
    if (until !== undefined && until > now) return 'replayed RequestId';
    if (this.seen.size >= 10_000) this.forgetExpired(now);
    // Under a flood of fresh ids the oldest are dropped first, so memory stays bounded.
    for (const id of this.seen.keys()) {
      if (this.seen.size < 100_000) break;
      this.seen.delete(id);
    }
    this.seen.set(requestId, now + 2 * this.windowMs);
    return undefined;
  }

  private forgetExpired(now: number): void {
    for (const [id, until] of this.seen) if (until <= now) this.seen.delete(id);
  }
}
