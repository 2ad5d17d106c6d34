/*
 * Builds the long-lived parts of one run and joins them: a shared request client and bus, the page
 * stack, and the application object. For each page the stack creates, contextFor wraps those parts
 * so that they follow the page's life. The constructor's order matters, since the application
 * takes the request client and the navigation, and the offline sync takes the application's data.
 * start() is called after that to launch.
 */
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
import type { PageLife } from './life';
import { pageClock, pageFeedback, pageRequest, type LoadingHolder } from './scope';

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
  /**
   * One holder for all pages, so that a page being unloaded can tell whether the indicator now up
   * is its own.
   */
  private readonly loading: LoadingHolder = { owner: null };

  constructor(options: RuntimeOptions) {
    const { platform, settings } = options;
    this.platform = platform;
    this.translator = createTranslator(normaliseLocale(platform.storage.get('locale')), settings.company);
    // contextFor needs the request client and the application, which are set further down; it is
    // called only when a page is created.
    this.stack = new PageStack({ load: loadPage, create: (Cls, route, life) => new Cls(this.contextFor(route, life)) });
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
      // A function, because the application is itself built with this request client and does not
      // exist yet.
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
    // Not held back until the launch ends: it runs as soon as onLaunch first awaits or returns.
    // The promise handed back covers the launch alone.
    void this.app.onShow();
    return launched;
  }

  /** The system back key: one page back, or the quit action on the last page. */
  backKey(): void {
    if (this.stack.pages.length > 1) void this.stack.back();
    else this.app.quitAction();
  }

  /** What one page reaches; its timers, loads, loading indicator and navigation are bound to its life. */
  private contextFor(route: string, life: PageLife): PageContext {
    const translator = this.translator;
    // The charts address is read at each request, so a later change counts; while it is empty,
    // only GETs are loads. The page's api is built on this same client, so endpoint calls follow
    // the page's life too.
    const request = pageRequest(this.request, life, () => this.app.globalData.APIChartsUrl);
    return {
      app: this.app,
      request,
      api: createApi(request, () => this.app.globalData),
      nav: this.stack.navFor(life),
      ui: pageFeedback(this.platform.feedback, life, this.loading),
      storage: this.platform.storage,
      events: this.events.scope(),
      t: (key: string) => translator.t(key),
      i18n: translator,
      platform: this.platform,
      timers: pageClock(this.platform.clock, life),
      route,
    };
  }
}
