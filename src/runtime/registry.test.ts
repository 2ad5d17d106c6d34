import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { PlaceholderPage, UnknownRoutePage } from './registry';

describe('pages not built yet', () => {
  it.each([
    ['/pages_monitor/report/supplement_report', 'monitor', null],
  ])('%s shows without a tab bar', async (url, stored, tab) => {
    const app = await createTestApp({ http: async () => ({ statusCode: 200, data: { status: 200, data: null } }), storage: { type: stored } });
    const page = await app.open<PlaceholderPage>(url);
    expect(page).toBeInstanceOf(PlaceholderPage);
    expect(page.tab).toEqual(tab);
  });

  it('opens a clear error page for a route the table does not know', async () => {
    const app = await createTestApp();
    expect(await app.open('/pages/nowhere/page')).toBeInstanceOf(UnknownRoutePage);
  });
});
