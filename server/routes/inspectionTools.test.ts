// Merging records, the inspection export and its workbook, one report by id.
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';
import type { InspectionDoc } from '../store/types';

const t = seededServer();

/** Single records of one machine of the water factory, one per point, of one type. */
function singlesOfOneMachine(type = 2, count = 2): InspectionDoc[] {
  // Merged records (those with parts) are left out, because a merge takes single records only.
  const singles = t.db().inspections.filter((r) => !r.parts && !!r.sensorId && r.type === type && r.factoryId === SEED.factories.water);
  // Machine id to sensor id to record; the inner map keeps the points of a machine apart.
  const byMachine = new Map<string, Map<string, InspectionDoc>>();
  for (const r of singles) {
    const points = byMachine.get(r.machineId) ?? new Map();
    // The first record of a point wins. Without this check the result could hold two records of
    // one point, which the merge refuses.
    if (!points.has(r.sensorId)) points.set(r.sensorId, r);
    byMachine.set(r.machineId, points);
  }
  // Takes the first machine with enough points. If the seed has none, the destructuring throws and
  // the test fails here instead of running on too few records.
  const [, points] = [...byMachine].find(([, p]) => p.size >= count)!;
  return [...points.values()].slice(0, count);
}

describe('merge', () => {
  it('merges each group into one record with the points in posted order, and removes the singles', async () => {
    const [a, b] = singlesOfOneMachine();
    // The ids are posted in reverse, b before a, so that the check of sensorIds below tells the
    // posted order from the order in the store.
    const answer = await t.demo.post('api/external/inspection/merge', [[b!.id, a!.id]]);
    expect(answer.body.status).toBe(200);
    // The answer holds the ids of the new records; one group was posted, so the first is the one
    // to read.
    const [id] = answer.body.data;
    expect(t.db().inspections.get(a!.id)).toBeUndefined();
    expect(t.db().inspections.get(b!.id)).toBeUndefined();
    const info = (await t.demo.get('api/external/inspection/info', { id })).body.data;
    expect(info.sensorIds).toEqual([b!.sensorId, a!.sensorId]);
    // A merged record names its points in sensorIds and carries no single sensorId, which is how
    // readers can tell the two kinds apart.
    expect(info.sensorId).toBeUndefined();
  });

  // Each case is a function of the three picked records, because real ids are known only once the
  // test runs. The last two cases contain a group that would merge on its own, which proves that
  // one bad group stops the whole request.
  it.each([
    ['an unknown id', (g: InspectionDoc[]) => [[g[0]!.id, '0'.repeat(24)]]],
    ['two records of one point', (g: InspectionDoc[]) => [[g[0]!.id, t.db().inspections.filter((r) => r.sensorId === g[0]!.sensorId && r.id !== g[0]!.id && !r.parts)[0]!.id]]],
    ['two types', (g: InspectionDoc[]) => [[g[0]!.id, t.db().inspections.filter((r) => r.machineId === g[0]!.machineId && r.sensorId !== g[0]!.sensorId && r.type !== g[0]!.type && !r.parts)[0]!.id]]],
    ['one good group and one bad', (g: InspectionDoc[]) => [[g[0]!.id, g[1]!.id], [g[2]!.id, '0'.repeat(24)]]],
    ['one id in two groups', (g: InspectionDoc[]) => [[g[0]!.id, g[1]!.id], [g[0]!.id, g[2]!.id]]],
  ])('refuses %s and changes nothing', async (_name, groups) => {
    const picked = singlesOfOneMachine(2, 3);
    const before = t.db().inspections.all().length;
    const answer = await t.demo.post('api/external/inspection/merge', groups(picked));
    expect(answer.body.status).toBe(400);
    // Merging two records into one would lower the count by one, so a good group merged before the
    // bad one was found would show here.
    expect(t.db().inspections.all().length).toBe(before);
    for (const r of picked) expect(t.db().inspections.get(r.id)).toBeDefined();
  });

  it('refuses a record the member may not change, a merged record, and bodies of a wrong shape', async () => {
    const inspector = await t.signIn('inspector');
    const pair = singlesOfOneMachine();
    // Each record is read again from the store and written back with a new userId, so its other
    // fields stay as they were.
    const ownedBy = (userId: string, records: InspectionDoc[]) => t.server.trellan.store.write(() => records.forEach((r) => t.db().inspections.put({ ...t.db().inspections.get(r.id)!, userId })));
    // One record of the pair goes to the inspector and the other to the demo member. The inspector
    // may change just the first, and that must not be enough for the group.
    ownedBy(SEED.members.inspector, pair.slice(0, 1));
    ownedBy(SEED.members.demo, pair.slice(1));
    expect((await inspector.post('api/external/inspection/merge', [pair.map((r) => r.id)])).body.status).toBe(400);
    expect(t.db().inspections.get(pair[0]!.id)).toBeDefined();
    const merged = t.db().inspections.find((r) => !!r.parts)!;
    const single = singlesOfOneMachine()[0]!;
    expect((await t.demo.post('api/external/inspection/merge', [[merged.id, single.id]])).body.status).toBe(400);
    // An empty list, a group of one, an object in place of the list, an id of 200 characters, and
    // numbers as ids.
    for (const body of [[], [[single.id]], { a: 1 }, [['x'.repeat(200), 'y']], [[1, 2]]]) {
      const answer = await t.demo.post('api/external/inspection/merge', body as object);
      // Either kind of refusal will do, by HTTP code or by the status in the body; a server error
      // or a success fails the test.
      expect(answer.http).toBeLessThan(500);
      expect(answer.body.status).not.toBe(200);
    }
  });
});

describe('export', () => {
  it('lists a factory range with merged records as their points', async () => {
    const answer = await t.demo.get('api/external/inspection/export', { factoryId: SEED.factories.water });
    const list = answer.body.data.list as { sensorId?: string; sensorIds?: unknown; factoryId: string; date: string }[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((r) => typeof r.sensorId === 'string' && r.sensorIds === undefined && r.factoryId === SEED.factories.water)).toBe(true);
    // Each part of a merged record must appear in the export as a row of its own, found by its
    // point and date.
    const mergedParts = t.db().inspections.filter((r) => !!r.parts && r.factoryId === SEED.factories.water).flatMap((r) => r.parts!);
    for (const part of mergedParts) expect(list.some((r) => r.sensorId === part.sensorId && r.date === part.date)).toBe(true);
    // The first ten characters are the day. Begin and end are built from it in the same notation,
    // so the range covers exactly the day of the first row.
    const day = list[0]!.date.slice(0, 10);
    const ranged = (await t.demo.get('api/external/inspection/export', { factoryId: SEED.factories.water, begin: `${day} 00:00:00`, end: `${day} 23:59:59` })).body.data.list;
    expect(ranged.length).toBeGreaterThan(0);
    expect(ranged.every((r: { date: string }) => r.date.startsWith(day))).toBe(true);
  });

  it('makes a workbook of text cells that reads back as the preview, served as an attachment', async () => {
    // The rows differ in place and sz alone. The machine code =1+1 looks like a formula, so it
    // shows whether the workbook keeps such text as text.
    const row = (place: string, sz: string) => ({
      sensorPlace: place, sensorId: place, machineId: 'm1', device_id: '/', factoryName: '滨江水务厂', groupName: '取水泵站', machineName: '1#取水泵',
      bitNumber: 'P-101', machineCode: '=1+1', hz: '1.20', lx: '/', ly: '/', sz, sx: '/', sy: '0.00', temp: '/', zc: '/', cj: '/', ge: '/', omit: '/',
      machinePower: '55', executor: '/', date: '2026-03-02', dateReal: '2026/03/02 08:00:00',
    });
    // One group of two rows: the group becomes one line of the sheet, with the columns of point A
    // followed by those of point B.
    const answer = await t.demo.post('api/external/inspection/export', { list: [[row('A', '2.50'), row('B', '3.10')]] });
    expect(answer.body.status).toBe(200);
    // The answer is a full address, but the injected request needs just its path.
    const url = new URL(answer.body.data);
    expect(url.pathname).toMatch(/^\/v4\/exports\/[0-9a-f]{32}\.xlsx$/);
    const file = await t.server.inject({ method: 'GET', url: url.pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(file.headers['content-disposition']).toMatch(/^attachment; filename=".+\.xlsx"$/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(file.rawPayload as unknown as ArrayBuffer);
    expect(book.worksheets).toHaveLength(1);
    const sheet = book.worksheets[0]!;
    // ExcelJS counts cells from 1 and leaves index 0 of the values empty, so the first entry is
    // cut off.
    const values = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1);
    expect(values(1).slice(0, 6)).toEqual(['运行部', '装置', '设备描述', '设备位号', '设备编码', 'A轴承振动烈度（mm/s）水平']);
    expect(values(1).at(-1)).toBe('功率');
    // The line has 24 cells: 5 that describe the machine, 9 for each of the two points, and the
    // power at the end. In each point's block sy comes first (0.00) and sz second (2.50 for A,
    // 3.10 for B).
    expect(values(2)).toEqual(['滨江水务厂', '取水泵站', '1#取水泵', 'P-101', '=1+1', '0.00', '2.50', '/', '/', '/', '/', '/', '/', '/', '0.00', '3.10', '/', '/', '/', '/', '/', '/', '/', '55']);
    // Equal values are not enough: a cell stored as a number or a formula could read much the
    // same, so the cell type is checked too.
    sheet.getRow(2).eachCell((cell) => expect(cell.type).toBe(ExcelJS.ValueType.String));
  });

  it('refuses bodies of a wrong shape or size, and answers unknown workbook names with 404', async () => {
    // No list, text in place of the list, a cell of 300 characters, and 5001 groups, which are too
    // many even though each is empty.
    for (const body of [{}, { list: 'x' }, { list: [[{ a: 'x'.repeat(300) }]] }, { list: Array.from({ length: 5001 }, () => []) }]) {
      const answer = await t.demo.post('api/external/inspection/export', body);
      expect(answer.http).toBeLessThan(500);
      expect(answer.body.status).not.toBe(200);
    }
    // The first name has the right form but no file behind it. The second holds an encoded slash
    // and fails the name pattern; both end in the same 404.
    for (const name of ['0'.repeat(32) + '.xlsx', '..%2Fsecret.xlsx']) {
      expect((await t.server.inject({ method: 'GET', url: `/v4/exports/${name}` })).statusCode).toBe(404);
    }
  });
});

describe('report by id', () => {
  it('answers a weekly inspection report with its rows, and refuses an unknown or unseen one', async () => {
    // The search depends on the seed holding a report of type 10 for the water factory.
    const report = t.db().reports.find((r) => r.type === 10 && r.factoryId === SEED.factories.water)!;
    const answer = await t.demo.get('api/reports/info', { id: report.id });
    expect(answer.body.data).toMatchObject({ id: report.id, type: 10, title: report.title, date: report.date });
    expect(answer.body.data.inspectionReport.length).toBe(report.inspectionReport!.length);
    expect((await t.demo.get('api/reports/info', { id: '0'.repeat(24) })).body.status).toBe(400);
    const inspector = await t.signIn('inspector');
    // A report of another factory exists but is outside the inspector's view, and it gets the same
    // status as an unknown id.
    const unseen = t.db().reports.find((r) => r.factoryId !== SEED.factories.water)!;
    expect((await inspector.get('api/reports/info', { id: unseen.id })).body.status).toBe(400);
  });
});
