// Server reports: the list's filters, one report, and an event's main record.
import { describe, expect, it } from 'vitest';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';

/**
 * Checks the report list and the routes for one report and one event through signed-in clients of
 * a seeded server. The `list` helper fetches a page large enough to compare whole answers, and the
 * cases set a narrowed answer against a wider one, so they lean on what the seed holds. The last
 * case takes its ids from the list and asks again as an inspector, who must be refused.
 */
const t = seededServer();

interface Report {
  id: string;
  type: number;
  machineIds: string[];
  expertReport?: { grade: number };
  weekReport?: { status: string; mark: string }[];
  machines: { id: string; machineName: string }[];
}

/**
 * `query` is spread last, so a case can replace the paging and order given here. The large `take`
 * matters because `count` is taken before paging while `list` is only the page.
 */
const list = async (query: Record<string, unknown>) =>
  (await t.demo.get('api/external/reports', { skip: 1, take: 1000, sort: 'date', order: -1, ...query })).body.data as { list: Report[]; count: number };

describe('api/external/reports', () => {
  it('narrows diagnosis reports by grade and leaves the other types alone', async () => {
    const all = await list({ factoryId: SEED.factories.water, type: [1, 2, 3, 4] });
    const graded = await list({ factoryId: SEED.factories.water, type: [1, 2, 3, 4], grade: 0 });
    const diagnoses = all.list.filter((r) => r.type === 1);
    // Without a diagnosis of another grade in the seed, the next check would pass even if the
    // route ignored `grade`.
    expect(diagnoses.some((r) => r.expertReport?.grade !== 0)).toBe(true);
    // The route lets a report without `expertReport` through whatever the grade, so this also
    // fails if a listed diagnosis has none.
    expect(graded.list.filter((r) => r.type === 1).every((r) => r.expertReport?.grade === 0)).toBe(true);
    expect(graded.list.filter((r) => r.type !== 1)).toHaveLength(all.list.filter((r) => r.type !== 1).length);
  });

  it('filters by machine and finds a keyword in machine names', async () => {
    const pump = SEED.machine(1);
    const byMachine = await list({ factoryId: SEED.factories.chemicalOne, type: [2], machineId: pump });
    expect((await list({ factoryId: SEED.factories.chemicalOne, type: [2] })).count).toBeGreaterThan(byMachine.count);
    expect(byMachine.count).toBeGreaterThan(0);
    expect(byMachine.list.every((r) => r.machineIds.includes(pump))).toBe(true);
    const found = await list({ factoryId: SEED.factories.water, type: [1], keyword: '取水泵' });
    expect(found.count).toBeGreaterThan(0);
    // The route also matches titles, so this holds only while a title hit has a matching machine
    // too.
    expect(found.list.every((r) => r.machines.some((m) => m.machineName.includes('取水泵')))).toBe(true);
  });

  it('holds eight weekly and three monthly reports per factory, with every status and trend word', async () => {
    const weekly = await list({ factoryId: SEED.factories.water, type: [3] });
    const monthly = await list({ factoryId: SEED.factories.water, type: [4] });
    expect([weekly.count, monthly.count]).toEqual([8, 3]);
    const rows = (await list({ factoryIds: [SEED.factories.chemicalOne, SEED.factories.chemicalTwo, SEED.factories.water], type: [3, 4] })).list.flatMap((r) => r.weekReport ?? []);
    // Set equality fails both for a status the seed lacks and for one not named here.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['故障', '警戒', '可用', '健康', '短暂开机', '未开机', '传输异常']));
    expect(new Set(rows.map((r) => r.mark)).size).toBe(7);
    expect(weekly.list.every((r) => / 08:00:00$/.test((r as unknown as { date: string }).date))).toBe(true);
  });
});

describe('api/reports/info and api/workflows/info/main', () => {
  it('answers a report and an event of the member, and refuses what it cannot see', async () => {
    const [report] = (await list({ factoryId: SEED.factories.chemicalOne, type: [1] })).list;
    expect((await t.demo.get('api/reports/info', { id: report!.id })).body.data).toMatchObject({ id: report!.id, machines: report!.machines });
    const inspector = await t.signIn('inspector');
    // A report out of reach and an unknown id get the same refusal, so the answer does not reveal
    // that the report exists.
    expect((await inspector.get('api/reports/info', { id: report!.id })).body.status).toBe(400);
    expect((await t.demo.get('api/reports/info', { id: 'nothing' })).body.status).toBe(400);

    const overhaul = (await list({ factoryId: SEED.factories.chemicalOne, type: [2] })).list[0] as unknown as { repairReport: { list: { _id: string }[] } };
    const line = overhaul.repairReport.list[0]!;
    const main = (await t.demo.get('api/workflows/info/main', { id: line._id })).body.data as { _id: string; reportIds: string[] };
    expect(main._id).toBe(line._id);
    expect(main.reportIds.length).toBeGreaterThan(0);
    expect((await inspector.get('api/workflows/info/main', { id: line._id })).body.status).toBe(400);
  });
});
