// What the inspection report pages show beyond the records' values: machine pictures, site
// photos, the speed range of each smart record, the three sensor models, a merged smart record of
// three points and a value beyond its last limit.
import type { DiagnosisConfigDoc, FileDoc, InspectionDoc, MachineDoc, PointDoc } from '../store/types';
import { mergeRecords } from '../domain/inspections';
import { inspectionId, machineId, waveFile } from './ids';
import { SEED_MACHINES } from './machines';

/** The machine whose latest smart records of three points are merged. */
export const MERGED_SMART_MACHINE = 4;
export const MERGED_SMART_ID = inspectionId(9001);

const photo = (n: number) => `/static/wx/site-${n}.svg`;
export const machinePicture = (code: string) => `/static/wx/machine-${code}.svg`;

function speedRangeOf(point: PointDoc | undefined, rpm: number, configs: DiagnosisConfigDoc[]): string | null {
  const subs = (point as { inspectionSubs?: string[] } | undefined)?.inspectionSubs;
  const config = subs && configs.find((c) => c.firstCategory === subs[0] && c.secondCategory === subs[1] && c.thirdCategory === subs[2]);
  if (!config) return null;
  const index = rpm < 1000 ? 0 : rpm < 1800 ? 1 : 2;
  return config.speedRanges[index]?.id ?? null;
}

const SENSOR_MODELS = [22, 21, 23];

type SeedParts = { machines: MachineDoc[]; points: PointDoc[]; diagnosisConfig: DiagnosisConfigDoc[]; inspections: InspectionDoc[]; files: FileDoc[] };

export function addReportDetails(db: SeedParts, now: number): void {
  for (const machine of db.machines) machine.pictures = [{ url: machinePicture(machine.machineCode) }];
  const points = new Map(db.points.map((p) => [p.id, p]));
  const rpm = new Map(SEED_MACHINES.map((s) => [machineId(s.n), s.rpm]));
  db.inspections.forEach((record, i) => {
    if (i % 5 === 1) record.pictures = [photo(1 + (i % 3)), photo(4 + (i % 2))];
    if (record.type !== 1) {
      if (i % 2 === 0) basicWave(db.files, record, rpm.get(record.machineId) ?? 1500, i);
      return;
    }
    const point = record.sensorId ? points.get(record.sensorId) : undefined;
    const range = speedRangeOf(point, rpm.get(record.machineId) ?? 1500, db.diagnosisConfig);
    record.inspectionSubId = range;
    record.inspectionSubStr = range ? (db.diagnosisConfig.flatMap((c) => c.speedRanges).find((r) => r.id === range)?.speedRange ?? '') : '';
    record.sensorModel = SENSOR_MODELS[i % 3]!;
  });
  beyondLastLimit(db.inspections);
  db.inspections = withMergedSmart(db.inspections, now);
}

const BASIC_WAVE_LENGTH = 8192;
const BASIC_WAVE_RATE = 25600;

/** Every other basic record keeps a Z waveform of its collection. */
function basicWave(files: FileDoc[], record: InspectionDoc, rpm: number, i: number): void {
  const velocity = Number(record.wkstatus.find((v) => v.code === 107 && v.coordinate === 'Z')?.value) || 1;
  const speedHz = rpm / 60;
  const signal = { seed: 70_000 + i, length: BASIC_WAVE_LENGTH, frequency: BASIC_WAVE_RATE, speedHz, unbalance: ((velocity * Math.SQRT2) / 1000) * 2 * Math.PI * speedHz, bearing: 0.3, noise: 0.15 };
  const name = waveFile(50_000 + i, 'Z');
  files.push({ name, contentType: 'text/plain; charset=utf-8', kind: 'wave', frequency: BASIC_WAVE_RATE, synthetic: signal, createdAt: record.createdAt });
  record.waves = [{ coordinate: 'Z', file: name }];
  record.length = BASIC_WAVE_LENGTH;
  record.frequency = BASIC_WAVE_RATE;
}

/** The newest three-axis smart record measures a velocity above its point's last limit. */
function beyondLastLimit(records: InspectionDoc[]): void {
  const record = [...records].filter((r) => r.type === 1 && r.waves.length === 3).sort((a, b) => (a.date < b.date ? 1 : -1))[0];
  const limit = record?.threshold.find((t) => (t as { code?: number }).code === 107) as { threshold_30?: unknown } | undefined;
  const velocity = record?.wkstatus.find((v) => v.code === 107 && v.coordinate === 'Z');
  if (!record || !velocity || !(Number(limit?.threshold_30) > 0)) return;
  velocity.value = Math.round(Number(limit!.threshold_30) * 1.35 * 1e4) / 1e4;
  record.condition = 7;
  record.remark = '驱动端振动超过报警值，已通知检修';
}

/** Smart records of the first three points of one machine become one merged record. */
function withMergedSmart(records: InspectionDoc[], now: number): InspectionDoc[] {
  const machine = machineId(MERGED_SMART_MACHINE);
  const smart = records.filter((r) => r.machineId === machine && r.type === 1 && !r.parts).sort((a, b) => (a.date < b.date ? 1 : -1));
  // The second-latest day, so that the newest merged record stays the basic one.
  const days = [...new Set(smart.map((r) => r.date.slice(0, 10)))];
  const day = days[1];
  const parts = smart.filter((r) => r.date.slice(0, 10) === day).sort((a, b) => (a.sensorId! < b.sensorId! ? -1 : 1)).slice(0, 3);
  if (parts.length < 3) return records;
  const merged = mergeRecords(parts, MERGED_SMART_ID, now);
  return [...records.filter((r) => !parts.includes(r)), merged];
}
