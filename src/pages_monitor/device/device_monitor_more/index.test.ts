/*
 * Opens the full-screen indicators page with a scripted server and a fake clock, and checks the
 * quota request, the drawn series, the pickers and the loading sign. The server knows one point
 * with two data types and one with none, so the query's index decides whether a quota request
 * follows. Time moves only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { ok, scripted, type Reply } from '@/testing/scripted';
import { FakeClock } from '@/platform/memory';
import type DeviceMonitorMorePage from './index';

const QUOTA = 'POST api/external/sensors/quota';
/**
 * The first point lists 高频加速度 second, so the tests can see the page move it to the front.
 */
const points = [
  { id: 'p1', sensorPlace: 'Motor', dataType: ['温度', '高频加速度'] },
  { id: 'p2', sensorPlace: 'Pump', dataType: [] },
];
/**
 * The first two dates lie in the same minute, which gives three values but only two axis labels.
 */
const series = (unit: string) => ({ date: ['2026/03/02 08:00:10', '2026/03/02 08:00:50', '2026/03/02 08:30:00'], value: [1, 2, 3], unit });

async function openMore(query = 'machineId=m1&machineDate=null&senid=p1&index=0', overrides: Record<string, Reply> = {}) {
  const clock = new FakeClock();
  // The quota answer is a list in the order of the types asked for: m/s² for 高频加速度, then ℃ for 温度.
  const server = scripted({
    'GET api/sensors/datatype': ok([{ name: '高频加速度', unit: 'm/s²' }, { name: '温度', unit: '℃' }]),
    'GET api/sensors': ok(points),
    [QUOTA]: ok([series('m/s²'), series('℃')]),
    ...overrides,
  });
  const app = await createTestApp({ http: server.handler, platform: { clock }, storage: { token: 't', locale: 'en' } });
  const page = await app.open<DeviceMonitorMorePage>(`/pages_monitor/device/device_monitor_more?${query}`);
  return { page, server, clock, app };
}

describe('full-screen indicators', () => {
  it('asks for all types of the point, 高频加速度 first, from a day before now to now', async () => {
    const { page, server, clock } = await openMore();
    const body = server.of(QUOTA)[0]!.body as { type: string[]; begin: string; end: string; sensorId: string };
    expect(body.type).toEqual(['高频加速度', '温度']);
    expect(body.sensorId).toBe('p1');
    expect(new Date(body.end).getTime()).toBe(clock.now());
    expect(new Date(body.end).getTime() - new Date(body.begin).getTime()).toBe(24 * 3600_000);
    expect(page.chartTypes.map((name) => page.titleOf(name))).toEqual(['High frequency acceleration m/s²', 'Temperature ℃']);
    expect(page.title).toBe('Monitoring Indicators');
  });

  it('draws values of one minute on one category, each at its own label', async () => {
    const { page } = await openMore();
    // Index 1 is 温度, because 高频加速度 was moved ahead of it.
    const option = page.options[1] as any;
    expect(option.xAxis.data).toEqual(['03/02 08:00', '03/02 08:30']);
    expect(option.series[0].data).toEqual([
      ['03/02 08:00', 1],
      ['03/02 08:00', 2],
      ['03/02 08:30', 3],
    ]);
    expect(option.yAxis.name).toBe('℃');
  });

  it('shows no chart for a point without types, or without a point at the index', async () => {
    // Index 1 is the point without types and index 7 lies beyond the two points. They leave the
    // load at different places, and each must take the loading sign down itself.
    for (const query of ['machineId=m1&senid=&index=1', 'machineId=m1&senid=&index=7']) {
      const { page, server, clock, app } = await openMore(query);
      expect(server.of(QUOTA)).toEqual([]);
      expect(page.chartTypes).toEqual([]);
      // The loading sign is hidden by a timer of 500 ms, so the clock has to reach it first.
      await clock.advance(500);
      expect(app.platform.feedback.loading).toBeNull();
    }
  });

  it('opens the point picker on the point it was opened with and the period picker on its period', async () => {
    const { page } = await openMore('machineId=m1&machineDate=null&senid=p2&index=1');
    // Both values are positions: 1 is the second point, 0 the first period. Choosing a period
    // afterwards must move only the second value.
    expect([page.sheetValue('point'), page.sheetValue('period')]).toEqual([1, 0]);
    await page.selectTime2(2);
    expect([page.sheetValue('point'), page.sheetValue('period')]).toEqual([1, 2]);
  });

  it('clears the charts when a new period brings nothing', async () => {
    let fail = false;
    const { page } = await openMore(undefined, { [QUOTA]: () => (fail ? { status: 500 } : ok([series('m/s²'), series('℃')])) });
    fail = true;
    await page.selectTime2(1);
    // The point's two types stay, so two empty slots remain rather than an empty list.
    expect(page.options).toEqual([null, null]);
  });
});
