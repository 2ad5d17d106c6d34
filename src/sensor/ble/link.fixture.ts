// Test fixture: a link on a fake clock over simulated sensors, with everything it touches recorded.
import { EventBus } from '@/runtime/events';
import { FakeClock, MemoryStorage, RecordingFeedback, defaultSystemInfo } from '@/platform/memory';
import { createSimCentral, type SimCentral, type SimSensorOptions } from '@/platform/sim';
import type { SystemInfo } from '@/platform/types';
import { setToken } from '@/common/session';
import { BleLink, type BleLinkDeps, type DeviceRow } from './link';

export interface LinkRig {
  link: BleLink;
  deps: BleLinkDeps;
  central: SimCentral;
  clock: FakeClock;
  storage: MemoryStorage;
  feedback: RecordingFeedback;
  events: EventBus;
  emitted: { name: string; payload: unknown }[];
  logs: string[];
  system: SystemInfo;
}

/**
 * Events other than these two go unrecorded in emitted.
 */
const EVENT_NAMES = ['InitFreqLen', 'BleStateChangeEvent'];

export function linkRig(options: { sensors?: SimSensorOptions[]; system?: Partial<SystemInfo>; signedIn?: boolean } = {}): LinkRig {
  const clock = new FakeClock();
  const central = createSimCentral(clock, options.sensors);
  const storage = new MemoryStorage();
  // Signed in unless a test says otherwise, because a search without a token stops at the sign-in
  // prompt.
  if (options.signedIn ?? true) setToken(storage, 'tok-1');
  const feedback = new RecordingFeedback();
  const events = new EventBus();
  const emitted: { name: string; payload: unknown }[] = [];
  // Subscribed before the link is built, so events from its construction on are caught.
  for (const name of EVENT_NAMES) events.on(name, (payload) => emitted.push({ name, payload }));
  const logs: string[] = [];
  const system = { ...defaultSystemInfo, ...options.system };
  const deps: BleLinkDeps = {
    central,
    storage,
    feedback,
    events,
    clock,
    // Keys come back in guillemets, so the tests compare translation keys and not texts.
    t: (key) => `«${key}»`,
    system: { get: () => system },
    log: (message) => logs.push(message),
  };
  const link = new BleLink(deps);
  link.installLinkStateListener();
  return { link, deps, central, clock, storage, feedback, events, emitted, logs, system };
}

/** Searches, waits for the adverts and returns the row of the device. */
export async function findRow(rig: LinkRig, deviceId: string): Promise<DeviceRow> {
  await rig.link.search();
  // Adverts arrive on the fake clock, so the list stays empty until it moves.
  await rig.clock.advance(1000);
  const row = rig.link.lists.find((entry) => entry.deviceId === deviceId);
  if (!row) throw new Error(`${deviceId} not listed`);
  return row;
}

/** Connects through the connect button and waits until a ZY sensor's information record is in. */
export async function connectTo(rig: LinkRig, deviceId: string): Promise<DeviceRow> {
  const row = await findRow(rig, deviceId);
  await rig.link.connectAct(row);
  // A ZY sensor needs 300 ms to connect, 4000 ms to subscribe and 1500 ms before its record is
  // requested, 5800 ms in all; the remaining 1200 ms leave room for the answer.
  await rig.clock.advance(7000);
  // Status 1 is connected; anything else stops the test here with the device named.
  if (rig.link.connectStatus !== 1) throw new Error(`not connected to ${deviceId}`);
  return row;
}

/**
 * Addresses in the default set of simulated sensors; a rig given its own sensors may not list
 * them.
 */
export const ZY21 = 'C8:FD:19:3A:21:01';
export const ZY22 = 'C8:FD:19:3A:22:02';
export const ZY23 = 'C8:FD:19:3A:23:03';
export const DT = 'D4:36:39:0D:70:04';
export const GATEWAY = 'C8:FD:19:3A:60:05';
