// Settings and pages: /config.json for the app, the maker's pages, and the built app with its
// index.html fallback.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { DEMO_APP_SECRET, readSettings } from '../settings';
import { request as httpRequest } from 'node:http';
import { signedIn, startServer, TEST_SETTINGS } from '../testkit';
import { multipartBody, TINY_PNG } from '../testing';

/**
 * Shared by the tests that need a folder on disk: a test pushes the path here, and the hook below
 * removes it afterwards, whether the test passed or failed.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so the hook after the next test does
  // not see the same paths again. With force, a folder that is already gone raises no error.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('settings', () => {
  it('hands the app its settings, the addresses not set as paths on the page\'s own origin', async () => {
    // An empty object stands in for the environment, so variables set on the machine running the
    // tests cannot change the expected defaults.
    const server = await buildServer({ settings: readSettings({}) });
    const response = await server.inject({ url: '/config.json', headers: { host: 'evil.example' } });
    // toEqual compares the whole body, so a setting added to /config.json fails here until it is
    // listed. The addresses must stay relative: an absolute one would have to come from the Host
    // header, which names another site in this request.
    expect(JSON.parse(response.body)).toEqual({
      apiBaseUrl: 'v4/',
      chartsUrl: 'draw-v4/',
      reportUrl: 'report/',
      imageUrl: 'static/wx/',
      appkey: 'tRl2026',
      appsecret: DEMO_APP_SECRET,
      ble: 'sim',
      pages: {
        product: 'maker/product.html',
        solution: 'maker/solution.html',
        scene: 'maker/scene.html',
        about: 'maker/about.html',
        privacyZh: './public/xieyi.html',
        privacyEn: './public/xieyi_en.html',
      },
      exportFactoryId: 'fa0000000000000000000002',
      salesHotline: '400-820-2026',
      company: {
        name: '维尔默科技有限公司',
        address: '上海市浦东新区张江路 88 号',
        nameEn: 'Velmocorp Technology Co., Ltd.',
        addressEn: 'No. 88 Zhangjiang Road, Pudong New Area, Shanghai',
        email: 'service@velmocorp.example',
        phone: '021-5080-2026',
      },
    });
  });

  // The first row sets only Chinese texts, the second sets a Chinese name together with the
  // English texts. Together they cover both sides of the rule that English texts appear only where
  // they were set.
  it.each([
    [{ TRELLAN_COMPANY_NAME: '港口公司', TRELLAN_COMPANY_ADDRESS: '港口路 8 号' }, { name: '港口公司', address: '港口路 8 号' }],
    [
      { TRELLAN_COMPANY_NAME: '港口公司', TRELLAN_COMPANY_NAME_EN: 'Harbour Co.', TRELLAN_COMPANY_ADDRESS_EN: '8 Harbour Rd', TRELLAN_COMPANY_EMAIL: 'a@b.test', TRELLAN_COMPANY_PHONE: '110' },
      { name: '港口公司', nameEn: 'Harbour Co.', addressEn: '8 Harbour Rd', email: 'a@b.test', phone: '110' },
    ],
  ])('hands over the company texts %j, English only where set', async (env, company) => {
    const server = await buildServer({ settings: readSettings(env) });
    const response = await server.inject({ url: '/config.json', headers: { host: 'localhost:8080' } });
    const handed = JSON.parse(response.body).company;
    // Only the fields named in the row are compared. The second row sets no Chinese address, so it
    // leaves open what the app gets for it.
    expect(handed).toMatchObject(company);
    // Runs for the first row only. With nothing set, the default company has an English name; once
    // the Chinese name is replaced, that default must disappear, or the app would show two
    // different companies depending on the language.
    if (!('nameEn' in company)) expect(handed).not.toHaveProperty('nameEn');
  });

  it('hands out the addresses that are set as they are', async () => {
    const server = await buildServer({ settings: readSettings({ TRELLAN_API_URL: 'https://api.example.com/v4', TRELLAN_SITE_URL: 'https://www.example.com' }) });
    const settings = JSON.parse((await server.inject({ url: '/config.json', headers: { host: 'evil.example' } })).body);
    expect(settings).toMatchObject({ apiBaseUrl: 'https://api.example.com/v4/', chartsUrl: 'draw-v4/', pages: { about: 'https://www.example.com/about.html' } });
  });

  it('takes what the environment sets', () => {
    const settings = readSettings({
      TRELLAN_PORT: '9000', TRELLAN_API_URL: 'https://api.example.com/v4', TRELLAN_APP_KEY: 'abcdefg',
      TRELLAN_APP_SECRET: 'Z'.repeat(30), TRELLAN_BLE: 'web', TRELLAN_DATA: 'data.json', TRELLAN_TEST: '1',
    });
    // Environment values are texts, so this also checks the conversions: '9000' becomes the number
    // 9000 and '1' becomes true.
    expect(settings).toMatchObject({ port: 9000, apiUrl: 'https://api.example.com/v4/', appKey: 'abcdefg', ble: 'web', dataFile: 'data.json', testMode: true });
  });

  // Each row sets one variable, so the error can only be about that one. The refused secret has 30
  // characters, as many as the accepted 'Z'.repeat(30) above, which leaves its dashes as the
  // difference. '0' and '1.5' show that the limits must be whole numbers from 1 up.
  it.each([
    [{ TRELLAN_APP_KEY: 'short' }, 'TRELLAN_APP_KEY'],
    [{ TRELLAN_APP_SECRET: 'has-dashes-0123456789abcdefghi' }, 'TRELLAN_APP_SECRET'],
    [{ TRELLAN_BLE: 'usb' }, 'TRELLAN_BLE'],
    [{ TRELLAN_PORT: 'eighty' }, 'TRELLAN_PORT'],
    [{ TRELLAN_SIGNIN_FAILURES: '0' }, 'TRELLAN_SIGNIN_FAILURES'],
    [{ TRELLAN_SMS_WINDOW_MINUTES: '1.5' }, 'TRELLAN_SMS_WINDOW_MINUTES'],
  ])('refuses %j without echoing the secret', (env, name) => {
    // Given a string, toThrow looks for it inside the message, so the error has to name the
    // variable to correct.
    expect(() => readSettings(env)).toThrow(name);
    // The second call is there to get at the error object. If it did not throw, the catch would be
    // skipped without failing, but the line above has already shown that it throws. The check
    // inside matters for the secret's row; the other values do not contain that text.
    try {
      readSettings(env);
    } catch (error) {
      expect(String(error)).not.toContain('has-dashes');
    }
  });
});

// These tests need a listening port because the addresses they expect contain it; inject answers
// without opening a socket.
describe('addresses on a real connection', () => {
  /** A request over a socket, whose Host header names another site. */
  function send(port: number, path: string, options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {}) {
    return new Promise<string>((resolve, reject) => {
      // host comes after the spread, so headers passed by a caller cannot replace the foreign
      // Host. The promise gives back only the body: a caller notices a refusal by its content, not
      // by a status code.
      const request = httpRequest({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: { ...options.headers, host: 'evil.example' } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        response.on('end', () => resolve(Buffer.concat(chunks).toString()));
      });
      request.on('error', reject);
      request.end(options.body);
    });
  }

  it('never takes a request\'s Host: settings, uploads and the version check name this server as reached', async () => {
    const { server, clock } = await startServer();
    // Port 0 lets the system pick a free port, so parallel test runs do not collide. The number
    // can be read only after listen has finished.
    await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = server.server.address() as { port: number };
      const own = `http://127.0.0.1:${port}/`;
      const client = await signedIn(server, clock);
      const { body, contentType } = multipartBody('file', 'p.png', TINY_PNG);
      // The content type comes after the client's headers because it carries the multipart
      // boundary, without which the server cannot split the body.
      const upload = JSON.parse(await send(port, '/v4/api/upload', { method: 'POST', headers: { ...client.headers(), 'content-type': contentType }, body }));
      const version = JSON.parse(await send(port, '/v4/api/app/setting?type=android', { headers: client.headers() }));
      const config = await send(port, '/config.json');
      // The stored name is 32 hex digits; of the sent name p.png only the ending remains.
      expect(upload.data).toMatch(new RegExp(`^${own}v4/uploads/[0-9a-f]{32}\\.png$`));
      expect(version.data[0].url).toBe(own);
      // Searches the whole answers, so the foreign host would also be found in a field that the
      // checks above do not look at.
      for (const text of [JSON.stringify(upload), JSON.stringify(version), config]) expect(text).not.toContain('evil');
    } finally {
      // Closes the port even when an expectation fails; an open listener could keep the test
      // process from ending.
      await server.close();
    }
  });
});

describe('pages', () => {
  it.each([
    ['/maker/scene.html', '应用场景'],
    ['/public/xieyi.html', '服务协议与隐私政策'],
    ['/public/xieyi_en.html', 'Terms of Service and Privacy Policy'],
    ['/report/', '报告查看'],
  ])('serves %s', async (url, title) => {
    const server = await buildServer({ settings: TEST_SETTINGS });
    const response = await server.inject({ url });
    // toContain, because the header goes on with the charset after the media type.
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain(`<title>${title}</title>`);
  });

  it('serves the static images to any origin', async () => {
    const server = await buildServer({ settings: TEST_SETTINGS });
    const image = await server.inject({ url: '/static/wx/machine-BJ-B02.svg', headers: { origin: 'http://localhost:5173' } });
    // One array comparison shows all three values at once on failure. The origin must be '*' and
    // not an echo of the one sent.
    expect([image.statusCode, image.headers['content-type'], image.headers['access-control-allow-origin']]).toEqual([200, 'image/svg+xml', '*']);
  });

  it('serves the built app, falls back to index.html off the API, and answers unknown API paths in JSON', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'trellan-dist-'));
    // Registered before the files are written, so the folder is removed even if a later step
    // throws.
    dirs.push(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Trellan</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    const server = await buildServer({ settings: TEST_SETTINGS, distDir: dist });
    expect((await server.inject({ url: '/' })).body).toContain('<title>Trellan</title>');
    expect((await server.inject({ url: '/app.js' })).body).toBe('console.log(1)');
    // No such file exists in the folder. The path belongs to the app's own routing, so a reload on
    // that page has to get index.html.
    expect((await server.inject({ url: '/pages/login/home' })).body).toContain('<title>Trellan</title>');
    // An unknown path under the API must not get index.html: a client expecting JSON would receive
    // a page with status 200 instead of an error.
    const api = await server.inject({ url: '/v4/api/nothing' });
    expect(api.statusCode).toBe(404);
    expect(JSON.parse(api.body)).toMatchObject({ status: 404 });
    // The folder holds no config.json, so this shows that the route answers before the fallback
    // does.
    expect((await server.inject({ url: '/config.json' })).headers['content-type']).toContain('application/json');
  });
});
