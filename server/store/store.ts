// The data in an embedded SQLite database (WAL, every commit synced), one table per collection.
// Every change runs inside `write()`, one transaction that commits before the answer goes out.
// Stored files (uploads, waveforms) sit beside the data file in "<data file>.files/"; a file is
// written and synced before the record naming it commits, and removed again if that record does not.
// Without a data file everything lives in memory.
import Database from 'better-sqlite3';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type {
  AppVersionDoc,
  Db,
  DiagnosisConfigDoc,
  FactoryDoc,
  FileDoc,
  MachineDoc,
  MachineTypeDoc,
  MemberDoc,
  PointDoc,
  PowerClassDoc,
  QrBindingDoc,
  ReportDoc,
  RevisionDoc,
  SeedData,
  SessionDoc,
  ThresholdDoc,
  WorkflowDoc,
} from './types';
import { Table, type TableSpec } from './table';
import { INSPECTION_CLEAR, INSPECTION_REGROUP, INSPECTION_SCHEMA, INSPECTION_SPEC, INSPECTION_UPGRADE, InspectionTable } from './inspections';
import { synthesizeWave, waveText } from '../domain/waves';
import { REQUEST_IDS_SCHEMA, RequestIdTable } from './requestIds';

const SAFE_NAME = /^[0-9a-f]{16,64}\.[a-z0-9]{2,5}$/;
/** Raised when the tables change shape; an older file is brought up to it when opened. */
const SCHEMA_VERSION = 2;
/** Version 2 groups the inspection records (their counts and name search). */
const GROUPED_RECORDS = 2;

const SPECS = {
  members: { table: 'members', key: (m: MemberDoc) => m.id, cached: true },
  factories: { table: 'factories', key: (f: FactoryDoc) => f._id, cached: true, columns: { parent_id: (f: FactoryDoc) => f.parentId } },
  machines: {
    table: 'machines',
    key: (m: MachineDoc) => m.id,
    cached: true,
    columns: { factory_id: (m: MachineDoc) => m.factoryId, group_id: (m: MachineDoc) => m.groupId },
  },
  points: { table: 'points', key: (p: PointDoc) => p.id, cached: true, columns: { machine_id: (p: PointDoc) => p.machineId } },
  thresholds: {
    table: 'thresholds',
    key: (t: ThresholdDoc) => t._id,
    cached: true,
    columns: { sensor_id: (t: ThresholdDoc) => t.sensorId, machine_id: (t: ThresholdDoc) => t.machineId },
  },
  machineTypes: { table: 'machine_types', key: (t: MachineTypeDoc) => t.id, cached: true },
  powerClasses: { table: 'power_classes', key: (p: PowerClassDoc) => p.id, cached: true },
  diagnosisConfig: { table: 'diagnosis_config', key: (c: DiagnosisConfigDoc) => c.id, cached: true },
  qrCodes: {
    table: 'qr_codes',
    key: (q: QrBindingDoc) => q.code,
    columns: { factory_id: (q: QrBindingDoc) => q.factoryId, sensor_id: (q: QrBindingDoc) => q.sensorId },
  },
  reports: { table: 'reports', key: (r: ReportDoc) => r.id, columns: { factory_id: (r: ReportDoc) => r.factoryId, date: (r: ReportDoc) => r.date } },
  workflows: {
    table: 'workflows',
    key: (w: WorkflowDoc) => w._id,
    columns: { factory_id: (w: WorkflowDoc) => w.factoryId, machine_id: (w: WorkflowDoc) => w.machineId, date: (w: WorkflowDoc) => w.date },
  },
  appVersions: { table: 'app_versions', key: (v: AppVersionDoc) => v.type, cached: true },
  sessions: {
    table: 'sessions',
    key: (s: SessionDoc) => s.tokenHash,
    columns: { member_id: (s: SessionDoc) => s.memberId, expires_at: (s: SessionDoc) => s.expiresAt },
  },
  files: { table: 'files', key: (f: FileDoc) => f.name, columns: { kind: (f: FileDoc) => f.kind } },
  revisions: {
    table: 'revisions',
    key: (r: RevisionDoc) => r.key,
    columns: { record_key: (r: RevisionDoc) => r.recordKey, edit_id: (r: RevisionDoc) => r.editId ?? null },
  },
} satisfies Record<string, TableSpec<never>>;

type Name = keyof Db;
const NAMES = [...Object.keys(SPECS), 'inspections'] as Name[];

/** Writes a file and syncs it and its directory, so it is on disk before anything names it. */
function writeDurably(path: string, data: Buffer): void {
  const tmp = `${path}.tmp`;
  const fd = openSync(tmp, 'w');
  try {
    let at = 0;
    while (at < data.length) at += writeSync(fd, data, at, data.length - at);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, path);
  const dir = openSync(dirname(path), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

export class Store {
  readonly sql: Database.Database;
  readonly db: Db;
  readonly requestIds: RequestIdTable;
  private readonly blobs = new Map<string, Buffer>();
  /** Files written by the transaction under way: removed if it rolls back. */
  private pendingFiles: string[] = [];

  private constructor(
    sql: Database.Database,
    private readonly dataFile?: string,
  ) {
    this.sql = sql;
    const tables = {} as Record<string, Table<never>>;
    for (const [name, spec] of Object.entries(SPECS)) tables[name] = new Table(sql, spec as TableSpec<never>);
    tables.inspections = new InspectionTable(sql) as unknown as Table<never>;
    this.db = tables as unknown as Db;
    this.requestIds = new RequestIdTable(sql);
  }

  /** Opens the data file (made and seeded when new or empty); without one, a database in memory. */
  static open(seed: () => SeedData, dataFile?: string): Store {
    if (dataFile) mkdirSync(dirname(dataFile), { recursive: true });
    const sql = new Database(dataFile ?? ':memory:');
    try {
      sql.pragma('journal_mode = WAL');
      sql.pragma('synchronous = FULL');
      sql.pragma('foreign_keys = OFF');
      sql.pragma('busy_timeout = 5000');
    } catch (error) {
      sql.close();
      throw new Error(`${dataFile} is not a Trellan data file (${(error as Error).message})`);
    }
    const version = sql.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      sql.close();
      throw new Error(`${dataFile} was written by a newer Trellan server`);
    }
    // One transaction: an upgrade cut short is made again in whole on the next start.
    sql.transaction(() => {
      sql.exec(Object.values(SPECS).map((s) => Table.schema(s as TableSpec<never>)).join('\n'));
      sql.exec(Table.schema(INSPECTION_SPEC as TableSpec<never>));
      if (version < GROUPED_RECORDS) sql.exec(INSPECTION_UPGRADE);
      sql.exec(INSPECTION_SCHEMA);
      if (version < GROUPED_RECORDS) sql.exec(INSPECTION_REGROUP);
      sql.exec(REQUEST_IDS_SCHEMA);
      sql.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    const store = new Store(sql, dataFile);
    if (store.db.members.count() === 0) store.write(() => store.fill(seed()));
    store.removeOrphanFiles();
    return store;
  }

  /**
   * Runs `change` as one transaction: everything it stores commits together, or (when it throws)
   * nothing does. A `write` inside another joins the outer one. `change` must not await.
   */
  write<T>(change: () => T): T {
    if (this.sql.inTransaction) return change();
    this.sql.exec('BEGIN IMMEDIATE');
    try {
      const result = change();
      if (result instanceof Promise) throw new Error('store.write() takes a synchronous change');
      this.sql.exec('COMMIT');
      this.pendingFiles = [];
      return result;
    } catch (error) {
      if (this.sql.inTransaction) this.sql.exec('ROLLBACK');
      for (const table of NAMES) this.db[table].invalidate();
      for (const name of this.pendingFiles.splice(0)) this.dropFile(name);
      throw error;
    }
  }

  private fill(data: SeedData): void {
    for (const name of NAMES) for (const doc of data[name] as object[]) (this.db[name] as Table<object>).put(doc);
  }

  /** Puts the seed back in place of everything, in one transaction. */
  reset(data: SeedData): void {
    const stored = this.db.files.all().filter((f) => !f.synthetic).map((f) => f.name);
    this.write(() => {
      for (const name of NAMES) this.db[name].clear();
      this.sql.exec(INSPECTION_CLEAR);
      this.fill(data);
    });
    for (const name of stored) this.dropFile(name);
  }

  close(): void {
    if (this.sql.open) this.sql.close();
  }

  private get filesDir(): string | undefined {
    return this.dataFile ? `${this.dataFile}.files` : undefined;
  }

  private dropFile(name: string): void {
    this.blobs.delete(name);
    const dir = this.filesDir;
    if (dir) rmSync(join(dir, name), { force: true });
  }

  /** Files left by a change that never committed (the server stopped in between). */
  private removeOrphanFiles(): void {
    const dir = this.filesDir;
    if (!dir || !existsSync(dir)) return;
    const known = new Set(this.sql.prepare('SELECT id FROM files').pluck().all() as string[]);
    for (const name of readdirSync(dir)) if (!known.has(name)) rmSync(join(dir, name), { force: true });
  }

  /** Stores a file and its record; inside `write()` (its own transaction when called outside one). */
  putFile(doc: FileDoc, data: Buffer): void {
    if (!SAFE_NAME.test(doc.name)) throw new Error(`unsafe file name ${doc.name}`);
    this.write(() => {
      const dir = this.filesDir;
      this.pendingFiles.push(doc.name);
      if (dir) {
        mkdirSync(dir, { recursive: true });
        writeDurably(join(dir, doc.name), data);
      } else this.blobs.set(doc.name, data);
      this.db.files.put(doc);
    });
  }

  fileDoc(name: string): FileDoc | undefined {
    return this.db.files.get(name);
  }

  /** The file's bytes; a seeded waveform is made from its description. */
  readFile(name: string): Buffer | undefined {
    const doc = this.fileDoc(name);
    if (!doc) return undefined;
    if (doc.synthetic) return Buffer.from(waveText(synthesizeWave(doc.synthetic)));
    const cached = this.blobs.get(name);
    if (cached) return cached;
    const dir = this.filesDir;
    const path = dir && join(dir, name);
    if (path && existsSync(path)) return readFileSync(path);
    return undefined;
  }
}
