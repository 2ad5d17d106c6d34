// The offline cache of a large plant in Chromium, on the browser's own store: the whole cache
// written and read back, and what one machine edit costs.
import { resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser } from '../e2e/support/browser';
import { registerBench, median } from './harness';
import { MACHINES, POINTS_PER_MACHINE } from './offline-cache.page';

/**
 * Applies to the median machine edit alone; the whole write and the read back are only reported.
 */
const TARGET_MS = 50;
const EDITS = 15;
const ORIGIN = 'http://cache.bench.test';

/**
 * Written by hand to type `call` below, so it has to follow the exports of the page module.
 */
interface PageApi {
  writeWhole(): Promise<{ ms: number; chars: number }>;
  readBack(): Promise<{ ms: number; sizes: number[] }>;
  editOneMachine(edit: number): Promise<number>;
}

/** The page module as one script that puts its exports on `window.cacheBench`. */
async function pageScript(): Promise<string> {
  // The bundle stays in memory, and the iife format lets a plain script tag define the global.
  // With no config file read, the `@` alias has to be given here.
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
  // Vite may return one output, a list of them or a watcher; the check on `output` rules out the
  // watcher.
  const result = Array.isArray(output) ? output[0] : output;
  if (!('output' in result)) throw new Error('no bundle');
  const chunk = result.output.find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle');
  return chunk.code;
}

registerBench({
  name: 'offline cache in the browser',
  async run() {
    const script = await pageScript();
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      // Any http origin has its own IndexedDB; this one serves only the bench script.
      await page.route(`${ORIGIN}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8"><script>${script.replace(/<\/script/gi, '<\\/script')}</script>` }),
      );
      await page.goto(`${ORIGIN}/`);
      // `page.evaluate` passes a single argument, so the function name and its arguments travel as
      // a pair.
      const call = <K extends keyof PageApi>(name: K, ...args: Parameters<PageApi[K]>) =>
        page.evaluate(([n, a]) => (window as unknown as { cacheBench: Record<string, (...x: unknown[]) => unknown> }).cacheBench[n as string](...(a as unknown[])), [name, args] as const) as ReturnType<PageApi[K]>;

      const written = await call('writeWhole');
      // The reload drops the page's JavaScript state, so the read has to come from what the
      // browser stored.
      await page.reload();
      const read = await call('readBack');
      // 2000 machines with 8 points each make 16000 points, and four rows per point make 64000
      // threshold rows. A list missing from the cache arrives as -1 and fails the comparison.
      const expected = [MACHINES, MACHINES * POINTS_PER_MACHINE, MACHINES * POINTS_PER_MACHINE * 4];
      if (read.sizes.join() !== expected.join()) throw new Error(`read back ${read.sizes.join()}, not ${expected.join()}`);
      // Three edits go uncounted; the first also opens the store that the page keeps for the later
      // ones.
      for (let edit = 0; edit < 3; edit++) await call('editOneMachine', edit);
      const edits: number[] = [];
      // Numbering continues at 3, so edits 3 to 17 each rename a different machine, one after the
      // other.
      for (let edit = 3; edit < 3 + EDITS; edit++) edits.push(await call('editOneMachine', edit));
      const ms = median(edits);
      return {
        met: ms < TARGET_MS,
        lines: [
          `Chromium, CPU 1×, IndexedDB: ${MACHINES} machines, ${expected[1]} points, ${expected[2]} threshold rows (${(written.chars / 1e6).toFixed(1)} M characters of JSON)`,
          `the whole cache written in one transaction: ${written.ms.toFixed(0)} ms`,
          `read back as a new start loads it (all lists parsed): ${read.ms.toFixed(0)} ms`,
          `one machine edit, read-modify-write until stored: ${ms.toFixed(1)} ms median of ${EDITS} (target < ${TARGET_MS} ms)`,
        ],
      };
    } finally {
      await browser.close();
    }
  },
});
