/*
 * Exercises the organisation tree and the area sheet on one small set of factories, with no page
 * or request involved. The tree cases build from factories and member entries, then count, search
 * and expand. The sheet cases start from sheetOf and tick in place, so each call works on the
 * state the call before it left. FACTORIES can be shared between cases because buildTree and
 * sheetOf make new nodes for the flags they change.
 */
import { describe, expect, it } from 'vitest';
import type { FactoryRecord, MemberListEntry } from './records';
import { buildTree, countMembers, preTick, searchTree, sheetChoice, sheetOf, tickArea, tickFactory, toggleArea, withoutSpaces } from './factoryTree';

const FACTORIES: FactoryRecord[] = [
  { _id: 'A', factoryName: 'Plant', groups: [{ name: '泵房一', sonID: '1' }, { name: '风机房', sonID: '2' }] },
  { _id: 'B', factoryName: 'Water', groups: [{ name: '泵房二', sonID: '3' }, { name: '', sonID: '4' }] },
  { _id: 'C', factoryName: 'Empty', groups: [] },
];

const ENTRIES: MemberListEntry[] = [
  { _id: 'u1', userName: 'ann', groupIds: ['1', '2'] },
  { _id: 'u2', userName: 'bob', groupIds: ['3'] },
  // u1 is listed again for the second factory, with areas of both.
  { _id: 'u1', userName: 'ann', groupIds: ['1', '3'] },
];

/**
 * Renders a factory as its id, a plus when expanded, and its area ids: 'A+:1' is factory A open
 * with area 1 left.
 */
const shown = (tree: ReturnType<typeof buildTree>) => tree.map((f) => `${f._id}${f.show ? '+' : ''}:${f.groups.map((a) => a.sonID).join(',')}`);
/**
 * With one id under two factories only the first is read, and an unknown id throws.
 */
const namesUnder = (tree: ReturnType<typeof buildTree>, sonID: string) =>
  tree.flatMap((f) => f.groups).find((a) => a.sonID === sonID)!.members.map((m) => m.userName);

describe('the organisation tree', () => {
  it('places members under every area they hold, once, and counts each member once', () => {
    const tree = buildTree(FACTORIES, ENTRIES);
    expect(namesUnder(tree, '1')).toEqual(['ann']);
    expect(namesUnder(tree, '2')).toEqual(['ann']);
    // Members follow entry order: ann gets area 3 only through the third entry, so bob comes
    // first.
    expect(namesUnder(tree, '3')).toEqual(['bob', 'ann']);
    // There are four placements, ann under 1, 2 and 3 and bob under 3, but two distinct ids.
    expect(countMembers(tree)).toBe(2);
    expect(countMembers(buildTree(FACTORIES, []))).toBe(0);
    expect(tree.every((f) => !f.show && f.groups.every((a) => !a.show))).toBe(true);
  });

  // Only area names are matched, so the factory name 'Plant' finds nothing. Empty text skips the
  // narrowing, which is why C stays although it has no areas.
  it.each([
    ['', ['A:1,2', 'B:3,4', 'C:']],
    ['泵房', ['A+:1', 'B+:3']],
    ['泵房二', ['B+:3']],
    ['风', ['A+:2']],
    ['Plant', []],
    ['泵房三', []],
  ])('search %j', (text, expected) => {
    const full = buildTree(FACTORIES, ENTRIES);
    expect(shown(searchTree(full, text))).toEqual(expected);
  });

  it('a search narrows a fresh copy: typing, deleting a character and clearing leave the full tree as loaded', () => {
    const full = buildTree(FACTORIES, ENTRIES);
    const before = structuredClone(full);
    const typed = searchTree(full, '泵房二');
    // If the search shared area objects with `full`, this write would show up in the comparison
    // with `before`.
    typed[0].groups[0].show = true;
    expect(shown(searchTree(full, '泵房'))).toEqual(['A+:1', 'B+:3']);
    const cleared = searchTree(full, '');
    expect(cleared).toEqual(before);
    expect(cleared).not.toBe(full);
  });

  it("an area's arrow toggles every area with its id", () => {
    const tree = buildTree([...FACTORIES, { _id: 'D', factoryName: 'Copy', groups: [{ name: 'x', sonID: '1' }] }], ENTRIES);
    toggleArea(tree, '1');
    expect(tree.flatMap((f) => f.groups).filter((a) => a.show).map((a) => a.sonID)).toEqual(['1', '1']);
    toggleArea(tree, '1');
    expect(tree.flatMap((f) => f.groups).some((a) => a.show)).toBe(false);
  });

  it('drops every white-space character of an entry', () => {
    expect(withoutSpaces(' a b\tc\n')).toBe('abc');
  });
});

describe('the area sheet of the member editor', () => {
  const ticks = (sheet: ReturnType<typeof sheetOf>) => sheet.map((f) => `${f.checked ? '[x]' : '[ ]'}${f._id}:${f.groups.filter((a) => a.checked).map((a) => a.sonID).join(',')}`);

  it("a factory's box ticks all its areas, clears every other factory, and a second tap clears it", () => {
    const sheet = sheetOf(FACTORIES);
    tickArea(sheet, 1, 0, '');
    tickFactory(sheet, 0);
    expect(ticks(sheet)).toEqual(['[x]A:1,2', '[ ]B:', '[ ]C:']);
    tickFactory(sheet, 0);
    expect(ticks(sheet)).toEqual(['[ ]A:', '[ ]B:', '[ ]C:']);
  });

  it('an area of a second factory clears the ticks of the first; a factory is ticked when all its areas are', () => {
    const sheet = sheetOf(FACTORIES);
    let chosen = tickArea(sheet, 0, 0, '');
    // The sheet does not remember the factory last chosen, so each result is handed to the next
    // call; an empty id would skip the clearing.
    chosen = tickArea(sheet, 0, 1, chosen);
    expect([chosen, ...ticks(sheet)]).toEqual(['A', '[x]A:1,2', '[ ]B:', '[ ]C:']);
    chosen = tickArea(sheet, 1, 0, chosen);
    // B also has area 4, still unticked, so its own box stays empty.
    expect([chosen, ...ticks(sheet)]).toEqual(['B', '[ ]A:', '[ ]B:3', '[ ]C:']);
    // Unticking the last area keeps the factory last chosen.
    expect(tickArea(sheet, 1, 0, chosen)).toBe('B');
  });

  it("a changed member's areas are ticked across factories; a factory without areas stays unticked", () => {
    const sheet = sheetOf(FACTORIES);
    // Unlike tickArea, preTick has no one-factory rule, so ticks in A and B stand together.
    preTick(sheet, ['1', '2', '3']);
    expect(ticks(sheet)).toEqual(['[x]A:1,2', '[ ]B:3', '[ ]C:']);
    expect(sheetChoice(sheet)).toEqual({
      factoryIds: ['A', 'B'],
      groupIds: ['1', '2', '3'],
      shown: [
        { name: '泵房一', sonID: '1' },
        { name: '风机房', sonID: '2' },
        { name: '泵房二', sonID: '3' },
      ],
    });
  });

  it('the choice lists a ticked factory without ticked areas, and each id once', () => {
    const sheet = sheetOf([...FACTORIES, { _id: 'A', factoryName: 'Plant again', groups: [{ name: 'y', sonID: '1' }] }]);
    // C has no areas to carry a tick, so sheetChoice finds it by its own box.
    tickFactory(sheet, 2);
    expect(sheetChoice(sheet)).toMatchObject({ factoryIds: ['C'], groupIds: [] });
    // preTick works out every box again, which drops C's tick. Area 1 is now ticked in both rows
    // with id 'A', yet each id is listed once.
    preTick(sheet, ['1']);
    expect(sheetChoice(sheet)).toMatchObject({ factoryIds: ['A'], groupIds: ['1'] });
  });
});
