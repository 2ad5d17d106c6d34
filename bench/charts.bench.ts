// From a smart collection's indicators to both waveform charts drawn, as a phone gets it: the
// served build in Chromium, 390×844, CPU four times slower, a 3G network, the simulated sensor.
// The span is set against a fixed task timed in the same page, so the figure holds on any machine.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { launchBrowser, PHONE } from '../e2e/support/browser';
import { referenceTask, registerBench } from './harness';
import { CHART_DRAWN_MARK } from '../src/components/chart/charts';
import { INDICATORS_MARK } from '../src/sensor/collection/collection';

/**
 * Work from the indicators to both charts painted, beside the page's own 1000 ms wait before it
 * draws, in units of the reference task (about 250 ms of script at this CPU). The charts used to
 * take 6.2–6.8 s of work and fetching after that wait (a 630 KB chunk fetched only then, a long
 * task of 1.5–1.8 s, 16384 category labels per chart), some 25 reference tasks; the target is
 * under a third of that.
 */
const TARGET = 8;
const DISPLAY_WAIT_MS = 1000;
const NETWORK = { offline: false, latency: 562, downloadThroughput: 180 * 1024, uploadThroughput: 84 * 1024 };
const CPU_SLOWDOWN = 4;
const SENSOR = 'C8:FD:19:3A:22:02';
const LONG = { timeout: 180000 };

const frame = (page: Page) => page.locator('.page-frame:visible');

registerBench({
  name: 'waveform charts on a phone',
  async run() {
    const distDir = resolve('dist');
    if (!existsSync(resolve(distDir, 'index.html'))) return { met: false, lines: ['no build to measure: run "npm run build" first'] };
    const server = await buildServer({ settings: { ...readSettings({}), port: 0 }, distDir });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as { port: number };
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext(PHONE);
      await context.addInitScript(
        ([indicators, drawn]) => {
          const seen: { name: string; at: number }[] = [];
          (window as unknown as { __marks: typeof seen }).__marks = seen;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) if (entry.name === indicators || entry.name === drawn) seen.push({ name: entry.name, at: entry.startTime });
          }).observe({ type: 'mark' });
        },
        [INDICATORS_MARK, CHART_DRAWN_MARK],
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      await page.goto(`http://127.0.0.1:${port}/`);
      await frame(page).getByText('切换至统计页', { exact: true }).first().click(LONG);
      await frame(page).locator('input[name="userName"]').fill('demo', LONG);
      await frame(page).locator('input[name="password"]').fill('demo1234');
      await frame(page).locator('[data-action="consent"]').click();
      await frame(page).locator('[data-action="login"]').click();
      await page.locator('.home-page [data-module="monitor"]').click(LONG);
      await frame(page).locator('.zw-tab-bar [data-tab="2"]').click(LONG);
      await frame(page).locator('[data-action="search"]').click(LONG);
      await frame(page).locator(`[data-device="${SENSOR}"] [data-action="connect"]`).click(LONG);
      await frame(page).locator('[data-screen="connected"]').waitFor(LONG);
      await frame(page).getByText('智能诊断', { exact: true }).click();
      await frame(page).getByText('波形图', { exact: true }).click();
      await frame(page).locator('[data-action="start"]').click();

      await page.waitForFunction(
        ([indicators, drawn]) => {
          const marks = (window as unknown as { __marks: { name: string; at: number }[] }).__marks;
          const ready = marks.find((m) => m.name === indicators);
          return Boolean(ready) && marks.filter((m) => m.name === drawn && m.at > ready!.at).length >= 2;
        },
        [INDICATORS_MARK, CHART_DRAWN_MARK] as const,
        { timeout: 180000, polling: 200 },
      );
      const marks = await page.evaluate(() => (window as unknown as { __marks: { name: string; at: number }[] }).__marks);
      const ready = marks.find((m) => m.name === INDICATORS_MARK)!.at;
      const drawnAt = marks.filter((m) => m.name === CHART_DRAWN_MARK && m.at > ready)[1].at;
      await frame(page).locator('[data-action="stop"]').click();
      // The reference, in the same page at the same CPU rate: the median of five.
      const reference = await page.evaluate(`(() => {
        const task = ${referenceTask.toString()};
        const times = [];
        for (let r = 0; r < 5; r++) { const t0 = performance.now(); task(); times.push(performance.now() - t0); }
        times.sort((a, b) => a - b);
        return times[2];
      })()`) as number;
      await context.close();

      const span = drawnAt - ready;
      const work = Math.max(0, span - DISPLAY_WAIT_MS);
      const ratio = work / reference;
      return {
        met: ratio <= TARGET,
        lines: [
          `390×844, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms latency, ${NETWORK.downloadThroughput / 1024} KB/s down; smart collection on the waveform sub-tab`,
          `indicators ready → both waveform charts drawn: ${span.toFixed(0)} ms, of which the page's own wait ${DISPLAY_WAIT_MS} ms`,
          `work ${work.toFixed(0)} ms; reference task ${reference.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (target ≤ ${TARGET}, under a third of the former path)`,
        ],
      };
    } finally {
      await browser.close();
      await server.close();
    }
  },
});
