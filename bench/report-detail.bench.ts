// What the patrol report detail of a smart three-axis record downloads, in Chromium against the
// served build: the first open of the session (cold: its code and the chart code not loaded yet)
// and the same record opened again (warm). Counted from the push of the detail page until its two charts are drawn and
// the network has been quiet for a while, so the PDF preparation's requests count too.
import type { CDPSession, Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { openPhone, topRoute } from '../e2e/support/browser';
import { registerBench } from './harness';
import { NO_BUILD, servedApp } from './servedApp';

const TARGET_KB = { warm: 150, cold: 400 };
const DETAIL = 'pages_patrol/report/report_detail_inspection';
const LIST = 'pages_patrol/report/report';
/** The network counts as done once nothing has been in flight for this long. */
const QUIET_MS = 1500;

type Part = 'api' | 'charts' | 'code' | 'other';

function partOf(url: string): Part {
  const path = new URL(url).pathname;
  if (path.startsWith('/draw-v4/')) return 'charts';
  if (path.startsWith('/v4/')) return 'api';
  if (/\.(m?js|css)$/.test(path)) return 'code';
  return 'other';
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function waitForRoute(page: Page, route: string): Promise<void> {
  const until = Date.now() + 60000;
  while ((await topRoute(page)) !== route) {
    if (Date.now() > until) throw new Error(`${route} did not open (on ${await topRoute(page)})`);
    await page.waitForTimeout(50);
  }
}

/** Bytes on the wire per part, and the requests still in flight. */
class Meter {
  bytes: Record<Part, number> = { api: 0, charts: 0, code: 0, other: 0 };
  responses = 0;
  private parts = new Map<string, Part>();
  private inFlight = new Set<string>();
  private lastChange = performance.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!/^https?:/.test(event.request.url)) return;
      this.parts.set(event.requestId, partOf(event.request.url));
      this.inFlight.add(event.requestId);
      this.lastChange = performance.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      const part = this.parts.get(event.requestId);
      if (!part) return;
      this.bytes[part] += event.encodedDataLength;
      this.responses++;
      this.settle(event.requestId);
    });
    cdp.on('Network.loadingFailed', (event) => this.settle(event.requestId));
  }

  private settle(id: string): void {
    this.inFlight.delete(id);
    this.parts.delete(id);
    this.lastChange = performance.now();
  }

  reset(): void {
    this.bytes = { api: 0, charts: 0, code: 0, other: 0 };
    this.responses = 0;
  }

  get total(): number {
    return this.bytes.api + this.bytes.charts + this.bytes.code + this.bytes.other;
  }

  async quiet(page: Page): Promise<void> {
    while (this.inFlight.size > 0 || performance.now() - this.lastChange < QUIET_MS) await page.waitForTimeout(100);
  }

  summary(): string {
    const b = this.bytes;
    return `${kb(this.total)} KB in ${this.responses} responses (chart service ${kb(b.charts)} KB, API ${kb(b.api)} KB, code ${kb(b.code)} KB, other ${kb(b.other)} KB)`;
  }
}

/**
 * Signs the demo member in through the sign-in page, up to the module chooser. The patrol home is
 * left out: its charts would load the chart code before the detail is opened.
 */
async function signIn(page: Page): Promise<void> {
  const frame = () => page.locator('.page-frame:visible');
  await frame().locator('.landing [data-action="login"]').click();
  await waitForRoute(page, 'pages/login/login');
  await frame().locator('input[name="userName"]').fill('demo');
  await frame().locator('input[name="password"]').fill('demo1234');
  await frame().locator('[data-action="consent"]').click();
  await frame().locator('[data-action="login"]').click();
  await page.locator('.home-page [data-module="patrol"]').waitFor({ state: 'visible', timeout: 60000 });
}

/** A smart record of the water works with three waves, as the report list lists it. */
async function smartRecord(page: Page): Promise<{ id: string; machineId: string }> {
  return page.evaluate(async (factoryId) => {
    const answer = await (window as any).trellan.api.get('api/external/inspection', { skip: 1, take: 20, sort: 'date', order: -1, type: 1, factoryId });
    const row = answer.data.list.find((r: { waves: unknown[] }) => r.waves.length === 3);
    return { id: row.id, machineId: row.machineId };
  }, SEED.factories.water);
}

/** Opens the detail as the list's row does and waits until it has everything it asks for. */
async function openDetail(page: Page, meter: Meter, record: { id: string; machineId: string }): Promise<number> {
  await meter.quiet(page);
  meter.reset();
  const started = performance.now();
  await page.evaluate((url) => (window as any).trellan.nav.push(url), `/${DETAIL}?id=${record.id}&machineId=${record.machineId}`);
  await waitForRoute(page, DETAIL);
  const frame = page.locator(`.page-frame[data-route="${DETAIL}"]:visible`);
  await frame.locator('[data-chart="time"][data-drawn="true"]').waitFor({ timeout: 60000 });
  await frame.locator('[data-chart="fft"][data-drawn="true"]').waitFor({ timeout: 60000 });
  const drawnMs = performance.now() - started;
  await meter.quiet(page);
  return drawnMs;
}

registerBench({
  name: 'patrol report detail: bytes of an open',
  async run() {
    const app = await servedApp();
    if (!app) return NO_BUILD;
    try {
      const { context, page } = await openPhone(app.browser, `${app.origin}/`, { storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const meter = new Meter(cdp);
      await signIn(page);
      await page.evaluate((route) => (window as any).trellan.nav.relaunch(`/${route}`), LIST);
      await waitForRoute(page, LIST);
      const record = await smartRecord(page);

      const coldMs = await openDetail(page, meter, record);
      const cold = { total: meter.total, summary: meter.summary() };
      await page.evaluate(() => (window as any).trellan.nav.back());
      await waitForRoute(page, LIST);
      const warmMs = await openDetail(page, meter, record);
      const warm = { total: meter.total, summary: meter.summary() };
      await context.close();
      return {
        met: cold.total / 1024 <= TARGET_KB.cold && warm.total / 1024 <= TARGET_KB.warm,
        lines: [
          `cold open (first of the session): ${cold.summary}; charts drawn after ${(coldMs / 1000).toFixed(1)} s (target ≤ ${TARGET_KB.cold} KB)`,
          `warm open (the same record again): ${warm.summary}; charts drawn after ${(warmMs / 1000).toFixed(1)} s (target ≤ ${TARGET_KB.warm} KB)`,
        ],
      };
    } finally {
      await app.close();
    }
  },
});
