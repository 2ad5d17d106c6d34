import { markRaw } from 'vue';
import type { PageContext } from './context';
import type { Query } from './query';
import type { Listener, Unsubscribe } from './events';

export type { Query } from './query';

/**
 * Base of every page model. State is plain fields initialised at construction; the runtime
 * makes the instance reactive, so views read the fields directly. A model reaches the world only
 * through `ctx`.
 */
export class Page {
  declare readonly ctx: PageContext;
  /** Navigation-bar title; empty keeps the route table's title. */
  title = '';
  /** Names of the actions whose request is in flight, for views to disable their buttons. */
  busy: Record<string, boolean> = {};

  constructor(ctx: PageContext) {
    Object.defineProperty(this, 'ctx', { value: markRaw(ctx), enumerable: false });
    Object.defineProperty(this, 'latestTokens', { value: markRaw({}), enumerable: false });
    Object.defineProperty(this, 'aliveListeners', { value: markRaw(new Map()), enumerable: false });
    Object.defineProperty(this, 'closingWaits', { value: markRaw(new Set()), enumerable: false });
  }

  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onHide(): void | Promise<void> {}
  onUnload(): void | Promise<void> {}
  onPullDownRefresh(): void | Promise<void> {}
  onReachBottom(): void | Promise<void> {}

  setTitle(title: string): void {
    this.title = title;
  }

  /**
   * Latest request wins: call before sending; after the answer, drop it unless the returned
   * check still says it is the newest request of its channel.
   */
  latest(channel = 'default'): () => boolean {
    const tokens = (this as unknown as { latestTokens: Record<string, number> }).latestTokens;
    const token = (tokens[channel] ?? 0) + 1;
    tokens[channel] = token;
    return () => tokens[channel] === token;
  }

  /**
   * Listens to a global event from now until the page is unloaded, also while other pages cover
   * it. Call it from `onShow`: later calls for the same event add nothing, so each event is heard
   * once per page instance however often the page is shown.
   */
  listenWhileAlive(name: string, fn: Listener): void {
    const alive = (this as unknown as { aliveListeners: Map<string, Unsubscribe> }).aliveListeners;
    if (alive.has(name)) return;
    alive.set(name, this.ctx.events.on(name, fn));
  }

  /**
   * Waits before the page closes itself after a success. A page the user leaves meanwhile stops
   * waiting then, so that what its closing tells other pages still reaches them; its own
   * navigation is dropped by then (the page is gone).
   */
  closingDelay(ms: number): Promise<void> {
    const waits = (this as unknown as { closingWaits: Set<() => void> }).closingWaits;
    return new Promise<void>((resolve) => {
      const done = () => {
        waits.delete(done);
        this.ctx.timers.clearTimeout(timer);
        resolve();
      };
      waits.add(done);
      const timer = this.ctx.timers.setTimeout(done, ms);
    });
  }

  /**
   * Called by the page stack once the page is unloaded: ends what `listenWhileAlive` started and
   * every `closingDelay` still waiting.
   */
  endOfLife(): void {
    const alive = (this as unknown as { aliveListeners: Map<string, Unsubscribe> }).aliveListeners;
    for (const off of alive.values()) off();
    alive.clear();
    const waits = (this as unknown as { closingWaits: Set<() => void> }).closingWaits;
    for (const done of [...waits]) done();
  }

  /** Runs an action unless the same action is still in flight; the busy flag shows it. */
  async exclusive<T>(name: string, action: () => Promise<T>): Promise<T | undefined> {
    if (this.busy[name]) return undefined;
    this.busy[name] = true;
    try {
      return await action();
    } finally {
      this.busy[name] = false;
    }
  }
}

export type PageClass = new (ctx: PageContext) => Page;
