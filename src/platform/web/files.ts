/*
 * Keeps named texts in an idb-keyval store of their own, with reads and writes refusing names that
 * look like paths.
 */
import { createStore, del, get, set } from 'idb-keyval';
import type { AppFiles } from '../types';

/** App-private text files in IndexedDB, by bare name. */
export class IdbFiles implements AppFiles {
  private store = createStore('trellan-files', 'files');

  async writeText(name: string, text: string): Promise<void> {
    checkName(name);
    await set(name, text, this.store);
  }

  async readText(name: string): Promise<string> {
    checkName(name);
    const text = await get<string>(name, this.store);
    // An absent key yields undefined, while an empty text is a string and is returned.
    if (typeof text !== 'string') throw new Error(`no such file: ${name}`);
    return text;
  }

  async remove(name: string): Promise<void> {
    await del(name, this.store);
  }
}

function checkName(name: string): void {
  // "a/b" and ".." throw; "a..b" passes.
  if (!name || /[\\/]/.test(name) || name === '.' || name === '..') throw new Error(`not a file name: ${name}`);
}
