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
  expertReport?: { grade?: ExpertGrade; condition?: number; diagnosisDetails?: unknown };
  repairReport?: Record<string, unknown>;
  weekReport?: unknown;
  inspectionReport?: WeekInspectionRow[];
}
