/*
 * Opens the maker page viewer with several query strings and checks that src is the configured
 * address for a known type and empty otherwise.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import type WebviewPage from './index';

const pages = {
  product: 'http://maker.test/product.html',
  solution: 'http://maker.test/solution.html',
  scene: 'http://maker.test/scene.html',
  about: 'http://maker.test/about.html',
  privacyZh: 'http://static.test/public/xieyi.html',
  privacyEn: 'http://static.test/public/xieyi_en.html',
};

describe('maker page viewer', () => {
  // The constructor row covers names inherited from Object.prototype, which a bare index into an
  // object would return instead of nothing.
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
