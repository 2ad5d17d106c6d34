/*
 * Checks the shared diagnosis report page through two routes: the monitoring one and the older
 * copy under the patrol routes. open() answers the member, report and machine status requests from
 * fixtures and settles the page before returning it. The query decides what is requested: id leads
 * to the member record and then the report, while machineId leads to the status request that
 * supplies the picture. The last block covers where the older copy differs.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { ok, scripted, type Reply } from '@/testing/scripted';
import type { DiagnosisReportPage } from '@/common/diagnosisReportPage';

const MEMBER = { factories: [{ id: 'f1', name: 'Plant' }], groups: [{ id: 'g1', name: 'Pump room', factoryId: 'f1' }] };
/**
 * The second machine points to a factory and an area the member record does not have. The three
 * diagnosis entries cover a known fault name, a free one and an empty one, and trends that are
 * absent, empty or filled.
 */
const REPORT = {
  id: 'r1',
  type: 1,
  title: 'Bearing wear',
  machines: [
    { id: 'm1', machineName: 'Pump A', factoryId: 'f1', groupId: 'g1' },
    { id: 'm2', machineName: 'Pump B', factoryId: 'zz', groupId: 'g9' },
  ],
  expertReport: {
    grade: 1,
    diagnosisDetails: [
      { faultEvent: '叶轮异常', diagnoseMessage: 'm', faultCause: '', faultSuggest: 's' },
      { faultEvent: 'a name of its own', trends: [] },
      { faultEvent: '', trends: [{ date: ['2024/05/01 10:00:00'], value: [3] }, { date: [], value: [] }] },
    ],
  },
};

/**
 * Routes passed by a test replace the default answer under the same key. The locale defaults to
 * English, so translated fault names can be told from the Chinese ones in the fixture.
 */
async function open(url: string, routes: Record<string, Reply> = {}, locale = 'en') {
  const server = scripted({
    'GET api/members/info': ok(MEMBER),
    'GET api/reports/info': ok(REPORT),
    'GET api/external/machines/workstatus/info': ok({ pictures: [{ url: 'https://img/p1.jpg' }, { url: 'https://img/p2.jpg' }] }),
    ...routes,
  });
  const app = await createTestApp({ http: server.handler, storage: { token: 'tok', locale } });
  const page = await app.open<DiagnosisReportPage>(url);
  await app.settle();
  return { app, server, page };
}

describe('diagnosis report', () => {
  it('shows the machines with their names and one block per entry', async () => {
    const { page, server } = await open('/pages_monitor/report/diagnosis_report?id=r1&machineId=m1');
    expect(server.of('GET api/reports/info')[0]!.url.searchParams.get('id')).toBe('r1');
    // The route's own title is "诊断报告"; the page names itself in full.
    expect(page.title).toBe('诊断报告详情');
    // Two pictures are answered and the first one is used.
    expect(page.pictureUrl).toBe('https://img/p1.jpg');
    expect(page.machineRows()).toEqual([
      { name: 'Pump A', factory: 'Plant', area: 'Pump room' },
      { name: 'Pump B', factory: '--', area: '--' },
    ]);
    expect(page.resultTitle).toBe('Bearing wear');
    // A known fault name is translated, an unknown one is shown as written, and an empty one
    // becomes '--'.
    expect(page.blocks.map((b) => b.fault)).toEqual(['Impeller abnormality', 'a name of its own', '--']);
    // An entry without trends has no chart at all, whereas the empty trends list of the next entry
    // still gives a chart, with no points.
    expect(page.blocks[0]).toMatchObject({ message: 'm', cause: '--', suggest: 's', chart: null });
    expect((page.blocks[1]!.chart!.series as { data: unknown[] }[])[0]!.data).toEqual([]);
    // The first trend contributes its value 3; the empty trend after it does not disturb that
    // series.
    expect((page.blocks[2]!.chart!.series as { data: unknown[] }[])[0]!.data).toEqual([3]);
  });

  // The member record supplies the factory and area names, so its failure ends the chain before
  // the report is requested and the page keeps its start values.
  it('asks for the report only after the member record, and not when that fails', async () => {
    const { server, page } = await open('/pages_monitor/report/diagnosis_report?id=r1', { 'GET api/members/info': { status: 500 } });
    expect(server.of('GET api/reports/info')).toEqual([]);
    expect([page.blocks, page.resultTitle]).toEqual([[], '--']);
  });

  it('makes no status request without a machine, and no member or report request without an id', async () => {
    const { server, page } = await open('/pages_monitor/report/diagnosis_report?id=r1');
    expect(server.of('GET api/external/machines/workstatus/info')).toEqual([]);
    expect(page.pictureUrl).toBe('');
    // A second app with its own server, so its request log starts empty and can be compared as a
    // whole.
    const bare = await open('/pages_monitor/report/diagnosis_report?machineId=m1');
    expect(bare.server.asked.map((a) => a.key)).toEqual(['GET api/external/machines/workstatus/info']);
  });

  it('shows a report without a diagnosis with its title and machines only', async () => {
    // Setting expertReport to undefined after the spread removes the diagnosis while title and
    // machines stay.
    const { page } = await open('/pages_monitor/report/diagnosis_report?id=r1', { 'GET api/reports/info': ok({ ...REPORT, expertReport: undefined }) });
    expect([page.blocks, page.machines.length, page.resultTitle]).toEqual([[], 2, 'Bearing wear']);
  });
});

// Both routes run the same page logic, and the older flag marks this variant. A change to the
// shared page has to keep both sets of expectations.
describe('the older copy under the patrol routes', () => {
  it('keeps the fault names as the server writes them and the route title', async () => {
    const { page } = await open('/pages_patrol/report/diagnosis_report?id=r1&machineId=m1');
    expect(page.older).toBe(true);
    // The locale is English here too, yet the known fault name stays Chinese, unlike on the
    // monitoring route.
    expect(page.blocks.map((b) => b.fault)).toEqual(['叶轮异常', 'a name of its own', '--']);
    // An empty title means the page has set none itself, so the one configured for the route stays
    // in place.
    expect(page.title).toBe('');
    const formatter = (page.blocks[2]!.chart!.tooltip as { formatter: (p: unknown) => string }).formatter;
    // The formatter takes the list of points under the pointer, hence the array around the single
    // value.
    expect(formatter([{ value: 3 }])).toBe('数量:3');
  });
});
