// The phone's Bluetooth Low Energy central, as the collection pages use it.

/** A found or known device as the platform reports it, with every other advertised field. */
export interface BleDevice {
  deviceId: string;
  name: string;
  localName?: string;
  /** dBm; absent where the platform cannot tell. */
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

/** Sent for every device whose link comes up or goes down, also when the app closed it. */
export interface BleConnectionEvent {
  deviceId: string;
  connected: boolean;
}

/** One notification of a subscribed characteristic. */
export interface BleValueEvent {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: ArrayBuffer;
}

/**
 * Every call rejects with an Error when the platform call failed; the error's message is the
 * platform's own failure text. Service and characteristic ids are upper-case UUID texts.
 */
export interface BleCentral {
  openAdapter(): Promise<void>;
  closeAdapter(): Promise<void>;
  getAdapterState(): Promise<BleAdapterState>;
  onAdapterStateChange(listener: (state: BleAdapterState) => void): void;

  /** Found-device callbacks may repeat a device (with `allowDuplicates`, with a newer RSSI). */
  startDiscovery(options?: { allowDuplicates?: boolean }): Promise<void>;
  stopDiscovery(): Promise<void>;
  onDeviceFound(listener: (devices: BleDevice[]) => void): void;
  offDeviceFound(listener: (devices: BleDevice[]) => void): void;

  /** Devices connected now that offer one of the services. */
  getConnectedDevices(options?: { services?: string[] }): Promise<BleDevice[]>;
  /** Every device found or connected since the adapter was opened. */
  getKnownDevices(): Promise<BleDevice[]>;

  connect(deviceId: string, options?: { timeout?: number }): Promise<void>;
  /** Rejects when there is no link to close. */
  close(deviceId: string): Promise<void>;
  onConnectionStateChange(listener: (event: BleConnectionEvent) => void): void;
  offConnectionStateChange(listener: (event: BleConnectionEvent) => void): void;

  /** Resolves with the negotiated MTU. */
  setMtu(deviceId: string, mtu: number): Promise<number>;
  getServices(deviceId: string): Promise<BleService[]>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>;
  subscribe(deviceId: string, serviceId: string, characteristicId: string): Promise<void>;
  onValueChange(listener: (event: BleValueEvent) => void): void;
  offValueChange(listener: (event: BleValueEvent) => void): void;
  /** Writes a whole frame (up to 246 bytes) in one write. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<void>;
}
