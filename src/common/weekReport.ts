// Weekly and monthly monitoring reports: the status and trend words of a machine row, their labels
// and colours, and the pie of the machines by condition.
import type { ChartOption } from '@/components/chart/charts';
import type { WeekReportRow } from './reportRecord';

export interface StatusWord {
  word: string;
  labelKey: string;
  color: string;
  /** The hue of the card's title band. */
  tint: 'red' | 'orange' | 'yellow' | 'green' | 'grey';
  /** The slice colour; words the pie does not count have none. */
  pie: string | null;
}

export const WEEK_STATUS: readonly StatusWord[] = [
  { word: '故障', labelKey: 'status.text4', color: '#B81212', tint: 'red', pie: '#A20335' },
  { word: '警戒', labelKey: 'status.text3', color: '#CB6A34', tint: 'orange', pie: '#DF572D' },
  { word: '可用', labelKey: 'status.text2', color: '#DDD246', tint: 'yellow', pie: '#CEE008' },
  { word: '健康', labelKey: 'status.text1', color: '#1CC48B', tint: 'green', pie: '#1CC48B' },
  { word: '短暂开机', labelKey: 'report.detai29', color: '#808080', tint: 'grey', pie: null },
  { word: '未开机', labelKey: 'report.detai30', color: '#808080', tint: 'grey', pie: 'rgb(162, 166, 171)' },
  { word: '传输异常', labelKey: 'report.detai31', color: '#808080', tint: 'grey', pie: null },
];

/** The colour of each hue of a card's title band. */
export const TINT_COLOURS: Readonly<Record<StatusWord['tint'], string>> = { red: '#B81212', orange: '#CB6A34', yellow: '#DDD246', green: '#1CC48B', grey: '#808080' };

/** The older weekly page colours the three words of machines that did not run normally. */
export const OLDER_COLOURS: Readonly<Record<string, Pick<StatusWord, 'color' | 'tint'>>> = {
  短暂开机: { color: '#CB6A34', tint: 'orange' },
  未开机: { color: '#1CC48B', tint: 'green' },
  传输异常: { color: '#B81212', tint: 'red' },
};

export const WEEK_TRENDS: readonly { word: string; labelKey: string }[] = [
  { word: '明显发展', labelKey: 'report.detai32' },
  { word: '发展', labelKey: 'report.detai33' },
  { word: '轻微发展', labelKey: 'report.detai34' },
  { word: '异常特征减弱', labelKey: 'report.detai35' },
  { word: '有变化', labelKey: 'report.detai36' },
  { word: '无明显变化', labelKey: 'report.detai37' },
  { word: '恢复健康', labelKey: 'report.detai38' },
];

/** The words the pie counts, in slice order. */
const PIE_ORDER = ['健康', '可用', '警戒', '故障', '未开机'];

export interface PieEntry {
  value: number;
  name: string;
  color: string;
}

/** One entry per counted word that some row holds, in the pie's order; `label` names it. */
export function pieEntries(rows: readonly WeekReportRow[], label: (word: StatusWord) => string): PieEntry[] {
  return PIE_ORDER.flatMap((word) => {
    const status = WEEK_STATUS.find((s) => s.word === word)!;
    const value = rows.filter((row) => row?.status === word).length;
    return value > 0 ? [{ value, name: label(status), color: status.pie! }] : [];
  });
}

/** The ring of the machines by condition; no entries give an empty chart. */
export function pieOption(entries: readonly PieEntry[], seriesName: string): ChartOption {
  const counts = new Map(entries.map((e) => [e.name, e.value]));
  return {
    color: entries.map((e) => e.color),
    tooltip: { trigger: 'item', formatter: '{a} <br/>{b}: {c} ({d}%)', position: ['10%', '20%'] },
    legend: {
      orient: 'vertical',
      right: 0,
      top: 'center',
      textStyle: { color: '#222222' },
      formatter: (name: string) => `${name} ( ${counts.get(name) ?? 0} )`,
    },
    series: [
      {
        name: seriesName,
        type: 'pie',
        radius: ['50%', '70%'],
        center: ['19%', '50%'],
        itemStyle: { borderRadius: 3 },
        label: { show: false, position: 'center' },
        labelLine: { show: false },
        emphasis: { label: { show: true, fontSize: 14, fontWeight: 'normal' } },
        data: entries.map((e) => ({ value: e.value, name: e.name })),
      },
    ],
  };
}
