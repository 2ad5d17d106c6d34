// Machines, measuring points and threshold rows as the patrol side reads them.
import type { Db, InspectionDoc, MachineDoc, PointDoc, ThresholdDoc } from '../store/types';

export interface MachineStats {
  reportNumber: number;
  latest?: { date: string; condition: number };
}

/** Report counts and the latest inspection of every machine, in one pass over the records. */
export function inspectionStats(db: Db): Map<string, MachineStats> {
  const stats = new Map<string, MachineStats>();
  for (const record of db.inspections) {
    const entry = stats.get(record.machineId) ?? { reportNumber: 0 };
    entry.reportNumber++;
    if (!entry.latest || record.date > entry.latest.date) entry.latest = { date: record.date, condition: record.condition };
    stats.set(record.machineId, entry);
  }
  return stats;
}

/** `MachineRecord`; `workStatus` is the condition of the latest inspection, absent before the first. */
export function machineRecord(db: Db, machine: MachineDoc, stats = inspectionStats(db)) {
  const { monitor: _monitor, createdAt: _createdAt, ...fields } = machine;
  const own = stats.get(machine.id);
  return {
    ...structuredClone(fields),
    ...(own?.latest ? { workStatus: { scoreCondition: own.latest.condition, scoreDate: own.latest.date } } : {}),
    reportNumber: own?.reportNumber ?? 0,
  };
}

export function speedRangesOf(db: Db, point: PointDoc) {
  const [first, second, third] = point.inspectionSubs;
  const config = db.diagnosisConfig.find(
    (c) => c.firstCategory === first && c.secondCategory === second && c.thirdCategory === third,
  );
  return config ? config.speedRanges.map((r) => ({ ...r })) : [];
}

/** `MeasuringPoint`, with the speed ranges its smart-diagnosis configuration offers. */
export function pointRecord(db: Db, point: PointDoc, machines?: Map<string, MachineDoc>) {
  const machine = machines ? machines.get(point.machineId) : db.machines.find((m) => m.id === point.machineId);
  const inspectionSubList = speedRangesOf(db, point);
  return {
    ...structuredClone(point),
    machineName: machine?.machineName ?? '',
    inspectionSubList,
    defaultSpeed: inspectionSubList[0]?.id ?? '',
  };
}

export const thresholdRow = (row: ThresholdDoc) => ({ ...row });

export const machineMap = (db: Db) => new Map(db.machines.map((m) => [m.id, m]));

export function worstCondition(records: InspectionDoc[]): number {
  return records.reduce((worst, r) => Math.max(worst, r.condition), 0);
}
