/*
 * Opens a route missing from the table in the test app and expects UnknownRoutePage instead of a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { UnknownRoutePage } from './registry';

describe('routes without a screen', () => {
  it('opens a clear error page for a route the table does not know', async () => {
    const app = await createTestApp();
    expect(await app.open('/pages/nowhere/page')).toBeInstanceOf(UnknownRoutePage);
  });
});
