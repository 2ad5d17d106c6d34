// The replay check: a RequestId is refused for as long as its signature time can pass, whatever
// traffic comes in between.
import { describe, expect, it } from 'vitest';
import { SignatureVerifier, SIGNATURE_WINDOW_MS } from './signature';
import { signedHeaders, TEST_SETTINGS, TEST_START } from '../testkit';
import { HOUR } from './time';

// As they arrive: header names in lower case.
const signed = (clock: { now: number }) => Object.fromEntries(Object.entries(signedHeaders(clock)).map(([k, v]) => [k.toLowerCase(), v]));

describe('replayed RequestIds', () => {
  it('refuses an id seen before even after 100,000 other ids, and forgets it once its time cannot pass', () => {
    const clock = { now: TEST_START };
    const verifier = new SignatureVerifier(TEST_SETTINGS.appKey, TEST_SETTINGS.appSecret, () => clock.now);
    const first = signed(clock);
    expect(verifier.check(first)).toBeUndefined();
    for (let i = 0; i < 101_000; i++) {
      if (i % 10_000 === 0) clock.now += HOUR;
      verifier.check(signed(clock));
    }
    expect(verifier.remembered).toBe(101_001);
    // Still within the window of the first request's own time.
    clock.now = TEST_START + SIGNATURE_WINDOW_MS - 1000;
    expect(verifier.check(first)).toBe('replayed RequestId');
    clock.now = TEST_START + 3 * SIGNATURE_WINDOW_MS;
    expect(verifier.check(signed(clock))).toBeUndefined();
    expect(verifier.remembered).toBe(1);
  }, 60_000);
});
