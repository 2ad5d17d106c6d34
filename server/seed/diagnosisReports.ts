// A few diagnosis (1) and overhaul (2) reports of monitored machines, linked to their alarm events
// so that an overhaul's fault lines lead to the diagnosis of each event.
import type { ReportDoc, WorkflowDoc } from '../store/types';
import { DAY, HOUR, formatDate } from '../core/time';
import { SEED_MACHINES } from './machines';
import { machineId, reportId } from './ids';

/**
 * Both loops below number their reports by the length of the one shared array, so ids run from
 * 3501 without a gap, overhaul reports following the diagnosis reports.
 */
const FIRST_ID = 3500;

const DETAILS = [
  { faultEvent: '不平衡', diagnoseMessage: '1倍频幅值持续升高', faultCause: '叶轮积垢导致质量分布不均', faultSuggest: '清理叶轮后做现场动平衡' },
  { faultEvent: '轴承故障', diagnoseMessage: '包络谱出现外圈故障频率及其谐波', faultCause: '润滑不足', faultSuggest: '补充润滑脂，两周内复测' },
  { faultEvent: '松动', diagnoseMessage: '出现多阶谐波，相位不稳定', faultCause: '地脚螺栓松动', faultSuggest: '紧固地脚螺栓' },
];

/**
 * Twelve points six hours apart, the last one six hours before `now` less k hours. For k = 0 the
 * values go from 2 to 3.85 and first pass the 3.5 alarm line at the eleventh point.
 */
function trend(now: number, k: number) {
  const dates = Array.from({ length: 12 }, (_, i) => formatDate(now - (12 - i) * 6 * HOUR - k * HOUR));
  return {
    date: dates,
    value: dates.map((_, i) => Math.round((2 + k * 0.3 + i * 0.15 + (i % 3) * 0.1) * 100) / 100),
    markLine: { data: [{ yAxis: 3.5, name: '报警' }], lineStyle: { color: '#cd5f3b', type: 'dashed', width: 1 }, label: { show: true } },
  };
}

/** The reports, and the events whose `reportIds` now name the diagnosis of each. */
export function diagnosisReports(now: number, events: WorkflowDoc[]): ReportDoc[] {
  const reports: ReportDoc[] = [];
  const monitored = SEED_MACHINES.filter((s) => s.mode.includes(1));
  const grades = [-1, 0, 1, 2];
  monitored.forEach((s, k) => {
    const id = reportId(FIRST_ID + reports.length + 1);
    const grade = grades[k % grades.length]!;
    // Grades -1, 0, 1 and 2 become conditions 0, 1, 3 and 5. Grade -1 has no fault details; the
    // others get one or two, depending on whether k is even or odd.
    reports.push({
      id,
      type: 1,
      title: `${s.name}诊断报告`,
      date: formatDate(now - (k + 1) * DAY + 8 * HOUR),
      factoryId: s.factoryId,
      machineIds: [machineId(s.n)],
      pictures: [],
      expertReport: {
        grade,
        condition: grade < 0 ? 0 : grade * 2 + 1,
        diagnosisDetails: grade < 0 ? [] : DETAILS.slice(0, 1 + (k % 2)).map((d, i) => ({ ...d, trends: [trend(now, k + i)] })),
      },
    });
    const alarms = events.filter((e) => e.machineId === machineId(s.n) && (e.type === 1 || e.type === 3));
    // Changes the caller's event objects in place, so the same objects have to be the ones stored.
    // An event that already names a report keeps it.
    for (const alarm of alarms) if (!alarm.reportIds.length) alarm.reportIds = [id];
  });
  monitored.slice(0, 6).forEach((s, k) => {
    // At most two alarms per machine, the first in the order of `events`. The report keeps a few
    // of their fields as its fault lines and leaves the events themselves as they are.
    const handled = events.filter((e) => e.machineId === machineId(s.n) && (e.type === 1 || e.type === 3)).slice(0, 2);
    // The k-th overhaul starts k + 2 days ago, lasts four hours, and its report is dated two hours
    // after the end.
    const begin = now - (k + 2) * DAY;
    reports.push({
      id: reportId(FIRST_ID + reports.length + 1),
      type: 2,
      title: k % 2 ? '' : `${s.name}检修`,
      date: formatDate(begin + 6 * HOUR),
      factoryId: s.factoryId,
      machineIds: [machineId(s.n)],
      pictures: [],
      repairReport: {
        begin: formatDate(begin),
        end: formatDate(begin + 4 * HOUR),
        maintainPerson: '王工',
        condition: k % 4 === 0 ? 0 : 3,
        faultCause: '轴承润滑不良',
        maintainMessage: '更换轴承并补充润滑脂，复测振动正常',
        list: handled.map((e) => ({ _id: e._id, condition: e.condition, date: e.date, diagnosticNotes: e.diagnosticNotes, checked: true })),
        pictures: [],
        machineName: s.name,
        factoryId: s.factoryId,
        groupId: s.groupId,
      },
    });
  });
  return reports;
}
