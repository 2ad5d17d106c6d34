/*
 * Checks the record builders and look-ups with small literal inputs: threshold forms and rows,
 * picker trees, machines and points made on the phone, and organisation request bodies. The
 * functions come in through the index, so an export dropped there fails here as well. No server,
 * cache or clock takes part, and ids come from a fixed stub. The cases leave their shared fixtures
 * unchanged and so don't depend on running order. A toEqual check pins a whole value, while
 * toMatchObject pins only the fields it lists.
 */
import { describe, expect, it } from 'vitest';
import {
  authorityAfterAreaDeletion,
  authorityAfterAreaSave,
  authorityAfterFactoryMade,
  emptyThresholdForm,
  formToRows,
  getIsYz,
  inspectionSubsOf,
  isMachineTypeLeaf,
  listToTree,
  listToTree2,
  memberAreasFor,
  membersByArea,
  newFactoryRequest,
  newMachine,
  newPointRow,
  powerClassesOf,
  registerRequest,
  rowsToForm,
  showsDisplacement,
  type MemberRecord,
  type ThresholdRow,
} from './index';

// The rule is all or none: the three limits of a prefix must be all present or all absent, and one
// or two of them give false.
describe('getIsYz', () => {
  // Only the three VelocityRMS keys vary, and the other keys of the form stay empty, so each
  // verdict comes from these three values.
  const group = (a: unknown, b: unknown, c: unknown) => ({ ...emptyThresholdForm(), VelocityRMS_80: a, VelocityRMS_60: b, VelocityRMS_30: c });
  it.each([
    ['all three present', group('2.8', 7.1, '11'), true],
    ['none present', group('', '', ''), true],
    ['one present', group('2.8', '', ''), false],
    ['two present', group('2.8', '7.1', ''), false],
    ['a number 0 counts as absent', group(0, '', ''), true],
    ['a text holding 0 counts as present', group('0', '', ''), false],
    ['null and absent values are absent', { VelocityRMS_80: null, VelocityRMS_60: undefined }, true],
  ])('%s', (_name, form, expected) => {
    expect(getIsYz(form, 'VelocityRMS')).toBe(expected);
  });

  // One form gets both verdicts: its single temperature limit makes the temperature set
  // incomplete, while the VelocityRMS set is wholly absent and passes.
  it('judges only the keys of its prefix', () => {
    expect(getIsYz({ ...emptyThresholdForm(), temperature_80: '60' }, 'VelocityRMS')).toBe(true);
    expect(getIsYz({ ...emptyThresholdForm(), temperature_80: '60' }, 'temperature')).toBe(false);
  });
});

describe('threshold form and rows', () => {
  it('form to rows: four rows in fixed order, level 1-3 from the _80, _60 and _30 keys', () => {
    // The limits mix texts with the number 50 to show that values reach the rows unconverted:
    // '2.8' stays text and 50 stays a number.
    const form = { ...emptyThresholdForm(), VelocityRMS_80: '2.8', VelocityRMS_60: '7.1', VelocityRMS_30: '11', ffz_80: 50 };
    const rows = formToRows({ id: 'P1', machineId: 'M1' }, form);
    expect(rows.map((r) => r.type)).toEqual(['速度均方根', '高频加速度', '温度', '位移峰峰值']);
    // toEqual treats a key holding undefined as absent, so this line can't tell whether a revision
    // key exists; the revision case below asks that with toHaveProperty.
    expect(rows[0]).toEqual({ isUpdate: 2, sensorId: 'P1', machineId: 'M1', type: '速度均方根', level1Threshold: '2.8', level2Threshold: '7.1', level3Threshold: '11' });
    expect(rows[1]).toMatchObject({ level1Threshold: '', level2Threshold: '', level3Threshold: '' });
    expect(rows[3]).toMatchObject({ level1Threshold: 50, level2Threshold: '', level3Threshold: '' });
  });

  it('form to rows: a form without limit keys gives rows without level keys', () => {
    // This form has the shape of a power class without limits. Its rows must lack the level keys
    // altogether, unlike an empty form, whose rows carry them as ''.
    const rows = formToRows({ id: 'P1', machineId: 'M1' }, { id: 'pc1', powerEtc: '' });
    expect(rows).toHaveLength(4);
    expect(Object.keys(rows[2])).toEqual(['isUpdate', 'sensorId', 'machineId', 'type']);
  });

  it('form to rows: each row keeps the revision of the cached row of its point and type it replaces', () => {
    const cached: ThresholdRow[] = [
      { sensorId: 'P1', type: '温度', revision: 3 },
      { sensorId: 'P2', type: '速度均方根', revision: 9 },
    ];
    const rows = formToRows({ id: 'P1', machineId: 'M1' }, emptyThresholdForm(), cached);
    // Point and type must both match. The cached P1 temperature row gives its 3 to the third row,
    // while the velocity row with revision 9 belongs to P2 and is passed over.
    expect(rows.map((r) => r.revision)).toEqual([undefined, undefined, 3, undefined]);
    expect(rows[0]).not.toHaveProperty('revision');
  });

  it("rows to form: the point's first row of each type fills its keys, the rest stay empty", () => {
    const rows: ThresholdRow[] = [
      { sensorId: 'other', type: '温度', level1Threshold: 1, level2Threshold: 2, level3Threshold: 3 },
      { sensorId: 'P1', type: '温度', level1Threshold: 60, level2Threshold: 80, level3Threshold: 100 },
      { sensorId: 'P1', type: '温度', level1Threshold: 9, level2Threshold: 9, level3Threshold: 9 },
      { sensorId: 'P1', type: '高频加速度', level1Threshold: '10', level2Threshold: '20', level3Threshold: '30' },
    ];
    // Two rows are traps: the first belongs to another point, and the third repeats P1's
    // temperature with 9s. The row between them wins, its levels 1, 2 and 3 landing in _80, _60
    // and _30 as 60, 80 and 100.
    const form = rowsToForm(rows, 'P1');
    expect(form).toMatchObject({ temperature_80: 60, temperature_60: 80, temperature_30: 100, AccelerationRMS_80: '10', AccelerationRMS_30: '30' });
    expect([form.VelocityRMS_80, form.ffz_30]).toEqual(['', '']);
    // Without any rows the form still has its full key set: four quantities with three limits each
    // make 12.
    expect(Object.keys(rowsToForm(undefined, 'P1'))).toHaveLength(12);
  });
});

describe('catalogue trees', () => {
  // t5 repeats all three categories of t1, so its id must not appear in the tree. t4 shares its
  // second category with t1, t2 and t5 but has another first category.
  const types = [
    { id: 't1', FirstCategory: '电机', SecondCategory: '异步', ThirdCategory: '小型' },
    { id: 't2', FirstCategory: '电机', SecondCategory: '异步', ThirdCategory: '大型' },
    { id: 't3', FirstCategory: '电机', SecondCategory: '同步', ThirdCategory: '小型' },
    { id: 't4', FirstCategory: '泵', SecondCategory: '异步', ThirdCategory: '离心' },
    { id: 't5', FirstCategory: '电机', SecondCategory: '异步', ThirdCategory: '小型' },
  ];

  it('listToTree: distinct categories by first appearance, prefixed inner values, leaf ids', () => {
    const tree = listToTree(types);
    expect(tree.map((n) => [n.text, n.value])).toEqual([
      ['电机', '1-t1'],
      ['泵', '1-t4'],
    ]);
    expect(tree[0].children!.map((n) => [n.text, n.value])).toEqual([
      ['异步', '1-2-t1'],
      ['同步', '1-2-t3'],
    ]);
    // A second category shared by two families lists the types of both under each, every leaf the
    // first type with that second and third category, whichever family it belongs to.
    expect(tree[0].children![0].children).toEqual([
      { text: '小型', value: 't1' },
      { text: '大型', value: 't2' },
      { text: '离心', value: 't4' },
    ]);
    // A leaf doesn't tell which family it was tapped under: 小型 below 泵 still yields t1, whose
    // first category is 电机.
    expect(tree[1].children![0].children).toEqual(tree[0].children![0].children);
    // The same third category under another second category is a separate leaf, so 小型 gives t3
    // here and t1 above.
    expect(tree[0].children![1].children).toEqual([{ text: '小型', value: 't3' }]);
    expect(listToTree(undefined)).toEqual([]);
  });

  it('only a leaf value names a machine type', () => {
    // The test looks at the prefix alone, so it relies on type ids not starting with "1-" or "2-".
    expect(['1-t1', '1-2-t1', '2-x', 't1'].map(isMachineTypeLeaf)).toEqual([false, false, false, true]);
  });

  it('listToTree2: values are the path so far; a "/" in a category splits the path further', () => {
    const tree = listToTree2([
      { firstCategory: '电机', secondCategory: '滚动轴承', thirdCategory: '600-1500' },
      { firstCategory: '电机', secondCategory: '滚动轴承', thirdCategory: '600-1500' },
      { firstCategory: '风机', secondCategory: '滚动轴承', thirdCategory: 'A/B' },
      { firstCategory: '泵', secondCategory: '滚动轴承', thirdCategory: '1500-3000' },
    ]);
    expect(tree.map((n) => n.value)).toEqual(['电机', '风机', '泵']);
    // The first two rows are identical and merge at each level, leaving one second category here
    // and a single 600-1500 leaf below it.
    expect(tree[0].children).toHaveLength(1);
    expect(tree[0].children![0].value).toBe('电机/滚动轴承');
    // The shared second category lists under each first category the thirds of all of them, each
    // path under its own first category.
    expect(tree.map((n) => n.children![0].children!.map((leaf) => leaf.value))).toEqual([
      ['电机/滚动轴承/600-1500', '电机/滚动轴承/A/B', '电机/滚动轴承/1500-3000'],
      ['风机/滚动轴承/600-1500', '风机/滚动轴承/A/B', '风机/滚动轴承/1500-3000'],
      ['泵/滚动轴承/600-1500', '泵/滚动轴承/A/B', '泵/滚动轴承/1500-3000'],
    ]);
    // The split can't tell a separator from a "/" inside a name, so three categories become four
    // entries; callers can't count on exactly three.
    expect(inspectionSubsOf('电机/滚动轴承/A/B')).toEqual(['电机', '滚动轴承', 'A', 'B']);
  });

  it('power classes of a type, in cache order', () => {
    const list = [
      { id: 'a', powerEtc: '≤15kW', ThirdTypeID: 't1' },
      { id: 'b', powerEtc: '>15kW', ThirdTypeID: 't2' },
      { id: 'c', powerEtc: '>300kW', ThirdTypeID: 't1' },
    ];
    expect(powerClassesOf(list, 't1').map((p) => p.id)).toEqual(['a', 'c']);
    expect(powerClassesOf(undefined, 't1')).toEqual([]);
  });
});

describe('records made on the phone', () => {
  // A fixed id makes the results predictable; the builders need nothing else from the id source.
  const ids = { objectId: () => '0123456789abcdef01234567' };

  it('a new machine is marked 1, in patrol only, with no server-side status', () => {
    const machine = newMachine(ids, {
      machineCode: 'C-1', factoryId: 'F1', groupId: 'G1', machineName: 'Pump', machinePower: '15kW',
      sort: null, bitNumber: 'T-1', pictures: [], dorvId: 'D1', dorvExecutor: 'Li',
    });
    expect(machine).toMatchObject({ id: '0123456789abcdef01234567', isUpdate: 1, experiment: false, mode: [2], params: { dorvId: 'D1', dorvExecutor: 'Li' } });
    expect(machine.workStatus).toBeUndefined();
    expect(machine.reportNumber).toBeUndefined();
  });

  it('a new point row carries the eight data types and an empty threshold form', () => {
    const point = newPointRow(ids, 'M1');
    // The order counts as well as the names. Each point gets its own copy of the list, so changing
    // one point's types leaves the others alone.
    expect(point.dataType).toEqual(['高频加速度', '温度', '低频加速度X', '低频加速度Y', '低频加速度Z', '速度X', '速度Y', '速度Z']);
    expect(point).toMatchObject({ isUpdate: 1, machineId: 'M1', national: '', machineTypeId: null, inspectionSubs: [] });
    expect(Object.values(point.yzObj!).every((v) => v === '')).toBe(true);
  });

  it('a factory without settings does not show the displacement', () => {
    // The look-up stops at the first missing part, and only a literal true turns the display on.
    expect(showsDisplacement({ _id: 'F', factoryName: 'F' })).toBe(false);
    expect(showsDisplacement({ _id: 'F', factoryName: 'F', settings: { inspectionSettings: { showDisplacementPeak: true } } })).toBe(true);
  });
});

describe('organisation request bodies', () => {
  // The empty factoryId is deliberate input: it is falsy, so the builder that runs after a factory
  // is made falls back to the new factory's id.
  const member: MemberRecord = {
    id: 'm1', nickName: 'Wang', userName: 'wang', phone: '13800001234', factoryId: '',
    factoryIds: ['F0'], groupIds: ['100', '200'], menus: [{ id: 'menu1' }],
  };

  it('a factory made on an iOS phone', () => {
    const body = newFactoryRequest({ factoryName: 'North', abbreviation: 'N', address: 'Road 1', groups: [{ name: 'A1', sonID: '1700000000000' }], osName: 'ios' });
    expect(body).toEqual({
      parentId: null, mode: [2], position: null, platForm: 4, factoryName: 'North', abbreviation: 'N',
      industryId: '', address: 'Road 1', source: 1, groups: [{ name: 'A1', sonID: '1700000000000' }],
    });
  });

  it('after making a factory, a member without a main factory gets the new one', () => {
    const body = authorityAfterFactoryMade(member, 'F9', [{ name: 'A', sonID: '300' }]);
    expect(body).toMatchObject({ factoryId: 'F9', factoryIds: ['F0', 'F9'], groupIds: ['100', '200', '300'], menusIds: ['menu1'], password: '', inspectionRole: 1 });
    // The two spellings are separate fields: this body sends menusIds filled from the member's
    // menus, while the area bodies send menusId as an empty list.
    expect(body).not.toHaveProperty('menusId');
  });

  it('the area page appends the areas sent even when they are already held', () => {
    // The member has a main factory here, so that id is kept and the answer data, the third
    // argument, goes unused.
    const body = authorityAfterAreaSave({ ...member, factoryId: 'F0' }, 'F0', 'F0', [{ name: 'A', sonID: '100' }]);
    expect(body).toMatchObject({ factoryId: 'F0', factoryIds: ['F0', 'F0'], groupIds: ['100', '200', '100'], menusId: [] });
    expect(body).not.toHaveProperty('menusIds');
  });

  it('an area deletion withdraws the deleted areas', () => {
    // Only the area ids shrink; the member's factory ids are passed on as they were, even when a
    // factory loses its last area.
    expect(authorityAfterAreaDeletion(member, ['100']).groupIds).toEqual(['200']);
  });

  it('registering by phone hides the middle digits in the nickname', () => {
    const body = registerRequest({ tab: 'phone', userName: 'ignored', phone: '13812345678', password: 'secret1', code: '1234', osName: 'android' });
    // The mask keeps characters 1 to 3 and everything from the 8th on, so 13812345678 loses 1234.
    // The full number still goes out as userName and phone, and the typed user name is dropped.
    expect(body).toMatchObject({ nickName: '138****5678', userName: '13812345678', phone: '13812345678', code: '1234', platForm: 3, inspectionRole: 1 });
    const byName = registerRequest({ tab: 'account', userName: 'wang', phone: '', password: 'secret1', code: null, osName: 'android' });
    expect(byName).toMatchObject({ nickName: 'wang', userName: 'wang', phone: '', code: null });
  });

  it('members are placed under each of their areas once', () => {
    const entries = [
      { _id: 'u1', groupIds: ['100', '200'] },
      { _id: 'u1', groupIds: ['100'] },
      { _id: 'u2', groupIds: ['200'] },
    ];
    const placed = membersByArea([{ name: 'A', sonID: '100' }, { name: 'B', sonID: '200' }, { name: 'C', sonID: '300' }], entries);
    // An area without members keeps its key with an empty list, so 300 is present rather than
    // missing.
    expect([...placed].map(([id, list]) => `${id}:${list.map((e) => e._id).join('+')}`)).toEqual(['100:u1', '200:u1+u2', '300:']);
    // Identity is checked because both u1 entries have the same _id: the list holds the very
    // object passed in, and the first of the two.
    expect(placed.get('100')![0]).toBe(entries[0]);
    // The edit tree keeps the later entry, in the first one's place.
    const last = membersByArea([{ name: 'A', sonID: '100' }, { name: 'B', sonID: '200' }], entries, true);
    expect(last.get('100')).toEqual([entries[1]]);
    // The later u1 entry doesn't list area 200, so it is skipped there before any replacement.
    // With lastWins the two areas can therefore show different entries for one member.
    expect(last.get('200')).toEqual([entries[0], entries[2]]);
  });

  it("a member's areas for a factory, or for its sub-factories one after the other", () => {
    const groups = [
      { id: '1', name: 'a', factoryId: 'S2' },
      { id: '2', name: 'b', factoryId: 'P' },
      { id: '3', name: 'c', factoryId: 'S1' },
    ];
    expect(memberAreasFor({ groups }, 'P', []).map((a) => a.id)).toEqual(['2']);
    // The order follows the sub-factory ids, not the member's list, so S1's area 3 precedes S2's
    // area 1. Area 2, held by P itself, is left out once sub-factories are given.
    expect(memberAreasFor({ groups }, 'P', ['S1', 'S2']).map((a) => a.id)).toEqual(['3', '1']);
    expect(memberAreasFor(undefined, 'P', [])).toEqual([]);
  });
});
