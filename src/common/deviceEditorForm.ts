// The pure rules of the machine and measuring-point editor: input cleaning, which machines and
// areas the pickers offer, the checks before a save, and the point rows as the cache keeps them.
import type { FactoryRecord, MachineRecord, MeasuringPoint, PowerClass, ThresholdForm } from './records';
import { DATA_TYPE_NAMES, getIsYz, rowsToForm, THRESHOLD_TYPES, type ThresholdRow } from './records';
import { isHaveSubFactory } from './untils';

/** Inspection order: digits only, and leading zeros dropped while a digit follows ("007" → "7", "0" stays). */
export function cleanInspectionOrder(text: string): string {
  return String(text ?? '')
    .replace(/\D+/g, '')
    .replace(/^0+(?=\d)/, '');
}

/** What the machine fields keep of a typed text: every white-space character is dropped. */
export function withoutSpaces(text: string): string {
  return String(text ?? '').replace(/\s+/g, '');
}

/** A threshold input keeps a number as typed: digits and one decimal point. */
export function numericText(text: string): string {
  const kept = String(text ?? '').replace(/[^\d.]/g, '');
  const dot = kept.indexOf('.');
  return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '');
}

/**
 * The machines a picker offers for the page factory, whatever their `mode`: those of each
 * sub-factory in turn when it has any, else its own; without a factory, those of every factory
 * that has no parent.
 */
export function machinesForFactory(machineList: readonly MachineRecord[] | undefined, factoryId: string, factoryList: readonly FactoryRecord[] | undefined): MachineRecord[] {
  const machines = (machineList ?? []).filter((machine) => machine && typeof machine === 'object');
  const factories = factoryList ?? [];
  const of = (ids: string[]) => ids.flatMap((id) => machines.filter((machine) => machine.factoryId === id));
  if (!factoryId) return of(factories.filter((factory) => !factory.parentId).map((factory) => factory._id));
  const subFactoryIds = isHaveSubFactory([...factories], factoryId, '_id');
  return subFactoryIds.length ? of(subFactoryIds) : of([factoryId]);
}

/** The machines of one area, whatever their factory and `mode`. */
export function machinesOfArea(machineList: readonly MachineRecord[] | undefined, areaId: string): MachineRecord[] {
  if (!areaId) return [];
  return (machineList ?? []).filter((machine) => machine?.groupId === areaId);
}

/** Whether another cached machine, of any factory and `mode`, already carries this number. */
export function isNumberTaken(machineList: readonly MachineRecord[] | undefined, machineCode: string): boolean {
  return (machineList ?? []).some((machine) => machine && String(machine.machineCode) === String(machineCode));
}

/** A point row of the editor: a measuring point with its threshold form and form leftovers. */
export interface PointRow extends MeasuringPoint {
  yzObj: ThresholdForm;
  /** Set on the edit page: the configuration path as one text. */
  typeInspectionText?: string;
  /** Set on the add page: the chosen configuration leaf. */
  designCon2?: string;
}

/** Why the rows cannot be saved: 'required' (no machine or an unnamed row), 'thresholds' (a half-filled group). */
export type RowsProblem = 'required' | 'thresholds' | undefined;

export function rowsProblem(rows: readonly PointRow[], machineId: string): RowsProblem {
  if (!machineId || rows.some((row) => !row.sensorPlace)) return 'required';
  if (rows.some((row) => THRESHOLD_TYPES.some(({ prefix }) => !getIsYz(row.yzObj, prefix)))) return 'thresholds';
  return undefined;
}

/**
 * A cached point as the edit page holds it: the row fields only, its configuration text, and its
 * limits and power-class position filled from the same cache read, so that a save right after
 * opening keeps what was stored.
 */
export function loadedRow(point: MeasuringPoint, thresholdList: readonly ThresholdRow[] | undefined, powerEtcList: readonly PowerClass[] | undefined): PointRow {
  const inspectionSubs = Array.isArray(point.inspectionSubs) ? [...point.inspectionSubs] : [];
  const classes = (powerEtcList ?? []).filter((entry) => entry.ThirdTypeID === point.machineTypeId);
  const at = point.national ? classes.findIndex((entry) => entry.id === point.national) : -1;
  return {
    id: point.id,
    powerIndex: at >= 0 ? at : '',
    sensorPlace: point.sensorPlace ?? '',
    machineTypeId: point.machineTypeId ?? null,
    typeText: '',
    machineId: point.machineId,
    national: point.national ?? '',
    inspectionSubs,
    dataType: [...DATA_TYPE_NAMES],
    sensorGroup: Array.isArray(point.sensorGroup) ? [...point.sensorGroup] : [],
    yzObj: rowsToForm(thresholdList, point.id),
    typeInspectionText: inspectionSubs.join('/'),
    // The server tells by it which fields this edit changed, so a newer edit elsewhere stays.
    ...(point.revision !== undefined ? { revision: point.revision } : {}),
  };
}

/** A plain copy of a row for the cache, free of the view's reactive wrapping. */
export function storedRow<T>(row: T): T {
  return JSON.parse(JSON.stringify(row)) as T;
}
