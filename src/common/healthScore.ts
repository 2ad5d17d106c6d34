// The health score of the running machines and the condition counts, computed on the phone from
// the machines' work states (the monitoring home and the health page).

export interface WorkState {
  condition?: number | null;
  wkStatus?: number | null;
  [field: string]: unknown;
}

/** One machine of `api/external/machines/workstatus`. */
export interface MachineWorkStatus {
  id: string;
  /** The `sonID` of the machine's area. */
  groupId?: string;
  mode?: number[] | null;
  workStatus?: WorkState | null;
  workStableStatus?: WorkState | null;
  [field: string]: unknown;
}

export interface ConditionCounts {
  healthy: number;
  alert: number;
  alarm: number;
  danger: number;
}

/** A text with two decimals, or the number 0 when no machine runs. */
export type HealthScore = string | 0;

export const EMPTY_COUNTS: Readonly<ConditionCounts> = Object.freeze({ healthy: 0, alert: 0, alarm: 0, danger: 0 });

/** Machines of the online-monitoring module: `mode` absent, or holding 1 (an empty list does not qualify). */
export function isMonitored(machine: MachineWorkStatus): boolean {
  const mode = machine?.mode;
  if (mode === undefined || mode === null) return true;
  return Array.isArray(mode) && mode.includes(1);
}

/** The monitored machines, of one area when its `sonID` is given, in answer order. */
export function keptMachines(list: readonly MachineWorkStatus[] | null | undefined, areaSonId?: string): MachineWorkStatus[] {
  if (!Array.isArray(list)) return [];
  return list.filter((machine) => machine && (areaSonId === undefined || machine.groupId === areaSonId) && isMonitored(machine));
}

/** A missing live state counts as stopped. */
export function isRunning(machine: MachineWorkStatus): boolean {
  const wkStatus = Number(machine.workStatus?.wkStatus ?? 0);
  return wkStatus !== 0 && !Number.isNaN(wkStatus);
}

/** The stable condition; a missing stable state counts as condition 0, a state without a condition as none. */
function stableCondition(machine: MachineWorkStatus): unknown {
  const state = machine.workStableStatus;
  return state === undefined || state === null ? 0 : state.condition;
}

const within = (value: unknown, low: number, high: number) => typeof value === 'number' && value >= low && value <= high;

/** Points of a running machine: 100 healthy, 80 alert, 60 alarm, 30 danger, 0 for anything else. */
export function conditionPoints(condition: unknown): number {
  if (condition === 0) return 100;
  if (within(condition, 1, 2)) return 80;
  if (within(condition, 3, 5)) return 60;
  if (within(condition, 6, 7)) return 30;
  return 0;
}

/** The mean points of the running machines, with two decimals; 0 when none runs. */
export function healthScore(machines: readonly MachineWorkStatus[]): HealthScore {
  const running = machines.filter(isRunning);
  if (!running.length) return 0;
  const sum = running.reduce((total, machine) => total + conditionPoints(stableCondition(machine)), 0);
  return (sum / running.length).toFixed(2);
}

/** Machines by stable condition, running or not; a missing condition is healthy, a code beyond 7 counts nowhere. */
export function conditionCounts(machines: readonly MachineWorkStatus[]): ConditionCounts {
  const counts = { ...EMPTY_COUNTS };
  for (const machine of machines) {
    const condition = stableCondition(machine);
    if (condition === 0 || condition === undefined || condition === null) counts.healthy++;
    else if (within(condition, 1, 2)) counts.alert++;
    else if (within(condition, 3, 5)) counts.alarm++;
    else if (within(condition, 6, 7)) counts.danger++;
  }
  return counts;
}
