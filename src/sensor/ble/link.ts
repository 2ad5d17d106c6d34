// The app's one BLE link to the hand-held sensor: discovery, connection, subscription, frame
// writes and link loss. The Bluetooth page owns one instance; it stays alive beneath a pushed
// machine list, and so does the link. What becomes of each notification is receiver.ts.
import type { BleCentral, BleDevice, BleValueEvent, BleConnectionEvent } from '@/platform/ble';
import type { PageContext } from '@/runtime/context';
import { token } from '@/common/session';
import { DT_IDS, ZY_IDS, classifyDevice, gattIds } from './protocol';
import { SensorReceiver, messageOf, type BleLinkDeps } from './receiver';

export type { BleLinkDeps, LinkEvents } from './receiver';

/** 0 not connected, 1 connecting, 2 connected, 3 failed. */
export type RowStatus = 0 | 1 | 2 | 3;

/** A found device as the list shows it; also what `ConnectItem` stores. */
export interface DeviceRow extends BleDevice {
  /** 1 sensor, 2 gateway. */
  nodeType: 1 | 2;
  /** DT family; set for sensors only. */
  isDT?: boolean;
  text: string;
  status: RowStatus;
}

export function linkDeps(ctx: PageContext, keepsLoading?: () => boolean): BleLinkDeps {
  return {
    central: ctx.platform.ble,
    storage: ctx.storage,
    feedback: ctx.ui,
    events: ctx.events,
    // The link outlives the page that made it, so it runs on the app's clock, not the page's.
    clock: ctx.platform.clock,
    t: ctx.t,
    system: ctx.platform.system,
    keepsLoading,
  };
}

/** Stored keys that belong to a live link and go with it. */
export const LINK_KEYS = ['deviceId', 'ConnectItem', 'sensorFreq', 'sensorLen', 'sensorInfoNodeType'] as const;

const CAP_MS = 60000;
const RETRY_MS = 3500;
const MTU_DELAY_MS = 2000;
const SUBSCRIBE_DELAY_MS = 2000;
const INFO_DELAY_MS = 1500;
const FINAL_FAILURE_MS = 1000;

// One handler of each kind per central, also across page instances: a handler installed again
// replaces the earlier one instead of running beside it.
interface Slots {
  state?: (event: BleConnectionEvent) => void;
  value?: (event: BleValueEvent) => void;
  found?: (devices: BleDevice[]) => void;
}
const installed = new WeakMap<BleCentral, Slots>();

function slotsOf(central: BleCentral): Slots {
  let slots = installed.get(central);
  if (!slots) installed.set(central, (slots = {}));
  return slots;
}

export class BleLink extends SensorReceiver {
  // Link state. Plain fields, so that a reactive page can show them.
  step = 1;
  searchStatus = 0;
  /** 0 not connected, 1 connected and subscribed, 2 the link dropped while connected. */
  connectStatus = 0;
  deviceId = '';
  connectInfo: DeviceRow | Record<string, never> = {};
  lists: DeviceRow[] = [];
  sendServiceId = ZY_IDS.sendServiceId;
  sendUUId = ZY_IDS.sendUUId;
  listenServiceId = ZY_IDS.listenServiceId;
  listenUUId = ZY_IDS.listenUUId;
  /** The timer that caps the connection's loading indicator. */
  loadding: number | null = null;
  /** From a connect button until that connection succeeded or finally failed. */
  connecting = false;

  // ---- discovery -------------------------------------------------------------------------

  async search(): Promise<void> {
    const { storage, central } = this.io.deps;
    if (!token(storage)) return this.toast('device.inspec41');
    try {
      await central.openAdapter();
      const state = await central.getAdapterState();
      if (!state.available) throw new Error('adapter not available');
    } catch (error) {
      this.log(`adapter: ${messageOf(error)}`);
      return this.toast('device.inspec54');
    }
    await this.startDiscovery();
  }

  async startDiscovery(): Promise<void> {
    this.step = 2;
    this.searchStatus = 1;
    // A new search drops the earlier link, and with it any connection still under way.
    this.abandonAttempt();
    if (this.deviceId) void this.closeLink(this.deviceId);
    this.lists = [];
    try {
      await this.io.deps.central.startDiscovery({ allowDuplicates: true });
    } catch (error) {
      this.log(`discovery start failed: ${messageOf(error)}`);
      return;
    }
    this.watchFoundDevices();
  }

  watchFoundDevices(): void {
    const { central } = this.io.deps;
    const slots = slotsOf(central);
    if (slots.found) central.offDeviceFound(slots.found);
    slots.found = (devices) => this.takeFoundDevice(devices[0]);
    central.onDeviceFound(slots.found);
  }

  async stopDiscovery(): Promise<void> {
    try {
      await this.io.deps.central.stopDiscovery();
      this.searchStatus = 0;
    } catch (error) {
      this.log(`discovery stop failed: ${messageOf(error)}`);
    }
  }

  private takeFoundDevice(device: BleDevice | undefined): void {
    if (!device || (!device.name && !device.localName)) return;
    if (this.lists.some((row) => row.deviceId === device.deviceId)) return;
    const kind = classifyDevice(device);
    if (!kind) return;
    this.lists.push({ ...device, ...kind, text: this.io.deps.t('device.inspec8'), status: 0 });
  }

  // ---- connection ------------------------------------------------------------------------

  async connectAct(row: DeviceRow): Promise<void> {
    // The row shows no button while connecting; a second tap that gets through does nothing.
    if (this.connecting) return;
    this.connecting = true;
    this.io.attempt++;
    await this.stopDiscovery();
    this.io.deps.feedback.showLoading({ title: this.io.deps.t('device.inspec45'), mask: true });
    this.startCap();
    // The attempt goes on by itself; the button's handler does not wait for it.
    void this.connect(row, 1);
  }

  async connect(row: DeviceRow, tryNo = 1): Promise<void> {
    const { central, system } = this.io.deps;
    this.useFamily(Boolean(row.isDT));
    this.nodeType = row.nodeType;
    row.status = 1;
    this.sensorInfo = {};
    this.deviceId = row.deviceId;
    const attempt = this.io.attempt;
    try {
      await central.connect(row.deviceId);
    } catch (error) {
      this.log(`connect failed (try ${tryNo}): ${messageOf(error)}`);
      if (attempt === this.io.attempt) this.retryOrFail(row, tryNo, 0);
      return;
    }
    if (attempt !== this.io.attempt) return;
    this.store('ConnectItem', { ...row, status: 1 });
    this.store('deviceId', row.deviceId);
    if (system.get().osName === 'ios') void this.listServices(row, tryNo);
    else this.later(MTU_DELAY_MS, () => void this.requestMtu(row, tryNo));
  }

  private async requestMtu(row: DeviceRow, tryNo: number): Promise<void> {
    const attempt = this.io.attempt;
    const mtu = this.io.deps.system.get().uniPlatform === 'mp-weixin' ? 247 : 250;
    try {
      await this.io.deps.central.setMtu(row.deviceId, mtu);
    } catch (error) {
      // A link without the larger MTU cannot carry the status frame: close it and say so.
      this.log(`MTU request failed: ${messageOf(error)}`);
      if (attempt === this.io.attempt) this.retryOrFail(row, tryNo, 0);
      return;
    }
    if (attempt === this.io.attempt) this.subscribeSensor(tryNo, row);
  }

  private async listServices(row: DeviceRow, tryNo: number): Promise<void> {
    const { central, system } = this.io.deps;
    const attempt = this.io.attempt;
    try {
      await central.getServices(row.deviceId);
      if (system.get().uniPlatform === 'mp-weixin') await central.getCharacteristics(row.deviceId, this.listenServiceId);
    } catch (error) {
      this.log(`service listing failed: ${messageOf(error)}`);
      if (attempt === this.io.attempt) this.retryOrFail(row, tryNo, 0);
      return;
    }
    if (attempt === this.io.attempt) this.subscribeSensor(tryNo, row);
  }

  subscribeSensor(tryNo: number, row: DeviceRow): void {
    this.later(SUBSCRIBE_DELAY_MS, () => void this.subscribeNow(tryNo, row));
  }

  private async subscribeNow(tryNo: number, row: DeviceRow): Promise<void> {
    const attempt = this.io.attempt;
    try {
      await this.io.deps.central.subscribe(this.deviceId, this.listenServiceId, this.listenUUId);
    } catch (error) {
      this.log(`subscription failed (try ${tryNo}): ${messageOf(error)}`);
      if (attempt === this.io.attempt) this.retryOrFail(row, tryNo, FINAL_FAILURE_MS);
      return;
    }
    if (attempt === this.io.attempt) this.subscribed(row);
  }

  private subscribed(row: DeviceRow): void {
    const { feedback, keepsLoading } = this.io.deps;
    this.connectStatus = 1;
    this.connectInfo = row;
    this.connecting = false;
    this.cancelCap();
    if (!keepsLoading?.()) feedback.hideLoading();
    this.toast('device.inspec47');
    if (this.nodeType === 1 && !this.isDT) this.later(INFO_DELAY_MS, () => void this.download());
    row.status = 2;
    this.installNotificationHandler();
    this.fire('connected', row);
  }

  /** A failed step closes the link; the first attempt is tried again, the second is the end. */
  private retryOrFail(row: DeviceRow, tryNo: number, finalDelay: number): void {
    void this.closeLink(row.deviceId);
    if (tryNo < 2) {
      this.later(RETRY_MS, () => void this.connect(row, tryNo + 1));
      return;
    }
    const fail = () => {
      row.status = 3;
      this.connecting = false;
      this.cancelCap();
      this.io.deps.feedback.hideLoading();
      this.toast('device.inspec46');
    };
    if (finalDelay) this.later(finalDelay, fail);
    else fail();
  }

  /** Re-attaches to a link that is still up when the page loads again. */
  async reattach(): Promise<void> {
    const { central, t } = this.io.deps;
    let connected: BleDevice[];
    let known: BleDevice[];
    try {
      connected = await central.getConnectedDevices({ services: [ZY_IDS.listenServiceId, DT_IDS.listenServiceId] });
    } catch (error) {
      return this.io.deps.feedback.toast({ title: messageOf(error), icon: 'none', duration: 9000 });
    }
    if (!connected.length) return;
    try {
      known = await central.getKnownDevices();
    } catch (error) {
      return this.io.deps.feedback.toast({ title: messageOf(error), icon: 'none', duration: 6000 });
    }
    const record = known.find((device) => device.deviceId === connected[0].deviceId);
    if (!record) return;
    const kind = classifyDevice(record);
    if (kind) {
      this.nodeType = kind.nodeType;
      this.isDT = Boolean(kind.isDT);
    }
    this.useFamily(this.isDT);
    this.deviceId = record.deviceId;
    this.step = 2;
    this.connectStatus = 1;
    this.io.attempt++;
    this.subscribeSensor(1, { ...record, text: t('device.inspec8'), status: 1, nodeType: this.nodeType, isDT: this.isDT });
  }

  private useFamily(isDT: boolean): void {
    this.isDT = isDT;
    Object.assign(this, gattIds(isDT));
    if (isDT) {
      this.freq = 10000;
      this.freqText = '25.6KHz';
      this.len = 16384;
      this.lenText = '16K';
    }
  }

  /** Closes the link on the user's request. The state goes only when the link is really gone. */
  async disconnect(): Promise<boolean> {
    const alreadyLost = this.connectStatus !== 1;
    const closed = await this.closeLink(this.deviceId);
    if (!closed && !alreadyLost) return false;
    this.abandonAttempt();
    this.cancelCap();
    this.connectStatus = 0;
    this.lists = [];
    this.removeLinkKeys();
    this.clearTransfer();
    this.toast('device.inspec55');
    this.fire('disconnected', {});
    return true;
  }

  installLinkStateListener(): void {
    const { central } = this.io.deps;
    const slots = slotsOf(central);
    if (slots.state) central.offConnectionStateChange(slots.state);
    slots.state = (event) => this.onLinkState(event);
    central.onConnectionStateChange(slots.state);
  }

  private onLinkState({ deviceId, connected }: BleConnectionEvent): void {
    if (connected || !deviceId || deviceId !== this.deviceId) return;
    this.DYRate = -1;
    if (this.io.closing.has(deviceId) || this.connectStatus !== 1) return;
    this.connectStatus = 2;
    this.abandonAttempt();
    this.cancelCap();
    this.removeLinkKeys();
    this.clearTransfer();
    this.fire('linkLost', {});
    this.io.deps.events.emit('BleStateChangeEvent', {});
  }

  private async closeLink(deviceId: string): Promise<boolean> {
    if (!deviceId) return false;
    const { closing, deps } = this.io;
    closing.add(deviceId);
    try {
      await deps.central.close(deviceId);
      return true;
    } catch (error) {
      this.log(`close failed: ${messageOf(error)}`);
      return false;
    } finally {
      closing.delete(deviceId);
    }
  }

  private abandonAttempt(): void {
    this.io.attempt++;
    this.cancelPending();
    this.connecting = false;
  }

  private startCap(): void {
    this.cancelCap();
    this.loadding = this.io.deps.clock.setTimeout(() => {
      this.loadding = null;
      this.io.deps.feedback.hideLoading();
    }, CAP_MS);
  }

  private cancelCap(): void {
    this.io.deps.clock.clearTimeout(this.loadding);
    this.loadding = null;
  }

  // ---- frames and notifications -----------------------------------------------------

  /** Writes one whole frame; resolves with whether the write went through. */
  override async writeFrame(frame: Uint8Array): Promise<boolean> {
    const code = `0x${frame[1]?.toString(16).padStart(2, '0')}`;
    try {
      await this.io.deps.central.write(this.deviceId, this.sendServiceId, this.sendUUId, frame.slice().buffer);
      this.log(`write ${code} (${frame.length} bytes) ok`);
      return true;
    } catch (error) {
      this.log(`write ${code} failed: ${messageOf(error)}`);
      return false;
    }
  }

  private installNotificationHandler(): void {
    const { central } = this.io.deps;
    const slots = slotsOf(central);
    if (slots.value) central.offValueChange(slots.value);
    slots.value = (event) => {
      if (event.deviceId !== this.deviceId) return;
      if (event.characteristicId.toUpperCase() !== this.listenUUId.toUpperCase()) return;
      this.onSensorNotification(new Uint8Array(event.value));
    };
    central.onValueChange(slots.value);
  }

  private removeLinkKeys(): void {
    for (const key of LINK_KEYS) this.io.deps.storage.remove(key);
  }
}
