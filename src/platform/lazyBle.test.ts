/*
 * Checks that lazyCentral puts off loading, shares one load between calls and recovers from a
 * failed one. A recording central stands behind a counted loader, so each test can compare how
 * often loading happened with what reached the central.
 */
import { describe, expect, it } from 'vitest';
import type { BleCentral, BleConnectionEvent } from './ble';
import { lazyCentral } from './lazyBle';

/** A central that records calls and hands connection events to whoever listens. */
function recordingCentral() {
  const calls: string[] = [];
  const listeners = new Set<(event: BleConnectionEvent) => void>();
  // Only the four methods these tests use exist, hence the cast; any other call would fail.
  const central = {
    connect: async (deviceId: string) => void calls.push(`connect ${deviceId}`),
    getKnownDevices: async () => [{ deviceId: 'A1', name: 'DT-1' }],
    onConnectionStateChange: (listener: (event: BleConnectionEvent) => void) => void listeners.add(listener),
    offConnectionStateChange: (listener: (event: BleConnectionEvent) => void) => void listeners.delete(listener),
  } as unknown as BleCentral;
  const emit = (event: BleConnectionEvent) => listeners.forEach((listener) => listener(event));
  return { central, calls, emit, listeners };
}

/**
 * The fail flag is read when a load starts and stays on until switched off, so failNext(true)
 * affects every load in between.
 */
function lazy(made = recordingCentral()) {
  let loads = 0;
  let fail = false;
  const central = lazyCentral(async () => {
    loads++;
    if (fail) throw new Error('chunk not fetched');
    return made.central;
  });
  return { central, made, loads: () => loads, failNext: (value: boolean) => (fail = value) };
}

describe('a central fetched on first use', () => {
  // Both connects start before the load has finished and wait on the same promise; they still
  // reach the central in call order.
  it('fetches nothing until Bluetooth is used, then once', async () => {
    const { central, made, loads } = lazy();
    expect(loads()).toBe(0);
    await Promise.all([central.connect('A1'), central.connect('B2')]);
    expect(await central.getKnownDevices()).toEqual([{ deviceId: 'A1', name: 'DT-1' }]);
    expect(loads()).toBe(1);
    expect(made.calls).toEqual(['connect A1', 'connect B2']);
  });

  // The dropped listener leaves the waiting queue and never reaches the central. Awaiting
  // getKnownDevices ensures the load is done before emitting; after that, taking off the kept
  // listener goes directly to the central.
  it('hands listeners added before the fetch to the central, except those taken off again', async () => {
    const { central, made } = lazy();
    const heard: string[] = [];
    const kept = (event: BleConnectionEvent) => heard.push(`kept ${event.deviceId}`);
    const dropped = (event: BleConnectionEvent) => heard.push(`dropped ${event.deviceId}`);
    central.onConnectionStateChange(kept);
    central.onConnectionStateChange(dropped);
    central.offConnectionStateChange(dropped);
    await central.getKnownDevices();
    made.emit({ deviceId: 'A1', connected: true });
    central.offConnectionStateChange(kept);
    made.emit({ deviceId: 'A1', connected: false });
    expect(heard).toEqual(['kept A1']);
  });

  // The rejected load is forgotten, so the second connect loads again. The failed call is not
  // replayed, which is why connect A1 is recorded once.
  it('fails the call when the code cannot be fetched and tries again on the next', async () => {
    const { central, made, loads, failNext } = lazy();
    failNext(true);
    await expect(central.connect('A1')).rejects.toThrow('chunk not fetched');
    failNext(false);
    await central.connect('A1');
    expect(loads()).toBe(2);
    expect(made.calls).toEqual(['connect A1']);
  });
});
