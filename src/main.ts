import { createApp, h } from 'vue';
import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import './styles.css';
import { fetchSettings, type Settings } from './config';
import type { BleCentral, Clock } from './platform/types';
import { createWebPlatform } from './platform/web';
import { Runtime } from './runtime/runtime';
import ViewHost from './runtime/ViewHost.vue';

/** ble=sim drives the simulated sensors, so the whole app can be walked without hardware. */
async function chooseBle(settings: Settings): Promise<(clock: Clock) => BleCentral> {
  if (settings.ble === 'sim') {
    const { createSimCentral } = await import('./platform/sim');
    return (clock) => createSimCentral(clock);
  }
  const { createWebCentral } = await import('./platform/web/ble');
  return () => createWebCentral();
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

async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true });
}

async function main(): Promise<void> {
  const settings = await fetchSettings();
  const platform = createWebPlatform(await chooseBle(settings));
  const runtime = new Runtime({ platform, settings });
  const app = createApp({ render: () => h(ViewHost, { stack: runtime.stack, onBack: () => runtime.backKey() }) });
  if (runtime.translator.locale === 'en') Locale.use('en-US', enUS);
  app.config.globalProperties.$t = (key: string) => runtime.translator.t(key);
  app.mount('#app');
  bindBackButton(runtime);
  (window as unknown as { trellan: Runtime }).trellan = runtime;
  void registerServiceWorker();
  await runtime.start();
}

main().catch((error) => {
  console.error('start failed', error);
  document.getElementById('app')!.textContent = '启动失败 / Failed to start';
});
