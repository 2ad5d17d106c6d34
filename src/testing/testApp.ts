import type { FastifyInstance } from 'fastify';
import type { Settings } from '@/config';
import type { Platform } from '@/platform/types';
import { buildServer } from '../../server/app';
import type { ServerSettings } from '../../server/settings';
import { inProcessHttp, inProcessUpload } from '../../server/testing';
import { Runtime } from '@/runtime/runtime';
import type { Page } from '@/runtime/page';
import { createMemoryPlatform, flush, type HttpHandler, type MemoryPlatform, type UploadHandler } from '@/platform/memory';

export const testSettings: Settings = {
  apiBaseUrl: 'http://trellan.test/v4/',
  chartsUrl: 'http://trellan.test/draw-v4/',
  reportUrl: 'http://trellan.test/report/',
  imageUrl: 'http://trellan.test/static/wx/',
  appkey: 'tRl2026',
  appsecret: 'TestSecret0123456789abcdefghij',
  ble: 'sim',
  pages: {},
  exportFactoryId: '',
  salesHotline: '400-000-0000',
  company: { name: '特雷兰演示有限公司', address: '演示路 1 号', nameEn: 'Trellan Demo Co.', email: 'hello@trellan.test', phone: '021-0000-0000' },
};

export interface TestAppOptions {
  settings?: Partial<Settings>;
  /** Stored keys before the app starts. */
  storage?: Record<string, unknown>;
  http?: HttpHandler;
  upload?: UploadHandler;
  platform?: Partial<Platform>;
  /** Run the launch and first-foreground sequences (default false: pages are opened by hand). */
  launch?: boolean;
}

export interface TestApp {
  runtime: Runtime;
  platform: MemoryPlatform;
  settings: Settings;
  /**
   * The stand-in server the app talks to (unless `http`/`upload` were given): a fresh seed, the test
   * settings' key and secret, test mode, and the platform's fake clock. Tests read its data through
   * `server.trellan.store.db` (changes inside `server.trellan.store.write(() => ...)`) and set fault switches with `server.trellan.faults.add(...)`.
   */
  server: FastifyInstance;
  /** Relaunches the stack with the route and waits until its load and show have run. */
  open<T extends Page = Page>(url: string): Promise<T>;
  /** Pushes a route onto the stack and waits for it. */
  push<T extends Page = Page>(url: string): Promise<T>;
  top<T extends Page = Page>(): T;
  routes(): string[];
  /** Waits for navigation, running hooks and pending promise chains. */
  settle(): Promise<void>;
  /** Starts a new run of the app on the same storage and files, as a restart would. */
  restart(): Promise<TestApp>;
}

/** The server side of the test settings. */
export function testServerSettings(settings: Settings): ServerSettings {
  return {
    port: 0,
    apiUrl: settings.apiBaseUrl,
    chartsUrl: settings.chartsUrl,
    reportUrl: settings.reportUrl,
    imageUrl: settings.imageUrl,
    appKey: settings.appkey,
    appSecret: settings.appsecret,
    ble: settings.ble,
    testMode: true,
    exportFactoryId: settings.exportFactoryId,
    salesHotline: settings.salesHotline,
    companyName: settings.company.name,
    companyAddress: settings.company.address,
    companyNameEn: settings.company.nameEn,
    companyAddressEn: settings.company.addressEn,
    companyEmail: settings.company.email,
    companyPhone: settings.company.phone,
    smsCode: '123456',
  };
}

/**
 * The app on the memory platform with a fake clock. Its HTTP goes to an in-process stand-in
 * server, or to the handlers a test gives.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform = createMemoryPlatform(options.platform);
  for (const [key, value] of Object.entries(options.storage ?? {})) platform.storage.set(key, value);
  const settings = { ...testSettings, ...options.settings };
  const server = await buildServer({ settings: testServerSettings(settings), testMode: true, now: () => platform.clock.now() });
  platform.http.handler = options.http ?? inProcessHttp(server, { clock: platform.clock });
  platform.http.uploadHandler = options.upload ?? inProcessUpload(server, { clock: platform.clock });
  return build(platform, settings, server, options.launch ?? false);
}

async function build(platform: MemoryPlatform, settings: Settings, server: FastifyInstance, launch: boolean): Promise<TestApp> {
  const runtime = new Runtime({ platform, settings });
  const settle = async () => {
    await runtime.stack.settle();
    await flush();
  };
  const top = <T extends Page>() => runtime.stack.top?.model as T;
  const testApp: TestApp = {
    runtime,
    platform,
    settings,
    server,
    async open<T extends Page>(url: string) {
      await runtime.stack.relaunch(url);
      await settle();
      return top<T>();
    },
    async push<T extends Page>(url: string) {
      await runtime.stack.push(url);
      await settle();
      return top<T>();
    },
    top,
    routes: () => runtime.nav.routes(),
    settle,
    async restart() {
      return build(platform, settings, server, true);
    },
  };
  if (launch) {
    await runtime.start();
    await settle();
  }
  return testApp;
}
