/*
 * Opens the overhaul report page on a scripted server and compares what it shows with the answers
 * given. The `open` helper waits for the app to settle, so a test sees the page after its requests
 * have run their course, unless an answer is held back on purpose. Fault lines take a chain of
 * requests: the report lists events, an event's workflow names linked reports, and a linked report
 * holds the diagnosis. The second suite loads similar data through the patrol route, where event
 * ids, photos, colours and the title come out differently.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { held, ok, scripted, type Reply } from '@/testing/scripted';
import type { OverhaulReportPage } from '@/common/overhaulReportPage';

const MEMBER = { factories: [{ id: 'f1', name: 'Plant' }], groups: [{ id: 'g1', name: 'Pump room', factoryId: 'f1' }] };
/**
 * Later fields win over the defaults, so a test names just what it changes. The empty `end` shows
 * as "--". Pictures can sit at two levels: the outer list is the report's own, and one passed in
 * `fields` lands in the form.
 */
const repairOf = (fields: Record<string, unknown>) => ({
  id: 'o1',
  type: 2,
  machines: [{ id: 'm1', factoryId: 'f1', groupId: 'g1' }],
  pictures: [],
  repairReport: { begin: '2024/05/01 08:00:00', end: '', maintainPerson: 'Li', faultCause: 'wear', maintainMessage: 'new bearing', ...fields },
});
/**
 * Two details are sent, but the tests expect a fault line to carry the first one alone:
 * diagnosis('x') shows as fault x with the suggestion "fix x".
 */
const diagnosis = (fault: string) => ok({ id: 'd', type: 1, expertReport: { diagnosisDetails: [{ faultEvent: fault, faultSuggest: `fix ${fault}` }, { faultEvent: 'second' }] } });

/**
 * A test's routes are spread last, so they replace the member answer if they use its key.
 */
async function open(url: string, routes: Record<string, Reply>, locale = 'zh') {
  const server = scripted({ 'GET api/members/info': ok(MEMBER), ...routes });
  const app = await createTestApp({ http: server.handler, storage: { token: 'tok', locale } });
  const page = await app.open<OverhaulReportPage>(url);
  await app.settle();
  return { app, server, page };
}

describe('overhaul report', () => {
  it('shows the maintenance details, the on-site condition and the names', async () => {
    const { page } = await open('/pages_monitor/report/report_detail_overhaul?id=o1', { 'GET api/reports/info': ok(repairOf({ condition: 0 })) });
    expect(page.title).toBe('检修报告详情');
    expect(page.detailRows()).toEqual({ begin: '2024/05/01 08:00:00', end: '--', person: 'Li', cause: 'wear', message: 'new bearing' });
    expect(page.siteCondition()).toEqual({ label: '健康', color: '#61c08f' });
    expect(page.machineRows()).toEqual([{ id: 'm1', factory: 'Plant', area: 'Pump room' }]);
    expect(page.faultLines()).toEqual([]);
  });

  // A missing condition has no label yet keeps the healthy green, while 7 reads as the worst
  // level.
  it.each([
    [undefined, { label: '--', color: '#61c08f' }],
    [7, { label: '故障', color: '#921e37' }],
  ])('shows the on-site condition %j', async (condition, shown) => {
    const { page } = await open('/pages_monitor/report/report_detail_overhaul?id=o1', { 'GET api/reports/info': ok(repairOf({ condition })) });
    expect(page.siteCondition()).toEqual(shown);
  });

  // The report's own photos win. The form's step in when that list is empty, and a blank address
  // drops out.
  it.each([
    ['its own photos', [{ url: 'https://img/a.jpg' }], [{ url: 'https://img/b.jpg' }], ['https://img/a.jpg']],
    ['the form photos when it has none', [], [{ url: 'https://img/b.jpg' }], ['https://img/b.jpg']],
    ['the form photos written as address texts', [], ['https://img/c.jpg', ''], ['https://img/c.jpg']],
  ])('shows %s', async (_name, pictures, formPictures, shown) => {
    // The outer `pictures` must follow the spread, since repairOf already sets an empty list
    // there.
    const { page } = await open('/pages_monitor/report/report_detail_overhaul?id=o1', {
      'GET api/reports/info': ok({ ...repairOf({ pictures: formPictures }), pictures }),
    });
    expect(page.photos()).toEqual(shown);
  });

  it('follows each fault line to its diagnosis; a line without _id or with no linked report stays at "--"', async () => {
    const lines = [
      { _id: 'e1', condition: 0, date: '2024/04/30 10:00:00', diagnosticNotes: 'rising' },
      { condition: 4, date: '' },
      { _id: 'e3', condition: 9 },
    ];
    // One endpoint serves both the opened report and the linked ones, so the id decides the reply.
    const { page, server } = await open('/pages_monitor/report/report_detail_overhaul?id=o1', {
      'GET api/reports/info': (_req: unknown, url: URL) => (url.searchParams.get('id') === 'o1' ? ok(repairOf({ list: lines })) : diagnosis('不平衡')),
      'GET api/workflows/info/main': (_req: unknown, url: URL) => ok({ _id: url.searchParams.get('id'), reportIds: url.searchParams.get('id') === 'e1' ? ['d1', 'd2'] : [] }),
    });
    // The line without _id sends no workflow request, and e3's empty reportIds ends its chain
    // there. Of e1's two linked reports, d1 alone is fetched.
    expect(server.of('GET api/workflows/info/main').map((a) => a.url.searchParams.get('id'))).toEqual(['e1', 'e3']);
    expect(server.of('GET api/reports/info').map((a) => a.url.searchParams.get('id'))).toEqual(['o1', 'd1']);
    expect(page.faultLines()).toEqual([
      { condition: { label: '健康', color: '#61c08f' }, date: '2024/04/30 10:00:00', notes: 'rising', fault: '不平衡', suggest: 'fix 不平衡' },
      { condition: { label: '警戒', color: '#cd5f3b' }, date: '--', notes: '--', fault: '--', suggest: '--' },
      { condition: null, date: '--', notes: '--', fault: '--', suggest: '--' },
    ]);
  });

  it('puts each answer on its own line when the chains finish in reverse order', async () => {
    // Holding d1's answer lets the second chain finish first. Filling the lines by order of
    // arrival would put "second line" at the top.
    const slow = held<unknown>();
    const lines = [{ _id: 'e1' }, { _id: 'e2' }];
    const { app, page } = await open('/pages_monitor/report/report_detail_overhaul?id=o1', {
      'GET api/reports/info': (_req: unknown, url: URL) => {
        const id = url.searchParams.get('id');
        if (id === 'o1') return ok(repairOf({ list: lines }));
        return id === 'd1' ? slow.promise : diagnosis('second line');
      },
      'GET api/workflows/info/main': (_req: unknown, url: URL) => ok({ reportIds: [url.searchParams.get('id') === 'e1' ? 'd1' : 'd2'] }),
    });
    expect(page.faultLines().map((l) => l.fault)).toEqual(['--', 'second line']);
    slow.release(diagnosis('first line'));
    await app.settle();
    expect(page.faultLines().map((l) => l.fault)).toEqual(['first line', 'second line']);
  });

  it('asks nothing without an id', async () => {
    const { server } = await open('/pages_monitor/report/report_detail_overhaul', {});
    // The member request has a scripted answer too, so an empty list means that even this one was
    // not sent.
    expect(server.asked).toEqual([]);
  });
});

describe('the older copy under the patrol routes', () => {
  it('asks each event by its id, else its _id, and none without either; shows Chinese and the form photos', async () => {
    const lines = [{ id: 'i1', _id: 'e1', condition: 2 }, { _id: 'e2' }, { condition: 1 }];
    const { page, server } = await open('/pages_patrol/report/report_detail_overhaul?id=o1', {
      'GET api/reports/info': ok({ ...repairOf({ list: lines, pictures: [{ url: 'https://img/b.jpg' }] }), pictures: [{ url: 'https://img/a.jpg' }] }),
      'GET api/workflows/info/main': ok({ reportIds: [] }),
    }, 'en');
    // i1 wins over e1 on the first line, e2 stands in on the second, and the third has neither.
    expect(server.of('GET api/workflows/info/main').map((a) => a.url.searchParams.get('id'))).toEqual(['i1', 'e2']);
    // Both photo lists are filled here and the form's wins, the reverse of the monitoring route.
    expect(page.photos()).toEqual(['https://img/b.jpg']);
    // repairOf leaves `condition` out. This route gives no colour for that, where the monitoring
    // one gives green.
    expect(page.siteCondition()).toEqual({ label: '--', color: '' });
    expect(page.faultLines()[0]!.condition).toEqual({ label: '可用', color: '#d2de49' });
    expect(page.title).toBe('');
  });

  it('shows no fault lines for an empty list', async () => {
    const { page, server } = await open('/pages_patrol/report/report_detail_overhaul?id=o1', { 'GET api/reports/info': ok(repairOf({ list: [] })) });
    expect(page.faultLines()).toEqual([]);
    expect(server.of('GET api/workflows/info/main')).toEqual([]);
  });
});
