// The record lists' filters read through the groups and their indexes give exactly what a plain
// scan of every record gives: the same records, in the same order, on every page, with the same
// count, whichever way a page is read; also on a data file made before the groups existed.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Store } from './store';
import type { InspectionDoc, MachineDoc } from './types';
import type { RecordFilter, RecordPage, RecordPlan } from './inspections';
import { seedFor } from '../seed';
import { TEST_START } from '../testkit';
import { formatDate, parseDateText, DAY } from '../core/time';

const F1 = 'f00000000000000000000001';
const F2 = 'f00000000000000000000002';
const AREA = { a: '1700000000001', b: '1700000000002', c: '1700000000003' };
/**
 * `gone` has an id and records, but machines() makes no machine for it.
 */
const machineIds = { pump: 'm00000000000000000000001', fan: 'm00000000000000000000002', moved: 'm00000000000000000000003', gone: 'm00000000000000000000004', bare: 'm00000000000000000000005', other: 'm00000000000000000000006' };

/** Machines as they are now: the moved one sits in another area than its records say, one is gone, one has no area. */
function machines(template: MachineDoc): MachineDoc[] {
  // The template supplies the remaining fields. The cast lets an undefined area through, which
  // `bare` needs.
  const m = (id: string, factoryId: string, groupId: string | undefined, machineName: string): MachineDoc => ({ ...template, id, factoryId, groupId: groupId as string, machineName });
  return [
    m(machineIds.pump, F1, AREA.a, '1#取水泵'),
    m(machineIds.fan, F1, AREA.b, 'Blower "B" AND fan*'),
    m(machineIds.moved, F1, AREA.b, '2#取水泵'),
    m(machineIds.bare, F1, undefined, 'Pump NEAR(x)'),
    m(machineIds.other, F2, AREA.c, '3#取水泵'),
  ];
}

/** Records of every kind: renamed machines, mixed case, quotes and search operators in names, merged records, odd dates. */
function records(template: InspectionDoc): InspectionDoc[] {
  // Machine, name at the time and area as the record keeps them. The pump appears under two names,
  // the moved machine still with its former area, and the missing one in two areas, so filters
  // that mix up present and recorded values give different results.
  const names: [string, string, string][] = [
    [machineIds.pump, '1#取水泵', AREA.a],
    [machineIds.pump, '1#取水泵（旧）', AREA.a],
    [machineIds.fan, 'Blower "B" AND fan*', AREA.b],
    [machineIds.moved, '2#取水泵', AREA.a],
    [machineIds.gone, 'Old PUMP 泵', AREA.a],
    [machineIds.gone, 'Old PUMP 泵', AREA.b],
    [machineIds.bare, 'Pump NEAR(x)', AREA.c],
    [machineIds.other, '3#取水泵', AREA.c],
  ];
  const list: InspectionDoc[] = [];
  // 96 is 12 rounds of the 8 entries above, so each entry gets 12 records.
  for (let i = 0; i < 96; i++) {
    const [machineId, machineName, groupId] = names[i % names.length]!;
    // Goes back i % 40 days and i hours; where i % 7 is 3, it is 40 days instead. Record 12 lies
    // 12 days and 12 hours back, record 10 lies 40 days and 10 hours back, outside the last ten
    // days.
    const at = TEST_START - (i % 7 === 3 ? 40 : i % 40) * DAY - i * 3_600_000;
    // Some dates repeat (order falls to the storing order), one cannot be read.
    const date = i === 50 ? 'not a date' : i % 11 === 0 ? formatDate(TEST_START - DAY) : formatDate(at);
    // Gives p0 to p4 only, so p7 can be found solely inside merged records.
    const sensorId = `p${i % 5}`;
    // Records 0, 13, 26 and so on up to 91, eight in all. They have no point of their own, only
    // two parts, so a search by point has to look into the parts.
    const merged = i % 13 === 0;
    list.push({
      ...template,
      id: `r${String(i).padStart(4, '0')}`,
      type: i % 3 === 0 ? 2 : 1,
      machineId,
      machineName,
      factoryId: machineId === machineIds.other ? F2 : F1,
      groupId,
      sensorId: merged ? undefined : sensorId,
      parts: merged ? [{ ...template, sensorId: 'p7', parts: undefined }, { ...template, sensorId, parts: undefined }] : undefined,
      date,
      createdAt: at,
    });
  }
  return list;
}

/** What the lists promise, read off every record one by one. */
function plainScan(all: readonly InspectionDoc[], machinesNow: Map<string, MachineDoc>, filter: RecordFilter, page: RecordPage) {
  // A date that cannot be read counts as epoch 0 for the day filters, so record 50 is the one
  // found by `end: 0`. Sorting uses the date text instead.
  const dateMs = (r: InspectionDoc) => parseDateText(r.date) ?? 0;
  // The position in `all` stands for the storing order. It breaks ties between equal dates, and it
  // runs forwards in both directions, because `page.order` turns only the date comparison round.
  const matches = all
    .map((record, rowid) => ({ record, rowid }))
    .filter(({ record: r }) => {
      if (!filter.factoryIds.includes(r.factoryId)) return false;
      // An empty list of machines means no restriction, unlike an empty list of factories, which
      // matches nothing.
      if (filter.machineIds?.length && !filter.machineIds.includes(r.machineId)) return false;
      if (filter.type !== undefined && r.type !== filter.type) return false;
      if (filter.merged !== undefined && !!r.parts !== filter.merged) return false;
      // A merged record matches when at least one of its parts was measured at the point.
      if (filter.sensorId && r.sensorId !== filter.sensorId && !(r.parts ?? []).some((p) => p.sensorId === filter.sensorId)) return false;
      // The machine's present area wins over the one in the record; the record's own counts only
      // when the machine is gone or has no area. The moved machine's records say area a but are
      // found under area b.
      if (filter.groupId && (machinesNow.get(r.machineId)?.groupId ?? r.groupId) !== filter.groupId) return false;
      // Only the name is lowered: the keyword is expected in lower case already.
      if (filter.keyword && !r.machineName.toLowerCase().includes(filter.keyword)) return false;
      if (filter.begin !== undefined && dateMs(r) < filter.begin) return false;
      // Both ends of the period are inclusive.
      if (filter.end !== undefined && dateMs(r) > filter.end) return false;
      return true;
    })
    .sort((a, b) => (a.record.date === b.record.date ? a.rowid - b.rowid : (a.record.date < b.record.date ? -1 : 1) * page.order));
  // `skip` is a page number starting at 1, not a number of records: skip 3 with take 5 starts at
  // index 10 and gives the 11th to 15th match.
  const from = (page.skip - 1) * page.take;
  // The count covers all matches, not just those on the page.
  return { ids: matches.slice(from, from + page.take).map(({ record }) => record.id), count: matches.length };
}

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a directory is not removed
  // again after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens a store, in a file if a path is given, and replaces its seeded records with the fixture.
 * The caller has to close it.
 */
function filled(dataFile?: string): Store {
  const store = Store.open(() => seedFor(TEST_START), dataFile);
  // Both templates must be taken before the write below, which clears the seeded records.
  const template = store.db.inspections.all().find((r) => !r.parts)!;
  const machineTemplate = store.db.machines.all()[0]!;
  store.write(() => {
    store.db.inspections.clear();
    // Machines are added to the seeded ones, which stay; only the records are replaced.
    for (const machine of machines(machineTemplate)) store.db.machines.put(machine);
    for (const record of records(template)) store.db.inspections.put(record);
  });
  return store;
}

const recent = { begin: TEST_START - 10 * DAY, end: TEST_START };
/**
 * The name shows up in a failure message. A filter without factories of its own is run for F1
 * alone. Keywords are in lower case, and several hold characters that a search syntax could take
 * for operators but that must be matched literally.
 */
const FILTERS: [string, Omit<RecordFilter, 'factoryIds'> & { factoryIds?: string[] }][] = [
  ['nothing', {}],
  ['both factories', { factoryIds: [F1, F2] }],
  ['type', { type: 2 }],
  ['merged', { merged: true }],
  ['not merged, smart', { merged: false, type: 1 }],
  ['keyword of three characters', { keyword: '取水泵' }],
  ['keyword of one character', { keyword: '泵' }],
  ['keyword of two characters', { keyword: '1#' }],
  ['keyword in another case, as the query lowers it', { keyword: 'pump' }],
  ['keyword with a quote', { keyword: '"b"' }],
  ['keyword that reads as search syntax', { keyword: 'and fan*' }],
  ['keyword that reads as a search function', { keyword: 'near(' }],
  ['keyword found nowhere', { keyword: 'compressor' }],
  ['keyword holding a NUL', { keyword: '取水\0泵' }],
  ['area now of its machines', { groupId: AREA.a }],
  ['area a moved machine left', { groupId: AREA.b }],
  ['area of a machine without one, by its records', { groupId: AREA.c }],
  ['unknown area', { groupId: '1700000000099' }],
  ['last ten days', recent],
  ['up to a day that cannot be read (epoch 0)', { end: 0 }],
  ['point', { sensorId: 'p2' }],
  ['point of merged parts', { sensorId: 'p7' }],
  ['machines', { machineIds: [machineIds.pump, machineIds.gone] }],
  ['keyword, type, area and days', { keyword: '取水泵', type: 1, groupId: AREA.a, ...recent }],
  ['keyword, area and point', { keyword: 'pump', groupId: AREA.a, sensorId: 'p1' }],
  ['everything', { factoryIds: [F1, F2], machineIds: [machineIds.pump, machineIds.moved, machineIds.other], keyword: '取水', type: 1, merged: false, groupId: AREA.a, ...recent, sensorId: 'p3' }],
];
/**
 * First and later pages in both directions, and one page larger than the 96 records, which shows
 * the complete order at once.
 */
const PAGES: RecordPage[] = [
  { skip: 1, take: 7, order: -1 },
  { skip: 3, take: 5, order: -1 },
  { skip: 2, take: 9, order: 1 },
  { skip: 1, take: 1000, order: 1 },
];
/**
 * Undefined leaves the way of reading to the store; the other two force one, so that a way it
 * would not choose for a filter is tested as well.
 */
const PLANS: (RecordPlan | undefined)[] = [undefined, 'date', 'groups'];

function expectPlainScan(store: Store): void {
  // Expected answers are worked out from what the store holds now, so this can be called again
  // after any change.
  const all = store.db.inspections.all();
  const machinesNow = new Map(store.db.machines.all().map((m) => [m.id, m]));
  for (const [name, given] of FILTERS) {
    const filter: RecordFilter = { factoryIds: [F1], ...given };
    for (const page of PAGES) {
      const expected = plainScan(all, machinesNow, filter, page);
      for (const plan of PLANS) {
        const got = store.db.inspections.page(filter, page, plan);
        // Name, page and plan are on both sides merely so that a failure tells which combination
        // it was.
        expect({ name, page, plan, ids: got.rows.map((r) => r.id), count: got.count }).toEqual({ name, page, plan, ...expected });
      }
      // Counting without reading a page must agree with the count given along with one.
      expect(store.db.inspections.count(filter)).toBe(expected.count);
    }
  }
}

describe('record list filters', () => {
  it('give what a plain scan of every record gives', () => {
    const store = filled();
    expectPlainScan(store);
    // The table is no fixture of empty answers: most filters find some records, a few many.
    const counts = FILTERS.map(([, f]) => store.db.inspections.count({ factoryIds: [F1], ...f }));
    // Of the 26 filters at least 22 must find something. Three are bound to be empty: the unknown
    // area, the keyword "compressor" and the one holding a NUL.
    expect(counts.filter((n) => n > 0).length).toBeGreaterThan(FILTERS.length - 5);
    store.close();
  });

  it('follow changes: records renamed, moved to another factory, removed, and a machine moved to another area', () => {
    const store = filled();
    // Each change touches another thing a group may depend on: name, factory, and with r0003 the
    // step from single to merged. r0005 is a single record and r0013 a merged one. Moving the pump
    // changes no record, yet all its records must now be found under area c.
    store.write(() => {
      const table = store.db.inspections;
      table.put({ ...table.get('r0001')!, machineName: '新取水泵' });
      table.put({ ...table.get('r0002')!, factoryId: F2 });
      table.put({ ...table.get('r0003')!, parts: [table.get('r0004')!] });
      table.remove('r0005');
      table.remove('r0013');
      store.db.machines.put({ ...store.db.machines.get(machineIds.pump)!, groupId: AREA.c });
    });
    expectPlainScan(store);
    store.close();
  });

  it('counts per machine follow the records', () => {
    const store = filled();
    // The pump owns two of the eight entries, so 24 records before the removal; r0000 is one of
    // them, and a merged one.
    const before = store.db.inspections.stats([machineIds.pump]).get(machineIds.pump)!.reportNumber;
    store.write(() => store.db.inspections.remove('r0000'));
    expect(store.db.inspections.stats([machineIds.pump]).get(machineIds.pump)!.reportNumber).toBe(before - 1);
    // Read after the removal, hence the 1 added back.
    expect(before).toBe(store.db.inspections.all().filter((r) => r.machineId === machineIds.pump).length + 1);
    store.close();
  });

  it('a data file of the server before: opened, its records are grouped, and new records are counted', () => {
    const dir = mkdtempSync(join(tmpdir(), 'trellan-groups-'));
    // Noted before the file is opened, so the directory is cleaned up even if the test fails
    // midway.
    dirs.push(dir);
    const dataFile = join(dir, 'old.db');
    // Closed at once, so the direct connection below has the file to itself.
    filled(dataFile).close();
    // What the server before left: per-machine counts kept by triggers, and no groups.
    const old = new Database(dataFile);
    // The new triggers, tables and index go, and the old count table is filled from the records
    // already there, one row per factory, machine, type and merged flag. Its trigger adds 1 to an
    // existing row on conflict. Setting user_version to 1 makes the file call itself the older
    // format.
    old.exec(`
      DROP TRIGGER inspections_grouped; DROP TRIGGER inspections_ungrouped; DROP TRIGGER inspections_regrouped;
      DROP TRIGGER inspection_groups_named; DROP TABLE inspection_names; DROP TABLE inspection_groups;
      DROP INDEX inspections_group_date;
      CREATE TABLE inspection_counts (factory_id TEXT NOT NULL, machine_id TEXT NOT NULL, type INTEGER NOT NULL, merged INTEGER NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (factory_id, machine_id, type, merged));
      INSERT INTO inspection_counts SELECT factory_id, machine_id, type, merged, count(*) FROM inspections GROUP BY 1, 2, 3, 4;
      CREATE TRIGGER inspections_counted AFTER INSERT ON inspections BEGIN
        INSERT INTO inspection_counts VALUES (new.factory_id, new.machine_id, new.type, new.merged, 1) ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      PRAGMA user_version = 1;
    `);
    old.close();

    const store = Store.open(() => seedFor(TEST_START), dataFile);
    expectPlainScan(store);
    const template = store.db.inspections.get('r0000')!;
    // No other record has this name, so a count of exactly 1 shows that records written after the
    // upgrade reach the groups too.
    store.write(() => store.db.inspections.put({ ...template, id: 'r9999', machineName: '4#取水泵' }));
    expect(store.db.inspections.count({ factoryIds: [F1], keyword: '4#取水' })).toBe(1);
    // sqlite_master lists tables and triggers alike, and the pattern fits both inspection_counts
    // and inspections_counted. Zero means neither survived the upgrade.
    expect(store.sql.prepare("SELECT count(*) FROM sqlite_master WHERE name LIKE 'inspection%count%'").pluck().get()).toBe(0);
    store.close();
  });

  it('a reset leaves no group behind', () => {
    const store = filled();
    store.reset(seedFor(TEST_START));
    const seeded = store.db.inspections.all();
    const factoryIds = [...new Set(seeded.map((r) => r.factoryId))];
    // With every factory of the seed named, the count has to equal the number of records; leftover
    // groups or missing ones would make it differ.
    expect(store.db.inspections.count({ factoryIds })).toBe(seeded.length);
    // The fan's records were called Blower before the reset, so one of their groups staying behind
    // would be found here.
    expect(store.db.inspections.count({ factoryIds: [F1], keyword: 'blower' })).toBe(0);
    store.close();
  });
});
