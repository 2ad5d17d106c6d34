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

export async function fetchSettings(url = './config.json'): Promise<Settings> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`settings unavailable (${response.status})`);
  return (await response.json()) as Settings;
}
