// The monitored machines as the monitoring pages read them. Every read of stored data for these
// endpoints is one of the small functions at the top; the history itself is computed
// (seed/monitoringTrends.ts) from the machine's stored state.
import type { Db, MachineDoc, MemberDoc, PointDoc } from '../store/types';
import { canSeeMachine, scopeOf, visibleMachines } from '../core/rights';
import type { Query } from '../core/query';
import { formatDate } from '../core/time';
import { FAULT_MODES, VIBRATION_INDICATORS } from './faultModes';
import { HISTORY_MS, isRunningAt, lastRunAt, rowTimes, scoreAt, type TrendSubject } from '../seed/monitoringTrends';

// ---- stored data ------------------------------------------------------------------------

/** The member's machines within the query's factory scope, in stored order. */
export function machinesInScope(db: Db, member: MemberDoc, query: Query): MachineDoc[] {
  const scope = scopeOf(db, member, query);
  return visibleMachines(db, member).filter((m) => scope.has(m.factoryId));
}

/** A machine the member may see; undefined for an unknown or hidden one. */
export function visibleMachine(db: Db, member: MemberDoc, id: string | undefined): MachineDoc | undefined {
  const machine = id ? db.machines.find((m) => m.id === id && m.mode.length > 0) : undefined;
  return machine && canSeeMachine(db, member, machine) ? machine : undefined;
}

export function pointsOf(db: Db, machineId: string): PointDoc[] {
  return db.points.filter((p) => p.machineId === machineId);
}

export function pointById(db: Db, id: string): PointDoc | undefined {
  return db.points.find((p) => p.id === id);
}

/** Diagnosis reports (type 1) that name the machine. */
export function diagnosisReportCount(db: Db, machineId: string): number {
  return db.reports.filter((r) => r.type === 1 && r.machineIds.includes(machineId)).length;
}

// ---- views ------------------------------------------------------------------------------

/** The health columns (keys with "T") a monitored machine is scored on, and its vibration columns ("S"). */
export const HEALTH_COLUMNS: { column: string; title: string }[] = [
  ...FAULT_MODES,
  { column: 'T7', title: '滑动轴承油膜振荡' },
  { column: 'T8', title: '电磁振动' },
];
export const VIBRATION_COLUMNS = VIBRATION_INDICATORS;

/** A monitored machine's history is made from its stored state; a patrol-only machine has none. */
export function subjectOf(machine: MachineDoc): TrendSubject | undefined {
  const state = machine.monitor;
  if (!state) return undefined;
  return { machineId: machine.id, condition: state.stableCondition, running: state.wkStatus !== 0 };
}

export function scoresAt(subject: TrendSubject, point: string, columns: { column: string }[], t: number, now: number): Record<string, number> {
  return Object.fromEntries(columns.map(({ column }) => [column, scoreAt(subject, point, column, t, now)]));
}

/** Score rows of [begin, end], cut to the history that exists up to now. */
export function scoreRows(subject: TrendSubject, point: string, columns: { column: string }[], begin: number, end: number, now: number) {
  const times = rowTimes(Math.max(begin, now - HISTORY_MS), Math.min(end, now));
  return times.map((t) => {
    return { date: formatDate(t), wkStatus: isRunningAt(subject, t, now) ? 1 : 0, ...scoresAt(subject, point, columns, t, now) };
  });
}

/** The scores of the machine (or of a point) at its last run: what the radar and the trend end with. */
export function lastScores(subject: TrendSubject, point: string, now: number): Record<string, number> {
  const at = lastRunAt(subject, now);
  return { ...scoresAt(subject, point, HEALTH_COLUMNS, at, now), ...scoresAt(subject, point, VIBRATION_COLUMNS, at, now) };
}

export const lastRunText = (subject: TrendSubject, now: number) => formatDate(lastRunAt(subject, now));
