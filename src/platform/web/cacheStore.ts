import { createStore, entries, promisifyRequest, type UseStore } from 'idb-keyval';
import type { KeyedTextStore } from '../types';

/** Texts by key in one IndexedDB object store; a batch is one transaction. */
export class IdbTextStore implements KeyedTextStore {
  private store: UseStore;

  constructor(dbName = 'trellan-cache', storeName = 'cache') {
    this.store = createStore(dbName, storeName);
  }

  entries(): Promise<[string, string][]> {
    return entries<string, string>(this.store);
  }

  commit(set: [string, string][], remove: string[]): Promise<void> {
    return this.store('readwrite', (store) => {
      for (const [key, text] of set) store.put(text, key);
      for (const key of remove) store.delete(key);
      // Resolves on complete; a refused put (quota) aborts the whole transaction and rejects.
      return promisifyRequest(store.transaction);
    });
  }
}
