// The measuring points of the patrol machines, and a new point of an editor page.
import type { Ids } from '@/platform/types';
import { newObjectId, type UpdateFlag } from './machines';
import { emptyThresholdForm, type ThresholdForm } from './thresholds';

export interface SpeedRange {
  id: string;
  speedRange: string;
  [field: string]: unknown;
}

export interface MeasuringPoint {
  id: string;
  isUpdate?: UpdateFlag;
  machineId: string;
  /** The server's revision of the record this copy was downloaded at; an edit keeps it. */
  revision?: number;
  machineName?: string;
  sensorPlace?: string;
  machineTypeId?: string | null;
  national?: string;
  inspectionSubs?: string[];
  dataType?: string[];
  sensorGroup?: unknown[];
  inspectionSubList?: SpeedRange[];
  defaultSpeed?: string;
  yzObj?: ThresholdForm;
  powerIndex?: number | string;
  [field: string]: unknown;
}

/** Body of the code binding; its look-up answers { factoryId, machineId, sensorId }. */
export interface QrBinding {
  machineId: string;
  sensorId: string;
  factoryId: string;
  code: string;
}

/** The data types every point made on the phone carries, in this order. */
export const DATA_TYPE_NAMES: readonly string[] = ['高频加速度', '温度', '低频加速度X', '低频加速度Y', '低频加速度Z', '速度X', '速度Y', '速度Z'];

/** A new point row of an editor page (machineId is '' while no machine is chosen). */
export function newPointRow(ids: Pick<Ids, 'objectId'>, machineId: string): MeasuringPoint {
  return {
    id: newObjectId(ids),
    isUpdate: 1,
    powerIndex: '',
    sensorPlace: '',
    machineTypeId: null,
    machineId,
    national: '',
    machineName: '',
    dataType: [...DATA_TYPE_NAMES],
    sensorGroup: [],
    inspectionSubs: [],
    yzObj: emptyThresholdForm(),
  };
}
