/*
 * Checks how a finished collection becomes an inspection record: the condition readings, the trend
 * values with their dates, the waveforms, and the form in which a record is kept. The record cases
 * build their input with state(), override the fields they are about, and pass a fixed condition
 * and time, so results can be written out in full. Wave files come from a plain object through the
 * reader function that readWaves takes. On the page, submitData runs the same steps in order:
 * waves, completeness check, condition, record.
 */
import { describe, expect, it } from 'vitest';
import type { SentWave } from '@/common/inspectionRecord';
import { keptRowRecord, readWaves, rowConditionReadings, rowRecord, sampleDate, wavesComplete, type RowRecordState } from './record';

/**
 * Months count from 0, so this is 6 May 2026, 14:03:09 in local time, which gives the same date
 * texts in any time zone.
 */
const NOW = new Date(2026, 4, 6, 14, 3, 9).getTime();
const CONDITION = { condition: 2, threshold: [{ code: 107, threshold_80: 2.8, threshold_60: 4.5, threshold_30: 7.1 }] };

/**
 * The default is a basic collection (caijitype 2) that nevertheless holds a Z waveform, so the
 * basic case can show that it is left out. The given fields are spread last and replace whole
 * values, not parts of nested objects.
 */
function state(fields: Partial<RowRecordState> = {}): RowRecordState {
  return {
    caijitype: 2,
    machine: { id: 'm1', machineName: '1#循环泵', factoryId: 'f11', groupId: 'g1' },
    member: { id: 'u1', nickName: '演示管理员' },
    factories: [{ id: 'f1', name: '华东化工厂' }, { id: 'f11', name: '华东化工一分厂', parentId: 'f1' }],
    areaList: [{ id: '', name: '全部' }, { id: 'g1', name: '泵房' }],
    sensorInfo: { sn: 'SN1', mainVersion: 'M2', MCVersion: 'C3', nodeType: 22 },
    point: { id: 'p1', sensorPlace: '电机驱动端' },
    speedRange: { id: 'r2', speedRange: '1000-1500' },
    pictures: ['http://img/1.png'],
    remark: 'ok',
    len: 16384,
    freq: 10000,
    isDT: false,
    sensorInfoNodeType: 22,
    qsData: { srms: 1.5, hrms: 2.5, temp: 36.6, lastQsTime: '05-06 14:01:00' },
    qsDataX: { srms: 1.1, hrms: 2.1, lastQsTime: '05-06 14:01:02' },
    qsDataY: { srms: 1.2, hrms: 2.2, lastQsTime: '05-06 14:01:04' },
    ldscore: '87.12',
    qdscore: '90.50',
    ffzValue: 12.3456,
    waves: [{ coordinate: 'Z', data: ['0.1', '-0.2'] }],
    ...fields,
  };
}

/**
 * Joins code and axis, so 107 on Z reads '107Z'; the same code occurs on several axes and would be
 * ambiguous alone.
 */
const codes = (list: { code: number; coordinate: string }[]) => list.map((entry) => `${entry.code}${entry.coordinate}`);
const TREND_CODES = ['100Z', '112Z', '107Z', '101X', '107X', '101Y', '107Y'];

describe('the row record', () => {
  it('basic: seven trend values of three axes, dated with the year, no waves; the machine area and factory', () => {
    const record = rowRecord(state(), CONDITION, NOW);
    expect(codes(record.wkstatus)).toEqual(TREND_CODES);
    // In the order of TREND_CODES: temp, hrms and srms for Z, then hrms and srms for X and for Y.
    // hrms goes under 112 on Z but under 101 on X and Y.
    expect(record.wkstatus.map((entry) => entry.value)).toEqual([36.6, 2.5, 1.5, 2.1, 1.1, 2.2, 1.2]);
    expect(codes(record.quotas)).toEqual(TREND_CODES);
    // Each value takes the time of its own axis: three from Z, two from X, two from Y.
    expect(record.quotas.map((entry) => entry.date)).toEqual(['2026-05-06 14:01:00', '2026-05-06 14:01:00', '2026-05-06 14:01:00', '2026-05-06 14:01:02', '2026-05-06 14:01:02', '2026-05-06 14:01:04', '2026-05-06 14:01:04']);
    // The frequency is 2.5 times freq here, 10000 to 25000, and the factory name is that of f11
    // itself, not of its parent f1.
    expect(record).toMatchObject({
      type: 2,
      machineId: 'm1',
      factoryId: 'f11',
      factoryName: '华东化工一分厂',
      groupId: 'g1',
      groupName: '泵房',
      date: '2026/05/06 14:03:09',
      length: 16384,
      frequency: 25000,
      sensorSn: 'SN1',
      mainVer: 'M2',
      mcVer: 'C3',
      sensorModel: 22,
      inspectionSubId: 'r2',
      inspectionSubStr: '1000-1500',
      condition: 2,
      threshold: CONDITION.threshold,
      waves: [],
    });
  });

  it('smart: the Z scores and displacement first, then the trend values; the waves as read', () => {
    const record = rowRecord(state({ caijitype: 1 }), CONDITION, NOW);
    expect(codes(record.wkstatus)).toEqual(['301Z', '302Z', '308Z', ...TREND_CODES]);
    // The scores stay the texts they were, and the displacement is not rounded.
    expect(record.wkstatus.slice(0, 3).map((entry) => entry.value)).toEqual(['87.12', '90.50', 12.3456]);
    // The three leading values appear in wkstatus alone; quotas keeps just the seven trend values.
    expect(record.quotas).toHaveLength(7);
    expect(record.waves).toEqual([{ coordinate: 'Z', data: ['0.1', '-0.2'] }]);
  });

  it('a DT sensor: no information fields, model 0, frequency 2.56 x; unknown factory and area are "--"', () => {
    const record = rowRecord(
      state({ sensorInfo: {}, sensorInfoNodeType: 0, isDT: true, machine: { id: 'm9', factoryId: 'gone', groupId: 'gone' }, speedRange: null }),
      CONDITION,
      NOW,
    );
    // The key itself must be missing, not present with an undefined value.
    expect(record).not.toHaveProperty('sensorSn');
    expect(record).toMatchObject({ frequency: 25600, sensorModel: 0, factoryName: '--', groupName: '--', inspectionSubId: null, inspectionSubStr: '' });
  });

  it('a basic collection rates no factor scores and no displacement', () => {
    const readings = rowConditionReadings(state());
    // The places stay, filled with undefined, because submitData spreads this list into
    // genCondition as positional arguments; dropping them would shift every later reading.
    expect([readings[0], readings[1], readings[9]]).toEqual([undefined, undefined, undefined]);
    expect(rowConditionReadings(state({ caijitype: 1 }))).toEqual(['87.12', '90.50', 2.5, 1.5, 36.6, 2.1, 1.1, 2.2, 1.2, 12.3456]);
  });

  // In the second row now is seven seconds into 2027, so a December label belongs to 2026. The
  // first label also lies after its now, but on the same day, and keeps the year. An empty label
  // leaves just the year and a dash.
  it.each([
    ['05-06 14:01:00', new Date(2026, 4, 6).getTime(), '2026-05-06 14:01:00'],
    ['12-31 23:59:58', new Date(2027, 0, 1, 0, 0, 5).getTime(), '2026-12-31 23:59:58'],
    ['', NOW, '2026-'],
  ])('dates the trend record "%s" in its year', (label, now, expected) => {
    expect(sampleDate(label, now)).toBe(expected);
  });
});

describe('waveforms', () => {
  const full = (coordinate: 'Z' | 'X', n = 8): SentWave => ({ coordinate, data: Array.from({ length: n }, (_, i) => String(i / 10)) });
  // An unreadable file arrives as one empty text, since splitting '' gives [''], so a list that is
  // not empty proves nothing; the number of values has to be checked.
  it.each<[string, SentWave[], boolean]>([
    ['a whole Z waveform', [full('Z')], true],
    ['an unreadable file (one empty text)', [{ coordinate: 'Z', data: [''] }], false],
    ['a short file', [full('Z', 5)], false],
    ['no Z waveform', [full('X')], false],
    ['no waveform at all', [], false],
  ])('%s can go: %s', (_, waves, expected) => {
    // The expected length is 8, the default of full, so the file with 5 values fails, and so does
    // a complete X waveform without Z.
    expect(wavesComplete(waves, 8)).toBe(expected);
  });

  it('reads the files in order, split unconverted; a kept record carries the references and a refusal', async () => {
    const files: Record<string, string> = { 'Z轴_1.txt': '0.5,-1e-7', 'X轴_1.txt': '3' };
    const waves = await readWaves([{ filename: 'Z轴_1.txt', position: 0 }, { filename: 'X轴_1.txt', position: 1 }], async (name) => files[name] ?? '');
    // The values stay texts, so '-1e-7' keeps its exponent form.
    expect(waves).toEqual([{ coordinate: 'Z', data: ['0.5', '-1e-7'] }, { coordinate: 'X', data: ['3'] }]);
    const record = rowRecord(state({ caijitype: 1, waves }), CONDITION, NOW);
    const kept = keptRowRecord(record, [{ filename: 'Z轴_1.txt', position: 0 }], '参数错误');
    // The kept record holds the file references in place of the values that were read.
    expect(kept.waves).toEqual([{ filename: 'Z轴_1.txt', position: 0 }]);
    expect(kept).toMatchObject({ groupId: 'g1', refused: { message: '参数错误' } });
    expect(keptRowRecord(record, [])).not.toHaveProperty('refused');
  });
});
