// A server report as `api/external/reports` lists it and `api/reports/info` answers it, with the
// sub-record of its type.

/** 1 diagnosis, 2 overhaul, 3 weekly, 4 monthly, 10 weekly inspection report. */
export type ReportType = 1 | 2 | 3 | 4 | 10;

/** The severity of a diagnosis report: -1 healthy, 0 alert, 1 alarm, 2 danger. */
export type ExpertGrade = -1 | 0 | 1 | 2;

export interface ReportMachine {
  id: string;
  machineName: string;
  factoryId: string;
  groupId: string;
}

// ---------------------------------------------------------------------------------------------
// The sub-records of the monitoring reports (types 1 to 4), as their pages read them.

export const REPORT_TYPE = { diagnosis: 1, overhaul: 2, weekly: 3, monthly: 4, inspectionWeekly: 10 } as const;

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
  grade?: ExpertGrade | number;
  condition?: number;
  diagnosisDetails?: DiagnosisDetail[];
}

/** A handled event in an overhaul report. */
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
  /** The overhaul form writes address texts. */
  pictures?: (string | { url: string })[];
  [field: string]: unknown;
}

/** One machine of a weekly or monthly monitoring report. */
export interface WeekReportRow {
  machineName?: string;
  groupId?: string;
  status?: string;
  mark?: string;
  diagnosisDetails?: DiagnosisDetail[];
}

export interface ExpertGradeRow {
  value: ExpertGrade;
  labelKey: string;
  color: string;
}

/** The severities of a diagnosis report with their labels and colours, in picker order. */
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

/** One inspection of a machine in the week of a weekly inspection report. */
export interface InspectionTrendEntry {
  date?: string;
  condition?: number;
}

/** One machine of a weekly inspection report. */
export interface WeekInspectionRow {
  machineId?: string;
  machineName?: string;
  groupId?: string;
  groupName?: string;
  condition?: number;
  trend?: InspectionTrendEntry[];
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
  inspectionReport?: WeekInspectionRow[];
}
