/*
 * Opens the full-screen score page against a scripted server and checks what it asks for and what
 * it draws. The score and expert routes answer with the same rows, whose values depend on the
 * sensorId asked for, so a drawn value reveals whether it came from the machine or from a point.
 * The cases cover both tabs, a chosen point, the period's bounds, a missing date and a failed
 * load.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { ok, scripted, type Reply } from '@/testing/scripted';
import { FakeClock } from '@/platform/memory';
import type DeviceDetailsMorePage from './index';

const SCORE = 'GET api/external/machines/score';
const EXPERT = 'GET api/external/machines/score-expert';
const DATE = '2026/03/02 08:30:00';
const names = { faultNames: [{ column: 'S1', title: '峭度因子' }], faultNameExpects: [{ column: 'T1', title: '转子不平衡' }, { column: 'T2', title: '机械松动' }] };
/**
 * T1 is 5 for a point and 50 for the machine. The middle row has both wkStatus 0 and T2 0, which
 * gives the run state two changes and the T2 line its gap.
 */
const rows = (point: string) => [0, 1, 2].map((i) => ({ date: `2026/03/02 0${i}:00:00`, wkStatus: i === 1 ? 0 : 1, T1: point ? 5 : 50, T2: i === 1 ? 0 : 70, S1: 80 }));

async function openMore(query: string, overrides: Record<string, Reply> = {}) {
  const server = scripted({
    'GET api/machines/faultnames': ok(names),
    // The reply is a function because the same route is asked with and without a point; an absent
    // sensorId counts as the machine.
    [SCORE]: (_r: unknown, url: URL) => ok(rows(url.searchParams.get('sensorId') ?? '')),
    [EXPERT]: (_r: unknown, url: URL) => ok(rows(url.searchParams.get('sensorId') ?? '')),
    ...overrides,
  });
  const app = await createTestApp({ http: server.handler, platform: { clock: new FakeClock() }, storage: { token: 't' } });
  const page = await app.open<DeviceDetailsMorePage>(`/pages_monitor/device/device_details_more?${query}`);
  return { page, server };
}

const lineOf = (page: DeviceDetailsMorePage, k: number) => (page.options[k] as any)?.series[0];

describe('full-screen score trends', () => {
  it('shows one chart per health name from the expert rows, with run-state lines and gaps', async () => {
    const { page } = await openMore(`type=1&senid=&currentd=0&machineId=m1&machineDate=${encodeURIComponent(DATE)}`);
    expect(page.currentFaultName.map((f) => f.title)).toEqual(['转子不平衡', '机械松动']);
    expect(page.options).toHaveLength(2);
    expect(lineOf(page, 1).data.map((p: [string, number | null]) => p[1])).toEqual([70, null, 70]);
    // The run state goes 1, 0, 1 over the three rows, so there is one line for the stop and one
    // for the restart.
    expect(lineOf(page, 1).markLine.data.map((l: { name: string }) => l.name)).toEqual(['关', '开']);
    expect(page.title).toBe('诊断分析趋势');
  });

  it('shows the vibration names without lines from the vibration tab', async () => {
    const { page } = await openMore(`currentd=1&senid=&machineId=m1&machineDate=${encodeURIComponent(DATE)}`);
    expect(page.currentFaultName.map((f) => f.column)).toEqual(['S1']);
    // The rows still hold the run-state changes, but this tab passes no lines to the chart.
    expect(lineOf(page, 0).markLine).toBeUndefined();
  });

  it('asks four times with a point: scores of the point, lines of the machine', async () => {
    const { page, server } = await openMore(`currentd=0&senid=p1&machineId=m1&machineDate=${encodeURIComponent(DATE)}`);
    // The first request, for the fault names, is cut off. The machine's pair must come before the
    // point's, since the lines are built from it.
    expect(server.asked.slice(1).map((a) => `${a.key} ${a.url.searchParams.get('sensorId')}`)).toEqual([`${SCORE} `, `${EXPERT} `, `${SCORE} p1`, `${EXPERT} p1`]);
    // The 5 proves that the point's rows are drawn; the machine's would give 50.
    expect(lineOf(page, 0).data[0]).toEqual(['03/02 00:00', 5]);
    expect(lineOf(page, 0).markLine.data).toHaveLength(2);
  });

  it('asks "近一天" up to the machine date, not now', async () => {
    const { page, server } = await openMore(`currentd=0&senid=&machineId=m1&machineDate=${encodeURIComponent(DATE)}`);
    await page.selectTime(0);
    // Opening the page has already asked once for the default period, so the last request is the
    // one to read.
    const url = server.of(SCORE).at(-1)!.url;
    expect(Number(url.searchParams.get('end'))).toBe(new Date(DATE).getTime());
    expect(Number(url.searchParams.get('end')) - Number(url.searchParams.get('begin'))).toBe(24 * 3600_000);
  });

  it('asks nothing without a machine date', async () => {
    const { page, server } = await openMore('currentd=0&senid=&machineId=m1&machineDate=null');
    expect(server.of(SCORE)).toEqual([]);
    // The names still load, so there is one empty slot for each of the two health names.
    expect(page.options).toEqual([null, null]);
  });

  it('clears the charts when a period brings nothing', async () => {
    let fail = false;
    // The flag is read at each request, so the load on opening succeeds and the one after the
    // switch fails.
    const { page } = await openMore(`currentd=0&senid=&machineId=m1&machineDate=${encodeURIComponent(DATE)}`, { [SCORE]: () => (fail ? { status: 500 } : ok(rows(''))) });
    expect(page.options[0]).not.toBeNull();
    fail = true;
    await page.selectTime(2);
    expect(page.options).toEqual([null, null]);
  });
});
