// Test fixture of the patrol machine list: a signed-in app over the stand-in server and the
// simulated sensor on a fake clock, the list opened as the runtime opens it, linked through the
// Bluetooth page beneath it, and what the tests read of frames, events and records.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/testing/testApp';
import { FakeClock } from '@/platform/memory';
import { createSimCentral, type SimCentral } from '@/platform/sim';
import { SEED } from '@/testing/seed';
import { ZY22 } from '@/sensor/ble/link.fixture';
import type { Page } from '@/runtime/page';
import type { DeviceRow } from '@/sensor/ble/link';
import type PatrolDevicePage from './index';

/** What the tests drive of the Bluetooth page, another route. */
type BluetoothPage = Page & { search(): Promise<void>; connectAct(row: DeviceRow): Promise<void>; link: { lists: DeviceRow[] } };

const LIST = '/pages_patrol/device/index';
export const LINK_KEYS = ['deviceId', 'ConnectItem', 'sensorFreq', 'sensorLen', 'sensorInfoNodeType', 'sensorInfo'];
const ROW_EVENTS = ['YjxjDataEvent', 'BxProgressEvent', 'BxDataEvent'];

export interface Rig {
  app: TestApp;
  clock: FakeClock;
  ble: SimCentral;
}

export async function signedIn(options: { factory?: string; isShowFFZ?: boolean; prepare?: (app: TestApp) => void } = {}): Promise<Rig> {
  const clock = new FakeClock();
  const ble = createSimCentral(clock);
  const app = await createTestApp({ platform: { clock, ble } });
  const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
  app.platform.storage.set('token', answer!.data);
  options.prepare?.(app);
  await app.runtime.app.OfflineData();
  app.platform.storage.set('factory', { _id: options.factory ?? SEED.factories.water });
  if (options.isShowFFZ) app.platform.storage.set('isShowFFZ', true);
  return { app, clock, ble };
}

export async function openList(rig: Rig): Promise<PatrolDevicePage> {
  const list = await rig.app.open<PatrolDevicePage>(LIST);
  await rig.clock.advance(600);
  return list;
}

/** Connects the sensor the way the list does it: through the Bluetooth page, which pushes a fresh list. */
export async function linkedList(rig: Rig): Promise<PatrolDevicePage> {
  const first = await openList(rig);
  await first.connect();
  await rig.app.settle();
  const blue = rig.app.top<BluetoothPage>();
  await rig.clock.advance(300);
  await blue.search();
  await rig.clock.advance(1000);
  await blue.connectAct(blue.link.lists.find((row) => row.deviceId === ZY22)!);
  await rig.clock.advance(7000);
  await rig.app.settle();
  expect(rig.app.routes()).toEqual(['pages_patrol/device/index', 'pages_blue/bluetooth/index', 'pages_patrol/device/index']);
  const list = rig.app.top<PatrolDevicePage>();
  expect([list.isConnect, list.freq, list.len]).toEqual([1, 10000, 16384]);
  // The list beneath stopped hearing the link when it opened the Bluetooth page.
  expect(['InitFreqLen', 'BleStateChangeEvent'].map((name) => rig.app.runtime.events.count(name))).toEqual([1, 1]);
  return list;
}

/** The command frames written to the sensor, with the clock time of each. */
export function commandLog(rig: Rig): { at: number; frame: string }[] {
  const log: { at: number; frame: string }[] = [];
  const write = rig.ble.write.bind(rig.ble);
  rig.ble.write = async (deviceId, serviceId, characteristicId, value) => {
    const bytes = new Uint8Array(value);
    if (bytes[1] === 0x01) log.push({ at: rig.clock.now(), frame: `${bytes[51]}/${bytes[64]}` });
    return write(deviceId, serviceId, characteristicId, value);
  };
  return log;
}

export function recordTimes(rig: Rig): number[] {
  const times: number[] = [];
  rig.app.runtime.events.on('YjxjDataEvent', () => times.push(rig.clock.now()));
  return times;
}

export const row = (list: PatrolDevicePage, n: number) => list.orderList2.find((machine) => machine.id === SEED.machine(n))!;
export const posted = (app: TestApp) => app.platform.http.sent.filter((req) => req.url.endsWith('api/external/Inspection')).map((req) => req.body as Record<string, any>);
export const kept = (app: TestApp) => (app.platform.storage.get('historyWaveList') || []) as Record<string, any>[];
export const codes = (list: { code: number; coordinate: string }[]) => list.map((entry) => `${entry.code}${entry.coordinate}`);
export const TREND_CODES = ['100Z', '112Z', '107Z', '101X', '107X', '101Y', '107Y'];
export const listeners = (app: TestApp) => ROW_EVENTS.map((name) => app.runtime.events.count(name));

/** A collection from machine n that has reached its form. */
export async function collected(rig: Rig, list: PatrolDevicePage, option: 0 | 1, n = 13): Promise<void> {
  list.bindClick(option, row(list, n));
  await rig.clock.advance(option === 1 ? 12000 : 7000);
  expect(list.listFlag).toBe(1);
}

/** The list logs what it does not write or close: each test of this file hears none of it. */
export function quietInfo(): void {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });
}
