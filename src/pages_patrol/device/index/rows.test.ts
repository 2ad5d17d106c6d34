/*
 * Checks how the patrol list chooses and orders its machine rows: by condition tab, sort choice,
 * factory scope, area and search text, along with the condition badge and the area names. Most
 * cases reduce the result to its ids, so one comparison covers both which rows are kept and their
 * order. The sample rows mix complete records with ones whose fields are absent, empty or outside
 * the known codes, because the rules treat these differently.
 */
import { describe, expect, it } from 'vitest';
import type { MachineRecord } from '@/common/records';
import { conditionBadge } from '@/common/condition';
import { areaEntries, areaName, filterRows, inPatrol, keptByTab, machinesOfScope, searchRows, sortFun, type ConditionTab } from './rows';

/**
 * Sets the id and the named fields only, so a field left out is really absent and not an empty
 * value.
 */
const machine = (id: string, fields: Partial<MachineRecord> = {}): MachineRecord => ({ id, ...fields });
const ids = (rows: MachineRecord[]) => rows.map((row) => row.id);

describe('condition tabs', () => {
  const rows = [
    machine('none'),
    machine('blank', { workStatus: { scoreDate: '2026/01/02 10:00:00' } }),
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((code) => machine(`c${code}`, { workStatus: { scoreCondition: code } })),
    machine('c9', { workStatus: { scoreCondition: 9 } }),
  ];
  // A machine without workStatus counts as code 0 and lands in tab 2. One that has a workStatus
  // but no code, like one with the unknown code 9, appears in tab 1 alone.
  it.each<[ConditionTab, string[]]>([
    [1, ['none', 'blank', 'c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c9']],
    [2, ['none', 'c0']],
    [3, ['c1', 'c2']],
    [4, ['c3', 'c4', 'c5']],
    [5, ['c6', 'c7']],
  ])('tab %i keeps %j', (tab, expected) => {
    expect(ids(rows.filter((row) => keptByTab(row, tab)))).toEqual(expected);
  });

  it('labels a machine without workStatus as healthy and an unknown code as "--"', () => {
    expect(conditionBadge(machine('none'))).toEqual({ labelKey: 'status.text1', color: '#61c08f' });
    expect(conditionBadge(machine('c6', { workStatus: { scoreCondition: 6 } }))).toEqual({ labelKey: 'status.text4', color: '#921e37' });
    // A workStatus without a code gives a badge with neither label nor colour, unlike a missing
    // workStatus, which gives the healthy one.
    expect(conditionBadge(machine('blank', { workStatus: {} }))).toEqual({});
  });
});

describe('sortFun', () => {
  // Numbers and numeric texts are mixed on purpose: compared as text, '10' would come before '2'.
  // Zero, '0', an empty text, null and an absent value all count as having no key.
  const bySort = [
    machine('s9', { sort: 9 }),
    machine('none'),
    machine('s10', { sort: '10' }),
    machine('zero', { sort: 0 }),
    machine('s2', { sort: '2' }),
    machine('empty', { sort: '' }),
    machine('zeroText', { sort: '0' }),
    machine('null', { sort: null }),
  ];
  const byTime = [
    machine('noStatus'),
    machine('may', { workStatus: { scoreCondition: 0, scoreDate: '2026/05/01 08:00:00' } }),
    machine('noDate', { workStatus: { scoreCondition: 1 } }),
    machine('jan', { workStatus: { scoreCondition: 0, scoreDate: '2026/01/15 09:30:00' } }),
    machine('dec', { workStatus: { scoreCondition: 2, scoreDate: '2025/12/31 23:59:59' } }),
  ];
  // Choices 2 and 3 order by sort, up and down; 0 and 1 order by date, oldest and newest first.
  // Rows without a key stay last in their given order both ways, so the descending result is not
  // simply the ascending one reversed.
  it.each<[0 | 1 | 2 | 3, MachineRecord[], string[]]>([
    [2, bySort, ['s2', 's9', 's10', 'none', 'zero', 'empty', 'zeroText', 'null']],
    [3, bySort, ['s10', 's9', 's2', 'none', 'zero', 'empty', 'zeroText', 'null']],
    [0, byTime, ['dec', 'jan', 'may', 'noStatus', 'noDate']],
    [1, byTime, ['may', 'jan', 'dec', 'noStatus', 'noDate']],
  ])('sort %i: keyed rows in order, then the rest once each in their order', (choice, rows, expected) => {
    expect(ids(sortFun(rows, choice))).toEqual(expected);
  });

  it('keeps rows with equal keys in their given order', () => {
    // The number 3 and the text '3' are equal keys, so a stays before b.
    expect(ids(sortFun([machine('a', { sort: 3 }), machine('b', { sort: '3' }), machine('c', { sort: 1 })], 2))).toEqual(['c', 'a', 'b']);
  });
});

describe('scope and module rule', () => {
  // b1 stands before a1, so a result in plain list order can be told from one grouped by factory.
  const list = [
    machine('own', { factoryId: 'F', mode: [2] }),
    machine('b1', { factoryId: 'B', mode: [1, 2] }),
    machine('a1', { factoryId: 'A' }),
    machine('removed', { factoryId: 'A', mode: [], isUpdate: 2 }),
    machine('monitorOnly', { factoryId: 'A', mode: [1] }),
    machine('a2', { factoryId: 'A', mode: [2] }),
  ];

  it('a machine takes part while mode is absent or contains 2', () => {
    expect([undefined, [], [1], [2], [1, 2], [2, 1]].map((mode) => inPatrol({ mode }))).toEqual([true, false, false, true, true, true]);
  });

  it('lists the sub-factories one after the other, without the chosen factory itself', () => {
    // The order follows the sub-factory ids: all of A, then B. Mode drops 'removed' and
    // 'monitorOnly', while a1 stays because it has no mode at all.
    expect(ids(machinesOfScope(list, 'F', ['A', 'B']))).toEqual(['a1', 'a2', 'b1']);
    expect(ids(machinesOfScope(list, 'F', []))).toEqual(['own']);
    expect(machinesOfScope(list, '', [])).toEqual([]);
    expect(machinesOfScope(undefined, 'F', [])).toEqual([]);
  });

  it('filters by area and sorts the tab', () => {
    const rows = [machine('x', { groupId: 'g1', sort: 5 }), machine('y', { groupId: 'g2', sort: 1 }), machine('z', { groupId: 'g1', sort: 2 })];
    // Tab 1 keeps every condition, so only the area filters here: x (5) and z (2) remain and sort
    // upwards to z, x. An empty area, as in the next check, keeps all three.
    expect(ids(filterRows(rows, 1, 'g1', 2))).toEqual(['z', 'x']);
    expect(ids(filterRows(rows, 1, '', 3))).toEqual(['x', 'z', 'y']);
  });
});

describe('search and areas', () => {
  const rows = [
    machine('m1', { machineName: 'Pump A', machineCode: 'HG1-P01', bitNumber: 'HG1-101' }),
    machine('m2', { machineName: 'fan', machineCode: 'BJ-F02', bitNumber: 'BJ-102' }),
    machine('m3', { machineName: '泵房风机' }),
  ];
  // An empty text finds nothing rather than everything, and case matters: 'A' finds 'Pump A' but
  // not 'fan'. '10' matches through bitNumber, and m3 shows that a row without codes can be
  // searched.
  it.each<[string, string[]]>([
    ['', []],
    ['A', ['m1']],
    ['a', ['m2']],
    ['10', ['m1', 'm2']],
    ['风', ['m3']],
  ])('"%s" matches %j', (text, expected) => {
    expect(ids(searchRows(rows, text))).toEqual(expected);
  });

  it('offers "All" and the areas only when the member has areas; an empty groupId names the "All" entry', () => {
    expect(areaEntries([], [], 'All')).toEqual([]);
    const areas = [{ id: 'g1', name: 'Pump room', factoryId: 'A' }];
    const list = areaEntries(areas, areas, 'All');
    expect(list.map((area) => area.name)).toEqual(['All', 'Pump room']);
    // An empty id finds the "All" entry, but undefined is not taken as empty: it gives '--', as an
    // unknown id does.
    expect([areaName(list, 'g1'), areaName(list, ''), areaName(list, 'gone'), areaName(list, undefined)]).toEqual(['Pump room', 'All', '--', '--']);
  });
});
