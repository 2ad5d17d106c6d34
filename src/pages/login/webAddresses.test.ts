/*
 * Opens the privacy page and the maker page viewer in a test app built from one table of
 * addresses, and checks which address each page loads. The stored locale decides the privacy
 * page's address and title, while the query's type decides the viewer's address.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import type PrivacyPolicyPage from './privacyPolicy/index';
import type WebviewPage from './webview/index';

const pages = {
  product: 'http://maker.test/product.html',
  solution: 'http://maker.test/solution.html',
  scene: 'http://maker.test/scene.html',
  about: 'http://maker.test/about.html',
  privacyZh: 'http://static.test/public/xieyi.html',
  privacyEn: 'http://static.test/public/xieyi_en.html',
};

describe('web pages', () => {
  it.each([
    ['zh', 'http://static.test/public/xieyi.html', '服务协议与隐私政策'],
    ['en', 'http://static.test/public/xieyi_en.html', 'Terms of Service and Privacy Policy'],
  ])('the privacy page in %s', async (locale, src, title) => {
    const app = await createTestApp({ settings: { pages }, storage: { locale } });
    const page = await app.open<PrivacyPolicyPage>('/pages/login/privacyPolicy');
    expect(page.src).toBe(src);
    expect(page.title).toBe(title);
  });

  // An unknown or missing type must leave src empty. The word constructor is tried because a plain
  // object inherits a member of that name, so a bare lookup by key would find a function.
  it.each([
    ['?type=1', pages.product],
    ['?type=3', pages.scene],
    ['?type=4', pages.about],
    ['?type=5', ''],
    ['?type=constructor', ''],
    ['', ''],
  ])('the maker page viewer opened with %j', async (query, src) => {
    const app = await createTestApp({ settings: { pages } });
    const page = await app.open<WebviewPage>(`/pages/login/webview${query}`);
    expect(page.src).toBe(src);
  });
});
