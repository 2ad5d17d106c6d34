// What a phone on a 3G network fetches, and how long it waits, from opening the app to a usable
// sign-in button: the served build in Chromium with a cold cache, CPU and network slowed.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { launchBrowser, PHONE } from '../e2e/support/browser';
import { registerBench } from './harness';

const TARGET_KB = 180;
/** Chromium's "Fast 3G": 562 ms latency, 180 KB/s down, 84 KB/s up; the CPU four times slower. */
const NETWORK = { offline: false, latency: 562, downloadThroughput: 180 * 1024, uploadThroughput: 84 * 1024 };
const CPU_SLOWDOWN = 4;

type Kind = 'script' | 'style' | 'other';

function kindOf(url: string, mimeType: string): Kind {
  if (/javascript/.test(mimeType) || /\.m?js(\?|$)/.test(url)) return 'script';
  if (/css/.test(mimeType) || /\.css(\?|$)/.test(url)) return 'style';
  return 'other';
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

registerBench({
  name: 'first load on a phone',
  async run() {
    const distDir = resolve('dist');
    if (!existsSync(resolve(distDir, 'index.html'))) return { met: false, lines: ['no build to measure: run "npm run build" first'] };
    const server = await buildServer({ settings: { ...readSettings({}), port: 0 }, distDir });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as { port: number };
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const kinds = new Map<string, Kind>();
      const bytes: Record<Kind, number> = { script: 0, style: 0, other: 0 };
      let counting = true;
      let requests = 0;
      cdp.on('Network.responseReceived', (event) => {
        // data: URLs (the icon font inside the stylesheet) came with their stylesheet.
        if (/^https?:/.test(event.response.url)) kinds.set(event.requestId, kindOf(event.response.url, event.response.mimeType));
      });
      cdp.on('Network.loadingFinished', (event) => {
        if (!counting || !kinds.has(event.requestId)) return;
        requests++;
        bytes[kinds.get(event.requestId) ?? 'other'] += event.encodedDataLength;
      });

      const started = performance.now();
      await page.goto(`http://127.0.0.1:${port}/`);
      const landing = page.locator('.page-frame:visible').getByText('切换至统计页', { exact: true }).first();
      await landing.waitFor({ state: 'visible', timeout: 120000 });
      const landingMs = performance.now() - started;
      await landing.click();
      const signIn = page.locator('.page-frame:visible [data-action="login"]');
      await signIn.waitFor({ state: 'visible', timeout: 120000 });
      while (!(await signIn.isEnabled())) await page.waitForTimeout(20);
      const usableMs = performance.now() - started;
      counting = false;
      await context.close();

      const total = bytes.script + bytes.style + bytes.other;
      return {
        met: total / 1024 <= TARGET_KB,
        lines: [
          `390×844, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms latency, ${NETWORK.downloadThroughput / 1024} KB/s down, cold cache`,
          `over the wire before the sign-in button is usable: ${kb(total)} KB in ${requests} responses (target ≤ ${TARGET_KB} KB)`,
          `  scripts ${kb(bytes.script)} KB, styles ${kb(bytes.style)} KB, other ${kb(bytes.other)} KB`,
          `landing shown after ${(landingMs / 1000).toFixed(1)} s; sign-in button usable after ${(usableMs / 1000).toFixed(1)} s (landing, one tap, sign-in page)`,
        ],
      };
    } finally {
      await browser.close();
      await server.close();
    }
  },
});
