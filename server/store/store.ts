// The data lives in memory; with a data file it is written back after every change and read at start.
// Stored files (uploads, waveforms) sit beside the data file in "<data file>.files/".
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { writeFile, rename } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Db, FileDoc } from './types';
import { synthesizeWave, waveText } from '../domain/waves';

const SAFE_NAME = /^[0-9a-f]{16,64}\.[a-z0-9]{2,5}$/;

export class Store {
  db: Db;
  private readonly blobs = new Map<string, Buffer>();
  private saving: Promise<void> | null = null;
  private dirty = false;

  constructor(
    db: Db,
    private readonly dataFile?: string,
  ) {
    this.db = db;
  }

  /** Opens the data file, or seeds when there is none (and writes the seed to it). */
  static open(seed: () => Db, dataFile?: string): Store {
    if (dataFile && existsSync(dataFile)) {
      const db = JSON.parse(readFileSync(dataFile, 'utf8')) as Db;
      if (db.version !== 1 || !Array.isArray(db.members)) throw new Error(`${dataFile} is not a Trellan data file`);
      return new Store(db, dataFile);
    }
    const store = new Store(seed(), dataFile);
    if (dataFile) store.writeNow();
    return store;
  }

  reset(db: Db): void {
    this.db = db;
    this.blobs.clear();
    this.changed();
  }

  /** Marks the data as changed; the write happens once the current request is done. */
  changed(): void {
    if (!this.dataFile) return;
    this.dirty = true;
    if (!this.saving) this.saving = new Promise((resolve) => setImmediate(resolve)).then(() => this.write());
  }

  async flush(): Promise<void> {
    while (this.saving) await this.saving;
  }

  private async write(): Promise<void> {
    try {
      while (this.dirty) {
        this.dirty = false;
        const tmp = `${this.dataFile}.tmp`;
        await writeFile(tmp, JSON.stringify(this.db));
        await rename(tmp, this.dataFile!);
      }
    } finally {
      this.saving = null;
    }
  }

  private writeNow(): void {
    const tmp = `${this.dataFile}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.db));
    renameSync(tmp, this.dataFile!);
  }

  private get filesDir(): string | undefined {
    return this.dataFile ? `${this.dataFile}.files` : undefined;
  }

  putFile(doc: FileDoc, data: Buffer): void {
    if (!SAFE_NAME.test(doc.name)) throw new Error(`unsafe file name ${doc.name}`);
    this.db.files.push(doc);
    this.blobs.set(doc.name, data);
    const dir = this.filesDir;
    if (dir) {
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, doc.name), data);
    }
    this.changed();
  }

  fileDoc(name: string): FileDoc | undefined {
    return this.db.files.find((f) => f.name === name);
  }

  /** The file's bytes; a seeded waveform is made from its description. */
  readFile(name: string): Buffer | undefined {
    const doc = this.fileDoc(name);
    if (!doc) return undefined;
    if (doc.synthetic) return Buffer.from(waveText(synthesizeWave(doc.synthetic)));
    const cached = this.blobs.get(name);
    if (cached) return cached;
    const dir = this.filesDir;
    const path = dir && join(dir, basename(name));
    if (path && existsSync(path)) {
      const data = readFileSync(path);
      this.blobs.set(name, data);
      return data;
    }
    return undefined;
  }
}
