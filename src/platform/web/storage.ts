/*
 * Keeps values as JSON text in a Web Storage area, where reading a missing key gives an empty
 * string rather than null or undefined.
 */
import type { KeyValueStorage } from '../types';

/** localStorage with JSON values. A write that the browser refuses throws. */
export class WebStorage implements KeyValueStorage {
  constructor(private store: Storage = window.localStorage) {}

  get<T = unknown>(key: string): T | '' {
    const text = this.store.getItem(key);
    if (text === null) return '';
    try {
      return JSON.parse(text) as T;
    } catch {
      // Text that is not JSON, such as abc, is handed back unparsed.
      return text as T;
    }
  }

  set(key: string, value: unknown): void {
    // JSON.stringify(undefined) yields no text, so undefined is stored as null.
    const text = JSON.stringify(value ?? null);
    this.store.setItem(key, text);
    if (this.store.getItem(key) !== text) throw new Error(`storage write of ${key} did not stick`);
  }

  remove(key: string): void {
    this.store.removeItem(key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.store.length; i++) keys.push(this.store.key(i)!);
    return keys;
  }
}
