// Live states of the monitored machines and their alarm and maintenance events.
import type { MachineDoc, MonitorState, PointDoc, WorkflowDoc } from '../store/types';
import { DAY, HOUR, formatDate } from '../core/time';
import { SEED_MACHINES } from './machines';
import { machineId, pointId, workflowId } from './ids';

/** Condition code of a severity: healthy below the first limit, then alert, alarm, danger. */
export const conditionOf = (severity: number) => (severity < 1 ? 0 : severity < 1.5 ? 2 : severity < 2.5 ? 4 : 6);

/** Monitored machines that are stopped at seed time. */
const STOPPED = new Set([9, 19]);

export function monitorStates(now: number, machines: MachineDoc[]): void {
  for (const s of SEED_MACHINES) {
    if (!s.mode.includes(1)) continue;
    const machine = machines.find((m) => m.id === machineId(s.n))!;
    const condition = conditionOf(s.severity);
    const running = STOPPED.has(s.n) ? 0 : 1;
    const state: MonitorState = {
      condition,
      wkStatus: running,
      stableCondition: condition,
      stableWkStatus: running,
      scoreDate: formatDate(now - (10 + s.n) * 60_000),
    };
    machine.monitor = state;
  }
}

/**
 * Photos of some monitored machines, as names under the static images. Stored pictures are full
 * addresses (the upload answers them), which the seed cannot know; the monitoring pages show
 * these for a machine that has none of its own.
 */
export const SEED_PICTURES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries({ 1: 'pump-1.jpg', 4: 'compressor-1.jpg', 7: 'fan-1.jpg', 13: 'pump-13.jpg', 18: 'mixer-18.jpg' }).map(([n, name]) => [machineId(Number(n)), name]),
);

/** What the monitored points measure: all types, some temperature first, one point nothing. */
const POINT_TYPES: string[][] = [
  ['高频加速度', '温度', '低频加速度X', '低频加速度Y', '低频加速度Z', '速度X', '速度Y', '速度Z'],
  ['温度', '高频加速度', '速度X', '速度Y', '速度Z'],
  ['温度', '低频加速度Z', '速度Z'],
  ['速度X', '高频加速度', '温度'],
];
const NOTHING_MEASURED = pointId(5, 4);

export function monitoredPointTypes(list: PointDoc[]): PointDoc[] {
  const monitored = new Set(SEED_MACHINES.filter((s) => s.mode.includes(1)).map((s) => machineId(s.n)));
  const index = new Map<string, number>();
  for (const point of list) {
    if (!monitored.has(point.machineId)) continue;
    const k = index.get(point.machineId) ?? 0;
    index.set(point.machineId, k + 1);
    point.dataType = point.id === NOTHING_MEASURED ? [] : [...POINT_TYPES[k % POINT_TYPES.length]!];
  }
  return list;
}

const NOTES: Record<number, string> = {
  1: '振动速度均方根持续升高，疑似轴承早期磨损，建议安排检查',
  2: '现场点检：紧固地脚螺栓并补充润滑脂',
  3: '振动特征与转子不平衡相符，建议停机动平衡校正',
  4: '速度均方根超过一级阈值',
};

export function workflows(now: number): WorkflowDoc[] {
  const events: WorkflowDoc[] = [];
  const add = (s: (typeof SEED_MACHINES)[number], type: number, condition: number, handleStatus: number, ago: number, closeCause = '') =>
    events.push({
      _id: workflowId(events.length + 1),
      machineId: machineId(s.n),
      factoryId: s.factoryId,
      type,
      condition,
      handleStatus,
      diagnosticNotes: NOTES[type]!,
      date: formatDate(now - ago),
      reportIds: [],
      closeCause,
    });
  SEED_MACHINES.filter((s) => s.mode.includes(1)).forEach((s, k) => {
    const condition = conditionOf(s.severity);
    if (condition > 0) {
      add(s, 1, condition, 1, 1 * DAY + k * HOUR);
      add(s, 4, Math.min(condition, 2), 2, 5 * DAY + k * HOUR);
    }
    if (condition >= 4) add(s, 2, condition, 2, 20 * DAY);
    if (k % 3 === 0) add(s, 1, 2, 3, 12 * DAY + k * HOUR, '误报，现场复核正常');
    if (k % 4 === 1) add(s, 3, 1, 1, 3 * DAY + k * HOUR);
  });
  return events;
}
