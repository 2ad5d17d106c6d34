/*
 * Opens the privacy page once per stored locale and checks that the address and the title both
 * follow the language.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import type PrivacyPolicyPage from './index';

/**
 * Each address is different, so picking the wrong entry cannot pass unnoticed.
 */
const pages = {
  product: 'http://maker.test/product.html',
  solution: 'http://maker.test/solution.html',
  scene: 'http://maker.test/scene.html',
  about: 'http://maker.test/about.html',
  privacyZh: 'http://static.test/public/xieyi.html',
  privacyEn: 'http://static.test/public/xieyi_en.html',
};

describe('privacy page', () => {
  it.each([
    ['zh', 'http://static.test/public/xieyi.html', '服务协议与隐私政策'],
    ['en', 'http://static.test/public/xieyi_en.html', 'Terms of Service and Privacy Policy'],
  ])('the privacy page in %s', async (locale, src, title) => {
    // The locale is stored before opening because onLoad chooses the address only once.
    const app = await createTestApp({ settings: { pages }, storage: { locale } });
    const page = await app.open<PrivacyPolicyPage>('/pages/login/privacyPolicy');
    expect(page.src).toBe(src);
    expect(page.title).toBe(title);
  });
});
