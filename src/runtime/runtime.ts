import type { Platform } from '@/platform/types';
import type { Settings } from '@/config';
import { Application } from '@/App';
import { createRequest, type RequestFn } from '@/common/request';
import { createApi, type Api } from '@/common/api';
import { createOfflineSync } from '@/common/offlineSync';
import { createTranslator, normaliseLocale, type Translator } from '@/messages';
import { appConfig } from '@/messages/routes';
import { EventBus } from './events';
import { PageStack } from './stack';
import { loadPage } from './registry';
import type { Nav, PageContext } from './context';

export interface RuntimeOptions {
  platform: Platform;
  settings: Settings;
}

/** One run of the app: platform, settings, language, bus, page stack and application object. */
export class Runtime {
  readonly platform: Platform;
  readonly events = new EventBus();
  readonly translator: Translator;
  readonly stack: PageStack;
  readonly nav: Nav;
  readonly request: RequestFn;
  readonly api: Api;
  readonly app: Application;

  constructor(options: RuntimeOptions) {
    const { platform, settings } = options;
    this.platform = platform;
    this.translator = createTranslator(normaliseLocale(platform.storage.get('locale')), settings.company);
    this.stack = new PageStack({ load: loadPage, create: (Cls, route) => new Cls(this.contextFor(route)) });
    const stack = this.stack;
    this.nav = {
      push: (url) => stack.push(url),
      back: (delta) => stack.back(delta),
      redirect: (url) => stack.redirect(url),
      relaunch: (url) => stack.relaunch(url),
      routes: () => stack.pages.map((page) => page.route),
    };
    this.request = createRequest({
      http: platform.http,
      storage: platform.storage,
      feedback: platform.feedback,
      clock: platform.clock,
      ids: platform.ids,
      globalData: () => this.app.globalData,
      translator: () => this.translator,
      relaunch: (url) => void stack.relaunch(url),
      timeout: appConfig.networkTimeout,
    });
    this.api = createApi(this.request, () => this.app.globalData);
    this.app = new Application({ platform, settings, request: this.request, nav: this.nav });
    this.app.attachSync(createOfflineSync({ platform, request: this.request, globalData: this.app.globalData }));
  }

  /** Launch, then the first foreground; later foregrounds follow the platform's visibility. */
  start(): Promise<void> {
    this.platform.lifecycle.onVisibility((foreground) => {
      if (foreground) void this.app.onShow();
      else this.app.onHide();
    });
    const launched = this.app.onLaunch();
    void this.app.onShow();
    return launched;
  }

  /** The system back key: one page back, or the quit action on the last page. */
  backKey(): void {
    if (this.stack.pages.length > 1) void this.stack.back();
    else this.app.quitAction();
  }

  private contextFor(route: string): PageContext {
    const translator = this.translator;
    return {
      app: this.app,
      request: this.request,
      api: this.api,
      nav: this.nav,
      ui: this.platform.feedback,
      storage: this.platform.storage,
      events: this.events.scope(),
      t: (key: string) => translator.t(key),
      i18n: translator,
      platform: this.platform,
      timers: this.platform.clock,
      route,
    };
  }
}
