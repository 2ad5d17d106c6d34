import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { PlaceholderPage, UnknownRoutePage } from './registry';

describe('pages not built yet', () => {
  it.each([
    ['/pages_monitor/device/edit_device', 'patrol', null],
  ])('%s keeps the tab bar of a tab page', async (url, stored, tab) => {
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
