/*
 * Runs the Web Bluetooth central against a hand-made browser API: one device with one service,
 * which holds a notify and a write characteristic. The fakes use lower-case UUIDs while the tests
 * pass and expect the protocol's own spelling, so the conversion is checked in both directions.
 * Tests that connect go through the adapter, then discovery, then the connection, because the
 * device is first handed out by the chooser. Results are read from the central's events and from
 * the writes that the fake characteristic recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { DT_IDS, ZY_IDS } from '@/sensor/ble/protocol';
import type { BleConnectionEvent, BleDevice, BleValueEvent } from '../ble';
import { createWebCentral, type WebBluetooth } from './ble';

class FakeCharacteristic extends EventTarget {
  value?: DataView;
  readonly withResponse: Uint8Array[] = [];
  readonly withoutResponse: Uint8Array[] = [];
  startNotifications = vi.fn(async () => this);
  constructor(
    readonly uuid: string,
    readonly properties: { write?: boolean; writeWithoutResponse?: boolean; notify?: boolean },
  ) {
    super();
  }
  /**
   * Given an ArrayBuffer, this records a view on the caller's memory and not a copy, so a buffer
   * reused after the write would change the record too.
   */
  async writeValueWithResponse(value: BufferSource) {
    this.withResponse.push(new Uint8Array(value as ArrayBuffer));
  }
  async writeValueWithoutResponse(value: BufferSource) {
    this.withoutResponse.push(new Uint8Array(value as ArrayBuffer));
  }
  push(bytes: number[]) {
    // a view into a larger buffer, as browsers may hand out
    const buffer = new Uint8Array([0xee, ...bytes, 0xee]).buffer;
    // The value must be set before the event goes out, since the event carries no bytes and a
    // listener reads them from the characteristic. Four pushed bytes sit at offsets 1 to 4 of a
    // six-byte buffer, so code that takes the whole buffer and ignores the view's offset and
    // length would show the 0xee padding.
    this.value = new DataView(buffer, 1, bytes.length);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

/**
 * Only the ZY service exists here; asking for any other primary service rejects. The write
 * properties can be chosen because they decide which of the two write calls the central should
 * use.
 */
function fakeBluetooth(writeProperties: { write?: boolean; writeWithoutResponse?: boolean } = { write: true }) {
  const notify = new FakeCharacteristic(ZY_IDS.listenUUId.toLowerCase(), { notify: true });
  const write = new FakeCharacteristic(ZY_IDS.sendUUId.toLowerCase(), writeProperties);
  const service = {
    uuid: ZY_IDS.listenServiceId.toLowerCase(),
    isPrimary: true,
    getCharacteristic: async (uuid: string) => [notify, write].find((c) => c.uuid === uuid)!,
    getCharacteristics: async () => [write, notify],
  };
  const device = Object.assign(new EventTarget(), { id: 'web-id-1', name: 'Velm_S23C0003' }) as EventTarget & {
    id: string;
    name: string;
    gatt: unknown;
  };
  const gatt = {
    connected: false,
    connect: async () => {
      gatt.connected = true;
      return gatt;
    },
    // The event is dispatched on the device, not on the GATT server, and synchronously, after the
    // flag is already false. A listener therefore runs before disconnect returns.
    disconnect: () => {
      gatt.connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    getPrimaryService: async (uuid: string) => {
      if (uuid !== service.uuid) throw new Error('NotFoundError');
      return service;
    },
    getPrimaryServices: async () => [service],
  };
  device.gatt = gatt;
  const bluetooth = Object.assign(new EventTarget(), {
    requestDevice: vi.fn(async (_options: unknown) => device),
    getAvailability: async () => true,
  });
  return { bluetooth: bluetooth as unknown as WebBluetooth & { requestDevice: typeof bluetooth.requestDevice }, device, gatt, notify, write };
}

describe('the Web Bluetooth central', () => {
  it('offers both families in the chooser and reports the picked device to a listener added once discovery has started', async () => {
    const { bluetooth } = fakeBluetooth();
    const central = createWebCentral(bluetooth);
    const found: BleDevice[][] = [];
    await central.openAdapter();
    await central.startDiscovery({ allowDuplicates: true });
    // As the link does: it listens for found devices only after the start has resolved.
    central.onDeviceFound((devices) => found.push(devices));
    // Yields one turn of the event loop, which is all the time the report has to reach the
    // listener just added.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const options = bluetooth.requestDevice.mock.calls[0][0] as { filters: object[]; optionalServices: string[] };
    const services = [ZY_IDS.listenServiceId.toLowerCase(), DT_IDS.listenServiceId.toLowerCase()];
    // Further filters and another order would pass here, but the optional services must match
    // exactly. A page can reach only services that its request named, so a device picked by its
    // name prefix depends on them.
    expect(options.filters).toEqual(expect.arrayContaining([{ services: [services[0]] }, { services: [services[1]] }, { namePrefix: 'Velm' }, { namePrefix: 'DT' }]));
    expect(options.optionalServices).toEqual(services);
    expect(found).toEqual([[{ deviceId: 'web-id-1', name: 'Velm_S23C0003', localName: 'Velm_S23C0003' }]]);
    expect(await central.getKnownDevices()).toEqual(found[0]);
  });

  it('connects, passes notifications on with upper-case ids and reports the link going down', async () => {
    const { bluetooth, notify } = fakeBluetooth();
    const central = createWebCentral(bluetooth);
    const states: BleConnectionEvent[] = [];
    const values: BleValueEvent[] = [];
    central.onConnectionStateChange((event) => states.push(event));
    central.onValueChange((event) => values.push(event));
    await central.openAdapter();
    await central.startDiscovery();
    await central.connect('web-id-1');
    expect(await central.getServices('web-id-1')).toEqual([{ uuid: ZY_IDS.listenServiceId, isPrimary: true }]);
    await central.subscribe('web-id-1', ZY_IDS.listenServiceId, ZY_IDS.listenUUId);
    expect(notify.startNotifications).toHaveBeenCalledTimes(1);
    notify.push([0xaa, 0x05, 0x04, 0x4d]);
    expect(values).toHaveLength(1);
    expect(values[0]).toMatchObject({ deviceId: 'web-id-1', serviceId: ZY_IDS.listenServiceId, characteristicId: ZY_IDS.listenUUId });
    // Wraps the whole received buffer, so this also proves that the central passes on exactly the
    // four bytes without the padding.
    expect([...new Uint8Array(values[0].value)]).toEqual([0xaa, 0x05, 0x04, 0x4d]);
    expect((await central.getConnectedDevices()).map((d) => d.deviceId)).toEqual(['web-id-1']);
    await central.close('web-id-1');
    // The exact list shows that closing reports the loss once, although the fake also fires its
    // own disconnect event.
    expect(states).toEqual([
      { deviceId: 'web-id-1', connected: true },
      { deviceId: 'web-id-1', connected: false },
    ]);
    await expect(central.close('web-id-1')).rejects.toThrow('no connection');
  });

  // The const assertion keeps the last column as literal names, so that it can index the
  // characteristic's two write records.
  it.each([
    ['with response when the characteristic takes it', { write: true, writeWithoutResponse: true }, 'withResponse'],
    ['without response otherwise', { writeWithoutResponse: true }, 'withoutResponse'],
  ] as const)('writes a whole frame %s', async (_, properties, kind) => {
    const { bluetooth, write } = fakeBluetooth(properties);
    const central = createWebCentral(bluetooth);
    await central.openAdapter();
    await central.startDiscovery();
    await central.connect('web-id-1');
    await central.write('web-id-1', ZY_IDS.sendServiceId, ZY_IDS.sendUUId, new Uint8Array(246).fill(7).buffer);
    // One length per write call: [246] means a single call with the whole frame, where a split one
    // would list several smaller lengths.
    expect(write[kind].map((bytes) => bytes.length)).toEqual([246]);
  });

  it('fails without Web Bluetooth and when the chooser is cancelled', async () => {
    await expect(createWebCentral(undefined).openAdapter()).rejects.toThrow(/not available/);
    const { bluetooth } = fakeBluetooth();
    // Rejects the next call only; a later request would get the device again.
    bluetooth.requestDevice.mockRejectedValueOnce(new Error('User cancelled the requestDevice() chooser.'));
    const central = createWebCentral(bluetooth);
    await central.openAdapter();
    await expect(central.startDiscovery()).rejects.toThrow(/cancelled/);
    // A cancelled chooser must not leave the central marked as discovering.
    expect((await central.getAdapterState()).discovering).toBe(false);
  });
});
