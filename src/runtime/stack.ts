import { reactive, shallowReactive } from 'vue';
import type { Page, PageClass } from './page';
import { parseUrl, type Query } from './query';
import { findRoute, type RouteEntry } from '@/messages/routes';

export interface PageEntry {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly entry: RouteEntry | undefined;
  readonly model: Page;
}

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom';

export interface StackDeps {
  load(route: string): Promise<PageClass>;
  create(Cls: PageClass, route: string): Page;
}

/**
 * The page stack. Pages beneath the top stay alive with their state, timers and listeners.
 * Navigation steps run one after the other; lifecycle hooks are called, not awaited, so that a
 * page may navigate from inside a hook. `settle()` waits for the hooks still running.
 */
export class PageStack {
  readonly pages = shallowReactive<PageEntry[]>([]);
  private queue: Promise<void> = Promise.resolve();
  private pending = new Set<Promise<unknown>>();
  private nextId = 1;

  constructor(private deps: StackDeps) {}

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  push(url: string): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.make(url);
      if (this.top) this.call(this.top, 'onHide');
      this.pages.push(entry);
      this.enter(entry);
    });
  }

  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, delta), this.pages.length - 1);
      if (count <= 0) return;
      for (let i = 0; i < count; i++) {
        const gone = this.pages.pop()!;
        this.call(gone, 'onUnload');
      }
      if (this.top) this.call(this.top, 'onShow');
    });
  }

  redirect(url: string): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.make(url);
      const gone = this.pages.pop();
      if (gone) this.call(gone, 'onUnload');
      this.pages.push(entry);
      this.enter(entry);
    });
  }

  relaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.make(url);
      while (this.pages.length) this.call(this.pages.pop()!, 'onUnload');
      this.pages.push(entry);
      this.enter(entry);
    });
  }

  /** Runs a hook of the top page (pull-down refresh, reach-bottom). */
  trigger(hook: 'onPullDownRefresh' | 'onReachBottom'): Promise<unknown> {
    return this.top ? this.call(this.top, hook) : Promise.resolve();
  }

  /** Waits until navigation and every running lifecycle hook have finished. */
  async settle(): Promise<void> {
    for (;;) {
      await this.queue;
      if (this.pending.size === 0) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (this.pending.size === 0) return;
      }
      await Promise.allSettled([...this.pending]);
    }
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step, step);
    this.queue = run.catch((error) => console.error('navigation failed', error));
    return run;
  }

  private async make(url: string): Promise<PageEntry> {
    const { route, query } = parseUrl(url);
    const Cls = await this.deps.load(route);
    const model = reactive(this.deps.create(Cls, route)) as Page;
    return { id: this.nextId++, route, query, entry: findRoute(route), model };
  }

  private enter(entry: PageEntry): void {
    this.call(entry, 'onLoad', entry.query);
    this.call(entry, 'onShow');
  }

  private call(page: PageEntry, hook: Hook, arg?: Query): Promise<unknown> {
    if (hook === 'onUnload') {
      const done = this.invoke(page, hook, arg);
      page.model.releaseListeners();
      return done;
    }
    return this.invoke(page, hook, arg);
  }

  private invoke(page: PageEntry, hook: Hook, arg?: Query): Promise<unknown> {
    let result: unknown;
    try {
      result = (page.model[hook] as (query?: Query) => unknown).call(page.model, arg);
    } catch (error) {
      console.error(`${page.route} ${hook} failed`, error);
      return Promise.resolve();
    }
    if (!(result instanceof Promise)) return Promise.resolve(result);
    const tracked = result.catch((error) => console.error(`${page.route} ${hook} failed`, error));
    this.pending.add(tracked);
    void tracked.finally(() => this.pending.delete(tracked));
    return tracked;
  }
}
