// The patrol machines of the offline cache, and those made or changed on the phone.
import type { Ids } from '@/platform/types';
import type { ModuleFlag } from './factories';

/** Absent as downloaded, 1 created on the phone, 2 changed on the phone. */
export type UpdateFlag = 1 | 2 | undefined;

export interface MachinePicture {
  url: string;
  type?: number;
}

export interface MachineRecord {
  id: string;
  isUpdate?: UpdateFlag;
  /** The server's revision of the record this copy was downloaded at; an edit keeps it. */
  revision?: number;
  machineCode?: string;
  experiment?: boolean;
  factoryId?: string;
  groupId?: string;
  machineName?: string;
  machinePower?: string;
  sort?: string | number | null;
  bitNumber?: string;
  machineType?: unknown;
  machineTypeID?: unknown;
  model?: unknown;
  parentFactoryId?: unknown;
  pictures?: MachinePicture[];
  position?: unknown;
  remark?: unknown;
  sn?: unknown;
  supplier?: unknown;
  params?: { dorvId?: string; dorvExecutor?: string; [field: string]: unknown };
  mode?: ModuleFlag;
  workStatus?: { scoreCondition?: number; scoreDate?: string; [field: string]: unknown };
  reportNumber?: number;
  [field: string]: unknown;
}

/** A new machine or point id, in the server's object-id form. */
export function newObjectId(ids: Pick<Ids, 'objectId'>): string {
  return ids.objectId();
}

export interface NewMachineForm {
  machineCode: string;
  factoryId: string;
  groupId: string;
  machineName: string;
  machinePower: string;
  /** null when never typed. */
  sort: string | number | null;
  bitNumber: string;
  pictures: MachinePicture[];
  dorvId: string;
  dorvExecutor: string;
}

/** A machine made on the add page, with the fields in the order that page writes them. */
export function newMachine(ids: Pick<Ids, 'objectId'>, form: NewMachineForm): MachineRecord {
  return {
    id: newObjectId(ids),
    isUpdate: 1,
    machineCode: form.machineCode,
    experiment: false,
    factoryId: form.factoryId,
    groupId: form.groupId,
    machineName: form.machineName,
    machinePower: form.machinePower,
    sort: form.sort,
    bitNumber: form.bitNumber,
    machineType: null,
    machineTypeID: null,
    model: null,
    parentFactoryId: null,
    pictures: form.pictures,
    position: null,
    remark: null,
    sn: null,
    supplier: null,
    params: { dorvId: form.dorvId, dorvExecutor: form.dorvExecutor },
    mode: [2],
  };
}

/** A machine taken out of patrol: kept, with no module, marked as changed. */
export function removedFromPatrol(machine: MachineRecord): MachineRecord {
  return { ...machine, mode: [], isUpdate: 2 };
}
