import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { resetServer } from './server';

/**
 * One browser for the tests of a file, against the worker's stand-in server: launched, and the
 * server's data reset, before the file's first test; closed after its last. Gives the browser.
 */
export function browserPerFile(baseURL: string, args?: string[]): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(args);
    await resetServer(baseURL);
  });
  afterAll(async () => browser?.close());
  return () => {
    if (!browser) throw new Error('no browser before the first test');
    return browser;
  };
}
