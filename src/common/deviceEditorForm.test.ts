/*
 * Pins the editor's pure rules with small tables of inputs and results: cleaning typed text,
 * choosing machines for a factory, judging rows before a save, and turning a cached point into an
 * editable row. The functions are called directly with literal records, cast to the full types
 * because they hold just the fields a rule reads. Nothing is shared between the groups, so cases
 * can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { cleanInspectionOrder, loadedRow, machinesForFactory, numericText, rowsProblem, withoutSpaces, type PointRow } from './deviceEditorForm';
import { emptyThresholdForm, type FactoryRecord, type MachineRecord } from './records';

describe('input cleaning', () => {
  it.each([
    ['007', '7'],
    ['0', '0'],
    ['00', '0'],
    ['a1b2', '12'],
    ['0a7', '7'],
    ['100', '100'],
    ['abc', ''],
    ['', ''],
  ])('inspection order %j becomes %j', (typed, kept) => {
    // Non-digits go before leading zeros: '0a7' becomes '07' and then '7'. In the reverse order
    // the zero would survive, since no digit follows it directly in '0a7'.
    expect(cleanInspectionOrder(typed)).toBe(kept);
  });

  it('machine fields drop every white-space character', () => {
    expect(withoutSpaces(' P 1\t-\n2　')).toBe('P1-2');
  });

  it.each([
    ['4.5', '4.5'],
    ['abc', ''],
    ['1.2.3', '1.23'],
    ['-7 mm', '7'],
    ['0', '0'],
  ])('threshold input %j keeps %j', (typed, kept) => {
    // The first point wins and later ones vanish while their digits stay, so '1.2.3' splits into
    // '1.' and '2.3' and joins as '1.23'. A minus sign is dropped like a letter.
    expect(numericText(typed)).toBe(kept);
  });
});

describe('machines the pickers offer', () => {
  // 'root' has a null parent and 'solo' has no parentId key at all; both must count as root
  // factories.
  const factories = [
    { _id: 'root', factoryName: 'R', parentId: null },
    { _id: 'sub1', factoryName: 'S1', parentId: 'root' },
    { _id: 'sub2', factoryName: 'S2', parentId: 'root' },
    { _id: 'solo', factoryName: 'O' },
  ] as FactoryRecord[];
  const machines = [
    { id: 'a', factoryId: 'sub2', mode: [2] },
    { id: 'b', factoryId: 'root', mode: [2] },
    { id: 'c', factoryId: 'sub1', mode: [] },
    { id: 'd', factoryId: 'solo', mode: [1] },
  ] as MachineRecord[];

  it.each([
    ['a factory with sub-factories: theirs in factory order, not its own', 'root', ['c', 'a']],
    ['a factory without: its own, whatever the mode', 'solo', ['d']],
    ['a sub-factory', 'sub1', ['c']],
    ['no factory: those of every root factory', '', ['b', 'd']],
  ])('%s', (_, factoryId, ids) => {
    // Order matters here. For 'root' the result follows the factories, sub1 then sub2, giving c
    // before a although a comes first in the machine list.
    expect(machinesForFactory(machines, factoryId, factories).map((m) => m.id)).toEqual(ids);
  });
});

describe('checks before a point save', () => {
  const row = (yz: Record<string, unknown>, sensorPlace = 'P1') => ({ sensorPlace, yzObj: { ...emptyThresholdForm(), ...yz } }) as unknown as PointRow;

  it.each([
    ['no machine', [row({})], '', 'required'],
    ['an unnamed row', [row({}), row({}, '')], 'm', 'required'],
    ['one value of a group', [row({ VelocityRMS_80: '1' })], 'm', 'thresholds'],
    ['two values of a group', [row({ temperature_80: '60', temperature_60: '70' })], 'm', 'thresholds'],
    ['a number 0 counts as absent', [row({ ffz_80: 0 })], 'm', undefined],
    ['a text "0" counts as present', [row({ ffz_80: '0' })], 'm', 'thresholds'],
    ['all empty', [row({})], 'm', undefined],
    ['a whole group', [row({ VelocityRMS_80: 1, VelocityRMS_60: '2', VelocityRMS_30: '3' })], 'm', undefined],
    ['a power class form without limit keys', [{ sensorPlace: 'P', yzObj: { id: '', powerEtc: '全部' } } as unknown as PointRow], 'm', undefined],
  ])('%s', (_, rows, machineId, problem) => {
    // The machine and name checks come before the limits, so a row failing both reports
    // 'required'. A group passes with all three levels filled or with none.
    expect(rowsProblem(rows, machineId)).toBe(problem);
  });
});

describe('a cached point as the edit page loads it', () => {
  it('takes its limits, power-class position and configuration text from the cache at once', () => {
    const point = { id: 'p', machineId: 'm', sensorPlace: 'P1', machineTypeId: 't', national: 'c2', inspectionSubs: ['电机', '直联', '滚动轴承'], machineName: 'M', defaultSpeed: 's', dataType: ['x'] };
    const thresholds = [
      { sensorId: 'p', type: '速度均方根', level1Threshold: 1, level2Threshold: 2, level3Threshold: 3 },
      { sensorId: 'p', type: '温度', level1Threshold: '60', level2Threshold: '70', level3Threshold: '85' },
      { sensorId: 'other', type: '高频加速度', level1Threshold: 9, level2Threshold: 9, level3Threshold: 9 },
    ];
    // 'x' belongs to another machine type and is filtered out before the position is taken, so
    // 'c2' sits at index 1, not 2.
    const powers = [
      { id: 'c1', powerEtc: 'A', ThirdTypeID: 't' },
      { id: 'x', powerEtc: 'B', ThirdTypeID: 'u' },
      { id: 'c2', powerEtc: 'C', ThirdTypeID: 't' },
    ];
    const row = loadedRow(point, thresholds, powers);
    expect(row).toMatchObject({ powerIndex: 1, typeInspectionText: '电机/直联/滚动轴承', typeText: '', national: 'c2' });
    // The point's own one-item dataType is replaced by the full fixed list of names.
    expect(row.dataType).toHaveLength(8);
    expect(row).not.toHaveProperty('machineName');
    expect(row).not.toHaveProperty('defaultSpeed');
    // Levels 1, 2 and 3 land in the _80, _60 and _30 fields, and the limits stored for sensor
    // 'other' must not reach this row.
    expect(row.yzObj).toMatchObject({ VelocityRMS_80: 1, VelocityRMS_30: 3, temperature_60: '70', AccelerationRMS_80: '' });
    // The key itself must be missing when the point has no revision, not merely hold undefined.
    expect(row).not.toHaveProperty('revision');
  });

  it("keeps the revision the point was downloaded at, so the server sees which fields the edit changed", () => {
    const row = loadedRow({ id: 'p', machineId: 'm', sensorPlace: 'DE', revision: 4 }, [], []);
    expect(row.revision).toBe(4);
  });
});
