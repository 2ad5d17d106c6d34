// The BLE central on a real phone's browser, over Web Bluetooth.
//
// Web Bluetooth has no open-ended scan: the browser's device chooser, filtered by both sensor
// families' services and name prefixes, stands in for discovery, and the picked device is
// reported as found (again with each advertisement where the browser can watch them, which
// gives the RSSI). The browser negotiates the MTU itself, so an MTU request only checks the
// link. Known devices are those picked in this run plus those the site was allowed before.
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleConnectionEvent,
  BleDevice,
  BleService,
  BleValueEvent,
} from '../ble';
import { DT_IDS, ZY_IDS } from '@/sensor/ble/protocol';

// The small part of Web Bluetooth this central uses (the DOM library does not declare it).
interface WebCharacteristic extends EventTarget {
  uuid: string;
  value?: DataView;
  properties: { read?: boolean; write?: boolean; writeWithoutResponse?: boolean; notify?: boolean; indicate?: boolean };
  startNotifications(): Promise<unknown>;
  /**
   * The write methods are optional because browsers differ in which ones they have; write tests
   * for each before calling it.
   */
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
}

interface WebService {
  uuid: string;
  isPrimary?: boolean;
  getCharacteristic(uuid: string): Promise<WebCharacteristic>;
  getCharacteristics(): Promise<WebCharacteristic[]>;
}

interface WebGattServer {
  connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebService>;
  getPrimaryServices(): Promise<WebService[]>;
}

interface WebDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: WebGattServer;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface WebBluetooth extends EventTarget {
  requestDevice(options: {
    filters: ({ services: string[] } | { namePrefix: string })[];
    optionalServices?: string[];
  }): Promise<WebDevice>;
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<WebDevice[]>;
}

/**
 * Web Bluetooth accepts UUID strings only in lower case, so the ids are lowered once here before
 * they serve as chooser filters.
 */
const SERVICES = [ZY_IDS.listenServiceId, DT_IDS.listenServiceId].map((id) => id.toLowerCase());
/** Prefixes standing in for the name filter's substring tests; the app filters the pick again. */
const NAME_PREFIXES = ['Velm', 'velm', 'DT', 'dt', 'BT', 'bt'];

/**
 * UUIDs go to the browser in lower case and back to the caller in upper case; a comparison that
 * mixes the two forms would fail.
 */
const lower = (uuid: string) => uuid.toLowerCase();
const upper = (uuid: string) => uuid.toUpperCase();

function failure(message: string): Error {
  return new Error(message);
}

/**
 * Building the central succeeds even where Web Bluetooth is missing; openAdapter, getAdapterState
 * and startDiscovery then throw through requireBluetooth. The maps, sets and flags below belong to
 * this one central and are shared by its methods.
 */
export function createWebCentral(bluetooth: WebBluetooth | undefined = webBluetooth()): BleCentral {
  // connect works only for ids in this map, so a device has to be picked or listed by
  // getKnownDevices first.
  const devices = new Map<string, WebDevice>();
  const records = new Map<string, BleDevice>();
  // An entry marks a running advertisement watch; aborting its controller ends that watch.
  const watched = new Map<string, AbortController>();
  // Holds devices and characteristics that already have their event listener, so that none gets a
  // second one. Being weak, it keeps no dropped object alive.
  const tracked = new WeakSet<object>();
  // Keyed by device, service and characteristic id joined with bars, and emptied for a device when
  // its link ends.
  const characteristics = new Map<string, WebCharacteristic>();
  const found = new Set<(devices: BleDevice[]) => void>();
  const states = new Set<(event: BleConnectionEvent) => void>();
  const values = new Set<(event: BleValueEvent) => void>();
  let open = false;
  let discovering = false;

  const requireBluetooth = (): WebBluetooth => {
    if (!bluetooth) throw failure('Web Bluetooth is not available in this browser');
    return bluetooth;
  };

  const recordOf = (device: WebDevice, rssi?: number): BleDevice => {
    // The browser shows one name: the advertised local name or the device's own.
    const record: BleDevice = { deviceId: device.id, name: device.name ?? '', localName: device.name ?? '' };
    if (rssi !== undefined) record.RSSI = rssi;
    return record;
  };

  // Keeps the newest record for getKnownDevices, then hands out copies so that a listener cannot
  // alter the stored one. Looping over a copy of the set lets a listener remove itself during the
  // call.
  const report = (record: BleDevice) => {
    records.set(record.deviceId, record);
    for (const listener of [...found]) listener([{ ...record }]);
  };

  const emitState = (event: BleConnectionEvent) => {
    for (const listener of [...states]) listener({ ...event });
  };

  // May be called again for the same device: the map entry is refreshed, but the disconnect
  // listener is added once per device object.
  const remember = (device: WebDevice) => {
    devices.set(device.id, device);
    if (tracked.has(device)) return;
    tracked.add(device);
    device.addEventListener('gattserverdisconnected', () => {
      // Characteristic objects stop working once their connection ends, so a reconnect must fetch
      // new ones. The bar in the prefix keeps ids apart: "ab|" does not match a key that starts
      // with "abc|".
      for (const key of [...characteristics.keys()]) if (key.startsWith(`${device.id}|`)) characteristics.delete(key);
      // Disconnects are announced only here, whether the link dropped or close asked for it, so
      // close emits nothing itself.
      emitState({ deviceId: device.id, connected: false });
    });
  };

  const watch = async (device: WebDevice) => {
    if (!device.watchAdvertisements || watched.has(device.id)) return;
    const controller = new AbortController();
    // Entered before the await, so that a second call for this device returns early while the
    // first is still starting.
    watched.set(device.id, controller);
    device.addEventListener('advertisementreceived', (event) => {
      if (discovering) report(recordOf(device, (event as Event & { rssi?: number }).rssi));
    });
    try {
      await device.watchAdvertisements({ signal: controller.signal });
    } catch {
      watched.delete(device.id); // the RSSI simply stays unknown
    }
  };

  // Returns the GATT server only while its link is up. Methods that need a live link go through
  // here, so an unknown device and a disconnected one fail with the same error.
  const server = (deviceId: string): WebGattServer => {
    const gatt = devices.get(deviceId)?.gatt;
    if (!gatt?.connected) throw failure('no connection');
    return gatt;
  };

  // Looks a characteristic up once per connection. A cached hit does not check the link; it relies
  // on the disconnect listener having emptied the cache. Ids are lowered in the key, so "ABCD" and
  // "abcd" share one entry.
  const characteristic = async (deviceId: string, serviceId: string, characteristicId: string) => {
    const key = `${deviceId}|${lower(serviceId)}|${lower(characteristicId)}`;
    let cached = characteristics.get(key);
    if (!cached) {
      const service = await server(deviceId).getPrimaryService(lower(serviceId));
      cached = await service.getCharacteristic(lower(characteristicId));
      characteristics.set(key, cached);
    }
    return cached;
  };

  return {
    async openAdapter() {
      const api = requireBluetooth();
      if (api.getAvailability && !(await api.getAvailability())) throw failure('Bluetooth is switched off');
      open = true;
    },
    async closeAdapter() {
      // Each disconnect reaches the state listeners through the device's own event, not from this
      // loop.
      for (const device of devices.values()) if (device.gatt?.connected) device.gatt.disconnect();
      open = false;
    },
    async getAdapterState(): Promise<BleAdapterState> {
      const api = requireBluetooth();
      // Reports unavailable until openAdapter has succeeded, even with the radio on. A browser
      // without getAvailability counts as available once opened.
      const available = open && (api.getAvailability ? await api.getAvailability() : true);
      return { available, discovering };
    },
    onAdapterStateChange(listener) {
      bluetooth?.addEventListener('availabilitychanged', (event) => {
        listener({ available: Boolean((event as Event & { value?: boolean }).value), discovering });
      });
    },

    async startDiscovery() {
      const api = requireBluetooth();
      // Set before the chooser opens, so the state reads as discovering while the user is picking;
      // a dismissed chooser resets it below.
      discovering = true;
      let device: WebDevice;
      try {
        // The browser opens the chooser only in response to a user gesture, so nothing is awaited
        // ahead of this call. An await here could outlast the gesture and make the request fail.
        device = await api.requestDevice({
          filters: [...SERVICES.map((id) => ({ services: [id] })), ...NAME_PREFIXES.map((namePrefix) => ({ namePrefix }))],
          optionalServices: SERVICES,
        });
      } catch (error) {
        discovering = false;
        throw failure(`device chooser: ${error instanceof Error ? error.message : String(error)}`);
      }
      remember(device);
      const record = recordOf(device);
      // Stored at once, so getKnownDevices lists the pick even before its delayed report.
      records.set(record.deviceId, record);
      // Found devices come after the start has resolved, as a scan's do: the caller listens only
      // once discovery has started, and a pick reported at once would reach no one.
      setTimeout(() => report(record), 0);
      // Not awaited, so a slow or refused watch does not hold up the start; watch handles the
      // refusal itself.
      void watch(device);
    },
    // Clearing the flag silences advertisement reports, and aborting the controllers ends the
    // watches. Devices and records stay, so a picked device can still be connected afterwards.
    async stopDiscovery() {
      discovering = false;
      for (const controller of watched.values()) controller.abort();
      watched.clear();
    },
    onDeviceFound: (listener) => void found.add(listener),
    offDeviceFound: (listener) => void found.delete(listener),

    async getConnectedDevices() {
      return [...devices.values()].filter((device) => device.gatt?.connected).map((device) => recordOf(device));
    },
    async getKnownDevices() {
      // A browser without getDevices contributes an empty list, leaving the devices picked in this
      // run.
      for (const device of (await bluetooth?.getDevices?.()) ?? []) {
        remember(device);
        // An existing record is kept because it may carry an RSSI, which a freshly built one would
        // lose.
        if (!records.has(device.id)) records.set(device.id, recordOf(device));
      }
      return [...records.values()].map((record) => ({ ...record }));
    },

    async connect(deviceId, options = {}) {
      const device = devices.get(deviceId);
      if (!device?.gatt) throw failure('no such device');
      const connecting = device.gatt.connect();
      const timeout = options.timeout;
      // A missing or zero timeout waits for as long as the browser itself keeps trying.
      if (timeout) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(failure('connection timed out')), timeout);
        });
        try {
          // With a timeout of 5000, whichever settles first within five seconds decides. Losing
          // the race does not stop the connection attempt, hence the explicit disconnect in the
          // catch.
          await Promise.race([connecting, late]);
        } catch (error) {
          device.gatt.disconnect();
          throw error;
        } finally {
          // Runs on success and on failure, so no timer outlives the attempt.
          clearTimeout(timer);
        }
      } else {
        await connecting;
      }
      // State listeners hear of the connection before the caller's await on connect continues.
      emitState({ deviceId, connected: true });
    },
    async close(deviceId) {
      server(deviceId).disconnect();
    },
    onConnectionStateChange: (listener) => void states.add(listener),
    offConnectionStateChange: (listener) => void states.delete(listener),

    async setMtu(deviceId, mtu) {
      server(deviceId);
      // The caller gets its own number back: asking for 247 returns 247, which says nothing about
      // the size really negotiated.
      return mtu;
    },
    async getServices(deviceId): Promise<BleService[]> {
      const services = await server(deviceId).getPrimaryServices();
      // getPrimaryServices yields primary services only, so a missing flag is read as true.
      return services.map((service) => ({ uuid: upper(service.uuid), isPrimary: service.isPrimary ?? true }));
    },
    async getCharacteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      const service = await server(deviceId).getPrimaryService(lower(serviceId));
      const list = await service.getCharacteristics();
      return list.map(({ uuid, properties }) => ({
        uuid: upper(uuid),
        properties: {
          read: properties.read,
          write: properties.write,
          writeNoResponse: properties.writeWithoutResponse,
          notify: properties.notify,
          indicate: properties.indicate,
        },
      }));
    },
    async subscribe(deviceId, serviceId, characteristicId) {
      const target = await characteristic(deviceId, serviceId, characteristicId);
      // Subscribing again to the same object only restarts notifications; a second listener would
      // deliver each value twice. After a reconnect the cache yields a new object, which gets its
      // own listener.
      if (!tracked.has(target)) {
        tracked.add(target);
        target.addEventListener('characteristicvaluechanged', () => {
          const view = target.value;
          if (!view) return;
          // The view may cover only part of its buffer, so exactly its bytes are copied out. With
          // byteOffset 2 and byteLength 4, bytes 2 to 5 become a new four-byte buffer.
          const value = view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer;
          const event = { deviceId, serviceId: upper(serviceId), characteristicId: upper(characteristicId), value };
          for (const listener of [...values]) listener(event);
        });
      }
      // Started after the listener is in place, so the first notification is not missed.
      await target.startNotifications();
    },
    onValueChange: (listener) => void values.add(listener),
    offValueChange: (listener) => void values.delete(listener),
    async write(deviceId, serviceId, characteristicId, value) {
      const target = await characteristic(deviceId, serviceId, characteristicId);
      const bytes = new Uint8Array(value);
      // An acknowledged write comes first: a characteristic that allows both kinds is written with
      // response, and the promise then also covers the device's answer. The older writeValue
      // serves browsers without the newer pair.
      if (target.properties.write && target.writeValueWithResponse) await target.writeValueWithResponse(bytes);
      else if (target.properties.writeWithoutResponse && target.writeValueWithoutResponse) await target.writeValueWithoutResponse(bytes);
      else if (target.writeValue) await target.writeValue(bytes);
      else throw failure('characteristic cannot be written');
    },
  };
}

function webBluetooth(): WebBluetooth | undefined {
  // The typeof test lets this run where no navigator exists, such as outside a browser.
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}
