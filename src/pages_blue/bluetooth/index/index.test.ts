// The Bluetooth page against the stand-in server and the simulated sensors.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/testing/testApp';
import { FakeClock } from '@/platform/memory';
import { createSimCentral, type SimCentral } from '@/platform/sim';
import type { MachineRecord } from '@/common/records';
import { SEED } from '@/testing/seed';
import { DT, ZY22 } from '@/sensor/ble/link.fixture';
import type BluetoothPage from './index';
import type { Page } from '@/runtime/page';

const ROUTE = '/pages_blue/bluetooth/index';

/**
 * What each test gets back: the app, the fake clock and simulated sensors it runs on, and the
 * opened page.
 */
interface Rig {
  app: TestApp;
  clock: FakeClock;
  ble: SimCentral;
  page: BluetoothPage;
}

/**
 * Opens the page in a chosen state. By default it is signed in, on the water factory and connected
 * to ZY22; device null skips the connection, and so does signedIn false. Token, offline data and
 * factory are stored before the route opens, because the page presets its form from them.
 */
async function open(options: { factory?: string; device?: string | null; signedIn?: boolean; query?: string } = {}): Promise<Rig> {
  const clock = new FakeClock();
  // The sensors run on the same clock as the app, so one advance() moves both the page's timers
  // and the simulated readings.
  const ble = createSimCentral(clock);
  const app = await createTestApp({ platform: { clock, ble } });
  if (options.signedIn !== false) {
    const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
    app.platform.storage.set('token', answer!.data);
    await app.runtime.app.OfflineData();
    app.platform.storage.set('factory', { _id: options.factory ?? SEED.factories.water });
  }
  const page = await app.open<BluetoothPage>(`${ROUTE}${options.query ?? ''}`);
  // Passes the 200 ms after which the page presets the stored factory.
  await clock.advance(300);
  const rig = { app, clock, ble, page };
  if (options.device !== null && options.signedIn !== false) await connect(rig, options.device ?? ZY22);
  return rig;
}

/**
 * Goes through the page's own search and connect steps. The clock must move after each: 1000 ms
 * until the sensor is listed, then 7000 ms until the link counts as connected. The closing check
 * makes a failed connection show up here and not later in a test.
 */
async function connect(rig: Rig, deviceId: string): Promise<void> {
  await rig.page.search();
  await rig.clock.advance(1000);
  await rig.page.connectAct(rig.page.link.lists.find((row) => row.deviceId === deviceId)!);
  await rig.clock.advance(7000);
  expect(rig.page.link.connectStatus).toBe(1);
}

/** Chooses machine n of the seed and its first point (and speed range) in the open form. */
function choose(page: BluetoothPage, n: number): MachineRecord {
  // Order matters: the area fills machineList, and the machine fills sensorList. The area is found
  // through the member's full machine list, since machineList holds nothing useful until an area
  // is chosen. The machine must therefore belong to the factory now selected, otherwise findIndex
  // gives -1.
  const machineId = SEED.machine(n);
  const known = page.memberInfo.machines!.find((m) => m.id === machineId)!;
  page.changeGroup(page.groupList.findIndex((area) => area.id === known.groupId));
  const machine = page.machineList.find((m) => m.id === machineId)!;
  page.multipleConfirm({ objValue: [machine] });
  page.changeSensor(0);
  return machine;
}

const posted = (app: TestApp) => app.platform.http.sent.filter((req) => req.url.includes('api/external/Inspection')).map((req) => req.body as Record<string, any>);
/**
 * Joins code and axis into one string, so { code: 100, coordinate: 'Z' } reads '100Z' and a single
 * toEqual checks content and order together.
 */
const codes = (list: { code: number; coordinate: string }[]) => list.map((e) => `${e.code}${e.coordinate}`);
/**
 * Storage has no entry until a record is first kept, hence the empty list as fallback.
 */
const history = (app: TestApp) => (app.platform.storage.get('historyWaveList') || []) as Record<string, any>[];

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading the page', () => {
  it('signed out: stores the monitor module, listens to nothing, and the search asks to log in', async () => {
    const { app, page } = await open({ signedIn: false, device: null });
    expect(app.platform.storage.get('type')).toBe('monitor');
    expect(app.runtime.events.count('yjxjEvent')).toBe(0);
    await page.search();
    expect(app.platform.feedback.lastToast).toBe('请先登录');
    expect(page.link.step).toBe(1);
  });

  it('presets the stored factory 200 ms later; a factory with sub-factories offers their areas, once each', async () => {
    const { app, page } = await open({ factory: SEED.factories.chemical, device: null });
    expect(app.platform.storage.get('type')).toBe('patrol');
    const areas = [SEED.areas.pumpRoom, SEED.areas.compressorRoom, SEED.areas.coolingWater, SEED.areas.airStation].map((a) => a.sonID);
    expect(page.factoryList[page.factoryIndex].id).toBe(SEED.factories.chemical);
    expect(page.groupList.map((area) => area.id)).toEqual(areas);
    // Choosing the same factory again must rebuild the area list; if it appended instead, each
    // area would show twice.
    page.changeFactory(page.factoryIndex);
    expect(page.groupList.map((area) => area.id)).toEqual(areas);
  });

  it('opened by the machine list, it pushes the list once connected and stays beneath it, still receiving', async () => {
    const { app, clock, page } = await open({ query: '?isFromD=true' });
    await app.settle();
    expect(app.routes()).toEqual(['pages_blue/bluetooth/index', 'pages_patrol/device/index']);
    const trends: unknown[] = [];
    // The device list is on top by now, so trends arriving here prove that the page beneath still
    // handles yjxjEvent and the readings.
    app.runtime.events.on('YjxjDataEvent', (payload) => trends.push(payload));
    app.runtime.events.emit('yjxjEvent', { yjxjtype: 0 });
    await page.link.GatherAction(2, 0);
    await clock.advance(2100);
    expect(trends).toHaveLength(2);
    expect(trends[0]).toMatchObject({ caijitype: 2 });
  });

  it('a DT sensor offers only the direction; the info icon opens the explanation with the model', async () => {
    const dt = await open({ device: DT });
    expect(dt.page.freqChoices()).toEqual([]);
    expect(dt.page.lenChoices()).toEqual([]);
    expect(dt.page.directionChoices().map((c) => c.text)).toEqual(['Z轴', 'X轴', 'Y轴', '三轴']);
    // A second app, because the choices depend on the connected model and open() connects one
    // sensor per app.
    const zy = await open();
    expect(zy.page.freqChoices().map((c) => c.value)).toEqual([10000, 20000]);
    await zy.page.openExplain(4);
    await zy.app.settle();
    // The explanation page is another route: read it by its fields alone.
    const explain = zy.app.top<Page & { type: number; nodeType: string }>();
    expect(explain.ctx.route).toBe('pages_blue/bluetooth/index_explain');
    expect([explain.type, explain.nodeType]).toEqual([4, '22']);
  });
});

describe('the report form', () => {
  it('refuses a submission without every required choice: smart records need a speed range', async () => {
    const { app, page } = await open();
    page.scddReport();
    page.collection.changeTab(1);
    choose(page, 13);
    // choose() may have preset a speed range, so it is cleared to leave exactly one required
    // choice missing.
    page.changeInspectionSub(-1);
    await page.submitData();
    expect(app.platform.feedback.lastToast).toBe('请填写必填项');
    expect(page.collection.issubmitCaiji).toBe(0);
    expect(posted(app)).toEqual([]);
  });

  it('presets the stored speed range of a point only while its list still holds it, else the default', async () => {
    const { app, page } = await open({ device: null });
    choose(page, 13);
    const point = page.sensorList[0];
    const ranges = point.inspectionSubList!;
    expect(page.indexInspectionSub).toBe(ranges.findIndex((r) => r.id === point.defaultSpeed));
    // With nothing stored, the point's defaultSpeed decides. A stored id wins over it, here the
    // third range, index 2. A stored id that the list no longer holds leaves the index at -1, so
    // nothing is chosen.
    app.platform.storage.set(`sensor_inspection_${point.id}`, ranges[2].id);
    page.changeSensor(0);
    expect(page.indexInspectionSub).toBe(2);
    app.platform.storage.set(`sensor_inspection_${point.id}`, 'gone');
    page.changeSensor(0);
    expect(page.indexInspectionSub).toBe(-1);
  });

  it('presets the form from a scanned code, which travels URI-encoded; an unknown machine presets only the factory', async () => {
    const { app, page } = await open({ factory: SEED.factories.chemical, device: null });
    const db = app.server.trellan.store.db;
    const pointId = SEED.point(14, 2);
    // The code is bound to the water factory while chemical is the stored one, so the presets
    // checked below can only come from the scan. Its characters test the encoding: a raw & would
    // start a new parameter and a raw # would cut the query off.
    app.server.trellan.store.write(() => db.qrCodes.put({ code: 'QR&1#x y', machineId: SEED.machine(14), sensorId: pointId, factoryId: SEED.factories.water, boundBy: SEED.members.demo, boundAt: 0 }));
    await page.getQrCode('QR&1#x y');
    expect(app.platform.http.sent.at(-1)!.url).toContain('code=QR%261%23x%20y');
    expect(page.factoryList[page.factoryIndex].id).toBe(SEED.factories.water);
    expect(page.groupList[page.groupIndex].id).toBe(SEED.areas.intake.sonID);
    expect(page.selectMachine.id).toBe(SEED.machine(14));
    expect(page.sensorList[page.sensorIndex].id).toBe(pointId);

    app.server.trellan.store.write(() => db.qrCodes.put({ code: 'ghost', machineId: 'aaaaaaaaaaaaaaaaaaaaaaaa', sensorId: 'bbbbbbbbbbbbbbbbbbbbbbbb', factoryId: SEED.factories.chemical, boundBy: SEED.members.demo, boundAt: 0 }));
    await page.getQrCode('ghost');
    expect(page.factoryList[page.factoryIndex].id).toBe(SEED.factories.chemical);
    // The choices left by the first scan must be cleared too, or the form would pair the chemical
    // factory with a machine of the water one.
    expect([page.groupIndex, page.selectMachine.id, page.sensorIndex]).toEqual([-1, undefined, -1]);

    // A code of 501 characters is dropped before any request, so the count of sent requests stays
    // the same.
    const sent = app.platform.http.sent.length;
    await page.getQrCode('x'.repeat(501));
    expect(app.platform.http.sent).toHaveLength(sent);
  });
});

describe('submitting', () => {
  it('basic, three axes: pre-collects Z, X and Y, uploads 7 entries and no waves, then relaunches', async () => {
    const { app, clock, page } = await open();
    // position1 is the axis choice of the basic tab and position that of the smart tab; 3 means
    // all three axes, 0 means Z alone.
    page.collection.position1 = 3;
    page.scddReport();
    const machine = choose(page, 13);
    await page.submitData();
    expect(page.collection.showProgress).toBe(true);
    // 0 while a submission is collecting; it returns to 1 when the user may submit again.
    expect(page.isCollectFlag2).toBe(0);
    await clock.advance(8000);
    await app.settle();
    const [body] = posted(app);
    // Z gives three entries, X and Y two each: 3 + 2 + 2 = 7.
    expect(codes(body.wkstatus)).toEqual(['100Z', '112Z', '107Z', '101X', '107X', '101Y', '107Y']);
    expect(body.quotas).toHaveLength(7);
    expect(body).toMatchObject({ type: 2, waves: [], frequency: 25000, machineId: machine.id, factoryId: SEED.factories.water, sensorModel: 22 });
    expect(body).not.toHaveProperty('pictures');
    expect(app.platform.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '报告生成成功' });
    expect(app.server.trellan.store.db.inspections.some((r) => r.sensorId === body.sensorId && r.date === body.date)).toBe(true);
    expect(app.top()).not.toBe(page);
    // Submitting remembers the speed range for the point, which is what the form presets the next
    // time this point is chosen.
    expect(app.platform.storage.get(`sensor_inspection_${body.sensorId}`)).toBe(body.inspectionSubId);
    expect(history(app)).toEqual([]);
  });

  it('smart, three axes: 12 entries and the waves of Z, X and Y reach the server', async () => {
    const { app, clock, page } = await open();
    page.collection.changeTab(1);
    page.collection.position = 3;
    page.scddReport();
    choose(page, 14);
    // Handing over an empty photo list is enough to put pictures: [] in the body; the basic test
    // never calls getPhoto and its body has no such key.
    page.getPhoto([]);
    await page.submitData();
    await clock.advance(25000);
    await app.settle();
    const [body] = posted(app);
    // Six entries for Z, two each for X and Y, then one 308 each for X and Y: 6 + 2 + 2 + 2 = 12.
    expect(codes(body.wkstatus)).toEqual(['301Z', '302Z', '308Z', '100Z', '112Z', '107Z', '101X', '107X', '101Y', '107Y', '308X', '308Y']);
    expect(body.waves.map((w: { coordinate: string; data: number[] }) => [w.coordinate, w.data.length])).toEqual([
      ['Z', 16384],
      ['X', 16384],
      ['Y', 16384],
    ]);
    expect(body.pictures).toEqual([]);
    expect(Number(body.wkstatus[0].value)).toBeGreaterThan(0);
    const stored = app.server.trellan.store.db.inspections.find((r) => r.date === body.date);
    expect(stored?.waves).toHaveLength(3);
  });

  it('offline: keeps the record with the files of all three axes and says so; a second one comes after it', async () => {
    const { app, clock, page } = await open();
    // Switched off only after open(), which needs the network to sign in and fill the offline
    // data.
    app.platform.http.offline = true;
    page.collection.changeTab(1);
    page.collection.position = 3;
    page.scddReport();
    choose(page, 14);
    await page.submitData();
    await clock.advance(25000);
    await app.settle();
    expect(app.platform.feedback.modals.at(-1)!.content).toBe('当前网络不可用，报告已生成至本地');
    const [kept] = history(app);
    expect(kept.waves.map((w: { filename: string; position: number }) => [w.filename.slice(0, 3), w.position])).toEqual([
      ['Z轴_', 0],
      ['X轴_', 1],
      ['Y轴_', 2],
    ]);
    // The kept record holds only file names; the samples lie in the files as comma-separated text,
    // 16384 per axis.
    for (const { filename } of kept.waves) expect(app.platform.files.files.get(filename)!.split(',')).toHaveLength(16384);
    // The refused mark is for records the server answered and turned down; this one never reached
    // it.
    expect(kept).not.toHaveProperty('refused');

    // Submitting relaunched the route, so the form to use now belongs to a new page object and not
    // to `page`.
    const next = app.top<BluetoothPage>();
    await clock.advance(8000);
    next.scddReport();
    choose(next, 13);
    await next.submitData();
    await clock.advance(5000);
    await app.settle();
    // Type 1 is the smart record and 2 the basic one, so this order shows that the second was
    // appended. A basic record has no wave, and keeps a single entry with an empty filename.
    expect(history(app).map((r) => r.type)).toEqual([1, 2]);
    expect(history(app)[1].waves).toEqual([{ filename: '', position: 0 }]);
  });

  it('a record the server refuses is kept, marked, and the user is told it was refused', async () => {
    const { app, clock, page } = await open();
    // The fault is limited to the report's path and added after sign-in, so the other requests
    // still succeed. Its message must turn up both in the dialog and in the kept record's refused
    // mark.
    app.server.trellan.faults.add({ kind: 'status', status: 500, message: '服务繁忙', path: 'api/external/Inspection' });
    page.scddReport();
    choose(page, 13);
    await page.submitData();
    await clock.advance(5000);
    await app.settle();
    expect(app.platform.feedback.modals.at(-1)!.content).toBe('服务器未接受报告，报告已保存至本地（服务繁忙）');
    expect(history(app)).toHaveLength(1);
    expect(history(app)[0].refused).toEqual({ message: '服务繁忙' });
  });

  it('a record that cannot be stored is never reported as kept: the form stays open and filled', async () => {
    const { app, clock, page } = await open();
    // Collects by hand first and stops, so submitData already has a reading. That is why no clock
    // time passes between submitting and the dialog.
    page.jccjAct();
    await clock.advance(2500);
    page.xhcjstop();
    await clock.advance(6000);
    page.scddReport();
    const machine = choose(page, 13);
    app.platform.http.offline = true;
    // Set last, so that opening the page and filling the form can still write to storage.
    app.platform.storage.failWrites = true;
    await page.submitData();
    await app.settle();
    expect(app.platform.feedback.modals.at(-1)!.content).toBe('报告未能保存至本地，请重试');
    expect(app.top()).toBe(page);
    expect(page).toMatchObject({ showPopup: true, isCollectFlag2: 1, selectMachineName: machine.machineName });
    expect(page.sensorIndex).toBe(0);
    app.platform.storage.failWrites = false;
    // Nothing may be left behind by the failed attempt, or a retry from the open form would keep
    // the record twice.
    expect(history(app)).toEqual([]);
  });

  it('a lost link closes the form and the progress popup and lets the user submit again', async () => {
    const { ble, page } = await open();
    page.scddReport();
    choose(page, 13);
    await page.submitData();
    expect(page.collection.showProgress).toBe(true);
    // Cuts the link in the middle of the collection that submitData started. No time passes before
    // the checks, so the page must reset itself as soon as the loss is reported.
    ble.dropLink(ZY22);
    expect(page).toMatchObject({ showPopup: false, isCollectFlag2: 1 });
    expect(page.collection.showProgress).toBe(false);
    expect(page.link.connectStatus).toBe(2);
  });
});

describe('the simulated devices against the seed', () => {
  // 2#鼓风机 (200 kW) and 加药计量泵1 (5.5 kW) carry the limits of two power classes.
  it.each([
    ['C8:FD:19:3A:21:01', 0],
    [ZY22, 0],
    ['C8:FD:19:3A:23:03', 2],
    [DT, 5],
    ['C8:FD:19:3A:22:07', 7],
  ])('%s gives condition %i on Z, again on the next collection, and on three axes', async (device, condition) => {
    const { app, clock } = await open({ device });
    const conditions: number[] = [];
    // Pairs of machine number and axis choice: the same machine twice to show the result is
    // repeatable, another machine on Z, then the first one on three axes.
    for (const [n, position] of [[20, 0], [20, 0], [16, 0], [20, 3]]) {
      // Each submission relaunches the route, so the form is fetched anew in every round.
      const form = app.top<BluetoothPage>();
      form.collection.changeTab(1);
      form.collection.position = position;
      form.scddReport();
      choose(form, n);
      // The form refuses a smart record without a speed range, so the first one is taken when no
      // preset applied.
      if (form.indexInspectionSub < 0) form.changeInspectionSub(0);
      await form.submitData();
      // Three axes take longer to collect than one: 25000 ms against 15000 ms.
      await clock.advance(position === 3 ? 25000 : 15000);
      await app.settle();
      conditions.push(posted(app).at(-1)!.condition);
      await clock.advance(8000);
    }
    // Without this count a lost submission could pass unnoticed, because at(-1) would read the
    // previous record's condition again.
    expect(posted(app)).toHaveLength(4);
    // The limit is in real milliseconds. The rounds alone pass 3 × 15 + 25 + 4 × 8 = 102 seconds
    // on the fake clock, with the simulated readings worked out along the way.
    expect(conditions).toEqual([condition, condition, condition, condition]);
  }, 60000);
});
