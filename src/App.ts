import type { Platform } from '@/platform/types';
import type { RequestFn } from '@/common/request';
import type { AppServices, Nav } from '@/runtime/context';
import { makeGlobalData, type GlobalData, type Settings } from '@/config';
import { appConfig } from '@/messages/routes';
import { createApi, dataOf, type Api } from '@/common/api';
import { module as storedModule, setModule, token as storedToken } from '@/common/session';
import { COUNTERPARTS } from '@/components/changeModule/modules';
import { cacheMemoryOf } from '@/common/offline';
import { knownOffline } from '@/common/network';
import { createTranslator, normaliseLocale } from '@/messages';
import { fill } from '@/messages/additions';

export interface AppDeps {
  platform: Platform;
  settings: Settings;
  request: RequestFn;
  nav: Nav;
}

interface AppVersionInfo {
  version: string;
  url: string;
}

/**
 * The number of a version, compared part by part: "2.1.10" is newer than "2.1.6", and "2.2" too.
 * A text without a leading digit has no number.
 */
export function versionNumber(text: unknown): number[] | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split('.').map((part) => /^\d+/.exec(part)?.[0]);
  if (parts[0] === undefined) return undefined;
  return parts.map((part) => (part === undefined ? 0 : Number(part)));
}

export function isNewerVersion(server: unknown, current: string): boolean {
  const a = versionNumber(server);
  const b = versionNumber(current);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/** The application object: settings, launch and foreground sequences, version check, OfflineData. */
export class Application implements AppServices {
  readonly globalData: GlobalData;
  readonly settings: Settings;
  /** Set once the back key on the last page moves the app to the background. */
  backMovesToBackground = false;
  private running: Promise<void> | undefined;
  private followUp: Promise<void> | undefined;

  private sync: (() => Promise<void>) | undefined;
  /** The launch's synchronisation, from before the entry page loads until it has ended. */
  private launchSync: Promise<void> | undefined;
  private readonly api: Api;

  constructor(private deps: AppDeps) {
    this.settings = deps.settings;
    this.globalData = makeGlobalData(deps.settings);
    this.api = createApi(deps.request, () => this.globalData);
    const { platform } = deps;
    // Any write of the cache may be refused (storage full), by a page or by the sync alike.
    cacheMemoryOf(platform, this.globalData.APIBaseUrl).tell = () => {
      const t = createTranslator(normaliseLocale(platform.storage.get('locale'))).t;
      platform.feedback.toast({ title: t('extra.cacheNotStored'), icon: 'none', duration: 3000 });
    };
  }

  /**
   * Loads the offline cache into memory (moving an earlier version's copy over first); pages read
   * it synchronously, so this comes before the first page opens.
   */
  loadCache(): Promise<void> {
    return cacheMemoryOf(this.deps.platform, this.globalData.APIBaseUrl).load();
  }

  async onLaunch(): Promise<void> {
    const { storage, orientation } = this.deps.platform;
    await this.loadCache();
    const token = storedToken(storage);
    const resumePatrol = Boolean(token) && storedModule(storage) === 'patrol' && (await this.startsOffline());
    // The entry page loads before the sync starts; it waits for this one before it judges the cache.
    let launched = () => {};
    if (token) this.launchSync = new Promise<void>((resolve) => (launched = resolve));
    try {
      // Without a token the entry page is relaunched; with one it is the first page anyway.
      await this.deps.nav.relaunch(resumePatrol ? COUNTERPARTS.home.patrol : `/${appConfig.entryPage}`);
      if (!resumePatrol) setModule(storage, 'monitor');
      orientation.lock('portrait-primary').catch((error) => console.error('orientation lock failed', error));
      void this.loadVersion();
      if (token) await this.OfflineData();
    } finally {
      this.launchSync = undefined;
      launched();
    }
  }

  /**
   * Without network the monitoring home has nothing to show, while the patrol pages work from the
   * offline cache: a start without network stays in the patrol module when that is where it was.
   */
  private startsOffline(): Promise<boolean> {
    return knownOffline(this.deps.platform.network);
  }

  cacheSettled(): Promise<void> {
    return this.launchSync ?? this.followUp ?? this.running ?? Promise.resolve();
  }

  async onShow(): Promise<void> {
    await this.isHaveNetwork();
    this.moveToBack();
  }

  onHide(): void {
    console.log('App Hide');
  }

  /** The synchronisation of the offline cache, which OfflineData runs. */
  attachSync(sync: () => Promise<void>): void {
    this.sync = sync;
  }

  /**
   * Runs the offline-cache synchronisation. Runs never interleave: a call while one is going
   * waits for it and then runs once more, so that edits made meanwhile are sent too; callers that
   * come while a follow-up is already waiting share it.
   */
  OfflineData(): Promise<void> {
    if (!this.sync) return Promise.resolve();
    if (!this.running) return this.startSync();
    this.followUp ??= this.running.then(() => {
      this.followUp = undefined;
      return this.startSync();
    });
    return this.followUp;
  }

  private startSync(): Promise<void> {
    const run = this.sync!().catch((error) => console.error('offline sync failed', error));
    this.running = run.finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  async isHaveNetwork(): Promise<void> {
    const { network, feedback, clock } = this.deps.platform;
    for (;;) {
      let type: string;
      try {
        type = await network.getType();
      } catch {
        console.error('调用失败');
        return;
      }
      if (type !== 'none') return;
      const t = this.t();
      const answer = await feedback.modal({
        title: t('fixed.noNetwork'),
        content: t('fixed.reconnect'),
        confirmText: t('fixed.yes'),
        cancelText: t('fixed.notNow'),
        showCancel: true,
      });
      if (!answer.confirm) return;
      await new Promise<void>((resolve) => clock.setTimeout(resolve, 200));
    }
  }

  /** The texts in the language the app started in. */
  private t(): (key: string) => string {
    return createTranslator(normaliseLocale(this.deps.platform.storage.get('locale'))).t;
  }

  moveToBack(): void {
    this.backMovesToBackground = true;
  }

  /** The back key on the last page of the stack. */
  quitAction(): void {
    if (this.backMovesToBackground) this.deps.platform.lifecycle.moveToBack();
  }

  async loadVersion(): Promise<void> {
    const { system, feedback, browser } = this.deps.platform;
    const list = dataOf(await this.api.get<AppVersionInfo[]>('api/app/setting', { type: system.get().osName }));
    if (!Array.isArray(list) || list.length === 0) return;
    const latest = list[0];
    if (!isNewerVersion(latest?.version, this.globalData.version)) return;
    const t = this.t();
    const answer = await feedback.modal({
      title: t('fixed.versionTitle'),
      content: fill(t('fixed.newVersion'), { v: String(latest.version) }),
      confirmText: t('fixed.update'),
      cancelText: t('fixed.notNow'),
      showCancel: true,
    });
    if (answer.confirm && typeof latest.url === 'string' && /^https?:\/\//i.test(latest.url)) browser.open(latest.url);
  }
}
