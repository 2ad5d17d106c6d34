// A large plant on a slow phone: the served app in Chromium at CPU 4×, with the offline cache of
// 2000 machines, 16000 points and 64000 threshold rows stored in the browser, started without a
// network in the patrol module as an inspector on the plant floor starts it. Measured as the user
// waits: launch to the tab bar; the tab tap to the first machine of the patrol machine list; the
// scroll to its last machine; one machine edit and the way back to the list; the JS heap with the
// list open. Stalls are the page's long tasks. Every figure is set against a fixed task timed in
// the same page at the same CPU rate, so it holds on any machine.
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { launchBrowser, PHONE } from '../e2e/support/browser';
import { referenceTask, registerBench } from './harness';
import { LAST_MACHINE, MACHINES, POINTS_PER_MACHINE } from './offline-cache.page';

const CPU_SLOWDOWN = 4;
const LONG = { timeout: 300000 };
/** In reference tasks, except the heap. */
const TARGETS = { launch: 12, firstMachine: 6, firstStall: 2, heapMB: 60, scrollStalls: 4, scrollStall: 1, editStalls: 3 };
/** A fling: four screens' worth at a quick thumb's speed. */
const FLING_PX = 3200;
const FLING_SPEED = 8000;
const MAX_FLINGS = 400;
const EDITED_NAME = '改名的循环水泵';
/** BENCH_TRACE=1 prints each step as it starts. */
let tracedPage: Page | undefined;
const trace = (step: string) => {
  if (!process.env.BENCH_TRACE) return;
  console.error(`[large plant] ${step}`);
  void tracedPage?.screenshot({ path: `/tmp/large-plant-${step.replace(/\W+/g, '-')}.png` }).catch(() => {});
};

/** The seeding module as one script that puts its exports on `window.cacheBench`. */
async function seedScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': resolve('src') } },
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve('bench/offline-cache.page.ts'), formats: ['iife'], name: 'cacheBench', fileName: 'cache-bench' },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  if (!('output' in result)) throw new Error('no bundle');
  const chunk = result.output.find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle');
  return chunk.code;
}

/**
 * Before any script of the page: long tasks and taps are recorded, and the phone has no network
 * (and its requests are blocked in the network layer). A text, so that it runs as written.
 */
const PROBE = `(() => {
  const bench = { longTasks: [], taps: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => bench.taps.push(event.timeStamp), true);
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
})();`;

interface Stalls {
  count: number;
  total: number;
  longest: number;
}

/** The long tasks that overlap the span from `from` to `to` (page time, ms). */
async function stallsBetween(page: Page, from: number, to: number): Promise<Stalls> {
  // Observers report a little after the task: give them a frame or two.
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(() => (window as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks);
  const within = tasks.filter(([start, duration]) => start < to && start + duration > from).map(([, duration]) => duration);
  return { count: within.length, total: within.reduce((a, b) => a + b, 0), longest: Math.max(0, ...within) };
}

const now = (page: Page) => page.evaluate(() => performance.now());
const lastTap = (page: Page) => page.evaluate(() => (window as unknown as { __bench: { taps: number[] } }).__bench.taps.at(-1) ?? NaN);
const frameOf = (page: Page) => page.locator('.page-frame:visible');

/** Page time at which `test` first holds, checked on every frame. */
async function whenTrue(page: Page, test: string, arg: unknown = null): Promise<number> {
  const handle = await page.waitForFunction(`(${test})(${JSON.stringify(arg)}) ? performance.now() : false`, undefined, { polling: 'raf', ...LONG });
  return (await handle.jsonValue()) as number;
}

const machineInView = `(id) => {
  const frames = [...document.querySelectorAll('.page-frame')].filter((f) => f.style.display !== 'none');
  const row = frames.at(-1)?.querySelector('[data-machine="' + id + '"]');
  if (!row) return false;
  const box = row.getBoundingClientRect();
  return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
}`;
// Seen in the frame that is about to be painted; asking for its box would force a layout early.
const anyMachineShown = `() => {
  const frames = [...document.querySelectorAll('.page-frame')].filter((f) => f.style.display !== 'none');
  return !!frames.at(-1)?.querySelector('[data-machine]');
}`;
const topRouteIs = `(route) => {
  const frames = [...document.querySelectorAll('.page-frame')].filter((f) => f.style.display !== 'none');
  return frames.at(-1)?.dataset.route === route;
}`;

/** A loopback port that was free a moment ago and has nothing listening on it. */
function closedPort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/** JS heap after a full collection, in MB, and the document's nodes. */
async function heapWithList(cdp: CDPSession): Promise<{ mb: number; nodes: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { mb: usedSize / 1024 / 1024, nodes };
}

/**
 * Flings the list on and on, as a thumb does (a smooth scroll of FLING_PX at FLING_SPEED px/s,
 * drawn frame by frame; Chromium's synthetic touch drags do not scroll here, its smooth wheel
 * gestures do), until the machine shows; the span and the flings it took.
 */
async function scrollTo(page: Page, cdp: CDPSession, id: string): Promise<{ from: number; to: number; flings: number }> {
  const box = (await frameOf(page).locator('[data-machine]').first().boundingBox())!;
  const inView = () => page.evaluate(`(${machineInView})(${JSON.stringify(id)}) ? performance.now() : 0`) as Promise<number>;
  const from = await now(page);
  for (let fling = 1; fling <= MAX_FLINGS; fling++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: -FLING_PX,
      speed: FLING_SPEED,
      gestureSourceType: 'mouse',
    });
    const at = await inView();
    if (at) return { from, to: at, flings: fling };
  }
  throw new Error(`machine ${id} not reached in ${MAX_FLINGS} flings`);
}

const settled = (page: Page) => page.evaluate(() => (window as unknown as { trellan: { app: { cacheSettled(): Promise<void> } } }).trellan.app.cacheSettled());

/** The name the patrol list's model holds for a machine (the bench checks the edit landed). */
const listedName = (page: Page, id: string) =>
  page.evaluate((machineId) => {
    const runtime = (window as unknown as { trellan: { stack: { pages: { route: string; model: { orderList2?: { id: string; machineName?: string }[] } }[] } } }).trellan;
    const list = runtime.stack.pages.find((entry) => entry.route === 'pages_patrol/device/index');
    return list?.model.orderList2?.find((machine) => machine.id === machineId)?.machineName ?? '';
  }, id);

const busy = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { trellan: { stack: { pages: { model: { busy?: Record<string, boolean> } }[] } } }).trellan.stack.pages;
    return Boolean(pages.at(-1)?.model.busy?.machine);
  });

registerBench({
  name: 'a large plant on a slow phone',
  async run() {
    const distDir = resolve('dist');
    if (!existsSync(resolve(distDir, 'index.html'))) return { met: false, lines: ['no build to measure: run "npm run build" first'] };
    const script = await seedScript();
    // No network: the app's API, chart service and images live at an address nobody answers, so
    // every request fails in the browser's network layer, from the page and from its workers, as on
    // a phone without one (a bench route would hand every body to the bench instead).
    const nowhere = `http://127.0.0.1:${await closedPort()}/`;
    const settings = { ...readSettings({}), port: 0, apiUrl: `${nowhere}v4/`, chartsUrl: `${nowhere}draw-v4/`, imageUrl: `${nowhere}static/wx/` };
    const server = await buildServer({ settings, distDir });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as { port: number };
    const origin = `http://127.0.0.1:${port}`;
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext(PHONE);
      await context.addInitScript(PROBE);
      await context.route(`${origin}/__bench/seed`, (route) =>
        route.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8"><script>${script.replace(/<\/script/gi, '<\\/script')}</script>` }),
      );
      const page = await context.newPage();
      tracedPage = page;
      page.on('pageerror', (error) => console.error('page error:', error.message));
      trace('seed');
      await page.goto(`${origin}/__bench/seed`);
      const seeded = (await page.evaluate('window.cacheBench.seed()')) as { chars: number; sizes: number[] };
      const expected = [MACHINES, MACHINES * POINTS_PER_MACHINE, MACHINES * POINTS_PER_MACHINE * 4];
      if (seeded.sizes.join() !== expected.join()) throw new Error(`seeded ${seeded.sizes.join()}, not ${expected.join()}`);

      // Nothing of the app passes through the bench from here on.
      await context.unrouteAll();
      const cdp = await context.newCDPSession(page);
      // The machines' pictures are elsewhere on the network, which the phone does not reach either.
      await cdp.send('Network.enable');
      await cdp.send('Network.setBlockedURLs', { urls: ['*img.example.test*'] });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      trace('launch');
      // Launch: navigation start to the tab bar of the patrol home.
      await page.goto(`${origin}/`);
      const tabBarAt = await whenTrue(page, `() => { const bar = [...document.querySelectorAll('.page-frame')].filter((f) => f.style.display !== 'none').at(-1)?.querySelector('.zw-tab-bar'); return !!bar && bar.getBoundingClientRect().height > 0; }`);
      const launchStalls = await stallsBetween(page, 0, tabBarAt);
      trace('network dialog');
      // The phone tells it has no network; the inspector goes on without.
      await page.locator('.van-dialog').getByText('不了', { exact: true }).click(LONG);
      await settled(page);
      await page.waitForTimeout(1000);
      const afterLaunch = await stallsBetween(page, tabBarAt, await now(page));

      const reference = (await page.evaluate(`(() => {
        const task = ${referenceTask.toString()};
        const times = [];
        for (let r = 0; r < 5; r++) { const t0 = performance.now(); task(); times.push(performance.now() - t0); }
        times.sort((a, b) => a - b);
        return times[2];
      })()`)) as number;
      await page.waitForTimeout(500);

      trace('settled');
      trace('tab tap');
      // The tab tap to the first machine.
      await frameOf(page).locator('.zw-tab-bar [data-tab="1"]').click(LONG);
      const tappedAt = await lastTap(page);
      const shownAt = await whenTrue(page, anyMachineShown);
      const shownStalls = await stallsBetween(page, tappedAt, shownAt);
      await page.waitForTimeout(1500);
      const heap = await heapWithList(cdp);

      trace('scroll');
      // The scroll to the last machine.
      const scroll = await scrollTo(page, cdp, LAST_MACHINE);
      const scrollStalls = await stallsBetween(page, scroll.from, scroll.to);

      trace('edit');
      // One machine edit: the last machine's details, its editor, a new name saved, back to the list.
      await frameOf(page).locator(`[data-machine="${LAST_MACHINE}"] .machine-card__body`).click(LONG);
      await whenTrue(page, topRouteIs, 'pages_patrol/device/details');
      await frameOf(page).locator('[data-action="edit"]').click(LONG);
      await whenTrue(page, topRouteIs, 'pages_monitor/device/edit_device');
      await frameOf(page).locator('[data-field="machineName"] input').fill(EDITED_NAME, LONG);
      await page.waitForTimeout(1000);
      await frameOf(page).locator('[data-action="save-machine"]').click(LONG);
      const savedAt = await lastTap(page);
      await page.waitForFunction(() => true);
      while (await busy(page)) await page.waitForTimeout(100);
      await settled(page);
      trace('back');
      await page.goBack();
      await whenTrue(page, topRouteIs, 'pages_patrol/device/details');
      await page.goBack();
      await whenTrue(page, topRouteIs, 'pages_patrol/device/index');
      while ((await listedName(page, LAST_MACHINE)) !== EDITED_NAME) await page.waitForTimeout(100);
      await page.waitForTimeout(1500);
      const editEnd = await now(page);
      const editStalls = await stallsBetween(page, savedAt, editEnd);
      await context.close();

      const r = (ms: number) => ms / reference;
      const figures = {
        launch: r(tabBarAt),
        firstMachine: r(shownAt - tappedAt),
        firstStall: r(shownStalls.longest),
        heapMB: heap.mb,
        scrollStalls: r(scrollStalls.total),
        scrollStall: r(scrollStalls.longest),
        editStalls: r(editStalls.total),
      };
      const ok = (key: keyof typeof TARGETS) => (figures[key] <= TARGETS[key] ? 'ok' : 'MISSED');
      const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
      const line = (key: keyof typeof TARGETS, text: string) => `${text}: ${figures[key].toFixed(2)} (target ≤ ${TARGETS[key]}) ${ok(key)}`;
      return {
        met: (Object.keys(TARGETS) as (keyof typeof TARGETS)[]).every((key) => figures[key] <= TARGETS[key]),
        lines: [
          `390×844, CPU ${CPU_SLOWDOWN}× slower, no network; IndexedDB cache of ${expected[0]} machines, ${expected[1]} points, ${expected[2]} threshold rows (${(seeded.chars / 1e6).toFixed(1)} M characters of JSON)`,
          `reference task ${reference.toFixed(1)} ms; figures below in reference tasks`,
          line('launch', `launch to the tab bar ${s(tabBarAt)} (${launchStalls.count} stalls, longest ${s(launchStalls.longest)})`),
          `  after the tab bar, until the launch's synchronisation has ended: ${afterLaunch.count} stalls, ${s(afterLaunch.total)} in all, longest ${s(afterLaunch.longest)}`,
          line('firstMachine', `tab tap to the first machine ${s(shownAt - tappedAt)}`),
          line('firstStall', `  its longest stall ${s(shownStalls.longest)} (${shownStalls.count} stalls)`),
          line('heapMB', `JS heap with the list, MB (${heap.nodes} DOM nodes)`),
          line('scrollStalls', `scroll to the last machine ${s(scroll.to - scroll.from)} in ${scroll.flings} flings of ${FLING_PX} px at ${FLING_SPEED} px/s: ${scrollStalls.count} stalls, ${s(scrollStalls.total)} in all`),
          line('scrollStall', `  its longest stall ${s(scrollStalls.longest)}`),
          line('editStalls', `one machine edit, save tap to the list showing it: ${editStalls.count} stalls, ${s(editStalls.total)} in all (longest ${s(editStalls.longest)})`),
        ],
      };
    } finally {
      await browser.close();
      await server.close();
    }
  },
});
