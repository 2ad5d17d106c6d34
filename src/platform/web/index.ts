import { showImagePreview } from 'vant';
import type { BleCentral, Clock, Platform, SystemInfo } from '../types';
import { WebStorage } from './storage';
import { FetchHttp } from './http';
import { IdbFiles } from './files';
import { IdbTextStore } from './cacheStore';
import { VantFeedback } from './feedback';
import { CameraScanner } from './scanner';
import { FileInputPicker } from './images';
import { HtmlPdfRenderer } from './pdf';
import { webClipboard } from './clipboard';
import { webIds } from './ids';

const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id ?? undefined),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id ?? undefined),
};

function osName(): string {
  const ua = navigator.userAgent;
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'web';
}

function systemInfo(): SystemInfo {
  return {
    uniPlatform: 'web',
    osName: osName(),
    platform: osName(),
    statusBarHeight: 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    menuButton: { top: 8, height: 32, left: window.innerWidth - 95, width: 87 },
  };
}

/**
 * A picture as a data URL. A picture of another origin is asked for as an image with crossOrigin
 * "anonymous" is: a CORS request the server must allow, which the PDF can then hold. A refusal or
 * an error answer is a failure, never a picture.
 */
async function toBase64(url: string): Promise<string> {
  const response = await fetch(url, { mode: 'cors', credentials: 'same-origin' });
  if (!response.ok) throw new Error(`picture not loaded: ${response.status}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The browser's platform; the Bluetooth central is chosen by the caller (Web Bluetooth or the simulated one). */
export function createWebPlatform(makeBle: (clock: Clock) => BleCentral): Platform {
  return {
    storage: new WebStorage(),
    cacheStore: new IdbTextStore(),
    http: new FetchHttp(),
    files: new IdbFiles(),
    feedback: new VantFeedback(),
    ble: makeBle(browserClock),
    scanner: new CameraScanner(),
    images: new FileInputPicker(),
    preview: { preview: ({ urls, current }) => void showImagePreview({ images: urls, startPosition: current ?? 0 }) },
    clipboard: webClipboard,
    share: {
      share: async (data) => {
        if (navigator.share) await navigator.share(data);
        else await navigator.clipboard.writeText(data.url ?? data.text ?? '');
      },
    },
    dialer: { call: (phone) => void window.open(`tel:${encodeURIComponent(phone)}`, '_self') },
    browser: { open: (url) => void window.open(url, '_blank', 'noopener') },
    system: { get: systemInfo },
    network: {
      getType: async () => {
        if (!navigator.onLine) return 'none';
        const connection = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection;
        return connection?.effectiveType ?? 'unknown';
      },
    },
    locale: { restart: () => window.location.reload() },
    orientation: {
      lock: async (orientation) => {
        const screenOrientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        // A plain browser tab cannot lock (only a full-screen or installed app can): not a fault.
        await screenOrientation.lock?.(orientation).catch((error: unknown) => {
          if ((error as { name?: string })?.name !== 'NotSupportedError') throw error;
        });
      },
    },
    lifecycle: {
      // A browser tab cannot send itself to the background; staying on the page keeps its state.
      moveToBack: () => console.log('back key on the last page: staying in the app'),
      onVisibility: (listener) => {
        document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'));
      },
    },
    keyboard: { hide: () => (document.activeElement as HTMLElement | null)?.blur() },
    pdf: new HtmlPdfRenderer(),
    imageLoader: { toBase64 },
    ids: webIds,
    clock: browserClock,
  };
}
