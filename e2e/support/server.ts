import type { Page } from 'playwright-core';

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
