/*
 * Drives the settings page through a full test app whose scripted server answers the member
 * request. openSettings fixes the stored locale before the app starts, and each test then reads
 * the page's fields, the stored locale or the platform's recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { ok, scripted } from '@/testing/scripted';
import type SystemSettingsPage from './index';

const ROUTE = '/pages/mine/system-settings';

async function openSettings(locale: 'zh' | 'en') {
  const app = await createTestApp({ http: scripted({ 'GET api/members/info': ok({ id: 'u1' }) }).handler, storage: { token: 'tok', locale } });
  const page = await app.open<SystemSettingsPage>(ROUTE);
  return { app, page };
}

describe('system settings', () => {
  it.each([
    ['zh', '系统设置', '版本2.1.6', 0],
    ['en', 'System Settings', 'Version2.1.6', 1],
  ] as const)('in %s shows %s, %s and the language in force', async (locale, title, version, choice) => {
    const { page } = await openSettings(locale);
    expect([page.title, page.versionText, page.selectLan]).toEqual([title, version, choice]);
    expect(page.languageData.map((entry) => entry.value)).toEqual([0, 1]);
  });

  it('a confirmed switch stores the language and restarts; a cancelled one keeps it', async () => {
    const { app, page } = await openSettings('zh');
    // Queues one refusal for the next question. The second selectLanguage finds the queue empty
    // and goes through as confirmed.
    app.platform.feedback.answers.push(false);
    await page.selectLanguage(1);
    expect([page.selectLan, app.platform.storage.get('locale')]).toEqual([0, 'zh']);
    await page.selectLanguage(1);
    expect([page.selectLan, app.platform.storage.get('locale')]).toEqual([1, 'en']);
    expect(app.platform.calls.filter((c) => c.name === 'restart')).toHaveLength(1);
  });

  it('tells the page beneath when it closes, changed or not', async () => {
    const { app } = await openSettings('zh');
    // The settings page needs another page beneath it, so that back() really unloads it and
    // onUnload emits the event.
    await app.open('/pages/mine/content');
    await app.push(ROUTE);
    let heard = 0;
    app.runtime.events.on('refreshPreviousPage', () => heard++);
    await app.runtime.nav.back();
    await app.settle();
    expect(heard).toBe(1);
  });
});
