import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

/** Debian's Chromium from PATH, or the one CHROMIUM_PATH names. No browser is ever downloaded. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH does not exist: ${given}`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** `args`: further Chromium switches, for the tests that need one (a host map, Web Bluetooth). */
export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/**
 * The phone of the browser tests and the benches. Service workers are blocked: their install
 * fetches would run beside the page, and what is measured and tested is the page itself.
 */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'block',
};

export interface PhoneOptions {
  /** Stored keys to put into localStorage before the app starts. */
  storage?: Record<string, unknown>;
  /** Context options over the phone's (a test of the offline start lets service workers run). */
  context?: BrowserContextOptions;
}

/** A phone-sized browser context on the served app. */
export async function openPhone(browser: Browser, baseURL: string, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, baseURL, ...options.context });
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('trellan-e2e-seeded')) return;
      sessionStorage.setItem('trellan-e2e-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    }, options.storage);
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto('./');
  return { context, page };
}

/** The route of the page on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const frames = Array.from(document.querySelectorAll<HTMLElement>('.page-frame'));
    const visible = frames.filter((frame) => frame.style.display !== 'none');
    return visible[visible.length - 1]?.dataset.route ?? null;
  });
}
