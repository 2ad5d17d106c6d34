// Machines, measuring points and threshold rows as the patrol side reads them.
import type { Db, InspectionDoc, MachineDoc, PointDoc, ThresholdDoc } from '../store/types';
import type { MachineStats } from '../store/inspections';

export type { MachineStats };

/** Report counts and the latest inspection of the machines named. */
export function inspectionStats(db: Db, machineIds: Iterable<string>): Map<string, MachineStats> {
  return db.inspections.stats(machineIds);
}

/**
 * `MachineRecord`; `workStatus` is the condition of the latest inspection, absent before the first.
 * Machines, points and threshold rows carry their `revision`, which the phone sends back with an
 * edit of them (domain/revisions.ts).
 */
export function machineRecord(db: Db, machine: MachineDoc, stats = inspectionStats(db, [machine.id])) {
  const { monitor: _monitor, createdAt: _createdAt, ...fields } = machine;
  const own = stats.get(machine.id);
  return {
    ...structuredClone(fields),
    revision: machine.revision ?? 0,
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
  const machine = machines ? machines.get(point.machineId) : db.machines.get(point.machineId);
  const inspectionSubList = speedRangesOf(db, point);
  return {
    ...structuredClone(point),
    revision: point.revision ?? 0,
    machineName: machine?.machineName ?? '',
    inspectionSubList,
    defaultSpeed: inspectionSubList[0]?.id ?? '',
  };
}

export const thresholdRow = (row: ThresholdDoc) => ({ ...row, revision: row.revision ?? 0 });

export const machineMap = (db: Db) => new Map(db.machines.map((m) => [m.id, m]));

export function worstCondition(records: InspectionDoc[]): number {
  return records.reduce((worst, r) => Math.max(worst, r.condition), 0);
}
