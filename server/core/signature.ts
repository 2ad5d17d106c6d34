// Every API request carries Time, AppKey, RequestId and Sign; Sign is HMAC-SHA256 with the shared
// secret over the upper-cased AppKey + Time + RequestId, made exactly as the app makes it.
import { timingSafeEqual } from 'node:crypto';
import { signatureOf } from '../../src/common/request';
import { parseDateText, HOUR } from './time';

type Headers = Record<string, string | string[] | undefined>;

/** The phone signs with its own local time, so any time zone must pass: a day and two hours either way. */
export const SIGNATURE_WINDOW_MS = 26 * HOUR;

/** Why a request signed correctly is still refused: its RequestId was used before. */
export const REPLAYED = 'replayed RequestId';

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const REQUEST_ID = /^[0-9a-fA-F]{32}$/;
const SIGN = /^[0-9a-f]{64}$/;

const header = (headers: Headers, name: string): string | undefined => {
  const value = headers[name.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
};

/** Seen RequestIds are kept in buckets by the hour they may be forgotten; a whole bucket expires at once. */
const BUCKET_MS = HOUR;

/** Where seen RequestIds outlast a restart. */
export interface SeenIds {
  /** The ids of the buckets from `fromBucket` on. */
  load(fromBucket: number): Iterable<{ id: string; bucket: number }>;
  add(id: string, bucket: number): void;
  /** Drops the buckets before `beforeBucket`. */
  forget(beforeBucket: number): void;
}

export class SignatureVerifier {
  private readonly buckets = new Map<number, Set<string>>();

  constructor(
    private readonly appKey: string,
    private readonly appSecret: string,
    private readonly now: () => number,
    private readonly seen?: SeenIds,
    private readonly windowMs = SIGNATURE_WINDOW_MS,
  ) {
    if (!seen) return;
    const live = Math.floor(now() / BUCKET_MS);
    seen.forget(live);
    for (const { id, bucket } of seen.load(live)) this.bucket(bucket).add(id);
  }

  private bucket(n: number): Set<string> {
    let ids = this.buckets.get(n);
    if (!ids) this.buckets.set(n, (ids = new Set()));
    return ids;
  }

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

  /**
   * A RequestId is refused while a request signed with it could still pass the time check, however
   * many others arrive meanwhile. The check looks at a fixed number of buckets, whatever is stored.
   */
  private remember(requestId: string, now: number): string | undefined {
    for (const [bucket, ids] of this.buckets) {
      // A bucket ends once every id in it is past its keep time.
      if ((bucket + 1) * BUCKET_MS <= now) {
        this.buckets.delete(bucket);
        this.seen?.forget(bucket + 1);
      } else if (ids.has(requestId)) return REPLAYED;
    }
    const bucket = Math.floor((now + 2 * this.windowMs) / BUCKET_MS);
    // Kept on disk first: an id only in memory could be replayed after a crash.
    this.seen?.add(requestId, bucket);
    this.bucket(bucket).add(requestId);
    return undefined;
  }

  /** How many RequestIds are kept (for the operator and the bench). */
  get remembered(): number {
    let n = 0;
    for (const ids of this.buckets.values()) n += ids.size;
    return n;
  }
}
