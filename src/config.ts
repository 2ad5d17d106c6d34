// Deployment settings, handed to the app at run time as /config.json by the serving process.

export interface Settings {
  apiBaseUrl: string;
  chartsUrl: string;
  reportUrl: string;
  imageUrl: string;
  appkey: string;
  appsecret: string;
  /** 'sim' drives the simulated sensor, 'web' the phone's Web Bluetooth. */
  ble: 'web' | 'sim';
  /** Addresses of the maker's web pages and privacy pages, by name. */
  pages: Record<string, string>;
  /** The one factory whose report list offers the export. */
  exportFactoryId: string;
  salesHotline: string;
  /** The maker's contact details; name and address in Chinese, and in English where given. */
  company: { name: string; address: string; nameEn?: string; addressEn?: string; email: string; phone: string };
}

/** The settings object every page reads; filled once at start. */
export interface GlobalData {
  readonly version: string;
  readonly appkey: string;
  readonly appsecret: string;
  readonly APIBaseUrl: string;
  readonly APIChartsUrl: string;
  readonly AIBaseUrl: string;
  readonly ImageBaseUrl: string;
}

export const APP_VERSION = '2.1.6';

export function makeGlobalData(settings: Settings): GlobalData {
  return Object.freeze({
    version: APP_VERSION,
    appkey: settings.appkey,
    appsecret: settings.appsecret,
    APIBaseUrl: settings.apiBaseUrl,
    APIChartsUrl: settings.chartsUrl,
    AIBaseUrl: settings.reportUrl,
    ImageBaseUrl: settings.imageUrl,
  });
}

/**
 * The serving process may give addresses as paths ("v4/"): they are resolved against the address
 * the settings came from, which is the page's own origin. Full addresses stay as they are.
 */
export function resolveSettings(settings: Settings, base: string): Settings {
  const at = (address: string) => new URL(address, base).href;
  return {
    ...settings,
    apiBaseUrl: at(settings.apiBaseUrl),
    chartsUrl: at(settings.chartsUrl),
    reportUrl: at(settings.reportUrl),
    imageUrl: at(settings.imageUrl),
    pages: Object.fromEntries(Object.entries(settings.pages).map(([name, address]) => [name, at(address)])),
  };
}

/**
 * Where the last settings seen stay on the phone. A start without network has nothing else to go
 * by: the serving process is out of reach.
 */
export interface SettingsCopy {
  keep(address: string, text: string): Promise<void>;
  read(address: string): Promise<string | undefined>;
}

function parsed(text: string): Settings {
  const value = JSON.parse(text) as Settings;
  if (!value || typeof value !== 'object' || typeof value.apiBaseUrl !== 'string') throw new Error('settings are not a settings object');
  return value;
}

/**
 * The settings from `address` (absolute), kept in `copy` once they have come; when they cannot be
 * had (no network, no answer, something that is not settings) the kept ones serve.
 */
export async function settingsFrom(address: string, get: (address: string) => Promise<Response>, copy?: SettingsCopy): Promise<Settings> {
  let text: string;
  let settings: Settings;
  try {
    const response = await get(address);
    if (!response.ok) throw new Error(`settings unavailable (${response.status})`);
    text = await response.text();
    settings = parsed(text);
  } catch (error) {
    const kept = await copy?.read(address).catch(() => undefined);
    if (!kept) throw error;
    return resolveSettings(parsed(kept), address);
  }
  // A copy that cannot be written costs only the next start without network.
  await copy?.keep(address, text).catch((error: unknown) => console.warn('settings not kept', error));
  return resolveSettings(settings, address);
}

export function fetchSettings(copy?: SettingsCopy, url = './config.json'): Promise<Settings> {
  return settingsFrom(new URL(url, location.href).href, (address) => fetch(address, { cache: 'no-store' }), copy);
}
