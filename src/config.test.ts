// Settings as the serving process hands them over: paths are resolved against where they came from.
import { describe, expect, it } from 'vitest';
import { resolveSettings, type Settings } from './config';

const given: Settings = {
  apiBaseUrl: 'v4/',
  chartsUrl: 'https://charts.example.com/draw-v4/',
  reportUrl: 'report/',
  imageUrl: 'static/wx/',
  appkey: 'tRl2026',
  appsecret: 'x'.repeat(30),
  ble: 'sim',
  pages: { about: 'maker/about.html', privacyZh: './public/xieyi.html' },
  exportFactoryId: 'f1',
  salesHotline: '400',
  company: { name: 'n', address: 'a', email: '', phone: '' },
};

describe('resolveSettings', () => {
  it.each([
    ['the root of a LAN address', 'http://192.168.1.20:8080/config.json', 'http://192.168.1.20:8080/'],
    ['the dev proxy', 'http://localhost:5173/config.json', 'http://localhost:5173/'],
    ['a page served under a folder', 'https://factory.example.com/app/config.json', 'https://factory.example.com/app/'],
  ])('resolves paths against %s and keeps full addresses', (_name, base, root) => {
    const settings = resolveSettings(given, base);
    expect(settings).toMatchObject({
      apiBaseUrl: `${root}v4/`,
      chartsUrl: 'https://charts.example.com/draw-v4/',
      reportUrl: `${root}report/`,
      imageUrl: `${root}static/wx/`,
      pages: { about: `${root}maker/about.html`, privacyZh: `${root}public/xieyi.html` },
      appkey: 'tRl2026',
    });
  });
});
