// The report views are drawn by two kinds of route: the monitoring ones read their labels from the
// message tables, the older patrol ones keep the fixed Chinese texts they have always shown.

interface LabelText {
  key: string;
  fixed: string;
}

export const REPORT_LABELS = {
  // diagnosis
  machineInfo: { key: 'report.detail', fixed: '设备信息' },
  factory: { key: 'report.text12', fixed: '分厂' },
  area: { key: 'report.text13', fixed: '区域' },
  result: { key: 'report.detail2', fixed: '诊断结果' },
  conclusion: { key: 'report.detail3', fixed: '诊断结论' },
  cause: { key: 'report.detail4', fixed: '故障原因' },
  suggest: { key: 'report.detail5', fixed: '建议及措施' },
  // overhaul
  orderId: { key: 'device.text10', fixed: '单号' },
  machine: { key: 'addDevice.text1', fixed: '设备' },
  overhaulArea: { key: 'tabbar.devices1', fixed: '区域' },
  overhaulDetails: { key: 'device.title3', fixed: '检修详情' },
  begin: { key: 'device.etext23', fixed: '开始时间' },
  end: { key: 'device.etext24', fixed: '结束时间' },
  person: { key: 'device.etext14', fixed: '检修人' },
  siteStatus: { key: 'device.etext15', fixed: '现场设备状态' },
  faultCause: { key: 'device.etext19', fixed: '故障原因' },
  overhaulContent: { key: 'device.etext16', fixed: '检修内容' },
  faultInfo: { key: 'device.etext5', fixed: '故障信息' },
  // week
  reportPeriod: { key: 'tabbar.reports9', fixed: '报告周期' },
  analysisPeriod: { key: 'tabbar.reports11', fixed: '分析周期' },
  reportTime: { key: 'tabbar.reports1', fixed: '报告时间' },
  overview: { key: 'report.detail7', fixed: '本周健康设备总览' },
  machineDetails: { key: 'report.detail8', fixed: '设备详情' },
  inspectionStatus: { key: 'report.detai39', fixed: '巡检状态' },
  statusChange: { key: 'report.detai28', fixed: '状态变化' },
  cancel: { key: 'delete.text4', fixed: '取消' },
  confirm: { key: 'delete.text3', fixed: '确定' },
} as const satisfies Record<string, LabelText>;

export type ReportLabel = keyof typeof REPORT_LABELS;

/** A label's text: the fixed Chinese one, or the message table's in the current language. */
export function reportLabel(label: ReportLabel, fixed: boolean, t: (key: string) => string): string {
  const entry: LabelText = REPORT_LABELS[label];
  return fixed ? entry.fixed : t(entry.key);
}

/** The labels of a finding's three lines, in the view's language. */
export function findingLabels(fixed: boolean, t: (key: string) => string): { conclusion: string; cause: string; suggest: string } {
  return { conclusion: reportLabel('conclusion', fixed, t), cause: reportLabel('cause', fixed, t), suggest: reportLabel('suggest', fixed, t) };
}
