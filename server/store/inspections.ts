// Inspection records: the one collection that grows without end, so its lists, counts and per-machine
// figures come from indexes and a trigger-kept count table, never from reading every record.
import type { Database } from 'better-sqlite3';
import type { InspectionDoc } from './types';
import { Table, type Column, type TableSpec } from './table';
import { parseDateText } from '../core/time';

export const INSPECTION_SPEC: TableSpec<InspectionDoc> = {
  table: 'inspections',
  key: (r) => r.id,
  columns: {
    factory_id: (r) => r.factoryId,
    machine_id: (r) => r.machineId,
    group_id: (r) => r.groupId,
    user_id: (r) => r.userId,
    type: (r) => r.type,
    merged: (r) => (r.parts ? 1 : 0),
    date: (r) => r.date,
    date_ms: (r) => parseDateText(r.date) ?? 0,
    condition: (r) => r.condition,
    name_lower: (r) => r.machineName.toLowerCase(),
    // ",id," for a single record, every part's point for a merged one.
    sensor_ids: (r) => `,${[r.sensorId, ...(r.parts ?? []).map((p) => p.sensorId)].filter(Boolean).join(',')},`,
  },
};

export const INSPECTION_SCHEMA = `
CREATE INDEX IF NOT EXISTS inspections_machine_date ON inspections (machine_id, date);
CREATE INDEX IF NOT EXISTS inspections_factory_date ON inspections (factory_id, date);
CREATE TABLE IF NOT EXISTS inspection_counts (
  factory_id TEXT NOT NULL, machine_id TEXT NOT NULL, type INTEGER NOT NULL, merged INTEGER NOT NULL, n INTEGER NOT NULL,
  PRIMARY KEY (factory_id, machine_id, type, merged)
);
CREATE INDEX IF NOT EXISTS inspection_counts_machine ON inspection_counts (machine_id);
CREATE TRIGGER IF NOT EXISTS inspections_counted AFTER INSERT ON inspections BEGIN
  INSERT INTO inspection_counts VALUES (new.factory_id, new.machine_id, new.type, new.merged, 1)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS inspections_uncounted AFTER DELETE ON inspections BEGIN
  UPDATE inspection_counts SET n = n - 1
  WHERE factory_id = old.factory_id AND machine_id = old.machine_id AND type = old.type AND merged = old.merged;
END;
CREATE TRIGGER IF NOT EXISTS inspections_recounted AFTER UPDATE OF factory_id, machine_id, type, merged ON inspections BEGIN
  UPDATE inspection_counts SET n = n - 1
  WHERE factory_id = old.factory_id AND machine_id = old.machine_id AND type = old.type AND merged = old.merged;
  INSERT INTO inspection_counts VALUES (new.factory_id, new.machine_id, new.type, new.merged, 1)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
`;

export interface RecordFilter {
  factoryIds: readonly string[];
  machineIds?: readonly string[];
  sensorId?: string;
  type?: number;
  /** The area of the record's machine as it is now (the record's own area when the machine is gone). */
  groupId?: string;
  /** Part of the machine name, lower case. */
  keyword?: string;
  merged?: boolean;
  /** Epoch ms, inclusive. */
  begin?: number;
  end?: number;
}

export interface RecordPage {
  skip: number;
  take: number;
  /** 1: oldest first; otherwise newest first. */
  order: 1 | -1;
}

export interface MachineStats {
  reportNumber: number;
  latest?: { date: string; condition: number };
}

const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ');

/** A single record of the point, or a merged record with a part of it (two parameters: the point id, twice). */
const HOLDS_POINT = `(json_extract(doc, '$.sensorId') = ? OR EXISTS (SELECT 1 FROM json_each(doc, '$.parts') WHERE json_extract(value, '$.sensorId') = ?))`;

/** What makes two uploads one collection: the same point of the same machine, date, type and collector. */
export interface CollectionKey {
  machineId: string;
  sensorId: string;
  date: string;
  type: number;
  userId: string;
}

const isCollection = (key: CollectionKey) => (r: InspectionDoc) =>
  r.sensorId === key.sensorId && r.date === key.date && r.type === key.type && r.userId === key.userId;

export class InspectionTable extends Table<InspectionDoc> {
  private readonly latest;

  constructor(
    private readonly db: Database,
  ) {
    super(db, INSPECTION_SPEC);
    this.latest = db.prepare('SELECT date, condition FROM inspections WHERE machine_id = ? ORDER BY date DESC, rowid LIMIT 1');
  }

  private conditions(filter: RecordFilter): { where: string; params: Column[]; counted: boolean } {
    const parts = [`factory_id IN (${marks(filter.factoryIds)})`];
    const params: Column[] = [...filter.factoryIds];
    let counted = true;
    if (filter.machineIds?.length) {
      parts.push(`machine_id IN (${marks(filter.machineIds)})`);
      params.push(...filter.machineIds);
    }
    if (filter.type !== undefined) {
      parts.push('type = ?');
      params.push(filter.type);
    }
    if (filter.merged !== undefined) {
      parts.push('merged = ?');
      params.push(filter.merged ? 1 : 0);
    }
    const more = (sql: string, ...values: Column[]) => {
      parts.push(sql);
      params.push(...values);
      counted = false;
    };
    // The text search only narrows; the point id is then compared exactly, on the record or a part.
    if (filter.sensorId) more(`instr(sensor_ids, ?) > 0 AND ${HOLDS_POINT}`, `,${filter.sensorId},`, filter.sensorId, filter.sensorId);
    if (filter.groupId) more('COALESCE((SELECT m.group_id FROM machines m WHERE m.id = inspections.machine_id), group_id) = ?', filter.groupId);
    if (filter.keyword) more('instr(name_lower, ?) > 0', filter.keyword);
    if (filter.begin !== undefined) more('date_ms >= ?', filter.begin);
    if (filter.end !== undefined) more('date_ms <= ?', filter.end);
    return { where: parts.join(' AND '), params, counted };
  }

  /** One page of the records matching the filter, by date, and how many match in all. */
  page(filter: RecordFilter, page: RecordPage): { rows: InspectionDoc[]; count: number } {
    if (!filter.factoryIds.length || filter.machineIds?.length === 0) return { rows: [], count: 0 };
    const { where, params, counted } = this.conditions(filter);
    const direction = page.order === 1 ? 'ASC' : 'DESC';
    const rows = this.select(where, [...params, page.take, (page.skip - 1) * page.take], `ORDER BY date ${direction}, rowid LIMIT ? OFFSET ?`);
    return { rows, count: counted ? this.countFromTotals(where, params) : this.countMatching(where, params) };
  }

  count(filter?: RecordFilter): number {
    if (!filter) return super.count();
    if (!filter.factoryIds.length || filter.machineIds?.length === 0) return 0;
    const { where, params, counted } = this.conditions(filter);
    return counted ? this.countFromTotals(where, params) : this.countMatching(where, params);
  }

  private countFromTotals(where: string, params: Column[]): number {
    return (this.db.prepare(`SELECT COALESCE(SUM(n), 0) FROM inspection_counts WHERE ${where}`).pluck().get(...params) as number) ?? 0;
  }

  private countMatching(where: string, params: Column[]): number {
    return this.db.prepare(`SELECT count(*) FROM inspections WHERE ${where}`).pluck().get(...params) as number;
  }

  /** Report counts and the latest inspection of each machine named. */
  stats(machineIds: Iterable<string>): Map<string, MachineStats> {
    const ids = [...new Set(machineIds)];
    const result = new Map<string, MachineStats>();
    if (!ids.length) return result;
    const totals = new Map<string, number>();
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      const rows = this.db
        .prepare(`SELECT machine_id AS id, SUM(n) AS n FROM inspection_counts WHERE machine_id IN (${marks(chunk)}) GROUP BY machine_id`)
        .all(...chunk) as { id: string; n: number }[];
      for (const row of rows) totals.set(row.id, row.n);
    }
    for (const id of ids) {
      const n = totals.get(id) ?? 0;
      if (!n) continue;
      const latest = this.latest.get(id) as { date: string; condition: number } | undefined;
      result.set(id, { reportNumber: n, ...(latest ? { latest: { date: latest.date, condition: latest.condition } } : {}) });
    }
    return result;
  }

  /**
   * The record that holds this collection already: a single record, or a merged record with it as
   * a part (a merged record is dated by its newest part, so never before the collection). Ids are
   * compared whole, never as text inside a list.
   */
  sameCollection(key: CollectionKey): InspectionDoc | undefined {
    const candidates = this.select(
      'machine_id = ? AND type = ? AND ((merged = 0 AND date = ? AND user_id = ?) OR (merged = 1 AND date >= ?))',
      [key.machineId, key.type, key.date, key.userId, key.date],
    );
    const same = isCollection(key);
    return candidates.find((r) => (r.parts ? r.parts.some(same) : same(r)));
  }

  hasMachine(machineId: string): boolean {
    return this.db.prepare('SELECT 1 FROM inspections WHERE machine_id = ? LIMIT 1').pluck().get(machineId) !== undefined;
  }
}
