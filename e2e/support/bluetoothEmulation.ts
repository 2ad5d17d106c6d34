// An emulated hand-held sensor for the Web Bluetooth central, through Chromium's DevTools
// Bluetooth emulation: the browser's own Web Bluetooth code runs (chooser, connection, service
// discovery, subscription, writes), only the radio is emulated. The emulation cannot send a
// notification from the peripheral, so the sensor answers nothing: no information record, no
// trend record, no waveform. What the app writes is recorded byte by byte.
import type { Browser, CDPSession, Page } from 'playwright-core';

/** Web Bluetooth is behind a switch in Chromium on Linux. */
export const WEB_BLUETOOTH_SWITCH = '--enable-features=WebBluetooth';

/** The sensor's GATT identifiers, as the sensor's maker gives them. */
export const FAMILY_GATT = {
  ZY: {
    service: 'de8a5aac-a99b-c315-0c80-60d4cbb51224',
    write: '5b026510-4088-c297-46d8-be6c736a087a',
    notify: '67bba417-7fe7-482f-b446-28646194dd30',
  },
  DT: {
    service: 'b7ef1193-dc2e-4362-93d3-df429eb3ad10',
    write: '00ce7a72-ec08-473d-943e-81ec27fdc600',
    notify: '00ce7a72-ec08-473d-943e-81ec27fdc5f2',
  },
} as const;

export type Family = keyof typeof FAMILY_GATT;

const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

export interface EmulatedSensor {
  family: Family;
  address: string;
  name: string;
  /** Whether its write characteristic takes writes with response as well as without. */
  writeWithResponse: boolean;
}

export interface Operation {
  address: string;
  /** "connection", "discovery", "subscribe-to-notifications", "write", ... */
  type: string;
  /** "write" or "notify" for characteristic operations. */
  characteristic?: 'write' | 'notify';
  bytes?: number[];
  writeType?: string;
}

export class BluetoothEmulation {
  /** Every operation that reached an emulated sensor, in order. */
  readonly operations: Operation[] = [];
  /** The devices each chooser listed, in order of the prompts. */
  readonly prompts: string[][] = [];
  private readonly characteristics = new Map<string, { address: string; role: 'write' | 'notify' }>();
  private readonly sensors: EmulatedSensor[] = [];

  private readonly answered = new Set<string>();
  private pick: string | undefined;
  private chooser: CDPSession | undefined;
  /** The chooser on screen that no answer has closed yet. */
  private unanswered: string | undefined;

  private constructor(private readonly session: CDPSession) {
    session.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
      this.operations.push({ address, type });
      void session.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: 0 }).catch(() => undefined);
    });
    session.on('BluetoothEmulation.characteristicOperationReceived', ({ characteristicId, type, data, writeType }) => {
      const known = this.characteristics.get(characteristicId);
      this.operations.push({
        address: known?.address ?? '?',
        type,
        characteristic: known?.role,
        ...(data !== undefined ? { bytes: [...Buffer.from(data, 'base64')] } : {}),
        ...(writeType ? { writeType } : {}),
      });
      // A write without response takes no answer.
      if (writeType === 'write-without-response') return;
      void session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type, code: 0 }).catch(() => undefined);
    });
    session.on('BluetoothEmulation.descriptorOperationReceived', ({ descriptorId, type }) => {
      void session.send('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId, type, code: 0 }).catch(() => undefined);
    });
  }

  /**
   * Emulation on the whole browser, the central powered on, no sensor yet. One per browser:
   * once a browser context that used Web Bluetooth is closed, Chromium's emulation is gone for
   * the rest of that browser (a new enable answers "already enabled", every other command "not
   * enabled", and requestDevice "Bluetooth adapter not available.").
   */
  static async start(browser: Browser): Promise<BluetoothEmulation> {
    const session = await browser.newBrowserCDPSession();
    await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    return new BluetoothEmulation(session);
  }

  /**
   * A sensor within reach: its family's service with the write and notify characteristics. The
   * emulation's chooser lists only sensors linked to the system, and an emulated advertisement
   * while a chooser is open ends Chromium 156 (the whole browser): so a sensor whose link dropped
   * is brought back within reach by adding it again, services and all.
   */
  async addSensor(sensor: EmulatedSensor): Promise<void> {
    const gatt = FAMILY_GATT[sensor.family];
    const { address } = sensor;
    await this.session.send('BluetoothEmulation.simulatePreconnectedPeripheral', { address, name: sensor.name, manufacturerData: [], knownServiceUuids: [gatt.service] });
    const { serviceId } = await this.session.send('BluetoothEmulation.addService', { address, serviceUuid: gatt.service });
    const write = await this.session.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: gatt.write,
      properties: { writeWithoutResponse: true, ...(sensor.writeWithResponse ? { write: true } : {}) },
    });
    const notify = await this.session.send('BluetoothEmulation.addCharacteristic', { serviceId, characteristicUuid: gatt.notify, properties: { notify: true } });
    await this.session.send('BluetoothEmulation.addDescriptor', { characteristicId: notify.characteristicId, descriptorUuid: CCCD });
    if (!this.sensors.some((known) => known.address === address)) this.sensors.push(sensor);
    this.characteristics.set(write.characteristicId, { address, role: 'write' });
    this.characteristics.set(notify.characteristicId, { address, role: 'notify' });
  }

  /** Answers the page's device chooser with the sensor at `address` once the chooser lists it. */
  async answerChoosers(page: Page): Promise<void> {
    const session = await page.context().newCDPSession(page);
    this.chooser = session;
    await session.send('DeviceAccess.enable');
    session.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
      this.prompts.push(devices.map((device) => device.id));
      if (this.answered.has(id)) return;
      if (!this.pick || !devices.some((device) => device.id === this.pick)) {
        this.unanswered = id;
        return;
      }
      this.answered.add(id);
      this.unanswered = undefined;
      void session.send('DeviceAccess.selectPrompt', { id, deviceId: this.pick }).catch(() => undefined);
    });
  }

  /** The user closes the chooser on screen without a pick (once the browser has shown it). */
  async closeChooser(timeoutMs = 10000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!this.unanswered && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 100));
    const id = this.unanswered;
    if (!id || !this.chooser) throw new Error('no chooser on screen');
    this.answered.add(id);
    this.unanswered = undefined;
    await this.chooser.send('DeviceAccess.cancelPrompt', { id });
  }

  /** The sensor the next choosers pick. */
  choose(address: string): void {
    this.pick = address;
  }

  /** What the app wrote to the sensor at `address`, frame by frame. */
  writes(address: string): Operation[] {
    return this.operations.filter((op) => op.address === address && op.type === 'write');
  }

  /** The sensor drops the link (out of reach, switched off). */
  async dropLink(address: string): Promise<void> {
    await this.session.send('BluetoothEmulation.simulateGATTDisconnection', { address });
  }

  /**
   * The phone's Bluetooth switched on or off, or gone. A radio going off ends every link, which the
   * emulation does not do by itself (links stay up, and the chooser keeps listing the sensors
   * still linked to the system), so the links are dropped here.
   */
  async setAdapter(state: 'powered-on' | 'powered-off' | 'absent'): Promise<void> {
    await this.session.send('BluetoothEmulation.setSimulatedCentralState', { state });
    if (state !== 'powered-on') {
      for (const { address } of this.sensors) await this.dropLink(address);
      return;
    }
    // Back on, the sensors in reach are found again.
    for (const sensor of [...this.sensors]) await this.addSensor(sensor);
  }
}
