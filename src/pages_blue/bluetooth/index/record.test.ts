/*
 * Checks how a page state becomes an inspection record, how the same state yields the readings for
 * the condition judgement, and how a record is reduced to its locally kept form. The cases start
 * from one complete sample state, override the fields under test and pass the time in as a
 * constant, so the results do not depend on the clock. Expected lists are compared in order, which
 * makes the sequence of entries and fields part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { buildInspectionRecord, conditionReadings, localRecord, type RecordState } from './record';

/**
 * At 25600 S/s, 16384 samples give bins 1.5625 Hz apart, so 50 Hz falls exactly on bin 32 and 25
 * Hz on bin 16.
 */
const sine = (hz: number, n = 16384, fs = 25600) => Array.from({ length: n }, (_, i) => Math.sin((2 * Math.PI * hz * i) / fs));
const NOW = new Date(2026, 0, 1, 8, 30, 0).getTime();
/**
 * Ten seconds before the new year; the X and Y records follow 5 and 8 seconds later, so the three
 * samples stay in 2025 while NOW is in 2026.
 */
const DEC31 = new Date(2025, 11, 31, 23, 59, 50).getTime();

/**
 * The merge is shallow: overriding a nested object such as `sensorInfo` replaces it whole.
 */
function state(overrides: Partial<RecordState> = {}): RecordState {
  return {
    tab: 0,
    position1: 0,
    position: 0,
    machine: { id: 'm1', machineName: 'Pump 1' },
    area: { id: 'a1', name: 'Pump room', factoryId: 'f1' },
    factoryList: [{ id: 'f1', name: 'Plant One' }],
    member: { id: 'u1', nickName: 'Ann' },
    sensorInfo: { nodeType: '23', sn: 'SN1', mainVersion: 'V3', MCVersion: 'MC1' },
    point: { id: 'p1', sensorPlace: 'Motor DE' },
    speedRange: { id: 's1', speedRange: '1000-1500 r/min' },
    pictures: null,
    remark: '',
    len: 16384,
    freq: 10000,
    isDT: false,
    qsData: { srms: 2.5, hrms: 4.25, temp: 36.5, lastQsTime: '12-31 23:59:50' },
    qsDataX: { srms: 3.5, hrms: 5.25, lastQsTime: '12-31 23:59:55' },
    qsDataY: { srms: 1.5, hrms: 2.25, lastQsTime: '12-31 23:59:58' },
    trendTimes: [DEC31, DEC31 + 5000, DEC31 + 8000],
    ldscore: '95.10',
    qdscore: '88.00',
    ffzValue: 20.26,
    waves: { Z: sine(50), X: sine(25), Y: sine(50) },
    ...overrides,
  };
}

const CONDITION = { condition: 2, threshold: [{ code: 107, threshold_30: 11, threshold_60: 7, threshold_80: 4 }] };
const codes = (list: { code: number; coordinate: string }[]) => list.map((entry) => `${entry.code}${entry.coordinate}`);

describe('the inspection record', () => {
  // Scores and displacements go into `wkstatus` but not into `quotas`, so the three-axis smart
  // case has 12 entries and 12 - 5 = 7 samples. The temperature stays under Z even when X is the
  // collected axis.
  it.each([
    ['basic, Z', { tab: 0, position1: 0 }, ['100Z', '112Z', '107Z'], 3, []],
    ['basic, X', { tab: 0, position1: 1 }, ['100Z', '101X', '107X'], 3, []],
    ['basic, three axes', { tab: 0, position1: 3 }, ['100Z', '112Z', '107Z', '101X', '107X', '101Y', '107Y'], 7, []],
    ['smart, Z', { tab: 1, position: 0 }, ['301Z', '302Z', '308Z', '100Z', '112Z', '107Z'], 3, ['Z']],
    ['smart, three axes', { tab: 1, position: 3 }, ['301Z', '302Z', '308Z', '100Z', '112Z', '107Z', '101X', '107X', '101Y', '107Y', '308X', '308Y'], 7, ['Z', 'X', 'Y']],
  ] as const)('%s: its indicator entries, samples and waves', (_name, overrides, wkstatus, quotas, waves) => {
    const record = buildInspectionRecord(state(overrides as Partial<RecordState>), CONDITION, NOW);
    expect(codes(record.wkstatus)).toEqual(wkstatus);
    expect(record.quotas).toHaveLength(quotas);
    expect(record.waves.map((wave) => wave.coordinate)).toEqual(waves);
    expect(record.type).toBe(overrides.tab === 1 ? 1 : 2);
  });

  it('takes the values of each axis and the X and Y displacements of the waveforms', () => {
    // A DT sensor samples at 25600 S/s, where the test tones sit on spectrum bins.
    const record = buildInspectionRecord(state({ tab: 1, position: 3, isDT: true }), CONDITION, NOW);
    const value = (code: number, coordinate: string) => record.wkstatus.find((e) => e.code === code && e.coordinate === coordinate)!.value;
    // The Z displacement is the state's own `ffzValue`, passed through; only X and Y are computed
    // from their waveforms. Scores keep their text form.
    expect([value(301, 'Z'), value(302, 'Z'), value(308, 'Z'), value(100, 'Z')]).toEqual(['95.10', '88.00', 20.26, 36.5]);
    expect([value(112, 'Z'), value(107, 'Z'), value(101, 'X'), value(107, 'X'), value(101, 'Y'), value(107, 'Y')]).toEqual([4.25, 2.5, 5.25, 3.5, 2.25, 1.5]);
    // A 1 m/s² sine gives 2A/(2πf)² μm peak to peak: 81.06 at 25 Hz, 20.26 at 50 Hz.
    expect(value(308, 'X') as number).toBeCloseTo(81.06, 0);
    // With 0 digits, `toBeCloseTo` accepts a difference below 0.5.
    expect(value(308, 'Y') as number).toBeCloseTo(20.26, 0);
    expect(record.waves[1].data).toHaveLength(16384);
  });

  it('dates each sample with the year of its own trend record, not the phone year', () => {
    const record = buildInspectionRecord(state({ tab: 0, position1: 3 }), CONDITION, NOW);
    // Temperature, acceleration and velocity of Z share one date; X and Y follow with two samples
    // each.
    expect(record.quotas.map((q) => q.date)).toEqual([
      '2025-12-31 23:59:50',
      '2025-12-31 23:59:50',
      '2025-12-31 23:59:50',
      '2025-12-31 23:59:55',
      '2025-12-31 23:59:55',
      '2025-12-31 23:59:58',
      '2025-12-31 23:59:58',
    ]);
    expect(record.date).toBe('2026/01/01 08:30:00');
  });

  it.each([
    ['ZY', false, 10000, 25000],
    ['ZY model 21', false, 2000, 5000],
    ['DT', true, 10000, 25600],
  ])('%s: frequency is the real sampling rate', (_name, isDT, freq, frequency) => {
    expect(buildInspectionRecord(state({ isDT, freq }), CONDITION, NOW).frequency).toBe(frequency);
  });

  // Without a `nodeType` the four sensor fields are omitted, and null pictures drop their key. A
  // missing speed range keeps its keys, as null and empty text.
  it('lays the fields out in order, leaving out what was never read or added', () => {
    const record = buildInspectionRecord(state({ sensorInfo: {}, speedRange: null, factoryList: [] }), CONDITION, NOW);
    expect(Object.keys(record)).toEqual([
      'type', 'machineId', 'machineName', 'groupName', 'userNick', 'userId', 'position', 'date', 'length', 'frequency',
      'factoryId', 'factoryName', 'sensorId', 'inspectionSubId', 'inspectionSubStr', 'remark', 'condition', 'waves', 'wkstatus', 'quotas', 'threshold',
    ]);
    expect(record).toMatchObject({ factoryName: '--', inspectionSubId: null, inspectionSubStr: '', condition: 2, threshold: CONDITION.threshold });
    // An empty photo list is truthy, so the `pictures` key stays, unlike with null.
    const full = buildInspectionRecord(state({ pictures: [] }), CONDITION, NOW);
    expect(full).toMatchObject({ sensorSn: 'SN1', mainVer: 'V3', mcVer: 'MC1', sensorModel: '23', pictures: [], factoryName: 'Plant One' });
    expect(Object.keys(full).slice(5, 11)).toEqual(['userId', 'sensorSn', 'mainVer', 'mcVer', 'position', 'sensorModel']);
  });

  it('hands genCondition no factor scores while no smart result is on the page, a zero score when computed', () => {
    const [noBearing, noImpact] = conditionReadings(state({ tab: 0, ldscore: 0, qdscore: 0 }));
    expect([noBearing, noImpact]).toEqual([undefined, undefined]);
    // The comparison is strict: the text '0.00' passes through, while the number 0 becomes
    // undefined.
    expect(conditionReadings(state({ tab: 1, ldscore: '0.00', qdscore: '-3.20' })).slice(0, 2)).toEqual(['0.00', '-3.20']);
  });

  it('hands genCondition the slots of the collected axes only, the temperature always', () => {
    // A single axis has its values in `qsData` whichever axis it is: for Y, 4.25 and 2.5 land at
    // indexes 7 and 8, and the Z and X places stay undefined.
    expect(conditionReadings(state({ tab: 0, position1: 2 }))).toEqual(['95.10', '88.00', undefined, undefined, 36.5, undefined, undefined, 4.25, 2.5, 20.26]);
    expect(conditionReadings(state({ tab: 1, position: 3 }))).toEqual(['95.10', '88.00', 4.25, 2.5, 36.5, 5.25, 3.5, 2.25, 1.5, 20.26]);
  });

  it('keeps a record with its file references in place of the samples, a refused one marked', () => {
    const upload = buildInspectionRecord(state({ tab: 1 }), CONDITION, NOW);
    const refs = [{ filename: 'Z轴_1.txt', position: 0 }];
    expect(localRecord(upload, refs).waves).toEqual(refs);
    expect(localRecord(upload, refs)).not.toHaveProperty('refused');
    // The `refused` key appears only when a message is given as the third argument.
    expect(localRecord(upload, refs, '设备不存在').refused).toEqual({ message: '设备不存在' });
  });
});
