// The stand-in server's records, as they are stored (one JSON document per row) and seeded.
import type { Table } from './table';
import type { InspectionTable } from './inspections';

export interface FactoryArea {
  name: string;
  sonID: string;
}

export interface FactoryDoc {
  _id: string;
  factoryName: string;
  abbreviation: string;
  address: string;
  parentId: string | null;
  groups: FactoryArea[];
  settings: { inspectionSettings?: { showDisplacementPeak?: boolean } };
  mode: number[];
  position: null;
  industryId: string;
  platForm: number;
  source: number;
  /** Epoch ms; the service hours count from here. */
  createdAt: number;
  createdBy?: string;
}

export interface MemberDoc {
  id: string;
  userName: string;
  phone: string;
  nickName: string;
  picture: string;
  passwordHash: string;
  factoryId: string;
  factoryIds: string[];
  groupIds: string[];
  menuIds: string[];
  inspectionRole: number | null;
  enable: boolean;
  platform: number;
  createdAt: number;
  deleted?: boolean;
}

export interface MonitorState {
  /** Live condition code and run state (non-zero wkStatus: running). */
  condition: number;
  wkStatus: number;
  /** Stable condition code and its run state. */
  stableCondition: number;
  stableWkStatus: number;
  scoreDate: string;
}

export interface MachineDoc {
  id: string;
  machineCode: string;
  experiment: boolean;
  factoryId: string;
  groupId: string;
  machineName: string;
  machinePower: string;
  sort: string | number | null;
  bitNumber: string;
  machineType: unknown;
  machineTypeID: unknown;
  model: unknown;
  parentFactoryId: unknown;
  pictures: { url: string; type?: number }[];
  position: unknown;
  remark: unknown;
  sn: unknown;
  supplier: unknown;
  params: { dorvId: string; dorvExecutor: string };
  mode: number[];
  monitor?: MonitorState;
  createdAt: number;
  /** Raised by every change the offline upload makes; absent until the first (revision 0). */
  revision?: number;
}

export interface SpeedRange {
  id: string;
  speedRange: string;
}

export interface PointDoc {
  id: string;
  machineId: string;
  sensorPlace: string;
  machineTypeId: string | null;
  national: string;
  inspectionSubs: string[];
  dataType: string[];
  sensorGroup: unknown[];
  revision?: number;
}

export interface ThresholdDoc {
  _id: string;
  sensorId: string;
  machineId: string;
  type: string;
  level1Threshold: number | string;
  level2Threshold: number | string;
  level3Threshold: number | string;
  revision?: number;
}

export interface MachineTypeDoc {
  id: string;
  FirstCategory: string;
  SecondCategory: string;
  ThirdCategory: string;
}

export interface PowerClassDoc {
  id: string;
  powerEtc: string;
  ThirdTypeID: string;
  VelocityRMS_80: number;
  VelocityRMS_60: number;
  VelocityRMS_30: number;
  AccelerationRMS_80: number;
  AccelerationRMS_60: number;
  AccelerationRMS_30: number;
  temperature_80: number;
  temperature_60: number;
  temperature_30: number;
  ffz_80: number;
  ffz_60: number;
  ffz_30: number;
}

export interface DiagnosisConfigDoc {
  id: string;
  firstCategory: string;
  secondCategory: string;
  thirdCategory: string;
  speedRanges: SpeedRange[];
}

export interface IndicatorValue {
  value: number | string;
  code: number;
  coordinate: string;
}

export interface StoredWave {
  coordinate: string;
  /** Name of the stored waveform file. */
  file: string;
}

/** One measuring point's record; a merged record holds its points in `parts`. */
export interface InspectionDoc {
  id: string;
  type: number;
  machineId: string;
  machineName: string;
  factoryId: string;
  factoryName: string;
  groupId: string;
  groupName: string;
  sensorId?: string;
  position: string;
  userId: string;
  userNick: string;
  sensorSn?: string;
  mainVer?: string;
  mcVer?: string;
  sensorModel?: string | number;
  date: string;
  length: number;
  frequency: number;
  inspectionSubId: string | null;
  inspectionSubStr: string;
  pictures: string[];
  remark: string;
  condition: number;
  wkstatus: IndicatorValue[];
  quotas: unknown[];
  threshold: unknown[];
  waves: StoredWave[];
  calculationStatus: number;
  scores?: Record<string, number>;
  vibrationScores?: Record<string, number>;
  parts?: InspectionDoc[];
  createdAt: number;
}

export interface QrBindingDoc {
  code: string;
  machineId: string;
  sensorId: string;
  factoryId: string;
  boundBy: string;
  boundAt: number;
}

export interface WeekInspectionRow {
  machineId: string;
  machineName: string;
  groupId: string;
  groupName: string;
  condition: number;
  trend: { date: string; condition: number }[];
}

export interface ReportDoc {
  id: string;
  type: number;
  title: string;
  date: string;
  factoryId: string;
  machineIds: string[];
  inspectionReport?: WeekInspectionRow[];
  /** The diagnosis part of a diagnosis report (type 1). */
  expertReport?: Record<string, unknown>;
  /** The overhaul part of an overhaul report (type 2). */
  repairReport?: RepairReport;
  /** Written from the overhaul form for a machine's events. */
  workflow?: boolean;
  pictures: { url: string }[];
  /** The machine rows of a weekly (3) or monthly (4) report. */
  weekReport?: WeekReportRowDoc[];
}

/** One machine of a weekly (3) or monthly (4) report. */
export interface WeekReportRowDoc {
  machineId: string;
  machineName: string;
  groupId: string;
  status: string;
  mark: string;
  diagnosisDetails: { faultEvent: string; diagnoseMessage: string; faultCause: string; faultSuggest: string }[];
}

export interface RepairReport {
  begin: string;
  end: string;
  condition: number;
  factoryId?: string;
  faultCause: string;
  maintainMessage: string;
  maintainPerson: string;
  groupId?: string;
  groupName?: string;
  machineName?: string;
  /** The handled events as they were when the overhaul was written, each with `checked` true. */
  list: (WorkflowDoc & { checked: boolean })[];
  pictures: string[];
  type: number;
  value: string;
}

export interface WorkflowDoc {
  _id: string;
  machineId: string;
  factoryId: string;
  type: number;
  condition: number;
  handleStatus: number;
  diagnosticNotes: string;
  date: string;
  reportIds: string[];
  closeCause: string;
}

/** The records the phone edits offline and uploads: each keeps its revisions. */
export type RevisedKind = 'machine' | 'point' | 'threshold';

/**
 * One revision of a machine, point or threshold row: the record as it stood then, and the id of
 * the phone's edit that made it, so that the edit sent again is known, and an edit made on an
 * older copy can be told apart from what changed since.
 */
export interface RevisionDoc {
  /** kind:recordId:revision */
  key: string;
  /** kind:recordId */
  recordKey: string;
  revision: number;
  editId?: string;
  record: MachineDoc | PointDoc | ThresholdDoc;
  at: number;
}

export interface AppVersionDoc {
  type: string;
  version: string;
  url: string;
}

export interface SessionDoc {
  /** SHA-256 of the bearer token; the token itself is never kept. */
  tokenHash: string;
  memberId: string;
  issuedAt: number;
  expiresAt: number;
}

/** A stored file: an upload, a waveform or an export workbook. Seeded waveforms are described, and made when read. */
export interface FileDoc {
  name: string;
  contentType: string;
  kind: 'image' | 'wave' | 'export';
  /** Sampling rate of a waveform, Hz. */
  frequency?: number;
  synthetic?: SyntheticWave;
  createdAt: number;
}

export interface SyntheticWave {
  seed: number;
  length: number;
  frequency: number;
  /** Running speed in Hz, unbalance and bearing-defect amplitudes (m/s²), noise level. */
  speedHz: number;
  unbalance: number;
  bearing: number;
  noise: number;
}

/** The whole data set at once: what the seed makes. */
export interface SeedData {
  version: 1;
  members: MemberDoc[];
  factories: FactoryDoc[];
  machines: MachineDoc[];
  points: PointDoc[];
  thresholds: ThresholdDoc[];
  machineTypes: MachineTypeDoc[];
  powerClasses: PowerClassDoc[];
  diagnosisConfig: DiagnosisConfigDoc[];
  inspections: InspectionDoc[];
  qrCodes: QrBindingDoc[];
  reports: ReportDoc[];
  workflows: WorkflowDoc[];
  appVersions: AppVersionDoc[];
  sessions: SessionDoc[];
  files: FileDoc[];
  revisions: RevisionDoc[];
}

/** The stored collections, as route and domain code reads and changes them. */
export interface Db {
  members: Table<MemberDoc>;
  factories: Table<FactoryDoc>;
  machines: Table<MachineDoc>;
  points: Table<PointDoc>;
  thresholds: Table<ThresholdDoc>;
  machineTypes: Table<MachineTypeDoc>;
  powerClasses: Table<PowerClassDoc>;
  diagnosisConfig: Table<DiagnosisConfigDoc>;
  inspections: InspectionTable;
  qrCodes: Table<QrBindingDoc>;
  reports: Table<ReportDoc>;
  workflows: Table<WorkflowDoc>;
  appVersions: Table<AppVersionDoc>;
  sessions: Table<SessionDoc>;
  files: Table<FileDoc>;
  revisions: Table<RevisionDoc>;
}
