/*
 * Runs the threshold lookup page against a scripted server: the machine type tree, the power
 * classes of a tapped leaf and the limits of the chosen class. The tests drive the page in the
 * picker's order, with tapNode for the levels, changeType for the leaf and choosePower for the
 * class. That order matters because choosePower searches the list tapNode loaded, and changeType
 * drops an earlier choice.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { held, ok, scripted, type Reply } from '@/testing/scripted';
import type FaultQueryPage from './index';

const TYPES = [
  { id: 't1', FirstCategory: '电机类', SecondCategory: '异步电机', ThirdCategory: '卧式' },
  { id: 't2', FirstCategory: '泵类', SecondCategory: '离心泵', ThirdCategory: '单级' },
];

/**
 * Keyed by leaf id, which the page sends as the id of its power class request. The three limits
 * within a class differ, so a result of 2.8,4.5,7.1 also proves their order.
 */
const CLASSES: Record<string, unknown[]> = {
  t1: [
    { id: 'c1', powerEtc: 'P≤15kW', ThirdTypeID: 't1', VelocityRMS_80: 2.8, VelocityRMS_60: 4.5, VelocityRMS_30: 7.1 },
    { id: 'c2', powerEtc: 'P>15kW', ThirdTypeID: 't1', VelocityRMS_80: 1.4, VelocityRMS_60: 2.8, VelocityRMS_30: 4.5 },
  ],
  t2: [{ id: 'c3', powerEtc: '泵', ThirdTypeID: 't2', VelocityRMS_80: 1, VelocityRMS_60: 2, VelocityRMS_30: 3 }],
};

/**
 * The routes are spread last, so a test can replace either answer. powerAsks reads the server's
 * log at the time of the call and gives the leaf ids asked for so far.
 */
async function openLookup(routes: Record<string, Reply> = {}) {
  const server = scripted({
    'GET api/sensors/machine-types': ok(TYPES),
    'GET api/sensors/machine-types/power-etc': (_req: unknown, url: URL) => ok(CLASSES[url.searchParams.get('id') ?? ''] ?? []),
    ...routes,
  });
  const app = await createTestApp({ http: server.handler, storage: { token: 't', locale: 'en' } });
  const page = await app.open<FaultQueryPage>('/pages/mine/fault-query');
  return { app, page, server, powerAsks: () => server.of('GET api/sensors/machine-types/power-etc').map((e) => e.url.searchParams.get('id')) };
}

/**
 * The ids 1-t1 and 1-2-t1 are the two levels above leaf t1, and tapping them requests no classes.
 */
async function chooseLeaf(page: FaultQueryPage, leaf: string) {
  await page.tapNode('1-t1');
  await page.tapNode('1-2-t1');
  await page.tapNode(leaf);
  page.changeType(leaf, 'path');
}

describe('the standard-threshold lookup', () => {
  it('asks for power classes only when a leaf is tapped, and shows the chosen class with its limits', async () => {
    const { page, powerAsks } = await openLookup();
    expect(page.items.map((n) => n.text)).toEqual(['电机类', '泵类']);
    expect(page.title).toBe('International Threshold Query');
    await page.tapNode('1-t1');
    await page.tapNode('1-2-t1');
    expect(powerAsks()).toEqual([]);
    await page.tapNode('t1');
    expect(powerAsks()).toEqual(['t1']);
    expect(page.powerNum.map((p) => [p.value, p.text])).toEqual([['c1', 'P≤15kW'], ['c2', 'P>15kW']]);
    page.changeType('t1', '电机类/异步电机/卧式');
    page.choosePower('c1');
    expect(page.result).toBe('2.8,4.5,7.1');
    // The result is derived from selectO, so clearing the class must empty both.
    page.choosePower(null);
    expect([page.selectO, page.result]).toEqual([null, '']);
  });

  it('another machine type hides the result until a class is chosen again', async () => {
    const { page } = await openLookup();
    await chooseLeaf(page, 't1');
    page.choosePower('c2');
    expect(page.result).toBe('1.4,2.8,4.5');
    await page.tapNode('t2');
    page.changeType('t2', 'x');
    expect([page.selectETC, page.selectO]).toEqual([null, null]);
    expect(page.powerNum.map((p) => p.value)).toEqual(['c3']);
  });

  it("a leaf tap clears the list at once, and an earlier leaf's late answer is dropped", async () => {
    const late = held<unknown>();
    let asks = 0;
    // The requests run t1, t2, t1, and the second one is held. The third is therefore answered
    // first, and the held answer for t2 arrives when it is already outdated.
    const { app, page } = await openLookup({
      'GET api/sensors/machine-types/power-etc': (_req: unknown, url: URL) => (++asks === 2 ? late.promise : ok(CLASSES[url.searchParams.get('id')!])),
    });
    await page.tapNode('t1');
    // Not awaited here, because this tap resolves only after the held answer is released.
    const slow = page.tapNode('t2');
    await app.settle();
    expect(page.powerNum).toEqual([]);
    const fast = page.tapNode('t1');
    await fast;
    late.release(ok(CLASSES.t2));
    await slow;
    expect(page.powerNum.map((p) => p.value)).toEqual(['c1', 'c2']);
  });

  it('reloads the catalogue at each show and keeps the choices', async () => {
    const { app, page, server } = await openLookup();
    await chooseLeaf(page, 't1');
    page.choosePower('c1');
    await page.onShow();
    // onShow starts the load without returning its promise, so settle is what waits for the second
    // catalogue request.
    await app.settle();
    expect(server.of('GET api/sensors/machine-types')).toHaveLength(2);
    expect([page.machineTypeCon, page.selectETC, page.result]).toEqual(['t1', 'c1', '2.8,4.5,7.1']);
  });

  it('lists the standard of each machine family in the current language', async () => {
    const { page } = await openLookup();
    // The names come from the English locale that openLookup stores. Pumps appear twice, once for
    // each standard, and the order is that of the page's table.
    expect(page.standardData.map((row) => `${row.type} ${row.standard}`)).toEqual([
      'Motor Type ISO', 'Pump Type ISO', 'Pump Type API', 'Reciprocating Type ISO', 'Fan Type API',
      'Gear Type ISO', 'Screw Type API', 'Turbine Type ISO', 'General Equipment ISO',
    ]);
  });
});
