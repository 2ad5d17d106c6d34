import { deepCopy } from './copy';

export type Listener = (payload: any) => void;

/**
 * The app-wide event bus. Synchronous; listeners run in registration order and each gets its
 * own copy of the payload, so no two listeners share a list.
 */
export class EventBus {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>();

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ fn, once: false });
    this.listeners.set(name, list);
  }

  once(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ fn, once: true });
    this.listeners.set(name, list);
  }

  /** Without a listener, removes every listener of the event. */
  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    if (!list) return;
    const index = list.findIndex((entry) => entry.fn === fn);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.listeners.delete(name);
  }

  emit(name: string, payload?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (const entry of [...list]) {
      if (entry.once) this.off(name, entry.fn);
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
}
