// Deployment settings from the environment. The app receives them as /config.json; addresses that are
// not set go out as paths, which the app resolves against the page's own origin, so a phone on the
// LAN and the dev proxy reach them alike. No address is ever made from a request's Host header.
import { readFileSync } from 'node:fs';
import type { Settings } from '../src/config';

export interface ServerSettings {
  port: number;
  apiUrl?: string;
  chartsUrl?: string;
  reportUrl?: string;
  imageUrl?: string;
  /** Root of the maker's web site (product, solution, scene and about pages). */
  siteUrl?: string;
  /** Root of the maker's static site, whose "public/" holds the privacy policy. */
  staticSiteUrl?: string;
  appKey: string;
  appSecret: string;
  ble: 'sim' | 'web';
  dataFile?: string;
  testMode: boolean;
  exportFactoryId: string;
  salesHotline: string;
  companyName: string;
  companyAddress: string;
  companyNameEn?: string;
  companyAddressEn?: string;
  companyEmail: string;
  companyPhone: string;
  /** The code every SMS request is answered with; it is printed, never sent. */
  smsCode: string;
  /** Unset: DEFAULT_LIMITS. */
  limits?: RateLimits;
  /** PEM files of the certificate (with its chain) and its private key: set, `npm start` serves HTTPS. */
  tls?: { certFile: string; keyFile: string };
}

export interface RateLimits {
  /** Wrong passwords or SMS codes for one account before it is locked until its window ends. */
  signInFailures: number;
  /** Sign-in, registration and password-reset requests from one address per window. */
  signInPerAddress: number;
  signInWindowMs: number;
  smsPerPhone: number;
  smsPerAddress: number;
  smsWindowMs: number;
}

export const DEMO_APP_KEY = 'tRl2026';
export const DEMO_APP_SECRET = 'TrellanDemoSecret0123456789abc';

type Env = Record<string, string | undefined>;

const nonEmpty = (value: string | undefined) => (value && value.trim() ? value.trim() : undefined);

function withSlash(url: string | undefined): string | undefined {
  if (!url) return undefined;
  return url.endsWith('/') ? url : `${url}/`;
}

function count(env: Env, name: string, fallback: number): number {
  const value = Number(nonEmpty(env[name]) ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0`);
  return value;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: RateLimits = {
  signInFailures: 10,
  signInPerAddress: 300,
  signInWindowMs: 15 * MINUTE,
  smsPerPhone: 5,
  smsPerAddress: 30,
  smsWindowMs: 60 * MINUTE,
};

export function readSettings(env: Env = process.env): ServerSettings {
  const port = Number(nonEmpty(env.TRELLAN_PORT) ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('TRELLAN_PORT must be a port number');
  const ble = nonEmpty(env.TRELLAN_BLE) ?? 'sim';
  if (ble !== 'sim' && ble !== 'web') throw new Error('TRELLAN_BLE must be "sim" or "web"');
  const settings: ServerSettings = {
    port,
    apiUrl: withSlash(nonEmpty(env.TRELLAN_API_URL)),
    chartsUrl: withSlash(nonEmpty(env.TRELLAN_CHARTS_URL)),
    reportUrl: withSlash(nonEmpty(env.TRELLAN_REPORT_URL)),
    imageUrl: withSlash(nonEmpty(env.TRELLAN_IMAGE_URL)),
    siteUrl: withSlash(nonEmpty(env.TRELLAN_SITE_URL)),
    staticSiteUrl: withSlash(nonEmpty(env.TRELLAN_STATIC_SITE_URL)),
    appKey: nonEmpty(env.TRELLAN_APP_KEY) ?? DEMO_APP_KEY,
    appSecret: nonEmpty(env.TRELLAN_APP_SECRET) ?? DEMO_APP_SECRET,
    ble,
    // ":memory:" keeps nothing; unset, `npm start` picks its default file (see main.ts).
    dataFile: nonEmpty(env.TRELLAN_DATA) === ':memory:' ? undefined : nonEmpty(env.TRELLAN_DATA),
    testMode: env.TRELLAN_TEST === '1' || env.TRELLAN_TEST === 'true',
    exportFactoryId: nonEmpty(env.TRELLAN_EXPORT_FACTORY_ID) ?? 'fa0000000000000000000002',
    salesHotline: nonEmpty(env.TRELLAN_SALES_HOTLINE) ?? '400-820-2026',
    companyName: nonEmpty(env.TRELLAN_COMPANY_NAME) ?? '维尔默科技有限公司',
    companyAddress: nonEmpty(env.TRELLAN_COMPANY_ADDRESS) ?? '上海市浦东新区张江路 88 号',
    companyNameEn: nonEmpty(env.TRELLAN_COMPANY_NAME_EN) ?? (env.TRELLAN_COMPANY_NAME ? undefined : 'Velmocorp Technology Co., Ltd.'),
    companyAddressEn: nonEmpty(env.TRELLAN_COMPANY_ADDRESS_EN) ?? (env.TRELLAN_COMPANY_ADDRESS ? undefined : 'No. 88 Zhangjiang Road, Pudong New Area, Shanghai'),
    companyEmail: nonEmpty(env.TRELLAN_COMPANY_EMAIL) ?? 'service@velmocorp.example',
    companyPhone: nonEmpty(env.TRELLAN_COMPANY_PHONE) ?? '021-5080-2026',
    smsCode: nonEmpty(env.TRELLAN_SMS_CODE) ?? '123456',
    limits: {
      signInFailures: count(env, 'TRELLAN_SIGNIN_FAILURES', DEFAULT_LIMITS.signInFailures),
      signInPerAddress: count(env, 'TRELLAN_SIGNIN_PER_ADDRESS', DEFAULT_LIMITS.signInPerAddress),
      signInWindowMs: count(env, 'TRELLAN_SIGNIN_WINDOW_MINUTES', DEFAULT_LIMITS.signInWindowMs / MINUTE) * MINUTE,
      smsPerPhone: count(env, 'TRELLAN_SMS_PER_PHONE', DEFAULT_LIMITS.smsPerPhone),
      smsPerAddress: count(env, 'TRELLAN_SMS_PER_ADDRESS', DEFAULT_LIMITS.smsPerAddress),
      smsWindowMs: count(env, 'TRELLAN_SMS_WINDOW_MINUTES', DEFAULT_LIMITS.smsWindowMs / MINUTE) * MINUTE,
    },
  };
  const tls = tlsFiles(env);
  if (tls) settings.tls = tls;
  checkKeys(settings);
  return settings;
}

function tlsFiles(env: Env): ServerSettings['tls'] {
  const certFile = nonEmpty(env.TRELLAN_TLS_CERT);
  const keyFile = nonEmpty(env.TRELLAN_TLS_KEY);
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) throw new Error('TRELLAN_TLS_CERT and TRELLAN_TLS_KEY must be set together');
  return { certFile, keyFile };
}

/**
 * The certificate and key for Fastify's `https` option, read once at start. Only the file names
 * ever appear in an error: the key itself is never printed.
 */
export function readTls(settings: Pick<ServerSettings, 'tls'>): { cert: Buffer; key: Buffer } | undefined {
  if (!settings.tls) return undefined;
  const read = (name: string, file: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new Error(`${name} cannot be read (${file}): ${(error as NodeJS.ErrnoException).code ?? 'unreadable'}`);
    }
  };
  const cert = read('TRELLAN_TLS_CERT', settings.tls.certFile);
  const key = read('TRELLAN_TLS_KEY', settings.tls.keyFile);
  if (!cert.includes('-----BEGIN CERTIFICATE-----')) throw new Error(`TRELLAN_TLS_CERT is not a PEM certificate (${settings.tls.certFile})`);
  if (!/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(key.toString('latin1'))) throw new Error(`TRELLAN_TLS_KEY is not a PEM private key (${settings.tls.keyFile})`);
  return { cert, key };
}

/** The key and secret must have the form the app signs with; the secret itself is never echoed. */
export function checkKeys(settings: Pick<ServerSettings, 'appKey' | 'appSecret'>): void {
  if (settings.appKey.length !== 7) throw new Error('TRELLAN_APP_KEY must be 7 characters');
  if (!/^[A-Za-z0-9]{30}$/.test(settings.appSecret)) throw new Error('TRELLAN_APP_SECRET must be 30 letters and digits');
}

/**
 * The base addresses: the ones set, else paths under `root` ("http://host:port/" for addresses the
 * server hands out in records; "" for paths relative to the page).
 */
export function baseUrls(settings: ServerSettings, root: string) {
  return {
    api: settings.apiUrl ?? `${root}v4/`,
    charts: settings.chartsUrl ?? `${root}draw-v4/`,
    report: settings.reportUrl ?? `${root}report/`,
    image: settings.imageUrl ?? `${root}static/wx/`,
    site: settings.siteUrl ?? `${root}maker/`,
    staticSite: settings.staticSiteUrl ?? (root || './'),
  };
}

/** The app's `Settings`, exactly as /config.json hands them over. */
export function appSettings(settings: ServerSettings): Settings {
  const urls = baseUrls(settings, '');
  return {
    apiBaseUrl: urls.api,
    chartsUrl: urls.charts,
    reportUrl: urls.report,
    imageUrl: urls.image,
    appkey: settings.appKey,
    appsecret: settings.appSecret,
    ble: settings.ble,
    pages: {
      product: `${urls.site}product.html`,
      solution: `${urls.site}solution.html`,
      scene: `${urls.site}scene.html`,
      about: `${urls.site}about.html`,
      privacyZh: `${urls.staticSite}public/xieyi.html`,
      privacyEn: `${urls.staticSite}public/xieyi_en.html`,
    },
    exportFactoryId: settings.exportFactoryId,
    salesHotline: settings.salesHotline,
    company: {
      name: settings.companyName,
      address: settings.companyAddress,
      ...(settings.companyNameEn ? { nameEn: settings.companyNameEn } : {}),
      ...(settings.companyAddressEn ? { addressEn: settings.companyAddressEn } : {}),
      email: settings.companyEmail,
      phone: settings.companyPhone,
    },
  };
}
