// The machine events' filters and the one query they make for `api/workflows`.
import { getBeforeDate, toDate } from '@/common/untils';

export const PAGE_SIZE = 10;

export interface EventTab {
  /** The tab's `EventType` code. */
  code: number;
  labelKey: string;
  /** The card title's prefix on this tab, whatever the event's own type. */
  prefixKey: string;
  icon: 'zd' | 'bj' | 'xiu';
}

export const TABS: readonly EventTab[] = [
  { code: 1, labelKey: 'device.search8', prefixKey: 'device.mtext5', icon: 'zd' },
  { code: 4, labelKey: 'device.etext1', prefixKey: 'device.etext21', icon: 'bj' },
  { code: 2, labelKey: 'device.etext2', prefixKey: 'device.etext22', icon: 'xiu' },
];

/** Severity choices: all, then the four condition levels. */
export const SEVERITY_CHOICES: readonly { labelKey: string; codes: number[] }[] = [
  { labelKey: 'status.text0', codes: [] },
  { labelKey: 'status.text1', codes: [0] },
  { labelKey: 'status.text2', codes: [1, 2] },
  { labelKey: 'status.text3', codes: [3, 4, 5] },
  { labelKey: 'status.text4', codes: [6, 7] },
];

/** Handling choices; the empty text asks for every state. */
export const HANDLE_CHOICES: readonly { labelKey: string; value: '' | 1 | 2 | 3 }[] = [
  { labelKey: 'status.text0', value: '' },
  { labelKey: 'status.text5', value: 1 },
  { labelKey: 'status.text10', value: 2 },
  { labelKey: 'status.text11', value: 3 },
];

/** Period choices: none, the last 30 days, the last 7 days. */
export const PERIOD_CHOICES: readonly { labelKey: string; days: number }[] = [
  { labelKey: 'device.esearch3', days: 0 },
  { labelKey: 'device.search6', days: 30 },
  { labelKey: 'device.search5', days: 7 },
];

export interface EventFilters {
  machineId: string;
  selectedType: number;
  conditionListB: number[];
  statusId: '' | number;
  timeIndex: number;
}

/** Tab 1 lists the diagnosis alarms with the type counted with them. */
export const typeListOf = (tab: number): number[] => (tab === 1 ? [1, 3] : [tab]);

/** Epoch milliseconds of the local date-time text, so always on a whole second. */
const wholeSecond = (days: number, now: number) => toDate(getBeforeDate(days, null, now))?.getTime();

export function eventQuery(filters: EventFilters, pageIndex: number, now: number): Record<string, unknown> {
  const query: Record<string, unknown> = {
    machineId: filters.machineId,
    skip: pageIndex,
    take: PAGE_SIZE,
    conditionList: [...filters.conditionListB],
    handleStatus: filters.statusId,
    typeList: typeListOf(filters.selectedType),
  };
  const days = PERIOD_CHOICES[filters.timeIndex]?.days ?? 0;
  if (days > 0) {
    query.begin = wholeSecond(days, now);
    query.end = wholeSecond(0, now);
  }
  return query;
}
