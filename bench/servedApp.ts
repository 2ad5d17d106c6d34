// The built app as the browser benches reach it: served by the stand-in server on a local port,
// with Chromium to open it.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { launchBrowser } from '../e2e/support/browser';

export interface ServedApp {
  origin: string;
  distDir: string;
  browser: Browser;
  close(): Promise<void>;
}

export const NO_BUILD = { met: false, lines: ['no build to measure: run "npm run build" first'] };

/** Undefined when there is no build to serve. */
export async function servedApp(): Promise<ServedApp | undefined> {
  const distDir = resolve('dist');
  if (!existsSync(resolve(distDir, 'index.html'))) return undefined;
  const server = await buildServer({ settings: { ...readSettings({}), port: 0 }, distDir });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  const browser = await launchBrowser();
  return {
    origin: `http://127.0.0.1:${port}`,
    distDir,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
