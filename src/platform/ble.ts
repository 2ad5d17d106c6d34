// The phone's Bluetooth Low Energy central, as the collection pages use it.

export interface BleDevice {
  deviceId: string;
  name: string;
  localName?: string;
  RSSI?: number;
  [field: string]: unknown;
}

export interface BleService {
  uuid: string;
  isPrimary?: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: { read?: boolean; write?: boolean; writeNoResponse?: boolean; notify?: boolean; indicate?: boolean };
}

export interface BleAdapterState {
  available: boolean;
  discovering: boolean;
}

/** Every call rejects with an Error when the platform call failed. */
export interface BleCentral {
  openAdapter(): Promise<void>;
  closeAdapter(): Promise<void>;
  getAdapterState(): Promise<BleAdapterState>;
  onAdapterStateChange(listener: (state: BleAdapterState) => void): void;

  /** Found-device callbacks may repeat a device. */
  startDiscovery(options?: { allowDuplicates?: boolean }): Promise<void>;
  stopDiscovery(): Promise<void>;
  onDeviceFound(listener: (devices: BleDevice[]) => void): void;
  offDeviceFound(listener: (devices: BleDevice[]) => void): void;

  getConnectedDevices(options?: { services?: string[] }): Promise<BleDevice[]>;
  getKnownDevices(): Promise<BleDevice[]>;

  connect(deviceId: string, options?: { timeout?: number }): Promise<void>;
  close(deviceId: string): Promise<void>;
  onConnectionStateChange(listener: (event: { deviceId: string; connected: boolean }) => void): void;
  offConnectionStateChange(listener: (event: { deviceId: string; connected: boolean }) => void): void;

  /** Resolves with the negotiated MTU. */
  setMtu(deviceId: string, mtu: number): Promise<number>;
  getServices(deviceId: string): Promise<BleService[]>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>;
  subscribe(deviceId: string, serviceId: string, characteristicId: string): Promise<void>;
  onValueChange(
    listener: (event: { deviceId: string; serviceId: string; characteristicId: string; value: ArrayBuffer }) => void,
  ): void;
  offValueChange(
    listener: (event: { deviceId: string; serviceId: string; characteristicId: string; value: ArrayBuffer }) => void,
  ): void;
  /** Writes a whole frame (up to 246 bytes). */
  write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<void>;
}
