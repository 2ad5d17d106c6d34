// The collection events on the app's global bus, and where other pages find the Bluetooth
// page's link and collection while it lives (the patrol machine list collects through them).
import type { BleCentral } from '@/platform/ble';
import type { BleLink } from '../ble/link';
import type { SensorInfoRecord, SensorModel } from '../ble/protocol';
import type { WaveFileRef } from './waveFiles';
import type { Collection } from './collection';

/** The page's trend values of the Z axis (or of the single collected axis). */
export interface TrendValues {
  /** Velocity RMS, mm/s. */
  srms?: number;
  /** Acceleration RMS, m/s². */
  hrms?: number;
  /** ℃ */
  temp?: number;
  /** "MM-dd hh:mm:ss" of the sensor's time. */
  lastQsTime?: string;
}

/** 2 basic, 1 smart, -1 before any `yjxjEvent`. */
export type CaijiType = 1 | 2 | -1;

export const EVENTS = {
  yjxjEvent: 'yjxjEvent',
  YjxjDataEvent: 'YjxjDataEvent',
  BxProgressEvent: 'BxProgressEvent',
  BxDataEvent: 'BxDataEvent',
  InitFreqLen: 'InitFreqLen',
  BleStateChangeEvent: 'BleStateChangeEvent',
} as const;

/** Patrol machine list → Bluetooth page, before the row collection's first frame. */
export interface YjxjEventPayload {
  /** 0 basic collection, 1 smart collection. */
  yjxjtype: number;
}

export interface YjxjDataEventPayload {
  qsData: TrendValues;
  lastJFG: number;
  lastJSD: number;
  lastWD: number;
  lastQsTime: string;
  caijitype: CaijiType;
}

export interface BxProgressEventPayload {
  value: number;
  totalNum: number;
  caijitype: CaijiType;
}

export interface BxDataEventPayload {
  /** Bearing-factor score text; 0 before a first result, null when the last one had no value. */
  ldscore: string | number | null;
  qdscore: string | number | null;
  BxFiles: WaveFileRef[];
  /** μm, four decimals; 0 before a first result, null when the last one had no value. */
  ffzValue: number | null;
  ZDataList: number[];
  XDataList: number[];
  YDataList: number[];
}

export interface InitFreqLenPayload {
  sensorInfoNodeType: SensorModel;
  freq: number;
  len: number;
  sensorInfo: SensorInfoRecord;
}

/** The Bluetooth page's link and collection, for the pages above it. */
export interface BluetoothSession {
  link: BleLink;
  collection: Collection;
}

const sessions = new WeakMap<BleCentral, BluetoothSession>();

/** Called by the Bluetooth page on a signed-in load; a later load replaces the earlier session. */
export function registerBluetoothSession(central: BleCentral, session: BluetoothSession): void {
  sessions.set(central, session);
}

/** The link and collection of the last signed-in Bluetooth page on this central, if any. */
export function activeBluetoothSession(central: BleCentral): BluetoothSession | undefined {
  return sessions.get(central);
}
