// What the smart and basic inspection reports share of a record: how the route hands it over,
// the point tabs of a merged record, who may supplement it, its share link, its PDF blocks and
// the answers of the fault-name and chart-service calls.
import type { Api } from './api';
import { dataOf } from './api';
import { isMerged, type InspectionRecord, type RecordPoint } from './inspectionRecord';
import type { ResponseEnvelope } from './request';
import { readParams, type Query } from '@/runtime/query';
import { isSeries, type ChartSeries } from './inspectionCharts';
import type { FaultName } from '@/components/chart/radar';

/** The record shown: a server record, a merged record's entry, or a kept record marked `isLocal`. */
export type ShownRecord = InspectionRecord & { isLocal?: boolean };

export type ReportRoute =
  | { kind: 'server'; id: string; machineId: string }
  | { kind: 'local'; record: ShownRecord }
  | { kind: 'none' };

/** The record a report page was opened for; a route without `id` and readable `params` opens nothing. */
export function readReportRoute(query: Query): ReportRoute {
  if (query.id) return { kind: 'server', id: query.id, machineId: query.machineId ?? '' };
  const record = readParams<unknown>(query);
  if (record && typeof record === 'object' && !Array.isArray(record)) return { kind: 'local', record: record as ShownRecord };
  return { kind: 'none' };
}

export interface PointTab {
  name: string;
  point?: RecordPoint;
  /** The entry of this tab's own point; an empty record when the merged record lacks it. */
  record: InspectionRecord;
}

/**
 * One tab per id of a merged record, in its order. Each tab shows the entry of its own point,
 * even when two points share a name; a point the cache lacks is named by its entry's position.
 */
export function pointTabs(info: InspectionRecord, cached: readonly RecordPoint[]): PointTab[] {
  const ids = Array.isArray(info.sensorIds) ? info.sensorIds : [];
  const entries = Array.isArray(info.inspectionInfoList) ? info.inspectionInfoList : [];
  return ids.map((id) => {
    const point = cached.find((p) => p?.id === id);
    const record = entries.find((r) => r?.sensorId === id);
    const name = point?.sensorPlace || record?.position || '--';
    return { name, point, record: record ?? ({} as InspectionRecord) };
  });
}

/** 1 administrator, 2 inspector; anything else is no role. */
export function roleOf(value: unknown): 0 | 1 | 2 {
  return value === 1 || value === 2 ? value : 0;
}

/**
 * The supplement button: never on a merged or a kept record (a kept record has no id to
 * supplement); for an administrator, or an inspector on the own records.
 */
export function canSupplement(role: number, memberId: string, shown: ShownRecord, info: InspectionRecord | null): boolean {
  if (shown.isLocal || !info || isMerged(info) || !shown.id) return false;
  if (role === 1) return true;
  return role === 2 && memberId !== '' && shown.userId === memberId;
}

/** The web report viewer's link of a record; the smart report adds the displacement flag. */
export function shareLink(base: string, id: string, locale: string, isShowFFZ?: boolean): string {
  const lang = locale === 'en' ? 'English' : 'Chinese';
  const flag = isShowFFZ === undefined ? '' : `&&isShowFFZ=${isShowFFZ ? 'true' : 'false'}`;
  return `${base}#/base-report-mobile/${encodeURIComponent(id)}?lang=${lang}${flag}`;
}

/** The single-point records of the PDF: the record itself, or a merged record's entries in their order. */
export function pdfRecords(info: InspectionRecord): InspectionRecord[] {
  const list = isMerged(info) ? (Array.isArray(info.inspectionInfoList) ? info.inspectionInfoList : []) : [info];
  return list.map((r) => structuredClone(r));
}

/** The `url` of the record's server wave of the axis. */
export function waveUrlOf(record: ShownRecord, axis: string): string {
  const waves = Array.isArray(record.waves) ? record.waves : [];
  const entry = waves.find((w) => w && (w as { coordinate?: string }).coordinate === axis) as { url?: unknown } | undefined;
  return typeof entry?.url === 'string' ? entry.url : '';
}

/** The file of the kept record's wave at the position (0 Z, 1 X, 2 Y). */
export function keptFileOf(record: ShownRecord, position: number): string {
  const waves = Array.isArray(record.waves) ? (record.waves as unknown[]) : [];
  const entry = waves.find((w) => w && Number((w as { position?: unknown }).position) === position) as { filename?: unknown } | undefined;
  return typeof entry?.filename === 'string' ? entry.filename : '';
}

/** The series of a chart-service answer (`code` 200); undefined for anything else. */
export function seriesOf(answer: ResponseEnvelope | undefined): ChartSeries | undefined {
  const body = answer as { code?: unknown; data?: unknown } | undefined;
  if (!body || body.code !== 200) return undefined;
  return isSeries(body.data) ? body.data : { axisX: [], axisY: [] };
}

function titlesOf(answer: ResponseEnvelope | undefined): FaultName[] | undefined {
  const data = dataOf(answer) as { faultNameExpects?: unknown } | undefined;
  if (!data) return undefined;
  const list = Array.isArray(data.faultNameExpects) ? data.faultNameExpects : [];
  return list.filter((f): f is FaultName => !!f && typeof f === 'object' && typeof f.column === 'string');
}

/**
 * The health titles of a record: the machine's, else those of the record's speed range.
 * Undefined when no answer came at all, so that nothing is built.
 */
export async function faultTitles(api: Api, record: ShownRecord): Promise<FaultName[] | undefined> {
  const machine = titlesOf(await api.get('api/machines/faultnames', { machineId: record.machineId ?? '' }));
  if (machine && machine.length > 0) return machine;
  if (!record.inspectionSubId) return machine;
  const range = titlesOf(await api.get('api/external/inspection/faultNames', { id: record.inspectionSubId }));
  return range ?? machine;
}

/** "16" for 16384 samples; the sampling rate, "0" when missing. */
export function lengthK(length: unknown): string {
  const n = Number(length);
  return String(Number.isFinite(n) ? n / 1024 : 0);
}

export function frequencyText(frequency: unknown): string {
  const n = Number(frequency);
  return frequency === null || frequency === undefined || frequency === '' || !Number.isFinite(n) ? '0' : String(n);
}

/** Photo URLs of a record, as objects or texts. */
export function photoUrls(record: ShownRecord): string[] {
  const list = Array.isArray(record.pictures) ? record.pictures : [];
  return list
    .map((p) => (typeof p === 'string' ? p : p && typeof p === 'object' ? (p as { url?: unknown }).url : undefined))
    .filter((url): url is string => typeof url === 'string' && url !== '');
}
