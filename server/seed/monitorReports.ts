// Weekly (3) and monthly (4) monitoring reports per factory: eight weeks and three months, each
// dated 08:00 on the day its analysed period ends, with one row per monitored machine.
import type { ReportDoc, WeekReportRowDoc } from '../store/types';
import { HOUR, formatDate } from '../core/time';
import { SEED_MACHINES } from './machines';
import { FACTORY } from './organisation';
import { machineId, reportId } from './ids';

/**
 * Makes the reports factory by factory, the weekly ones first and then the monthly ones, each run
 * going from newest to oldest. Only machines with mode 1 get a row. Status, trend and findings
 * come from plain arithmetic on the report's offset and the machine, so the same position always
 * gets the same content and only the dates follow the clock.
 */
export const WEEK_STATUSES = ['故障', '警戒', '可用', '健康', '短暂开机', '未开机', '传输异常'];
export const WEEK_TRENDS = ['明显发展', '发展', '轻微发展', '异常特征减弱', '有变化', '无明显变化', '恢复健康'];

const FINDINGS = [
  { faultEvent: '不平衡', diagnoseMessage: '1倍频幅值偏高，转子存在不平衡', faultCause: '叶轮积垢或磨损', faultSuggest: '停机清理叶轮并做动平衡' },
  { faultEvent: '轴承故障', diagnoseMessage: '包络谱出现轴承外圈特征频率', faultCause: '润滑不良导致外圈早期剥落', faultSuggest: '补充润滑脂，跟踪趋势，择机更换轴承' },
  { faultEvent: '不对中', diagnoseMessage: '2倍频突出，轴向振动偏大', faultCause: '联轴器对中偏差', faultSuggest: '停机复查并校正对中' },
];

/**
 * With the monthly count, 11 reports for each of three factories, so the ids run from 3001 to
 * 3033.
 */
const WEEKLY_REPORTS = 8;
const MONTHLY_REPORTS = 3;
/** Ids of these reports begin here, clear of the other seeded reports. */
const FIRST_ID = 3000;

/**
 * Works on a copy, because `setHours` changes the date it is called on.
 */
function atEight(d: Date): number {
  const copy = new Date(d);
  copy.setHours(8, 0, 0, 0);
  return copy.getTime();
}

function rows(factoryId: string, k: number): WeekReportRowDoc[] {
  return SEED_MACHINES.filter((s) => s.factoryId === factoryId && s.mode.includes(1)).map((s, i) => {
    // Machine 4 is third among its factory's monitored machines, so with k = 0 it gets n = 6:
    // status index 6, trend index 18 % 7 = 4 and no findings.
    const n = k + i + s.n;
    return {
      machineId: machineId(s.n),
      machineName: s.name,
      groupId: s.groupId,
      status: WEEK_STATUSES[n % WEEK_STATUSES.length]!,
      mark: WEEK_TRENDS[(n * 3) % WEEK_TRENDS.length]!,
      diagnosisDetails: FINDINGS.slice(0, n % 3).map((f) => ({ ...f })),
    };
  });
}

export function monitorReports(now: number): ReportDoc[] {
  const reports: ReportDoc[] = [];
  const factories = [FACTORY.chemicalOne, FACTORY.chemicalTwo, FACTORY.water];
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const sinceMonday = (today.getDay() + 6) % 7;
  // The id comes from the current list length, so the order of the calls decides which report gets
  // which id.
  const add = (type: 3 | 4, factoryId: string, at: number, k: number) =>
    reports.push({
      id: reportId(FIRST_ID + reports.length + 1),
      type,
      title: type === 3 ? '设备监测周报' : '设备监测月报',
      date: formatDate(at),
      factoryId,
      machineIds: SEED_MACHINES.filter((s) => s.factoryId === factoryId && s.mode.includes(1)).map((s) => machineId(s.n)),
      pictures: [],
      weekReport: rows(factoryId, k),
    });
  // A report is written at 08:00 of its day: before then, the newest one is a period older.
  const weekShift = atEight(today) - sinceMonday * 24 * HOUR > now ? 1 : 0;
  // At 07:00 on the 1st this is 1, and the newest monthly report is dated a month earlier.
  const monthShift = atEight(new Date(today.getFullYear(), today.getMonth(), 1)) > now ? 1 : 0;
  for (const [f, factoryId] of factories.entries()) {
    for (let week = 0; week < WEEKLY_REPORTS; week++) {
      const monday = new Date(today);
      monday.setDate(today.getDate() - sinceMonday - (week + weekShift) * 7);
      add(3, factoryId, atEight(monday), f + week);
    }
    for (let month = 0; month < MONTHLY_REPORTS; month++) {
      // A negative month rolls back into the previous year. The extra 1 keeps the newest monthly
      // report from repeating the rows of the newest weekly one.
      add(4, factoryId, atEight(new Date(today.getFullYear(), today.getMonth() - month - monthShift, 1)), f + month + 1);
    }
  }
  return reports;
}
