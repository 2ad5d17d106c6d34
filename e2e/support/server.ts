import type { Page } from 'playwright-core';
import { inject } from 'vitest';

/** The address of this worker's own stand-in server. */
export function serverURL(): string {
  const urls = inject('baseURLs');
  const slot = Number(process.env.VITEST_POOL_ID ?? '1');
  const url = urls[slot - 1];
  if (!url) throw new Error(`no stand-in server for worker ${slot} of ${urls.length}`);
  return url;
}

/** Restores the stand-in server's seed, so that each browser test starts from the same data. */
export async function resetServer(baseURL: string): Promise<void> {
  const response = await fetch(new URL('__test/reset', baseURL), { method: 'POST' });
  if (!response.ok) throw new Error(`reset failed: ${response.status}`);
}

/** The value of a stored key in the page's storage. */
export async function stored<T = unknown>(page: Page, key: string): Promise<T | ''> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name);
    return text === null ? '' : JSON.parse(text);
  }, key);
}
