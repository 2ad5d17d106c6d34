// Inspection records: the one collection that grows without end, so its lists, counts and per-machine
// figures come from indexes and a trigger-kept table of record groups, never from reading every
// record. A group is the records of one factory, machine, report type, merge state and machine
// name; every filter of the record lists but the dates and the point is decided on the groups (the
// keyword through a trigram index of their names), and the dates are a range of an index within
// each group.
import type { Database } from 'better-sqlite3';
import type { InspectionDoc } from './types';
import { Table, parseDoc, type Column, type TableSpec } from './table';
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

/** The group's columns, in the order of the group index. */
const GROUP_KEY = ['factory_id', 'machine_id', 'type', 'merged', 'name_lower'] as const;
const groupJoin = GROUP_KEY.map((c) => `i.${c} = g.${c}`).join(' AND ');

/**
 * Made by an older server: the per-machine counts the groups replace. Dropped before the schema
 * below is made, which then counts the records already stored.
 */
export const INSPECTION_UPGRADE = `
DROP TRIGGER IF EXISTS inspections_counted;
DROP TRIGGER IF EXISTS inspections_uncounted;
DROP TRIGGER IF EXISTS inspections_recounted;
DROP TABLE IF EXISTS inspection_counts;
`;

// The group columns carry no declared type, like those of the records, so that both compare alike.
export const INSPECTION_SCHEMA = `
CREATE INDEX IF NOT EXISTS inspections_machine_date ON inspections (machine_id, date);
CREATE INDEX IF NOT EXISTS inspections_factory_date ON inspections (factory_id, date);
CREATE INDEX IF NOT EXISTS inspections_group_date ON inspections (${GROUP_KEY.join(', ')}, date_ms, date, group_id);
CREATE TABLE IF NOT EXISTS inspection_groups (
  ${GROUP_KEY.map((c) => `${c} NOT NULL`).join(', ')}, n INTEGER NOT NULL,
  PRIMARY KEY (${GROUP_KEY.join(', ')})
);
CREATE INDEX IF NOT EXISTS inspection_groups_machine ON inspection_groups (machine_id);
CREATE VIRTUAL TABLE IF NOT EXISTS inspection_names USING fts5(name_lower, content='inspection_groups', tokenize='trigram case_sensitive 1');
CREATE TRIGGER IF NOT EXISTS inspection_groups_named AFTER INSERT ON inspection_groups BEGIN
  INSERT INTO inspection_names (rowid, name_lower) VALUES (new.rowid, new.name_lower);
END;
CREATE TRIGGER IF NOT EXISTS inspections_grouped AFTER INSERT ON inspections BEGIN
  INSERT INTO inspection_groups VALUES (${GROUP_KEY.map((c) => `new.${c}`).join(', ')}, 1)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS inspections_ungrouped AFTER DELETE ON inspections BEGIN
  UPDATE inspection_groups SET n = n - 1 WHERE ${GROUP_KEY.map((c) => `${c} = old.${c}`).join(' AND ')};
END;
CREATE TRIGGER IF NOT EXISTS inspections_regrouped AFTER UPDATE OF ${GROUP_KEY.join(', ')} ON inspections BEGIN
  UPDATE inspection_groups SET n = n - 1 WHERE ${GROUP_KEY.map((c) => `${c} = old.${c}`).join(' AND ')};
  INSERT INTO inspection_groups VALUES (${GROUP_KEY.map((c) => `new.${c}`).join(', ')}, 1)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
`;

/** Counts the records already stored into groups (after an upgrade; nothing on a new file). */
export const INSPECTION_REGROUP = `
DELETE FROM inspection_groups;
INSERT INTO inspection_groups SELECT ${GROUP_KEY.join(', ')}, count(*) FROM inspections GROUP BY ${GROUP_KEY.join(', ')};
INSERT INTO inspection_names (inspection_names) VALUES ('rebuild');
`;

/** After every record is removed: no group is left. */
export const INSPECTION_CLEAR = `
DELETE FROM inspection_groups;
INSERT INTO inspection_names (inspection_names) VALUES ('delete-all');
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

/**
 * How a page is read: `date` walks the records by date and tests each (cheap when many match),
 * `groups` reads the matching records of each group from its index and sorts them (cheap when few do).
 */
export type RecordPlan = 'date' | 'groups';

export interface MachineStats {
  reportNumber: number;
  latest?: { date: string; condition: number };
}

const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ');

/** A single record of the point, or a merged record with a part of it (two parameters: the point id, twice). */
const HOLDS_POINT = `(json_extract(doc, '$.sensorId') = ? OR EXISTS (SELECT 1 FROM json_each(doc, '$.parts') WHERE json_extract(value, '$.sensorId') = ?))`;

/** Trigram search needs three characters; a shorter keyword is looked for in every group's name. */
const TRIGRAM = 3;

/** A condition in SQL with its parameters. */
interface Clause {
  sql: string[];
  params: Column[];
}

const clause = (): Clause => ({ sql: [], params: [] });
const add = (to: Clause, sql: string, ...params: Column[]) => {
  to.sql.push(sql);
  to.params.push(...params);
};
const whereOf = (c: Clause) => (c.sql.length ? c.sql.join(' AND ') : '1');

/**
 * Which groups an area takes: those of machines in the area now, those of machines gone or without
 * an area (whose records count by their own area), or both.
 */
type AreaPart = 'now' | 'own' | 'both';

/**
 * The filter as conditions on the groups (`g`) and on the records (`i`) of the groups that pass.
 * Together they say what the record-by-record conditions of `byRecord` say, in the same SQL terms.
 */
function groupConditions(filter: RecordFilter, area: AreaPart = 'both'): { groups: Clause; records: Clause } {
  const groups = clause();
  const records = clause();
  add(groups, `g.factory_id IN (${marks(filter.factoryIds)})`, ...filter.factoryIds);
  if (filter.machineIds?.length) add(groups, `g.machine_id IN (${marks(filter.machineIds)})`, ...filter.machineIds);
  if (filter.type !== undefined) add(groups, 'g.type = ?', filter.type);
  if (filter.merged !== undefined) add(groups, 'g.merged = ?', filter.merged ? 1 : 0);
  if (filter.keyword) {
    // A NUL would end the search phrase: such a keyword is looked for in the names alone.
    if ([...filter.keyword].length >= TRIGRAM && !filter.keyword.includes('\0')) {
      add(groups, 'g.rowid IN (SELECT rowid FROM inspection_names WHERE inspection_names MATCH ?)', `"${filter.keyword.replaceAll('"', '""')}"`);
    }
    add(groups, 'instr(g.name_lower, ?) > 0', filter.keyword);
  }
  if (filter.groupId) {
    const now = 'g.machine_id IN (SELECT id FROM machines WHERE group_id = ?)';
    const own = 'g.machine_id NOT IN (SELECT id FROM machines WHERE group_id IS NOT NULL)';
    if (area === 'now') add(groups, now, filter.groupId);
    else if (area === 'own') {
      add(groups, own);
      add(records, 'i.group_id = ?', filter.groupId);
    } else {
      add(groups, `(${now} OR ${own})`, filter.groupId);
      add(records, `(${now} OR i.group_id = ?)`, filter.groupId, filter.groupId);
    }
  }
  if (filter.sensorId) add(records, `instr(i.sensor_ids, ?) > 0 AND ${HOLDS_POINT}`, `,${filter.sensorId},`, filter.sensorId, filter.sensorId);
  if (filter.begin !== undefined) add(records, 'i.date_ms >= ?', filter.begin);
  if (filter.end !== undefined) add(records, 'i.date_ms <= ?', filter.end);
  return { groups, records };
}

/** The filter tested on each record. */
function byRecord(filter: RecordFilter): Clause {
  const c = clause();
  add(c, `factory_id IN (${marks(filter.factoryIds)})`, ...filter.factoryIds);
  if (filter.machineIds?.length) add(c, `machine_id IN (${marks(filter.machineIds)})`, ...filter.machineIds);
  if (filter.type !== undefined) add(c, 'type = ?', filter.type);
  if (filter.merged !== undefined) add(c, 'merged = ?', filter.merged ? 1 : 0);
  // The text search only narrows; the point id is then compared exactly, on the record or a part.
  if (filter.sensorId) add(c, `instr(sensor_ids, ?) > 0 AND ${HOLDS_POINT}`, `,${filter.sensorId},`, filter.sensorId, filter.sensorId);
  if (filter.groupId) add(c, 'COALESCE((SELECT m.group_id FROM machines m WHERE m.id = inspections.machine_id), group_id) = ?', filter.groupId);
  if (filter.keyword) add(c, 'instr(name_lower, ?) > 0', filter.keyword);
  if (filter.begin !== undefined) add(c, 'date_ms >= ?', filter.begin);
  if (filter.end !== undefined) add(c, 'date_ms <= ?', filter.end);
  return c;
}

/**
 * Walking by date costs about the records passed before the page is full; reading the groups costs
 * the matching records. Walk only when matches are dense enough to fill the page soon.
 */
function planFor(count: number, scopeTotal: number, page: Pick<RecordPage, 'skip' | 'take'>): RecordPlan {
  const needed = (page.skip - 1) * page.take + page.take;
  return needed * scopeTotal < count * count ? 'date' : 'groups';
}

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

  /**
   * One page of the records matching the filter, by date, and how many match in all. `plan` is
   * chosen from the count unless given.
   */
  page(filter: RecordFilter, page: RecordPage, plan?: RecordPlan): { rows: InspectionDoc[]; count: number } {
    if (!filter.factoryIds.length || filter.machineIds?.length === 0) return { rows: [], count: 0 };
    const count = this.countOf(filter);
    const offset = (page.skip - 1) * page.take;
    if (offset >= count) return { rows: [], count };
    const direction = page.order === 1 ? 'ASC' : 'DESC';
    const tail = [page.take, offset];
    if ((plan ?? planFor(count, this.scopeTotal(filter.factoryIds), page)) === 'date') {
      const c = byRecord(filter);
      const rows = this.docs(`SELECT doc FROM inspections INDEXED BY inspections_factory_date WHERE ${whereOf(c)} ORDER BY date ${direction}, rowid LIMIT ? OFFSET ?`, [...c.params, ...tail]);
      return { rows, count };
    }
    const { groups, records } = groupConditions(filter);
    const matching = `SELECT i.rowid FROM inspection_groups g CROSS JOIN inspections i INDEXED BY inspections_group_date ON ${groupJoin}
      WHERE ${whereOf(groups)} AND ${whereOf(records)} ORDER BY i.date ${direction}, i.rowid LIMIT ? OFFSET ?`;
    const rows = this.docs(`SELECT doc FROM inspections WHERE rowid IN (${matching}) ORDER BY date ${direction}, rowid`, [...groups.params, ...records.params, ...tail]);
    return { rows, count };
  }

  count(filter?: RecordFilter): number {
    if (!filter) return super.count();
    if (!filter.factoryIds.length || filter.machineIds?.length === 0) return 0;
    return this.countOf(filter);
  }

  /** An area's two kinds of groups are counted apart, so that most of it comes from the groups' counts. */
  private countOf(filter: RecordFilter): number {
    if (!filter.groupId) return this.countGroups(filter, 'both');
    return this.countGroups(filter, 'now') + this.countGroups(filter, 'own');
  }

  /** The groups' counts when no record of a group can fail the filter, else the matches within the groups. */
  private countGroups(filter: RecordFilter, area: AreaPart): number {
    const { groups, records } = groupConditions(filter, area);
    if (!records.sql.length) return this.pluck(`SELECT COALESCE(SUM(n), 0) FROM inspection_groups g WHERE ${whereOf(groups)}`, groups.params);
    return this.pluck(
      `SELECT count(*) FROM inspection_groups g CROSS JOIN inspections i INDEXED BY inspections_group_date ON ${groupJoin} WHERE ${whereOf(groups)} AND ${whereOf(records)}`,
      [...groups.params, ...records.params],
    );
  }

  private scopeTotal(factoryIds: readonly string[]): number {
    return this.pluck(`SELECT COALESCE(SUM(n), 0) FROM inspection_groups WHERE factory_id IN (${marks(factoryIds)})`, factoryIds);
  }

  private pluck(sql: string, params: readonly Column[]): number {
    return (this.db.prepare(sql).pluck().get(...params) as number) ?? 0;
  }

  private docs(sql: string, params: readonly Column[]): InspectionDoc[] {
    const texts = this.db.prepare(sql).pluck().all(...params) as string[];
    return texts.map((t) => parseDoc<InspectionDoc>(t)).filter((d): d is InspectionDoc => d !== undefined);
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
        .prepare(`SELECT machine_id AS id, SUM(n) AS n FROM inspection_groups WHERE machine_id IN (${marks(chunk)}) GROUP BY machine_id`)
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
