import { createApp, h } from 'vue';
import { Locale } from 'vant';
import './styles.css';
import { fetchSettings, type Settings } from './config';
import type { BleCentral, Clock } from './platform/types';
import { createWebPlatform } from './platform/web';
import { cachedSettings } from './platform/web/settingsCopy';
import { lazyCentral } from './platform/lazyBle';
import { Runtime } from './runtime/runtime';
import ViewHost from './runtime/ViewHost.vue';

/**
 * ble=sim drives the simulated sensors, so the whole app can be walked without hardware. Either
 * central is fetched when Bluetooth is first used.
 */
function chooseBle(settings: Settings): (clock: Clock) => BleCentral {
  if (settings.ble === 'sim') return (clock) => lazyCentral(async () => (await import('./platform/sim')).createSimCentral(clock));
  return () => lazyCentral(async () => (await import('./platform/web/ble')).createWebCentral());
}

/** The browser's back button walks the page stack; on the last page it never leaves the app. */
function bindBackButton(runtime: Runtime): void {
  history.replaceState({ trellan: 'base' }, '');
  history.pushState({ trellan: 'top' }, '');
  window.addEventListener('popstate', () => {
    runtime.backKey();
    history.pushState({ trellan: 'top' }, '');
  });
}

/** Once the page has loaded and the browser is idle: the worker's install must not compete with the first screen. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 1));
    idle(() => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true })));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

async function main(): Promise<void> {
  const settings = await fetchSettings(cachedSettings);
  const platform = createWebPlatform(chooseBle(settings));
  const runtime = new Runtime({ platform, settings });
  const app = createApp({ render: () => h(ViewHost, { stack: runtime.stack, onBack: () => runtime.backKey() }) });
  // The page's language: a screen reader reads the texts in it, and styles fit English where it runs longer.
  document.documentElement.lang = runtime.translator.locale === 'en' ? 'en' : 'zh-CN';
  if (runtime.translator.locale === 'en') Locale.use('en-US', (await import('vant/es/locale/lang/en-US')).default);
  app.config.globalProperties.$t = (key: string) => runtime.translator.t(key);
  app.mount('#app');
  bindBackButton(runtime);
  (window as unknown as { trellan: Runtime }).trellan = runtime;
  registerServiceWorker();
  await runtime.start();
}

main().catch((error) => {
  console.error('start failed', error);
  document.getElementById('app')!.textContent = '启动失败 / Failed to start';
});
