/*
 * Checks the rules that turn a factory list and a chosen id into areas, tab texts and a request
 * scope, with no app or storage. The same rows go through areasOf and scopeQuery, so both must
 * agree on what counts as a sub-factory. The last cases go the other way, from a tab position back
 * to its area.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import type { FactoryRecord } from './records';
import { areasOf, scopeQuery, selectedAreaOf, tabTexts } from './factoryFlow';

const zh = createTranslator('zh');

/**
 * Parent 'p' has an area of its own, so 'Own' in its result would mean the parent's areas were
 * mixed with the children's.
 */
const rows: FactoryRecord[] = [
  { _id: '', factoryName: '请先选择工厂' },
  { _id: 'p', factoryName: 'Parent', groups: [{ name: 'Own', sonID: 'z' }] },
  { _id: 'c1', factoryName: 'Child 1', parentId: 'p', groups: [{ name: 'A', sonID: 'a' }, { name: 'B', sonID: 'b' }] },
  { _id: 'c2', factoryName: 'Child 2', parentId: 'p', groups: [{ name: 'C', sonID: 'c' }] },
  { _id: 'w', factoryName: 'Water', groups: [{ name: '', sonID: 'w1' }, { name: 'Pump', sonID: 'w2' }] },
  { _id: 'bare', factoryName: 'No areas' },
];

describe('area rule and scope', () => {
  it.each([
    ['p', ['A', 'B', 'C'], { factoryIds: ['c1', 'c2'] }],
    ['c1', ['A', 'B'], { factoryId: 'c1' }],
    ['w', ['', 'Pump'], { factoryId: 'w' }],
    ['bare', [], { factoryId: 'bare' }],
    ['gone', [], { factoryId: 'gone' }],
  ])('factory %s', (id, names, scope) => {
    expect(areasOf(rows, id).map((area) => area.name)).toEqual(names);
    expect(scopeQuery(rows, id)).toEqual(scope);
  });

  it('names an area without a name "--"', () => {
    expect(tabTexts(areasOf(rows, 'w'), zh.t)).toEqual(['全厂设备', '--', 'Pump']);
  });
});

describe('the area of the selected tab', () => {
  const groups = [
    { name: 'A', sonID: 'a1' },
    { name: 'A', sonID: 'a2' },
    { name: '', sonID: 'x' },
  ];
  // Three areas give four tabs, so 4 is the first position past the end.
  const tabs = tabTexts(groups, zh.t);

  it.each([
    [0, undefined],
    [1, 'a1'],
    // Two areas of the same name (one per sub-factory) each select their own.
    [2, 'a2'],
    [3, 'x'],
    [4, undefined],
    [-1, undefined],
  ])('tab %i selects %s', (current, sonID) => {
    expect(selectedAreaOf(groups, tabs, current)?.sonID).toBe(sonID);
  });
});
