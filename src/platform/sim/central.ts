// A BLE central over simulated sensors. Timing runs on the platform clock, so tests drive it
// with a fake clock and the browser demo with the real one.
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleConnectionEvent,
  BleDevice,
  BleService,
  BleValueEvent,
} from '../ble';
import type { Clock } from '../types';
import { SimSensor, type SimSensorOptions } from './sensor';

const CONNECT_MS = 300;
/**
 * Also the delay before the first advert, since an interval does not fire at its start.
 */
const ADVERT_EVERY_MS = 300;
/**
 * Longest write accepted, in bytes: 246 pass and 247 are refused.
 */
const MAX_FRAME = 246;

/**
 * Exists exactly as long as its connection does; a reconnect starts with a new one, so MTU and
 * subscription must be set up again.
 */
interface LinkState {
  mtu: number;
  subscribed: boolean;
}

/**
 * UUIDs may come back from the app in another letter case, so they are compared without regard to
 * it.
 */
const same = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/**
 * Joins the app's calls to the simulated sensors. A write goes to the sensor's receive; what the
 * sensor sends comes back through the notify callback given at attach and reaches the value
 * listeners if the link is subscribed. The order is openAdapter, connect, subscribe, then write,
 * and a step whose precondition is missing rejects.
 */
export class SimCentral implements BleCentral {
  /** Off: the adapter cannot be opened, as with the phone's Bluetooth switched off. */
  adapterAvailable = true;
  readonly sensors: SimSensor[];
  /** Every frame the app wrote, in order. */
  readonly written: { deviceId: string; bytes: Uint8Array }[] = [];

  private adapterOpen = false;
  private discovering = false;
  private duplicates = false;
  private advertTimer: number | undefined;
  /**
   * Ids already announced in the current discovery. Cleared at each start, so a new discovery
   * reports the same devices again.
   */
  private reported = new Set<string>();
  /**
   * Devices met by advert or connection. Entries outlive both discovery and links, which is what
   * getKnownDevices relies on.
   */
  private known = new Map<string, BleDevice>();
  /**
   * Presence in this map is what being connected means to this class; requireLink and dropLink
   * both rest on it.
   */
  private links = new Map<string, LinkState>();
  private adapterListeners: ((state: BleAdapterState) => void)[] = [];
  /**
   * A set, so registering the same function twice still calls it once, and off must be given that
   * same function.
   */
  private foundListeners = new Set<(devices: BleDevice[]) => void>();
  private stateListeners = new Set<(event: BleConnectionEvent) => void>();
  private valueListeners = new Set<(event: BleValueEvent) => void>();

  constructor(
    private readonly clock: Clock,
    sensors: SimSensor[],
  ) {
    this.sensors = sensors;
  }

  sensor(deviceId: string): SimSensor | undefined {
    return this.sensors.find((sensor) => sensor.deviceId === deviceId);
  }

  // ---- adapter ----

  async openAdapter(): Promise<void> {
    if (!this.adapterAvailable) throw new Error('openBluetoothAdapter:fail not available');
    this.adapterOpen = true;
  }

  async closeAdapter(): Promise<void> {
    this.adapterOpen = false;
    this.stopAdverts();
    // Runs over a copy of the keys because dropLink deletes from the map. Listeners get a
    // disconnect event for each link.
    for (const deviceId of [...this.links.keys()]) this.dropLink(deviceId);
  }

  async getAdapterState(): Promise<BleAdapterState> {
    if (!this.adapterOpen) throw new Error('getBluetoothAdapterState:fail not init');
    return { available: this.adapterAvailable, discovering: this.discovering };
  }

  onAdapterStateChange(listener: (state: BleAdapterState) => void): void {
    this.adapterListeners.push(listener);
  }

  // ---- discovery ----

  async startDiscovery(options: { allowDuplicates?: boolean } = {}): Promise<void> {
    this.requireAdapter();
    // Ends an interval left from an earlier start; without this a second start would leave the
    // first one ticking with no handle to clear it.
    this.stopAdverts();
    this.discovering = true;
    this.duplicates = Boolean(options.allowDuplicates);
    this.reported.clear();
    this.advertTimer = this.clock.setInterval(() => this.advertise(), ADVERT_EVERY_MS);
    this.adapterChanged();
  }

  async stopDiscovery(): Promise<void> {
    this.requireAdapter();
    this.stopAdverts();
    this.adapterChanged();
  }

  onDeviceFound(listener: (devices: BleDevice[]) => void): void {
    this.foundListeners.add(listener);
  }

  offDeviceFound(listener: (devices: BleDevice[]) => void): void {
    this.foundListeners.delete(listener);
  }

  private advertise(): void {
    for (const sensor of this.sensors) {
      // A sensor that is connected or out of range sends no adverts, so it is not found by a scan
      // until that ends.
      if (sensor.faults.outOfRange || sensor.connected) continue;
      // Without duplicates a sensor is reported once per discovery; with them, on every tick,
      // which lets the app follow a changing advert.
      if (!this.duplicates && this.reported.has(sensor.deviceId)) continue;
      this.reported.add(sensor.deviceId);
      const device = sensor.advert();
      this.known.set(device.deviceId, device);
      // The set is copied so that a listener may unsubscribe during the round, and each listener
      // gets its own device object, so a change it makes does not reach the known map.
      for (const listener of [...this.foundListeners]) listener([{ ...device }]);
    }
  }

  private stopAdverts(): void {
    this.clock.clearInterval(this.advertTimer);
    this.advertTimer = undefined;
    this.discovering = false;
  }

  /**
   * Without a services filter all linked sensors are returned. With one, a sensor that has no ids
   * is left out, as it has no service to match.
   */
  async getConnectedDevices(options: { services?: string[] } = {}): Promise<BleDevice[]> {
    this.requireAdapter();
    return this.sensors
      .filter((sensor) => this.links.has(sensor.deviceId))
      .filter((sensor) => !options.services || options.services.some((id) => sensor.ids && same(id, sensor.ids.listenServiceId)))
      .map((sensor) => ({ deviceId: sensor.deviceId, name: sensor.name }));
  }

  async getKnownDevices(): Promise<BleDevice[]> {
    this.requireAdapter();
    return [...this.known.values()].map((device) => ({ ...device }));
  }

  // ---- links ----

  connect(deviceId: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // All conditions are checked when the timer fires, not at the call, so closing the adapter
      // or moving the sensor out of range during the 300 ms makes the attempt fail. With a fake
      // clock the promise stays pending until time is advanced.
      this.clock.setTimeout(() => {
        const sensor = this.sensor(deviceId);
        if (!this.adapterOpen) return reject(new Error('createBLEConnection:fail not init'));
        if (!sensor || sensor.faults.outOfRange) return reject(new Error('createBLEConnection:fail connection fail'));
        if (sensor.faults.failConnects) {
          // Counts down the failures still to come: with 2, two attempts in range are refused and
          // the third goes through.
          sensor.faults.failConnects--;
          return reject(new Error('createBLEConnection:fail connection fail'));
        }
        // Connecting again to an open link succeeds without a second event and keeps its MTU and
        // subscription.
        if (this.links.has(deviceId)) return resolve();
        // Stored before attach and the state event, so a listener that reacts at once already
        // finds the link.
        this.links.set(deviceId, { mtu: 23, subscribed: false });
        this.known.set(deviceId, this.known.get(deviceId) ?? sensor.advert());
        sensor.attach({ notify: (bytes) => this.notify(sensor, bytes), drop: () => this.dropLink(deviceId) });
        // Listeners hear of the connection before the code awaiting connect continues.
        this.stateChanged({ deviceId, connected: true });
        resolve();
      }, CONNECT_MS);
    });
  }

  async close(deviceId: string): Promise<void> {
    const sensor = this.sensor(deviceId);
    // The link stays up when this fault is set, so the app still holds a live connection after the
    // failed close.
    if (sensor?.faults.failClose) throw new Error('closeBLEConnection:fail');
    if (!this.links.has(deviceId)) throw new Error('closeBLEConnection:fail no connection');
    this.dropLink(deviceId);
  }

  /** The link goes down without the app asking: out of range, sensor switched off. */
  dropLink(deviceId: string): void {
    // Deleting first makes repeated calls harmless: a second one finds nothing and sends no
    // further event.
    if (!this.links.delete(deviceId)) return;
    this.sensor(deviceId)?.detach();
    this.stateChanged({ deviceId, connected: false });
  }

  onConnectionStateChange(listener: (event: BleConnectionEvent) => void): void {
    this.stateListeners.add(listener);
  }

  offConnectionStateChange(listener: (event: BleConnectionEvent) => void): void {
    this.stateListeners.delete(listener);
  }

  async setMtu(deviceId: string, mtu: number): Promise<number> {
    const link = this.requireLink(deviceId);
    if (this.sensor(deviceId)?.faults.failMtu) throw new Error('setBLEMTU:fail');
    // The smaller of the request and 512 is agreed: 247 gives 247 and 600 gives 512. Callers
    // should use the returned number.
    link.mtu = Math.min(mtu, 512);
    return link.mtu;
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    this.requireLink(deviceId);
    const sensor = this.sensor(deviceId)!;
    if (sensor.faults.failServices) throw new Error('getBLEDeviceServices:fail');
    // A sensor without ids answers with an empty list rather than an error, so the app must cope
    // with finding no service.
    return sensor.ids ? [{ uuid: sensor.ids.listenServiceId, isPrimary: true }] : [];
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    this.requireLink(deviceId);
    const ids = this.sensor(deviceId)?.ids;
    if (!ids || !same(serviceId, ids.listenServiceId)) throw new Error('getBLEDeviceCharacteristics:fail no service');
    return [
      { uuid: ids.sendUUId, properties: { write: true, writeNoResponse: true } },
      { uuid: ids.listenUUId, properties: { notify: true } },
    ];
  }

  async subscribe(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
    const link = this.requireLink(deviceId);
    const sensor = this.sensor(deviceId)!;
    const ids = sensor.ids;
    if (!ids || !same(serviceId, ids.listenServiceId) || !same(characteristicId, ids.listenUUId)) {
      throw new Error('notifyBLECharacteristicValueChange:fail no characteristic');
    }
    if (sensor.faults.failSubscribes) {
      // As with failConnects, a count of failures left; the link stays up and a later attempt can
      // succeed.
      sensor.faults.failSubscribes--;
      throw new Error('notifyBLECharacteristicValueChange:fail');
    }
    link.subscribed = true;
  }

  onValueChange(listener: (event: BleValueEvent) => void): void {
    this.valueListeners.add(listener);
  }

  offValueChange(listener: (event: BleValueEvent) => void): void {
    this.valueListeners.delete(listener);
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<void> {
    this.requireLink(deviceId);
    const sensor = this.sensor(deviceId)!;
    const ids = sensor.ids;
    if (!ids || !same(serviceId, ids.sendServiceId) || !same(characteristicId, ids.sendUUId)) {
      throw new Error('writeBLECharacteristicValue:fail no characteristic');
    }
    if (sensor.faults.failWrites) throw new Error('writeBLECharacteristicValue:fail');
    if (value.byteLength > MAX_FRAME) throw new Error('writeBLECharacteristicValue:fail frame too long');
    // Copies the bytes, so a caller that reuses its buffer does not alter the recorded frame.
    const bytes = new Uint8Array(value.slice(0));
    // Recorded after all checks, so written holds accepted frames, and before receive, so the
    // frame is already listed when the sensor reacts to it.
    this.written.push({ deviceId, bytes });
    sensor.receive(bytes);
  }

  private notify(sensor: SimSensor, bytes: Uint8Array): void {
    const link = this.links.get(sensor.deviceId);
    // Data sent before subscribe is dropped, not queued.
    if (!link?.subscribed || !sensor.ids) return;
    const { listenServiceId, listenUUId } = sensor.ids;
    for (const listener of [...this.valueListeners]) {
      // The slice gives each listener its own buffer of exactly the frame's length; bytes.buffer
      // itself could be larger if bytes is a view into it.
      listener({ deviceId: sensor.deviceId, serviceId: listenServiceId, characteristicId: listenUUId, value: bytes.slice().buffer });
    }
  }

  private requireAdapter(): void {
    if (!this.adapterOpen) throw new Error('bluetooth adapter not init');
  }

  /**
   * Gives the stored object itself, so setMtu and subscribe change the link by writing to it.
   */
  private requireLink(deviceId: string): LinkState {
    const link = this.links.get(deviceId);
    if (!link) throw new Error('no connection');
    return link;
  }

  private stateChanged(event: BleConnectionEvent): void {
    for (const listener of [...this.stateListeners]) listener({ ...event });
  }

  private adapterChanged(): void {
    // Built from the current fields, so discovering must be updated before this is called.
    const state = { available: this.adapterAvailable, discovering: this.discovering };
    for (const listener of this.adapterListeners) listener({ ...state });
  }
}

/** Three ZY sensors (models 21, 22, 23), a DT sensor, a gateway and a stranger's gadget. */
/**
 * The demo's devices, each mounted on a machine in its own condition, as a route meets them: two
 * healthy, one to watch (a warm bearing housing), one in alarm (hot, with bearing impacts and some
 * unbalance) and one faulty (strong unbalance, heavy impacts, overheating). Against the seed's
 * limits a collection gives 健康, 健康, 可用, 警戒 and 故障 on any axis, and the same again next time.
 */
export function defaultSimSensors(): SimSensorOptions[] {
  // Builds new objects on each call, so one central's options are not shared with another's.
  return [
    {
      deviceId: 'C8:FD:19:3A:21:01',
      name: 'Velm_S21A0001',
      model: 0x21,
      rssi: -52,
      machine: { rpm: 1480, unbalance: 0.6, bearingImpacts: 0, noise: 0.12, temperature: 34 },
    },
    {
      deviceId: 'C8:FD:19:3A:22:02',
      name: 'Velm_S22B0002',
      model: 0x22,
      rssi: -61,
      machine: { rpm: 2960, unbalance: 0.65, bearingImpacts: 0, noise: 0.2, temperature: 41 },
    },
    {
      deviceId: 'C8:FD:19:3A:23:03',
      name: 'Velm_S23C0003',
      model: 0x23,
      rssi: -67,
      machine: { rpm: 1485, unbalance: 1.6, bearingImpacts: 0, noise: 0.25, temperature: 64 },
    },
    {
      deviceId: 'D4:36:39:0D:70:04',
      name: 'DT-VS0004',
      rssi: -58,
      machine: { rpm: 990, unbalance: 2.0, bearingImpacts: 6, noise: 0.18, temperature: 74 },
    },
    { deviceId: 'C8:FD:19:3A:60:05', name: 'Velm_G0005', kind: 'gateway', rssi: -70 },
    { deviceId: 'F0:99:B6:11:22:06', name: 'Mi Smart Band 7', kind: 'other', rssi: -80 },
    {
      deviceId: 'C8:FD:19:3A:22:07',
      name: 'Velm_S22E0007',
      model: 0x22,
      rssi: -72,
      machine: { rpm: 2970, unbalance: 6, bearingImpacts: 40, noise: 0.4, temperature: 88 },
    },
  ];
}

/**
 * Options are turned into sensors on the given clock. A ready SimSensor is used as it is, which
 * lets a test keep hold of it and set its faults.
 */
export function createSimCentral(clock: Clock, sensors: (SimSensorOptions | SimSensor)[] = defaultSimSensors()): SimCentral {
  return new SimCentral(
    clock,
    sensors.map((sensor) => (sensor instanceof SimSensor ? sensor : new SimSensor(clock, sensor))),
  );
}
