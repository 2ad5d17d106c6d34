import { reactive, shallowReactive } from 'vue';
import type { Page, PageClass } from './page';
import type { Nav } from './context';
import { PageLife } from './life';
import { parseUrl, type Query } from './query';
import { findRoute, type RouteEntry } from '@/messages/routes';

export interface PageEntry {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly entry: RouteEntry | undefined;
  readonly model: Page;
  readonly life: PageLife;
}

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom';

export interface StackDeps {
  load(route: string): Promise<PageClass>;
  /** Makes the model; `life` is the page's time on the stack, for what must end at its unload. */
  create(Cls: PageClass, route: string, life: PageLife): Page;
}

interface Running {
  life: PageLife;
  hook: Hook;
}

/**
 * The page stack. Pages beneath the top stay alive with their state, timers and listeners.
 * Navigation steps run one after the other; lifecycle hooks are called, not awaited, so that a
 * page may navigate from inside a hook. `settle()` waits for the hooks still running.
 *
 * A page navigates through `navFor` its own life. Its push, redirect and back act only while it is
 * on top when the step runs: a page that is gone does nothing, and a covered page's back removes
 * that page alone. So an answer that arrives after the user has moved on cannot pop or cover the
 * page the user went to. Relaunch replaces the whole stack and is never held back.
 */
export class PageStack {
  readonly pages = shallowReactive<PageEntry[]>([]);
  private queue: Promise<void> = Promise.resolve();
  private running = new Map<Promise<unknown>, Running>();
  /** Pushes asked for and not yet on the stack, by address: a second tap does not open a page twice. */
  private opening = new Map<string, Promise<void>>();
  /** `settle()` calls waiting while hooks of a page that has gone are dropped. */
  private forgotten = new Set<() => void>();
  private nextId = 1;

  constructor(private deps: StackDeps) {}

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  push(url: string): Promise<void> {
    return this.pushIf(url, () => true);
  }

  back(delta = 1): Promise<void> {
    return this.enqueue(async () => this.pop(delta));
  }

  redirect(url: string): Promise<void> {
    return this.enqueue(() => this.replaceTop(url));
  }

  relaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.make(url);
      while (this.pages.length) this.unload(this.pages.pop()!);
      this.pages.push(entry);
      this.enter(entry);
    });
  }

  /** The navigation of one page, held to the rules above. */
  navFor(life: PageLife): Nav {
    const onTop = () => this.top?.life === life;
    return {
      push: (url) => this.pushIf(url, onTop),
      back: (delta) =>
        this.enqueue(async () => {
          if (onTop()) return this.pop(delta);
          const index = this.pages.findIndex((page) => page.life === life);
          if (index >= 0) this.unload(this.pages.splice(index, 1)[0]!);
        }),
      redirect: (url) => this.enqueue(async () => (onTop() ? this.replaceTop(url) : undefined)),
      relaunch: (url) => this.relaunch(url),
      routes: () => this.pages.map((page) => page.route),
    };
  }

  /** Runs a hook of the top page (pull-down refresh, reach-bottom). */
  trigger(hook: 'onPullDownRefresh' | 'onReachBottom'): Promise<unknown> {
    return this.top ? this.call(this.top, hook) : Promise.resolve();
  }

  /**
   * Waits until navigation and every running lifecycle hook have finished. The hooks of a page
   * that was unloaded meanwhile are not waited for: what they wait on may never come.
   */
  async settle(): Promise<void> {
    for (;;) {
      await this.queue;
      if (this.running.size === 0) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (this.running.size === 0) return;
      }
      let forgotten!: () => void;
      const dropped = new Promise<void>((resolve) => {
        forgotten = resolve;
      });
      this.forgotten.add(forgotten);
      await Promise.race([Promise.allSettled([...this.running.keys()]), dropped]);
      this.forgotten.delete(forgotten);
    }
  }

  private pushIf(url: string, allowed: () => boolean): Promise<void> {
    const already = this.opening.get(url);
    if (already) return already;
    const step = this.enqueue(async () => {
      if (!allowed()) return;
      const entry = await this.make(url);
      if (this.top) this.call(this.top, 'onHide');
      this.pages.push(entry);
      this.enter(entry);
    });
    const done = step.finally(() => this.opening.delete(url));
    this.opening.set(url, done);
    return done;
  }

  private pop(delta = 1): void {
    const count = Math.min(Math.max(1, delta), this.pages.length - 1);
    if (count <= 0) return;
    for (let i = 0; i < count; i++) this.unload(this.pages.pop()!);
    if (this.top) this.call(this.top, 'onShow');
  }

  private async replaceTop(url: string): Promise<void> {
    const entry = await this.make(url);
    const gone = this.pages.pop();
    if (gone) this.unload(gone);
    this.pages.push(entry);
    this.enter(entry);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step, step);
    this.queue = run.catch((error) => console.error('navigation failed', error));
    return run;
  }

  private async make(url: string): Promise<PageEntry> {
    const { route, query } = parseUrl(url);
    const Cls = await this.deps.load(route);
    const life = new PageLife();
    const model = reactive(this.deps.create(Cls, route, life)) as Page;
    life.onEnd(() => this.forget(life));
    return { id: this.nextId++, route, query, entry: findRoute(route), model, life };
  }

  private enter(entry: PageEntry): void {
    this.call(entry, 'onLoad', entry.query);
    this.call(entry, 'onShow');
  }

  /** The page's own unload runs first; then what it started ends with it. */
  private unload(page: PageEntry): void {
    this.call(page, 'onUnload');
    page.model.endOfLife();
    page.life.end();
  }

  /** Stops waiting for the hooks of a gone page, all but its unload. */
  private forget(life: PageLife): void {
    for (const [promise, run] of this.running) if (run.life === life && run.hook !== 'onUnload') this.running.delete(promise);
    for (const resolve of this.forgotten) resolve();
  }

  private call(page: PageEntry, hook: Hook, arg?: Query): Promise<unknown> {
    let result: unknown;
    try {
      result = (page.model[hook] as (query?: Query) => unknown).call(page.model, arg);
    } catch (error) {
      console.error(`${page.route} ${hook} failed`, error);
      return Promise.resolve();
    }
    if (!(result instanceof Promise)) return Promise.resolve(result);
    const tracked = result.catch((error) => console.error(`${page.route} ${hook} failed`, error));
    this.running.set(tracked, { life: page.life, hook });
    void tracked.finally(() => this.running.delete(tracked));
    return tracked;
  }
}
