/*
 * Pins each report label to its message key and its fixed Chinese text. The expected table is
 * written out by hand instead of being derived from the labels, so an accidental edit of either
 * text or key shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { tables } from '@/messages';
import { REPORT_LABELS, reportLabel, type ReportLabel } from './reportLabels';

// The Chinese the older routes have always shown, beside the message row the monitoring routes read.
const expected: [ReportLabel, string, string][] = [
  ['machineInfo', 'report.detail', '设备信息'],
  ['factory', 'report.text12', '分厂'],
  ['area', 'report.text13', '区域'],
  ['result', 'report.detail2', '诊断结果'],
  ['conclusion', 'report.detail3', '诊断结论'],
  ['cause', 'report.detail4', '故障原因'],
  ['suggest', 'report.detail5', '建议及措施'],
  ['orderId', 'device.text10', '单号'],
  ['machine', 'addDevice.text1', '设备'],
  ['overhaulArea', 'tabbar.devices1', '区域'],
  ['overhaulDetails', 'device.title3', '检修详情'],
  ['begin', 'device.etext23', '开始时间'],
  ['end', 'device.etext24', '结束时间'],
  ['person', 'device.etext14', '检修人'],
  ['siteStatus', 'device.etext15', '现场设备状态'],
  ['faultCause', 'device.etext19', '故障原因'],
  ['overhaulContent', 'device.etext16', '检修内容'],
  ['faultInfo', 'device.etext5', '故障信息'],
  ['reportPeriod', 'tabbar.reports9', '报告周期'],
  ['analysisPeriod', 'tabbar.reports11', '分析周期'],
  ['reportTime', 'tabbar.reports1', '报告时间'],
  ['overview', 'report.detail7', '本周健康设备总览'],
  ['machineDetails', 'report.detail8', '设备详情'],
  ['inspectionStatus', 'report.detai39', '巡检状态'],
  ['statusChange', 'report.detai28', '状态变化'],
  ['cancel', 'delete.text4', '取消'],
  ['confirm', 'delete.text3', '确定'],
];

describe('report view labels', () => {
  it('covers every label', () => {
    // Comparing the sorted names in both directions makes a label added without an expected row
    // fail, as well as a row whose label is gone.
    expect(expected.map(([label]) => label).sort()).toEqual(Object.keys(REPORT_LABELS).sort());
  });

  it.each(expected)('%s reads %s from the tables and shows %s when fixed', (label, key, chinese) => {
    const [section, row] = key.split('.');
    expect(tables.zh[section]?.[row], 'a row of the tables').toBeTruthy();
    // The translator returns a text no label has, so a fixed label that went through it would be
    // noticed.
    expect(reportLabel(label, true, () => 'from the tables')).toBe(chinese);
    // Echoing the key shows which row was asked for: `cause` must give `t:report.detail4`.
    expect(reportLabel(label, false, (k) => `t:${k}`)).toBe(`t:${key}`);
  });
});
