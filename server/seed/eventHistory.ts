// Four months of event history with the reports written for it: diagnosis alarms (types 1 and 3)
// with their diagnosis reports, some without; threshold alarms; and maintenance events whose
// overhaul reports handled earlier alarms. Every type meets every handling state, closed events
// come with and without a reason, and one machine has more events than fit on a page.
import type { ReportDoc, WorkflowDoc } from '../store/types';
import { DAY, HOUR, formatDate } from '../core/time';
import { SEED_MACHINES, type SeedMachine } from './machines';
import { AREAS } from './organisation';
import { machineId, reportId, workflowId } from './ids';

/**
 * Starting numbers of the ids. Diagnosis and overhaul reports both add the length of the same
 * report list, so each series has gaps: the first diagnosis is 1001, the overhaul after it 2002,
 * the next diagnosis 1003.
 */
const FIRST_EVENT = 701;
const FIRST_DIAGNOSIS = 1001;
const FIRST_OVERHAUL = 2001;

/** The machine whose event list runs over more than one page. */
export const BUSY_MACHINE = 13;

/**
 * Notes by event type; `add` needs an entry here for each type it is given.
 */
const NOTES: Record<number, string[]> = {
  1: ['轴承外圈故障特征频率明显，建议跟踪监测', '电机转子不平衡特征增强，建议安排动平衡'],
  2: ['现场检查：更换联轴器弹性块，复测振动正常', '现场检查：重新紧固底座螺栓'],
  3: ['齿轮啮合冲击能量升高，建议检查齿面磨损', '机械松动特征明显，建议紧固检查'],
  4: ['温度超过二级阈值', '高频加速度超过一级阈值'],
};

interface Fault {
  warn: string;
  cause: string;
  suggest: string;
}

const FAULTS: Fault[] = [
  { warn: '机械松动', cause: '地脚螺栓松动导致支撑刚度下降', suggest: '紧固地脚螺栓，检查垫片，复测振动' },
  { warn: '基础松动', cause: '基础灌浆层开裂', suggest: '修补基础灌浆层，跟踪振动趋势' },
  { warn: '配合松动', cause: '轴承与轴颈配合间隙偏大', suggest: '停机检查轴承配合，必要时更换轴承' },
  { warn: '异常冲击', cause: '轴承滚道局部剥落', suggest: '加强润滑，安排计划停机更换轴承' },
];

/**
 * Condition 0 gives grade -1, 1 to 2 give 0, 3 to 5 give 1, and anything higher gives 2.
 */
const GRADE_OF_CONDITION = (condition: number) => (condition === 0 ? -1 : condition <= 2 ? 0 : condition <= 5 ? 1 : 2);
const AREA_NAMES: Record<string, string> = Object.fromEntries(Object.values(AREAS).map((a) => [a.sonID, a.name]));

/** A trend of the fault's indicator over the week before the report, with its alarm line. */
function trend(at: number, condition: number) {
  // Eight daily points, the last one at `at` itself.
  const date = Array.from({ length: 8 }, (_, i) => formatDate(at - (7 - i) * DAY));
  // A worse condition starts higher and climbs faster. Condition 4 starts at 3.6 and gains 0.3 a
  // day, reaching the 4.5 alarm line on the fourth point and 5.7 on the last.
  const value = date.map((_, i) => Math.round((2 + condition * 0.4 + i * 0.15 * (1 + condition / 4)) * 100) / 100);
  return [{ date, value, markLine: { symbol: 'none', data: [{ yAxis: 4.5, name: '报警值' }] } }];
}

function diagnosisReport(n: number, s: SeedMachine, at: number, condition: number): ReportDoc {
  // Two neighbouring faults, wrapping round at the end of the list: n = 3 takes the fourth and the
  // first.
  const details = [FAULTS[n % FAULTS.length]!, FAULTS[(n + 1) % FAULTS.length]!].map((f) => ({
    faultEvent: f.warn,
    diagnoseMessage: `${f.warn}特征明显`,
    faultCause: f.cause,
    faultSuggest: f.suggest,
    trends: trend(at, condition),
  }));
  return {
    id: reportId(FIRST_DIAGNOSIS + n),
    type: 1,
    title: `${s.name}诊断报告`,
    date: formatDate(at + 2 * HOUR),
    factoryId: s.factoryId,
    machineIds: [machineId(s.n)],
    expertReport: { grade: GRADE_OF_CONDITION(condition), condition, diagnosisDetails: details },
    pictures: [],
  };
}

export function eventHistory(now: number): { workflows: WorkflowDoc[]; reports: ReportDoc[] } {
  const workflows: WorkflowDoc[] = [];
  const reports: ReportDoc[] = [];
  // Returns the very object it has put in the list, so what `diagnose` and `overhaul` change
  // afterwards shows up in the result. The id and the choice of note both use the list's length
  // before the push.
  const add = (s: SeedMachine, type: number, condition: number, handleStatus: number, at: number, closeCause = ''): WorkflowDoc => {
    const notes = NOTES[type]!;
    const event: WorkflowDoc = {
      _id: workflowId(FIRST_EVENT + workflows.length),
      machineId: machineId(s.n),
      factoryId: s.factoryId,
      type,
      condition,
      handleStatus,
      diagnosticNotes: notes[workflows.length % notes.length]!,
      date: formatDate(at),
      reportIds: [],
      closeCause,
    };
    workflows.push(event);
    return event;
  };
  const diagnose = (event: WorkflowDoc, s: SeedMachine, at: number) => {
    const report = diagnosisReport(reports.length, s, at, event.condition);
    reports.push(report);
    event.reportIds = [report.id];
  };
  // Must follow `diagnose` for the same alarm: the report's list holds a copy of the alarm, which
  // would otherwise lack the diagnosis id.
  const overhaul = (s: SeedMachine, handled: WorkflowDoc, at: number, photos: number) => {
    // Set before the copy is made below, so the report shows the alarm as handled.
    handled.handleStatus = 2;
    // The id and the picture names take the list's length before the push; moving them after it
    // would shift the numbers.
    const id = reportId(FIRST_OVERHAUL + reports.length);
    const begin = formatDate(at);
    const pictures = Array.from({ length: photos }, (_, i) => `/static/wx/overhaul-${reports.length}-${i + 1}.svg`);
    reports.push({
      id,
      type: 2,
      title: `${s.name}检修报告`,
      date: begin,
      factoryId: s.factoryId,
      machineIds: [machineId(s.n)],
      workflow: true,
      repairReport: {
        begin,
        end: formatDate(at + 3 * HOUR),
        condition: 0,
        factoryId: s.factoryId,
        faultCause: '轴承润滑不足，滚道磨损',
        maintainMessage: '更换驱动端轴承并补充润滑脂，复测振动正常',
        maintainPerson: '王工',
        groupId: s.groupId,
        groupName: AREA_NAMES[s.groupId] ?? '',
        machineName: s.name,
        list: [{ ...handled, reportIds: [...handled.reportIds], checked: true }],
        pictures,
        type: 2,
        value: '',
      },
      pictures: pictures.map((url) => ({ url })),
    });
    // The repair's own event names the overhaul report, while the alarm goes on naming its
    // diagnosis. The note chosen by `add` is replaced by the text of the report.
    const event = add(s, 2, 0, 2, at);
    event.diagnosticNotes = '更换驱动端轴承并补充润滑脂，复测振动正常';
    event.reportIds = [id];
  };

  const monitored = SEED_MACHINES.filter((s) => s.mode.includes(1));
  for (const [k, s] of monitored.entries()) {
    // Older than the events of the last days, so that a machine's newest alarms stay those seeded before.
    const at = (days: number) => now - days * DAY - k * HOUR;
    // Added as unhandled, then turned to state 2 by the overhaul dated two days later.
    const alarm = add(s, 1, 4, 1, at(30));
    diagnose(alarm, s, at(30));
    overhaul(s, alarm, at(28), 2 + (k % 2));
    // Machines at even positions keep this alarm open; those at odd positions have it closed with
    // a reason. The event after it is closed without one.
    add(s, 4, 3, k % 2 ? 3 : 1, at(45), k % 2 ? '阈值设置偏低，已调整' : '');
    add(s, 3, 5, 3, at(60));
  }

  // The `!` holds only while SEED_MACHINES contains a machine numbered BUSY_MACHINE.
  const busy = SEED_MACHINES.find((s) => s.n === BUSY_MACHINE)!;
  const at = (days: number) => now - days * DAY;
  const states = [1, 2, 3];
  for (const [i, type] of [1, 3, 4, 2].entries()) {
    for (const state of states) {
      // Gives each of the twelve events its own day: 40, 45 and 50 days ago for the first type, up
      // to 110 for the last.
      const day = 35 + i * 20 + state * 5;
      // The formula runs through 1 to 7, then 0 to 4, so every condition from 0 to 7 occurs.
      // Closed threshold alarms (type 4) are the ones left without a reason.
      const event = add(busy, type, (i * 3 + state) % 8, state, at(day), state === 3 && type !== 4 ? '设备已停机检修，报警失效' : '');
      // Alarms in state 2 get no diagnosis, which leaves handled alarms without a report in the
      // data.
      if ((type === 1 || type === 3) && state !== 2) diagnose(event, busy, at(day));
    }
  }
  // The busy machine's oldest event: an open alarm of the highest condition with no diagnosis.
  add(busy, 1, 7, 1, at(118));
  return { workflows, reports };
}
