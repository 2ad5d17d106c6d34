// Server reports (`api/external/reports`, `api/reports/info`): the record, its types and the
// diagnosis grades.

export type ReportType = 1 | 2 | 3 | 4 | 10;

export const REPORT_TYPE = { diagnosis: 1, overhaul: 2, weekly: 3, monthly: 4, inspectionWeekly: 10 } as const;

export interface ReportMachine {
  id: string;
  machineName?: string;
  factoryId?: string;
  groupId?: string;
}

export interface TrendSeries {
  date?: string[];
  value?: number[];
  markLine?: unknown;
}

export interface DiagnosisDetail {
  faultEvent?: string;
  diagnoseMessage?: string;
  faultCause?: string;
  faultSuggest?: string;
  trends?: TrendSeries[];
}

export interface ExpertReport {
  grade?: number;
  condition?: number;
  diagnosisDetails?: DiagnosisDetail[];
}

export interface RepairLine {
  _id?: string;
  id?: string;
  condition?: number;
  date?: string;
  diagnosticNotes?: string;
  [field: string]: unknown;
}

export interface RepairReport {
  begin?: string;
  end?: string;
  maintainPerson?: string;
  condition?: number;
  faultCause?: string;
  maintainMessage?: string;
  list?: RepairLine[];
  pictures?: { url: string }[];
  [field: string]: unknown;
}

export interface WeekReportRow {
  machineName?: string;
  groupId?: string;
  status?: string;
  mark?: string;
  diagnosisDetails?: DiagnosisDetail[];
}

export interface ReportRecord {
  id: string;
  type: ReportType | number;
  title?: string;
  date?: string;
  factoryId?: string;
  machineIds?: string[];
  machines?: ReportMachine[];
  pictures?: { url: string }[];
  expertReport?: ExpertReport;
  repairReport?: RepairReport;
  weekReport?: WeekReportRow[];
  [field: string]: unknown;
}

export interface ExpertGradeRow {
  value: number;
  labelKey: string;
  color: string;
}

/** The severities of a diagnosis report, in picker order. */
export const ExpertGrade: readonly ExpertGradeRow[] = [
  { value: -1, labelKey: 'status.text1', color: '#61c08f' },
  { value: 0, labelKey: 'status.text2', color: '#d2de49' },
  { value: 1, labelKey: 'status.text3', color: '#cd5f3b' },
  { value: 2, labelKey: 'status.text4', color: '#921e37' },
];

/** The grade row of a value; undefined outside the table. */
export function expertGradeOf(value: unknown): ExpertGradeRow | undefined {
  return value === null || value === '' || value === undefined ? undefined : ExpertGrade.find((row) => row.value === Number(value));
}

/** A name among {id, name} entries, "--" when absent or not found. */
export function nameAmong(list: readonly { id?: string; name?: string }[] | undefined, id: unknown): string {
  if (!id || !Array.isArray(list)) return '--';
  return list.find((entry) => entry?.id === id)?.name || '--';
}
