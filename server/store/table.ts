// One collection kept in one SQLite table: the record as JSON in `doc`, plus the columns its queries
// filter on, each indexed. Records handed out are frozen: a change is made on a copy and stored with
// `put`, inside `Store.write`, so nothing changes in memory that is not also committed.
import type { Database } from 'better-sqlite3';

export type Column = string | number | null;

export interface TableSpec<T> {
  table: string;
  key: (doc: T) => string;
  /** Indexed columns and how each is read from the record. */
  columns?: Record<string, (doc: T) => Column>;
  /** Small tables are read whole and kept parsed until their next change. */
  cached?: boolean;
}

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** Reads a stored record; a row that does not parse is skipped rather than failing the request. */
export function parseDoc<T>(text: string): T | undefined {
  try {
    return deepFreeze(JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

const NAME = /^[a-z_][a-z0-9_]*$/;

export class Table<T extends object> {
  private cache?: { list?: readonly T[]; byKey: Map<string, T> };
  private readonly columns: [string, (doc: T) => Column][];
  private readonly upsert;
  private readonly byKey;
  private readonly every;
  private readonly removeKey;

  constructor(
    private readonly sql: Database,
    readonly spec: TableSpec<T>,
  ) {
    this.columns = Object.entries(spec.columns ?? {});
    for (const name of [spec.table, ...this.columns.map(([c]) => c)]) if (!NAME.test(name)) throw new Error(`bad name ${name}`);
    const names = ['id', ...this.columns.map(([c]) => c), 'doc'];
    this.upsert = sql.prepare(
      `INSERT INTO ${spec.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})
       ON CONFLICT(id) DO UPDATE SET ${names.slice(1).map((c) => `${c} = excluded.${c}`).join(', ')}`,
    );
    this.byKey = sql.prepare(`SELECT doc FROM ${spec.table} WHERE id = ?`).pluck();
    this.every = sql.prepare(`SELECT doc FROM ${spec.table} ORDER BY rowid`).pluck();
    this.removeKey = sql.prepare(`DELETE FROM ${spec.table} WHERE id = ?`);
  }

  static schema(spec: TableSpec<never>): string {
    const columns = Object.keys(spec.columns ?? {});
    return [
      `CREATE TABLE IF NOT EXISTS ${spec.table} (id TEXT PRIMARY KEY NOT NULL, ${columns.map((c) => `${c}`).join(', ')}${columns.length ? ', ' : ''}doc TEXT NOT NULL);`,
      ...columns.map((c) => `CREATE INDEX IF NOT EXISTS ${spec.table}_${c} ON ${spec.table} (${c});`),
    ].join('\n');
  }

  /** Forgets the parsed copy (after a change or a rolled-back transaction). */
  invalidate(): void {
    this.cache = undefined;
  }

  private loaded() {
    if (!this.cache) {
      const list = (this.every.all() as string[]).map((t) => parseDoc<T>(t)).filter((d): d is T => d !== undefined);
      this.cache = { byKey: new Map(list.map((d) => [this.spec.key(d), d])) };
    }
    return this.cache;
  }

  /** Every record, in the order stored. */
  all(): readonly T[] {
    if (this.spec.cached) {
      const cache = this.loaded();
      cache.list ??= Object.freeze([...cache.byKey.values()]);
      return cache.list;
    }
    return Object.freeze((this.every.all() as string[]).map((t) => parseDoc<T>(t)).filter((d): d is T => d !== undefined));
  }

  get(key: string | undefined | null): T | undefined {
    if (typeof key !== 'string') return undefined;
    if (this.spec.cached) return this.loaded().byKey.get(key);
    const text = this.byKey.get(key) as string | undefined;
    return text === undefined ? undefined : parseDoc<T>(text);
  }

  /** Records whose indexed `column` holds `value` (or one of `value`). */
  where(column: string, value: Column | readonly Column[]): T[] {
    const values = Array.isArray(value) ? value : [value];
    if (!values.length) return [];
    this.columnReader(column);
    return this.select(`${column} IN (${values.map(() => '?').join(', ')})`, values);
  }

  /** Records matching a SQL condition on the indexed columns (always with bound parameters). */
  select(condition: string, params: readonly Column[] = [], tail = ''): T[] {
    const rows = this.sql.prepare(`SELECT doc FROM ${this.spec.table} WHERE ${condition} ${tail}`).pluck().all(...params) as string[];
    return rows.map((t) => parseDoc<T>(t)).filter((d): d is T => d !== undefined);
  }

  private columnReader(column: string) {
    const entry = this.columns.find(([c]) => c === column);
    if (!entry) throw new Error(`${this.spec.table} has no column ${column}`);
    return entry[1];
  }

  find(test: (doc: T) => boolean): T | undefined {
    return this.all().find(test);
  }
  filter(test: (doc: T) => boolean): T[] {
    return this.all().filter(test);
  }
  some(test: (doc: T) => boolean): boolean {
    return this.all().some(test);
  }
  map<U>(fn: (doc: T) => U): U[] {
    return this.all().map(fn);
  }
  [Symbol.iterator](): Iterator<T> {
    return this.all()[Symbol.iterator]();
  }
  get length(): number {
    return this.count();
  }
  count(): number {
    return this.sql.prepare(`SELECT count(*) FROM ${this.spec.table}`).pluck().get() as number;
  }

  private mustWrite(): void {
    if (!this.sql.inTransaction) throw new Error(`${this.spec.table}: changes are made inside store.write()`);
  }

  /** Stores the record: a new one, or the new state of the one with its key. */
  put(doc: T): T {
    this.mustWrite();
    const copy = deepFreeze(structuredClone(doc));
    const key = this.spec.key(copy);
    this.upsert.run(key, ...this.columns.map(([, read]) => read(copy)), JSON.stringify(copy));
    if (this.cache) {
      this.cache.byKey.set(key, copy);
      this.cache.list = undefined;
    }
    return copy;
  }

  remove(key: string): boolean {
    this.mustWrite();
    const changed = this.removeKey.run(key).changes > 0;
    if (this.cache) {
      this.cache.byKey.delete(key);
      this.cache.list = undefined;
    }
    return changed;
  }

  removeWhere(column: string, value: Column): number {
    this.mustWrite();
    this.columnReader(column);
    const changed = this.sql.prepare(`DELETE FROM ${this.spec.table} WHERE ${column} = ?`).run(value).changes;
    this.invalidate();
    return changed;
  }

  clear(): void {
    this.mustWrite();
    this.sql.prepare(`DELETE FROM ${this.spec.table}`).run();
    this.invalidate();
  }
}
