/*
 * Opens the contact page in either language with fixed company settings and checks the title, the
 * texts shown and the number handed to the dialer. Each test builds its own app through
 * openContact, so a setting changed in one does not reach another.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '@/config';
import { createTestApp } from '@/testing/testApp';
import { ok, scripted } from '@/testing/scripted';
import type ContentPage from './index';

const company: Settings['company'] = { name: '示例仪器有限公司', address: '海港路 8 号', nameEn: 'Sample Instruments Co.', email: 'hi@sample.test', phone: '021-1234-5678' };

async function openContact(locale: 'zh' | 'en', settings: Partial<Settings['company']> = {}) {
  const app = await createTestApp({
    http: scripted({ 'GET api/members/info': ok({ id: 'u1' }) }).handler,
    storage: { locale },
    settings: { company: { ...company, ...settings } },
  });
  return { app, page: await app.open<ContentPage>('/pages/mine/content') };
}

describe('contact', () => {
  // The shared company has no addressEn, so the English row still expects the Chinese address.
  it.each([
    ['zh', '联系我们', '示例仪器有限公司', '海港路 8 号'],
    ['en', 'Contact Us', 'Sample Instruments Co.', '海港路 8 号'],
  ] as const)('in %s shows %s with the company texts of the language', async (locale, title, name, address) => {
    const { page } = await openContact(locale);
    expect([page.title, page.companyName, page.companyAddress, page.email, page.phone]).toEqual([title, name, address, 'hi@sample.test', '021-1234-5678']);
  });

  it('shows the English address when one is set', async () => {
    const { page } = await openContact('en', { addressEn: '8 Harbour Road' });
    expect(page.companyAddress).toBe('8 Harbour Road');
  });

  it('dials the number', async () => {
    const { app, page } = await openContact('zh');
    page.call();
    // The platform log holds other kinds of calls too, hence the filter. The one-element result
    // also proves that the number was dialled once.
    expect(app.platform.calls.filter((c) => c.name === 'call').map((c) => c.args)).toEqual([['021-1234-5678']]);
  });
});
