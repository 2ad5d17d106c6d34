// The organisation tree of the factory pages (factories, their areas, the members placed under
// each area), its search and expand flags, and the tick rules of the member editor's area sheet.
import { deepCopy } from '@/runtime/copy';
import { membersByArea, type FactoryArea, type FactoryRecord, type MemberListEntry } from './records';

export interface AreaNode {
  name: string;
  sonID: string;
  /** Expanded: its members are shown. */
  show: boolean;
  members: MemberListEntry[];
}

export interface FactoryNode {
  _id: string;
  factoryName: string;
  /** Expanded: its areas are shown. */
  show: boolean;
  groups: AreaNode[];
}

/** Which entry stays when one member is listed twice under an area. */
export type Placement = 'first' | 'last';

/** Ticked factory boxes of the edit tree carry this prefix before the factory's id; area boxes carry the area id. */
export const FACTORY_TICK = 'fac';

/** The value of a factory's tick box in the edit tree. */
export const factoryTick = (id: string): string => FACTORY_TICK + id;

function areasOf(factory: Pick<FactoryRecord, 'groups'>): FactoryArea[] {
  return Array.isArray(factory.groups) ? factory.groups : [];
}

/** The tree of the loaded factories, all collapsed, with the listed members under their areas. */
export function buildTree(factories: FactoryRecord[], entries: MemberListEntry[], placement: Placement = 'first'): FactoryNode[] {
  return factories.map((factory) => {
    const areas = areasOf(factory);
    const placed = membersByArea(areas, entries, placement === 'last');
    return {
      _id: factory._id,
      factoryName: factory.factoryName,
      show: false,
      groups: areas.map((area) => ({
        name: area.name,
        sonID: area.sonID,
        show: false,
        members: deepCopy(placed.get(area.sonID) ?? []),
      })),
    };
  });
}

/** The number of distinct members placed under at least one area. */
export function countMembers(tree: FactoryNode[]): number {
  const ids = new Set<string>();
  for (const factory of tree) for (const area of factory.groups) for (const member of area.members) ids.add(member._id);
  return ids.size;
}

/**
 * The tree on screen for a search text: a fresh copy of the full tree, narrowed to the areas whose
 * name holds the text (case-sensitive), without factories left empty, those left expanded.
 */
export function searchTree(full: FactoryNode[], text: string): FactoryNode[] {
  const copy = deepCopy(full);
  if (!text) return copy;
  return copy
    .map((factory) => ({ ...factory, groups: factory.groups.filter((area) => !!area.name && area.name.includes(text)) }))
    .filter((factory) => factory.groups.length > 0)
    .map((factory) => ({ ...factory, show: true }));
}

/** An area's arrow: every area with that id follows the first one's new state. */
export function toggleArea(tree: FactoryNode[], sonID: string): void {
  const areas = tree.flatMap((factory) => factory.groups.filter((area) => area.sonID === sonID));
  const show = !areas[0]?.show;
  for (const area of areas) area.show = show;
}

// ---------------------------------------------------------------------------------------------
// The area sheet of the member editor

export interface SheetArea extends FactoryArea {
  checked: boolean;
}

export interface SheetFactory extends FactoryRecord {
  checked: boolean;
  show: boolean;
  groups: SheetArea[];
}

/** The factories of the sheet, nothing ticked, all collapsed. */
export function sheetOf(factories: FactoryRecord[]): SheetFactory[] {
  return factories.map((factory) => ({
    ...factory,
    checked: false,
    show: false,
    groups: areasOf(factory).map((area) => ({ ...area, checked: false })),
  }));
}

function settleFactoryTick(factory: SheetFactory): void {
  factory.checked = factory.groups.length > 0 && factory.groups.every((area) => area.checked);
}

/** Ticks the member's areas; a factory is ticked when it has areas and all of them are. */
export function preTick(sheet: SheetFactory[], groupIds: string[]): void {
  const wanted = new Set(groupIds);
  for (const factory of sheet) {
    for (const area of factory.groups) area.checked = wanted.has(area.sonID);
    settleFactoryTick(factory);
  }
}

/** A factory's box: it flips, every other factory is cleared, and every area follows its factory. */
export function tickFactory(sheet: SheetFactory[], index: number): void {
  sheet.forEach((factory, i) => {
    factory.checked = i === index ? !factory.checked : false;
    for (const area of factory.groups) area.checked = factory.checked;
  });
}

/**
 * An area's box. Ticks of another factory than the one last chosen are cleared first, so the areas
 * chosen belong to one factory. Gives the factory last chosen.
 */
export function tickArea(sheet: SheetFactory[], factoryIndex: number, areaIndex: number, selectFactoryId: string): string {
  const factory = sheet[factoryIndex];
  const area = factory?.groups[areaIndex];
  if (!area) return selectFactoryId;
  if (selectFactoryId && selectFactoryId !== factory._id) {
    for (const other of sheet) {
      other.checked = false;
      for (const each of other.groups) each.checked = false;
    }
  }
  area.checked = !area.checked;
  settleFactoryTick(factory);
  return factory.groups.some((each) => each.checked) ? factory._id : selectFactoryId;
}

export interface SheetChoice {
  /** Every factory ticked or holding a ticked area, once, in list order. */
  factoryIds: string[];
  /** Every ticked area, once, in the same order. */
  groupIds: string[];
  /** The ticked areas as the Area row lists them. */
  shown: FactoryArea[];
}

export function sheetChoice(sheet: SheetFactory[]): SheetChoice {
  const factoryIds: string[] = [];
  const groupIds: string[] = [];
  const shown: FactoryArea[] = [];
  for (const factory of sheet) {
    const ticked = factory.groups.filter((area) => area.checked);
    if ((factory.checked || ticked.length) && !factoryIds.includes(factory._id)) factoryIds.push(factory._id);
    for (const area of ticked) {
      if (groupIds.includes(area.sonID)) continue;
      groupIds.push(area.sonID);
      shown.push({ name: area.name, sonID: area.sonID });
    }
  }
  return { factoryIds, groupIds, shown };
}

/** An entry with every white-space character removed, as the organisation forms take it. */
export function withoutSpaces(text: string): string {
  return String(text ?? '').replace(/\s/g, '');
}
