// Alarm events that were handled (handleStatus 2) of the types the account tab counts: diagnosis
// alarms (1) and the type counted with them (3). Their ids follow those of the other events.
import type { WorkflowDoc } from '../store/types';
import { DAY, HOUR, formatDate } from '../core/time';
import { SEED_MACHINES } from './machines';
import { machineId, workflowId } from './ids';

const FIRST_ID = 501;
const HANDLED = 2;

const NOTES: Record<number, string> = {
  1: '轴承润滑不良导致振动升高，已补充润滑脂，复测正常',
  3: '联轴器对中偏差，已重新校正，复测正常',
};

export function handledEvents(now: number): WorkflowDoc[] {
  const events: WorkflowDoc[] = [];
  const add = (s: (typeof SEED_MACHINES)[number], type: 1 | 3, condition: number, ago: number) =>
    events.push({
      _id: workflowId(FIRST_ID + events.length),
      machineId: machineId(s.n),
      factoryId: s.factoryId,
      type,
      condition,
      handleStatus: HANDLED,
      diagnosticNotes: NOTES[type]!,
      date: formatDate(now - ago),
      reportIds: [],
      closeCause: '',
    });
  SEED_MACHINES.filter((s) => s.mode.includes(1)).forEach((s, k) => {
    if (k % 2 === 0) add(s, 1, 2, 8 * DAY + k * HOUR);
    if (k % 3 === 1) add(s, 3, 1, 15 * DAY + k * HOUR);
  });
  return events;
}
