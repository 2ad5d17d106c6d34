// What a phone on a 3G network fetches, and how long it waits, from opening the app to a sign-in
// page ready for input: the served build in Chromium with a cold cache, CPU and network slowed.
// The user lands on the landing screen, taps its sign-in link, and waits for the sign-in page
// (`pages/login/login`) to take a user name and a tap on its button. Then, apart from the page, what
// the service worker fetches when it installs the app shell.
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../e2e/support/browser';
import { registerBench } from './harness';
import { NO_BUILD, servedApp } from './servedApp';

const TARGET_KB = 180;
/** Chromium's "Fast 3G": 562 ms latency, 180 KB/s down, 84 KB/s up; the CPU four times slower. */
const NETWORK = { offline: false, latency: 562, downloadThroughput: 180 * 1024, uploadThroughput: 84 * 1024 };
const CPU_SLOWDOWN = 4;
const SIGN_IN_ROUTE = 'pages/login/login';

type Kind = 'script' | 'style' | 'other';

function kindOf(url: string, mimeType: string): Kind {
  if (/javascript/.test(mimeType) || /\.m?js(\?|$)/.test(url)) return 'script';
  if (/css/.test(mimeType) || /\.css(\?|$)/.test(url)) return 'style';
  return 'other';
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

interface Tally {
  bytes: Record<Kind, number>;
  responses: number;
}

const newTally = (): Tally => ({ bytes: { script: 0, style: 0, other: 0 }, responses: 0 });
const total = (t: Tally) => t.bytes.script + t.bytes.style + t.bytes.other;

/** The sign-in page on top, its user-name field editable and its button enabled. */
async function signInReady(page: Page): Promise<void> {
  const frame = page.locator(`.page-frame[data-route="${SIGN_IN_ROUTE}"]:visible`);
  const field = frame.locator('input[name="userName"]');
  const button = frame.locator('[data-action="login"]');
  await field.waitFor({ state: 'visible', timeout: 120000 });
  await button.waitFor({ state: 'visible', timeout: 120000 });
  while (!(await field.isEditable()) || !(await button.isEnabled())) await page.waitForTimeout(20);
}

/** The landing, then the sign-in page, on the slowed phone: bytes of each stretch and the wait. */
async function walk(browser: Browser, origin: string) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const kinds = new Map<string, Kind>();
    const landing = newTally();
    const signIn = newTally();
    let tally: Tally | undefined = landing;
    cdp.on('Network.responseReceived', (event) => {
      // data: URLs (the icon font inside the stylesheet) came with their stylesheet.
      if (/^https?:/.test(event.response.url)) kinds.set(event.requestId, kindOf(event.response.url, event.response.mimeType));
    });
    cdp.on('Network.loadingFinished', (event) => {
      const kind = kinds.get(event.requestId);
      if (!tally || !kind) return;
      tally.responses++;
      tally.bytes[kind] += event.encodedDataLength;
    });

    const started = performance.now();
    await page.goto(`${origin}/`);
    const link = page.locator('.page-frame:visible .landing [data-action="login"]');
    await link.waitFor({ state: 'visible', timeout: 120000 });
    const landingMs = performance.now() - started;
    tally = signIn;
    const tapped = performance.now();
    await link.click();
    await signInReady(page);
    const readyMs = performance.now() - started;
    const afterTapMs = performance.now() - tapped;
    tally = undefined;
    return { landing, signIn, landingMs, readyMs, afterTapMs };
  } finally {
    await context.close();
  }
}

/** Bytes of one file as the server sends it to a browser that takes brotli and gzip. */
function servedBytes(origin: string, path: string): Promise<number> {
  return new Promise((done, fail) => {
    const request = get(`${origin}/${path}`, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => (response.statusCode === 200 ? done(bytes) : fail(new Error(`${path}: HTTP ${response.statusCode}`))));
    });
    request.on('error', fail);
  });
}

/**
 * What the service worker downloads to install the app shell: itself, its runtime and every file of
 * its precache list, as served (compressed).
 */
async function workerInstall(distDir: string, origin: string): Promise<{ bytes: number; files: number }> {
  const worker = readFileSync(resolve(distDir, 'sw.js'), 'utf8');
  const runtime = [...worker.matchAll(/define\(\["\.\/(workbox-[\w-]+)"\]/g)].map((m) => `${m[1]}.js`);
  const precached = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!);
  const files = ['sw.js', ...runtime, ...precached];
  const sizes = await Promise.all(files.map((file) => servedBytes(origin, file)));
  return { bytes: sizes.reduce((sum, n) => sum + n, 0), files: files.length };
}

registerBench({
  name: 'first load on a phone',
  async run() {
    const app = await servedApp();
    if (!app) return NO_BUILD;
    try {
      const { landing, signIn, landingMs, readyMs, afterTapMs } = await walk(app.browser, app.origin);
      const install = await workerInstall(app.distDir, app.origin);
      const all = total(landing) + total(signIn);
      const bytes = (t: Tally) => `scripts ${kb(t.bytes.script)} KB, styles ${kb(t.bytes.style)} KB, other ${kb(t.bytes.other)} KB`;
      return {
        met: all / 1024 <= TARGET_KB,
        lines: [
          `390×844, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms latency, ${NETWORK.downloadThroughput / 1024} KB/s down, cold cache`,
          `over the wire before the sign-in page is ready for input: ${kb(all)} KB in ${landing.responses + signIn.responses} responses (target ≤ ${TARGET_KB} KB)`,
          `  landing screen: ${kb(total(landing))} KB in ${landing.responses} responses (${bytes(landing)})`,
          `  sign-in page after the tap: ${kb(total(signIn))} KB in ${signIn.responses} responses (${bytes(signIn)})`,
          `landing shown after ${(landingMs / 1000).toFixed(1)} s; sign-in page ready for input after ${(readyMs / 1000).toFixed(1)} s (${(afterTapMs / 1000).toFixed(1)} s after the tap)`,
          `service worker install (itself and the app shell it keeps, as served): ${kb(install.bytes)} KB in ${install.files} files`,
        ],
      };
    } finally {
      await app.close();
    }
  },
});
