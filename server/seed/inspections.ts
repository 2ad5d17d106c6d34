// Three weeks of inspection records of both types, their waveforms, one merged record, and the
// weekly inspection reports made from them.
import type { FileDoc, InspectionDoc, IndicatorValue, ReportDoc, ThresholdDoc, WeekInspectionRow, SyntheticWave } from '../store/types';
import { DAY, HOUR, formatDate } from '../core/time';
import { seededRandom } from '../domain/random';
import { synthesizeWave } from '../domain/waves';
import { mergeRecords, scoreRecord } from '../domain/inspections';
import { inspectionId, machineId, pointId, reportId, waveFile } from './ids';
import { SEED_MACHINES, limitsOf, pointsOfKind, type SeedMachine } from './machines';
import { AREAS, FACTORY, MEMBER } from './organisation';
import { judge, type Measured } from './condition';

/**
 * Builds the records from the oldest seeded day up to yesterday, one for each measuring point of
 * each machine due that day. A running record number drives the ids, the random values and the
 * wave seeds, so the loop order is part of the data. Measured values are judged against the
 * point's threshold rows, laid out as coded indicators and then scored, with the scores cached per
 * record number for the whole process. Smart records also get wave files, which carry signal
 * parameters rather than samples. The weekly reports are made from the list as it was before two
 * records are merged.
 */
export const SEED_DAYS = 21;
const FREQUENCY = 25000;
const LENGTH = 16384;

/**
 * Gives text, so the scores built with it are strings such as '85.50', while `four` keeps numbers.
 */
const two = (n: number) => n.toFixed(2);
const four = (n: number) => Math.round(n * 1e4) / 1e4;

/** Local midnight `daysAgo` days before `now`. */
function dayStart(now: number, daysAgo: number): number {
  // Counts back by calendar date, not by 24-hour steps, so a clock change cannot move the result
  // off midnight. Dates below 1 roll into the month before: 10 days before 5 March is 23 February
  // in a 28-day year.
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - daysAgo);
  return d.getTime();
}

/**
 * Every third day, shifted by machine number: machine 1 is due 20, 17, 14 ... 2 days ago, seven
 * times in the 21 days.
 */
export const isInspectionDay = (s: SeedMachine, daysAgo: number) => (daysAgo + s.n) % 3 === 0;
/**
 * A multiple of six is also one of three, so each smart day is an inspection day; machine 1 has
 * them 17, 11 and 5 days ago.
 */
export const isSmartDay = (s: SeedMachine, daysAgo: number) => (daysAgo + s.n) % 6 === 0;

/**
 * The order of the `random` draws is part of the data: moving or adding a jittered value changes
 * those after it. X and Y are scaled from the rounded Z values.
 */
function measure(s: SeedMachine, point: number, daysAgo: number, random: () => number): Measured & { velocity: number } {
  const l = limitsOf(s);
  // Grows from 1 at 21 days ago to 1.24 yesterday, which gives velocity a rising trend;
  // acceleration is left without it.
  const wear = 1 + (SEED_DAYS - daysAgo) * 0.012;
  const onMotor = pointsOfKind(s.kind)[point]!.place.startsWith('电机') ? 0.85 : 1;
  const jitter = () => 0.9 + random() * 0.2;
  const velZ = four(s.severity * l.velocity[0] * wear * onMotor * jitter());
  // Severity 1 gives 0.7 of the first limit before jitter, severity 3.2 gives 1.69.
  const accZ = four(l.acceleration[0] * (0.25 + 0.45 * s.severity) * jitter());
  return {
    velocity: velZ,
    velZ,
    accZ,
    velX: four(velZ * 0.8 * jitter()),
    accX: four(accZ * 0.75 * jitter()),
    velY: four(velZ * 0.7 * jitter()),
    accY: four(accZ * 0.7 * jitter()),
    temp: Math.round((32 + 9 * s.severity + random() * 4) * 10) / 10,
  };
}

function waveSignal(s: SeedMachine, velocity: number, seed: number): SyntheticWave {
  // Needed in Hz for the unbalance amplitude: an RMS velocity in mm/s becomes a peak acceleration
  // in m/s² through √2, 1/1000 and 2πf. At 990 rpm (16.5 Hz), 2 mm/s gives about 0.29.
  const speedHz = s.rpm / 60;
  return {
    seed,
    length: LENGTH,
    frequency: FREQUENCY,
    speedHz,
    unbalance: ((velocity * Math.SQRT2) / 1000) * 2 * Math.PI * speedHz,
    bearing: 0.3 + 2.5 * Math.max(0, s.severity - 0.8),
    noise: 0.15,
  };
}

function indicators(v: Measured, smart: boolean): { wkstatus: IndicatorValue[]; quotas: IndicatorValue[] } {
  // Code 107 is used on all three axes, so a reader needs the coordinate as well to tell the
  // values apart.
  const trend: IndicatorValue[] = [
    { value: v.temp!, code: 100, coordinate: 'Z' },
    { value: v.accZ!, code: 112, coordinate: 'Z' },
    { value: v.velZ!, code: 107, coordinate: 'Z' },
    { value: v.accX!, code: 101, coordinate: 'X' },
    { value: v.velX!, code: 107, coordinate: 'X' },
    { value: v.accY!, code: 101, coordinate: 'Y' },
    { value: v.velY!, code: 107, coordinate: 'Y' },
  ];
  // The caller must have filled in bearing, impact and displacement for a smart record; `toFixed`
  // on a missing one would throw.
  const scores: IndicatorValue[] = smart
    ? [
        { value: two(v.bearing!), code: 301, coordinate: 'Z' },
        { value: two(v.impact!), code: 302, coordinate: 'Z' },
        { value: v.displacement!, code: 308, coordinate: 'Z' },
        // The envelope value (gE) follows the acceleration: the export's gE column reads it.
        { value: two(v.accZ! * 0.12), code: 303, coordinate: 'Z' },
      ]
    : [];
  // Both lists share the same trend objects, so the caller copies each one before adding a date to
  // it.
  return { wkstatus: [...scores, ...trend], quotas: trend };
}

/** Seed scores depend only on the record's number, so each process works them out once. */
const scoreCache = new Map<number, ReturnType<typeof scoreRecord>>();

/**
 * Once a number is cached, later calls ignore `base` and `signal`, so a number must stand for the
 * same record throughout the process.
 */
function seedScores(n: number, base: Parameters<typeof scoreRecord>[0], signal: SyntheticWave | undefined) {
  let scores = scoreCache.get(n);
  if (!scores) {
    // A short stretch of the same signal stands in for the whole waveform.
    scores = scoreRecord(base, signal && synthesizeWave({ ...signal, length: 1024 }));
    scoreCache.set(n, scores);
  }
  // A deep copy, so that a change to a stored record cannot reach the cache and show up in the
  // next seeding.
  return structuredClone(scores);
}

const REMARKS = ['', '', '运行平稳', '', '轴承处有轻微异响，建议下次复查', '', '地脚螺栓已紧固'];

export interface SeededInspections {
  inspections: InspectionDoc[];
  files: FileDoc[];
  reports: ReportDoc[];
}

/**
 * Adding a machine, a point or a day renumbers the records after it, and with them their ids and
 * random values.
 */
export function seedInspections(now: number, thresholds: ThresholdDoc[]): SeededInspections {
  const inspections: InspectionDoc[] = [];
  const files: FileDoc[] = [];
  const rowsByPoint = new Map<string, ThresholdDoc[]>();
  for (const t of thresholds) rowsByPoint.set(t.sensorId, [...(rowsByPoint.get(t.sensorId) ?? []), t]);
  let n = 0;
  // Stops at yesterday, so no record can be timed after `now`.
  for (let daysAgo = SEED_DAYS; daysAgo >= 1; daysAgo--) {
    for (const s of SEED_MACHINES) {
      if (!isInspectionDay(s, daysAgo)) continue;
      const smart = isSmartDay(s, daysAgo);
      const water = s.factoryId === FACTORY.water;
      const collector = water && daysAgo % 7 !== 0 ? MEMBER.inspector : MEMBER.demo;
      pointsOfKind(s.kind).forEach((place, p) => {
        n++;
        // A generator per record keeps the draws of one record from shifting those of another.
        const random = seededRandom(n * 7919);
        const v = measure(s, p, daysAgo, random);
        // Has to follow `measure`, whose draws come first, and precede `judge` and `indicators`,
        // which are handed these values.
        if (smart) {
          // Up to severity 0.8 the score lies between 92 and 96; at 3.2 the penalty is 52.8,
          // leaving about 39 to 43.
          v.bearing = Math.min(99, 96 - 22 * Math.max(0, s.severity - 0.8) - random() * 4);
          v.impact = Math.min(99, 94 - 18 * Math.max(0, s.severity - 0.8) - random() * 5);
          // Peak-to-peak displacement in µm from RMS velocity in mm/s: 2 mm/s at 16.5 Hz gives
          // about 54.6.
          v.displacement = four(((2 * Math.SQRT2 * v.velocity) / (2 * Math.PI * (s.rpm / 60))) * 1000);
        }
        const sensorId = pointId(s.n, p + 1);
        const { condition, threshold } = judge(rowsByPoint.get(sensorId) ?? [], v);
        const { wkstatus, quotas } = indicators(v, smart);
        // Machine 3, second point: 08:00 + 18 + 2 minutes = 08:20. Machines due on the same day
        // are at least 18 minutes apart and a round takes at most 6, so rounds do not overlap.
        const time = dayStart(now, daysAgo) + 8 * HOUR + s.n * 6 * 60_000 + p * 2 * 60_000;
        const date = formatDate(time);
        // Z stays first because the scoring below takes `waves[0]`.
        const axes = smart ? (n % 4 === 0 ? ['Z', 'X', 'Y'] : ['Z']) : [];
        const waves = axes.map((axis, a) => {
          const signal = waveSignal(s, a === 0 ? v.velocity : v.velocity * 0.75, n * 31 + a);
          files.push({ name: waveFile(n, axis), contentType: 'text/plain; charset=utf-8', kind: 'wave', frequency: FREQUENCY, synthetic: signal, createdAt: time });
          return { coordinate: axis, file: waveFile(n, axis), signal };
        });
        const base = { type: smart ? 1 : 2, wkstatus, threshold };
        // A machine's group must be one of the AREAS, or reading the name below throws.
        const area = Object.values(AREAS).find((g) => g.sonID === s.groupId)!;
        // The scores are spread after the literal fields, so a score field of the same name would
        // win; only `createdAt` comes later.
        inspections.push({
          id: inspectionId(n),
          type: base.type,
          machineId: machineId(s.n),
          machineName: s.name,
          factoryId: s.factoryId,
          factoryName: '',
          groupId: s.groupId,
          groupName: area.name,
          sensorId,
          position: place.place,
          userId: collector,
          userNick: collector === MEMBER.demo ? '演示管理员' : '巡检员小王',
          sensorSn: 'ZY22A0B1C2',
          mainVer: 'V2.3.1',
          mcVer: 'V1.0.8',
          sensorModel: 22,
          date,
          length: LENGTH,
          frequency: FREQUENCY,
          inspectionSubId: null,
          inspectionSubStr: '',
          pictures: [],
          remark: REMARKS[n % REMARKS.length]!,
          condition,
          wkstatus,
          quotas: quotas.map((q) => ({ ...q, date: date.replace(/\//g, '-') })),
          threshold,
          waves: waves.map(({ coordinate, file }) => ({ coordinate, file })),
          ...seedScores(n, base, waves[0]?.signal),
          createdAt: time + 60_000,
        });
      });
    }
  }
  return { inspections: withMerged(inspections, now), files, reports: weeklyReports(now, inspections) };
}

/** The two first points' latest basic records of the first metering pump become one merged record. */
function withMerged(records: InspectionDoc[], now: number): InspectionDoc[] {
  const machine = machineId(16);
  // `filter` makes a new array, so sorting it leaves the order of `records` alone.
  const latest = (sensorId: string) =>
    records.filter((r) => r.sensorId === sensorId && r.type === 2).sort((a, b) => (a.date < b.date ? 1 : -1))[0]!;
  const parts = [latest(pointId(16, 1)), latest(pointId(16, 2))];
  // Running numbers end at 497 (71 points, seven days each), well clear of 9000.
  const merged = mergeRecords(parts, inspectionId(9000), now);
  merged.machineId = machine;
  return [...records.filter((r) => !parts.includes(r)), merged];
}

/** One weekly inspection report per factory with records, for each of the last three weeks. */
function weeklyReports(now: number, records: InspectionDoc[]): ReportDoc[] {
  const reports: ReportDoc[] = [];
  const names: Record<string, string> = {
    [FACTORY.chemicalOne]: '华东化工一分厂',
    [FACTORY.chemicalTwo]: '华东化工二分厂',
    [FACTORY.water]: '滨江水务厂',
  };
  const today = new Date(dayStart(now, 0));
  // Sunday is 0 in `getDay`, so the shift makes Monday 0 and Sunday 6.
  const sinceMonday = (today.getDay() + 6) % 7;
  let n = 0;
  for (let week = 3; week >= 1; week--) {
    const end = dayStart(now, sinceMonday + (week - 1) * 7) + 8 * HOUR;
    const begin = end - 7 * DAY;
    for (const [factoryId, name] of Object.entries(names)) {
      // Half-open range: a record created exactly at Monday 08:00 counts in the new week only.
      const inWeek = records.filter((r) => r.factoryId === factoryId && r.createdAt >= begin && r.createdAt < end);
      const rows = weekRows(inWeek);
      n++;
      reports.push({
        id: reportId(n),
        type: 10,
        title: `${name}巡检周报（${formatDate(begin).slice(5, 10)}-${formatDate(end - DAY).slice(5, 10)}）`,
        date: formatDate(end),
        factoryId,
        machineIds: rows.map((r) => r.machineId),
        inspectionReport: rows,
        pictures: [],
      });
    }
  }
  return reports;
}

function weekRows(records: InspectionDoc[]): WeekInspectionRow[] {
  const byMachine = new Map<string, InspectionDoc[]>();
  // Oldest first, so each machine's trend runs forward in time; the copy protects the caller's
  // list.
  for (const r of [...records].sort((a, b) => (a.date < b.date ? -1 : 1))) {
    byMachine.set(r.machineId, [...(byMachine.get(r.machineId) ?? []), r]);
  }
  return [...byMachine.values()].map((list) => {
    const days = new Map<string, { date: string; condition: number }>();
    for (const r of list) {
      const day = r.date.slice(0, 10);
      const entry = days.get(day);
      // Points measured on one day collapse into one entry with the first time and the worst
      // condition: 0, 4 and 2 give 4.
      days.set(day, { date: entry?.date ?? r.date, condition: Math.max(entry?.condition ?? 0, r.condition) });
    }
    const first = list[0]!;
    return {
      machineId: first.machineId,
      machineName: first.machineName,
      groupId: first.groupId,
      groupName: first.groupName,
      condition: Math.max(...list.map((r) => r.condition)),
      trend: [...days.values()],
    };
  });
}
