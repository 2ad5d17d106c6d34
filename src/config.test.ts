// Settings as the serving process hands them over: paths are resolved against where they came from.
import { describe, expect, it } from 'vitest';
import { resolveSettings, settingsFrom, type Settings, type SettingsCopy } from './config';

/**
 * The addresses come in three forms on purpose: bare relative ('v4/'), dotted relative
 * ('./public/xieyi.html') and absolute (`chartsUrl`). Resolving has to treat them differently.
 */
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

// URL resolution drops the last segment of the base, so 'v4/' against '/app/config.json' becomes
// '/app/v4/' and stays inside the folder.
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

describe('settingsFrom', () => {
  const address = 'https://192.168.1.20:8080/config.json';
  // `salesHotline` is the marker that tells which source served: 'fresh' came from the answer,
  // 'kept' from the copy.
  const fresh = { ...given, salesHotline: 'fresh' };
  const keptBefore = JSON.stringify({ ...given, salesHotline: 'kept' });

  // Stands in for the phone's copy. Without `text` nothing is kept and `read` gives undefined;
  // with `failWrite` each `keep` rejects.
  function memoryCopy(text?: string, failWrite = false) {
    const texts = new Map<string, string>(text ? [[address, text]] : []);
    const copy: SettingsCopy = {
      keep: async (at, value) => {
        if (failWrite) throw new Error('quota');
        texts.set(at, value);
      },
      read: async (at) => texts.get(at),
    };
    return { copy, texts };
  }

  const answering = (body: string, status = 200) => async () => new Response(body, { status });
  // Rejects the way `fetch` does without a network, rather than answering with an error status.
  const unreachable = async (): Promise<Response> => {
    throw new TypeError('Failed to fetch');
  };

  it('keeps what came and resolves it against its address', async () => {
    const { copy, texts } = memoryCopy(keptBefore);
    const settings = await settingsFrom(address, answering(JSON.stringify(fresh)), copy);
    expect(settings).toMatchObject({ salesHotline: 'fresh', apiBaseUrl: 'https://192.168.1.20:8080/v4/' });
    // The copy holds the text as it came, with 'v4/' still relative; resolving happens again
    // whenever the kept text is used.
    expect(JSON.parse(texts.get(address)!)).toEqual(fresh);
  });

  // The four cases fail at different steps: the request itself, the status check, `JSON.parse`,
  // and the test for a string `apiBaseUrl`. All four lead to the same fallback.
  it.each([
    ['no network', unreachable],
    ['an error status', answering('down', 503)],
    ['a page that is not settings', answering('<!doctype html><p>sign in to the Wi-Fi</p>')],
    ['JSON that is not settings', answering('{"status":401}')],
  ])('serves the kept settings on %s and keeps them as they were', async (_, get) => {
    const { copy, texts } = memoryCopy(keptBefore);
    const settings = await settingsFrom(address, get, copy);
    expect(settings).toMatchObject({ salesHotline: 'kept', apiBaseUrl: 'https://192.168.1.20:8080/v4/' });
    // Compared as exact text: `keep` runs only after the answer has parsed, so a bad answer can't
    // overwrite good settings.
    expect(texts.get(address)).toBe(keptBefore);
  });

  it('fails without network when nothing was kept, and starts when keeping fails', async () => {
    // With nothing to fall back on, the original error reaches the caller, whether the copy is
    // empty or not passed at all.
    await expect(settingsFrom(address, unreachable, memoryCopy().copy)).rejects.toThrow('Failed to fetch');
    await expect(settingsFrom(address, unreachable)).rejects.toThrow('Failed to fetch');
    const settings = await settingsFrom(address, answering(JSON.stringify(fresh)), memoryCopy(undefined, true).copy);
    expect(settings.salesHotline).toBe('fresh');
  });
});
