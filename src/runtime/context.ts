import type { Clock, Feedback, KeyValueStorage, Platform } from '@/platform/types';
import type { Translator } from '@/messages';
import type { RequestFn } from '@/common/request';
import type { Events } from './events';
import type { Api } from '@/common/api';
import type { GlobalData, Settings } from '@/config';

/** What pages may use of the application object. */
export interface AppServices {
  readonly globalData: GlobalData;
  /** Deployment settings of the pages that use them (maker pages, contact texts, export factory). */
  readonly settings: Settings;
  OfflineData(): Promise<void>;
  /**
   * Resolves once the offline-cache synchronisation that is running, or due at launch, has ended;
   * at once when none is. Starts nothing itself.
   */
  cacheSettled(): Promise<void>;
}

export interface Nav {
  push(url: string): Promise<void>;
  back(delta?: number): Promise<void>;
  redirect(url: string): Promise<void>;
  relaunch(url: string): Promise<void>;
  /** Routes of the stack, bottom first. */
  routes(): string[];
}

export interface PageContext {
  readonly app: AppServices;
  readonly request: RequestFn;
  readonly nav: Nav;
  readonly ui: Feedback;
  readonly storage: KeyValueStorage;
  /** The global bus as this page sees it: `off(name)` removes only the page's own listeners. */
  readonly events: Events;
  /** The endpoints, addressed by path. */
  readonly api: Api;
  readonly t: (key: string) => string;
  readonly i18n: Translator;
  readonly platform: Platform;
  readonly timers: Clock;
  readonly route: string;
}
