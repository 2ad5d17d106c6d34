// The overhaul record against a scripted server, and once against the stand-in server.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { held, ok, scripted, type Reply } from '@/testing/scripted';
import { SEED } from '@/testing/seed';
import type { WorkflowEvent } from '@/common/workflowEvent';
import type AddOverhaulRecordPage from './index';

const NOHANDLE = 'GET api/workflows/nohandle';
const MEMBER = 'GET api/members/info';
const INFO = 'GET api/external/machines/workstatus/info';
const REPORTS = 'POST api/reports';

/**
 * The number serves as id, note and hour: ev(2) is e2 at 02:00:00. It has to be a single digit,
 * since the hour is written as 0 plus n.
 */
const ev = (n: number): WorkflowEvent => ({
  _id: `e${n}`, machineId: 'm1', type: 1, condition: 4, handleStatus: 1, diagnosticNotes: `notes ${n}`, date: `2026/03/01 0${n}:00:00`,
});
/**
 * Month index 2 is March. The single-digit hour, minute and second show the padding: 08:05:09 in
 * the report. Local time is used, so the text is the same in every time zone.
 */
const BEGIN = new Date(2026, 2, 1, 8, 5, 9).getTime();
const END = new Date(2026, 2, 1, 11, 30, 0).getTime();

/**
 * The overrides are spread last, so a test replaces single replies and keeps the rest.
 */
function routes(overrides: Record<string, Reply> = {}): Record<string, Reply> {
  return {
    [NOHANDLE]: ok([ev(1), ev(2)]),
    [MEMBER]: ok({ groups: [{ id: 'g0', name: 'Other', factoryId: 'f1' }, { id: 'g1', name: 'Intake', factoryId: 'f1' }] }),
    [INFO]: ok({ machineName: 'Pump 2', groupId: 'g1' }),
    [REPORTS]: ok({ id: 'r1' }),
    ...overrides,
  };
}

/**
 * The events page is opened first so that a successful submit has a page to return to. The storage
 * argument replaces the default as a whole: an empty object means no stored factory.
 */
async function openForm(overrides: Record<string, Reply> = {}, storage: Record<string, unknown> = { factory: { _id: 'f1' } }) {
  const server = scripted(routes(overrides));
  const app = await createTestApp({ http: server.handler, storage: { token: 't', locale: 'en', ...storage } });
  await app.open('/pages_monitor/device/events?id=m1');
  const page = await app.push<AddOverhaulRecordPage>('/pages_monitor/device/add_overhaul_record?id=m1');
  return { app, page, server };
}

/**
 * Fills every required field. The person holds blanks and a tab on purpose: the report must carry
 * "WangLi".
 */
function fillIn(page: AddOverhaulRecordPage, status = 2): void {
  page.setBeginDate(BEGIN);
  page.setEndDate(END);
  page.setPeople(' Wang \t Li ');
  page.selectCondition(status);
  page.conFun('Replaced the bearing');
  page.conFun2('Dry bearing');
}

/**
 * The bodies of all report requests in the order sent, failed ones included, so its length also
 * shows whether anything went out.
 */
const sent = (server: ReturnType<typeof scripted>) => server.of(REPORTS).map((a) => a.body as Record<string, any>);
const lastToast = (app: Awaited<ReturnType<typeof createTestApp>>) => app.platform.feedback.toasts.at(-1);

describe('overhaul record: loading', () => {
  it('lists the unhandled events unticked and names the machine and its area', async () => {
    const { page } = await openForm();
    expect(page.items.map((e) => [e._id, e.checked])).toEqual([['e1', false], ['e2', false]]);
    expect([page.machineInfo.machineName, page.machineInfo.groupName]).toEqual(['Pump 2', 'Intake']);
    expect(page.title).toBe('Add Maintenance Record');
  });

  it('asks no machine status when the member does not load, and sends no area the member lacks', async () => {
    // The area name comes from the member's groups. Without a member the machine status is not
    // even requested, and machineInfo stays empty.
    const { page, server } = await openForm({ [MEMBER]: { status: 500 } });
    expect(server.of(INFO)).toEqual([]);
    expect(page.machineInfo).toEqual({});
    // Group g9 is not among the member's groups: the report keeps the id and leaves the name out
    // instead of sending an empty one.
    const other = await openForm({ [INFO]: ok({ machineName: 'Pump 2', groupId: 'g9' }) });
    fillIn(other.page);
    await other.page.submit();
    expect(sent(other.server)[0]!.repairReport).not.toHaveProperty('groupName');
    expect(sent(other.server)[0]!.repairReport.groupId).toBe('g9');
  });
});

describe('overhaul record: checks', () => {
  const cases: [string, string, (p: AddOverhaulRecordPage) => void][] = [
    ['every field empty', '请选择开始日期', () => undefined],
    ['no end', '请选择结束日期', (p) => p.setBeginDate(BEGIN)],
    ['only blanks as person', '请填写检修人', (p) => (p.setBeginDate(BEGIN), p.setEndDate(END), p.setPeople('   '))],
    ['no status', '请选择设备状态', (p) => (fillIn(p), (p.machineSta = ''), (p.conditionI = -1))],
    ['no content', '请填写检修内容', (p) => (fillIn(p), p.conFun(''))],
    ['no fault cause', '请填写故障原因', (p) => (fillIn(p), p.conFun2(''))],
    ['an end picked before the start', '请选择结束日期', (p) => (fillIn(p), p.setEndDate(BEGIN - 1000))],
    ['a start moved past the end', '请选择结束日期', (p) => (fillIn(p), p.setBeginDate(END + 60_000))],
  ];
  it.each(cases)('%s: "%s" (fixed, also in English), nothing sent', async (_case, text, act) => {
    const { page, server, app } = await openForm();
    // Each case fills in whatever is checked before the field it is about, so the toast names that
    // field. An end before the start gets the same text as a missing end, whichever of the two
    // dates was changed last.
    act(page);
    await page.submit();
    expect(lastToast(app)).toMatchObject({ title: text, icon: 'error' });
    expect(sent(server)).toEqual([]);
  });

  it.each([
    [3, 7],
    [2, 3],
    [0, 0],
  ])('status choice %s sends condition %s', async (choice, code) => {
    // The choice is a position in the list, not the code sent: position 2 goes out as 3 and
    // position 3 as 7.
    const { page, server } = await openForm();
    fillIn(page, choice);
    await page.submit();
    expect(sent(server)[0]!.repairReport.condition).toBe(code);
  });

  it('counts each box on its own and stops at 200', async () => {
    const { page } = await openForm();
    page.conFun('a'.repeat(150));
    page.conFun2('b'.repeat(20));
    // The counters hold the characters entered, not those left: 150 letters give 150, with the
    // limit at 200.
    expect([page.remnant, page.remnant2]).toEqual([150, 20]);
    // Text over the limit is cut, not refused: of 250 letters the first 200 stay.
    page.conFun('c'.repeat(250));
    expect([page.con.length, page.remnant]).toEqual([200, 200]);
  });
});

describe('overhaul record: submitting', () => {
  it('sends the report with the start as its date, type 2 in both places, and goes back with "提交成功"', async () => {
    const { page, server, app } = await openForm();
    fillIn(page);
    // Only e2 is ticked, so the list in the report must hold that event alone, its checked flag
    // included.
    page.checkboxChange(['e2']);
    page.getPhoto(['http://files/a.jpg']);
    await page.submit();
    expect(sent(server)).toEqual([
      {
        date: '2026/03/01 08:05:09',
        factoryId: 'f1',
        machineIds: ['m1'],
        repairReport: {
          begin: '2026/03/01 08:05:09', condition: 3, end: '2026/03/01 11:30:00', factoryId: 'f1', faultCause: 'Dry bearing', groupId: 'g1',
          groupName: 'Intake', list: [{ ...ev(2), checked: true }], machineName: 'Pump 2', maintainMessage: 'Replaced the bearing',
          maintainPerson: 'WangLi', pictures: ['http://files/a.jpg'], type: 2, value: '',
        },
        type: 2,
        workflow: true,
      },
    ]);
    await app.settle();
    // By now the form has left the stack and the events page beneath it is all that remains.
    expect(app.routes()).toEqual(['pages_monitor/device/events']);
    expect(lastToast(app)).toMatchObject({ title: '提交成功', icon: 'success' });
  });

  it('without a stored factory sends no factoryId in either place', async () => {
    const { page, server } = await openForm({}, {});
    fillIn(page);
    await page.submit();
    // The key itself must be absent; an empty or null factoryId would fail here.
    expect(sent(server)[0]).not.toHaveProperty('factoryId');
    expect(sent(server)[0]!.repairReport).not.toHaveProperty('factoryId');
  });

  it('a resubmit after a failure sends each ticked event once; a double tap sends one report', async () => {
    // The route reads this variable at each request, so the first submit fails with 400 and later
    // ones get whatever is assigned next.
    let answer: unknown = { status: 400, message: 'no' };
    const gate = held<unknown>();
    const { page, server, app } = await openForm({ [REPORTS]: () => answer });
    fillIn(page);
    page.checkboxChange(['e1', 'e2']);
    await page.submit();
    // The held reply keeps the resubmit open while the second tap arrives; an immediate answer
    // might let the two run one after the other.
    answer = gate.promise;
    const first = page.submit();
    const second = page.submit();
    gate.release(ok({ id: 'r1' }));
    await Promise.all([first, second]);
    await app.settle();
    // Two requests in all: the failed one and the resubmit. Each lists e1 and e2 once, so the list
    // is built afresh for every submit and does not grow with a retry.
    expect(sent(server).map((b) => b.repairReport.list.map((e: WorkflowEvent) => e._id))).toEqual([['e1', 'e2'], ['e1', 'e2']]);
  });

  it('waits for photos still uploading, then sends them too', async () => {
    const { page, server, app } = await openForm();
    fillIn(page);
    page.getPhoto(['http://files/a.jpg']);
    // One upload is still running, so submit has to wait: it is marked busy but sends nothing.
    page.setUploading(1);
    const submitting = page.submit();
    await app.settle();
    expect(sent(server)).toEqual([]);
    expect(page.busy.submit).toBe(true);
    // getPhoto receives the complete list each time, not just the new photo. It is called before
    // the count drops to 0, because that releases the waiting submit, which then reads the photos.
    page.getPhoto(['http://files/a.jpg', 'http://files/b.jpg']);
    page.setUploading(0);
    await submitting;
    expect(sent(server)[0]!.repairReport.pictures).toEqual(['http://files/a.jpg', 'http://files/b.jpg']);
  });
});

describe('overhaul record on the stand-in server', () => {
  it('stores the overhaul with its photo and the ticked event processed', async () => {
    const app = await createTestApp({ storage: { locale: 'zh', factory: { _id: SEED.factories.water } } });
    const login = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
    app.platform.storage.set('token', login!.data);
    const machine = SEED.machine(14);
    await app.open(`/pages_monitor/device/events?id=${machine}`);
    const page = await app.push<AddOverhaulRecordPage>(`/pages_monitor/device/add_overhaul_record?id=${machine}`);
    expect(page.machineInfo.groupName).toBe('取水泵站');
    // Relies on the seeded machine having at least one unhandled event.
    const target = page.items[0]!;
    fillIn(page);
    page.checkboxChange([target._id]);
    page.getPhoto(['http://trellan.test/v4/files/photo.jpg']);
    await page.submit();
    await app.settle();
    const db = app.server.trellan.store.db;
    // Type and person together pick out this test's report from any others in the store.
    const report = db.reports.filter((r) => r.type === 2 && r.repairReport?.maintainPerson === 'WangLi')[0]!;
    // The page sends plain URL strings; the server stores each as an object with a url.
    expect(report.pictures).toEqual([{ url: 'http://trellan.test/v4/files/photo.jpg' }]);
    expect(report.repairReport!.list.map((e) => e._id)).toEqual([target._id]);
    // Storing the report also moves the ticked event to status 2, which takes it out of the
    // unhandled ones.
    expect(db.workflows.get(target._id)!.handleStatus).toBe(2);
  });
});
