import { deepCopy } from './copy';

export type Listener = (payload: any) => void;
/** Removes the listener it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

/** What a page (or any other listener owner) sees of the bus. */
export interface Events {
  on(name: string, fn: Listener): Unsubscribe;
  once(name: string, fn: Listener): Unsubscribe;
  /** Without a listener, removes every listener of the event that this owner added. */
  off(name: string, fn?: Listener): void;
  emit(name: string, payload?: unknown): void;
  count(name: string): number;
}

interface Entry {
  fn: Listener;
  once: boolean;
  owner: object | undefined;
}

/**
 * The app-wide event bus. Synchronous; listeners run in registration order and each gets its
 * own copy of the payload, so no two listeners share a list.
 */
export class EventBus implements Events {
  private listeners = new Map<string, Entry[]>();

  on(name: string, fn: Listener): Unsubscribe {
    return this.add(name, { fn, once: false, owner: undefined });
  }

  once(name: string, fn: Listener): Unsubscribe {
    return this.add(name, { fn, once: true, owner: undefined });
  }

  /** Without a listener, removes the listeners added straight on the bus (never a page's own). */
  off(name: string, fn?: Listener): void {
    this.remove(name, (entry) => (fn ? entry.fn === fn : entry.owner === undefined), !fn);
  }

  emit(name: string, payload?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (const entry of [...list]) {
      if (!this.listeners.get(name)?.includes(entry)) continue;
      if (entry.once) this.drop(name, entry);
      try {
        entry.fn(deepCopy(payload));
      } catch (error) {
        console.error(`listener of ${name} failed`, error);
      }
    }
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  /** A view of the bus whose listeners belong to one owner: `off(name)` and `clear()` touch only those. */
  scope(): ScopedEvents {
    return new ScopedEvents(this);
  }

  /** @internal */
  add(name: string, entry: Entry): Unsubscribe {
    const list = this.listeners.get(name) ?? [];
    list.push(entry);
    this.listeners.set(name, list);
    return () => this.drop(name, entry);
  }

  /** @internal */
  remove(name: string, match: (entry: Entry) => boolean, all: boolean): void {
    const list = this.listeners.get(name);
    if (!list) return;
    if (all) {
      const kept = list.filter((entry) => !match(entry));
      if (kept.length) this.listeners.set(name, kept);
      else this.listeners.delete(name);
      return;
    }
    const index = list.findIndex(match);
    if (index >= 0) this.drop(name, list[index]);
  }

  /** @internal */
  removeOwner(owner: object): void {
    for (const name of [...this.listeners.keys()]) this.remove(name, (entry) => entry.owner === owner, true);
  }

  private drop(name: string, entry: Entry): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.listeners.delete(name);
  }
}

/** One owner's view of the bus: each page gets its own, so no page can remove another's listeners. */
export class ScopedEvents implements Events {
  constructor(private readonly bus: EventBus) {}

  on(name: string, fn: Listener): Unsubscribe {
    return this.bus.add(name, { fn, once: false, owner: this });
  }

  once(name: string, fn: Listener): Unsubscribe {
    return this.bus.add(name, { fn, once: true, owner: this });
  }

  off(name: string, fn?: Listener): void {
    this.bus.remove(name, (entry) => entry.owner === this && (!fn || entry.fn === fn), !fn);
  }

  emit(name: string, payload?: unknown): void {
    this.bus.emit(name, payload);
  }

  count(name: string): number {
    return this.bus.count(name);
  }

  /** Removes every listener of this owner. */
  clear(): void {
    this.bus.removeOwner(this);
  }
}
