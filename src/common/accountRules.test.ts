/*
 * Checks the phone and password patterns against texts on both sides of their limits, one table
 * row per text.
 */
import { describe, expect, it } from 'vitest';
import { isPassword, isPhone } from './accountRules';

describe('phone and password rules', () => {
  // The long passwords mark the upper limit: 22 characters pass and 23 fail. 144 and 194 are
  // prefixes the phone pattern leaves out.
  it.each([
    ['phone', '13912345678', true],
    ['phone', '12912345678', false],
    ['phone', '1391234567', false],
    ['phone', '139123456789', false],
    ['phone', '14412345678', false],
    ['phone', '16612345678', true],
    ['phone', '19412345678', false],
    ['phone', ' 13912345678', false],
    ['password', 'abcdef', false],
    ['password', '123456', false],
    ['password', 'abc123', true],
    ['password', 'abc_def', true],
    ['password', '12345!', true],
    ['password', 'ab1', false],
    ['password', 'a1234567890123456789012', false],
    ['password', 'a123456789012345678901', true],
    ['password', 'abc 123', false],
    ['password', 'abc123密码', false],
  ])('%s %j passes: %s', (rule, text, passes) => {
    expect(rule === 'phone' ? isPhone(text) : isPassword(text)).toBe(passes);
  });
});
