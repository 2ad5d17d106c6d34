// The factory choice that both home pages share: the picker's rows, the stored factory or else the
// first real one, the areas shown as tabs, and the factory scope of every request of the page.
import type { KeyValueStorage } from '@/platform/types';
import type { PageContext } from '@/runtime/context';
import type { FactoryArea, FactoryRecord } from './records';
import { showsDisplacement } from './records';
import { offlineStoreOf } from './offline';
import { chosenFactory, setChosenFactory, setChosenFactoryIndex, setDisplacementShown } from './session';
import { factoryScopeQuery, isHaveSubFactory } from './untils';

export const FIRST_TAB_KEY = 'home.text7';
/** The tab text of an area without a name. */
export const NO_AREA_NAME = '--';
export const ACCOUNT_TAB = '/pages/mine/mine';

/** The chosen factory as the page keeps it: a record (possibly empty), or '' after the placeholder row was picked. */
export type SelectedFactory = Partial<FactoryRecord> | '';

type T = (key: string) => string;

/** Row 0 of the picker: no factory. */
export function placeholderRow(t: T): FactoryRecord {
  return { _id: '', factoryName: t('home.select') };
}

/** The stored `factory`, or an empty record when none (or no object) is stored. */
export { chosenFactory as storedFactory } from './session';

const idOf = (factory: Partial<FactoryRecord> | null | undefined): string =>
  factory && typeof factory._id === 'string' ? factory._id : '';

/** The sub-factories of a factory, in list order. */
export function childrenOf(rows: readonly FactoryRecord[], factoryId: string): FactoryRecord[] {
  if (!factoryId) return [];
  return rows.filter((row) => row?.parentId === factoryId);
}

/**
 * The areas shown as tabs: with sub-factories, theirs one child after the other (the parent's
 * own are left out); otherwise the factory's own, none when it is not in the list.
 */
export function areasOf(rows: readonly FactoryRecord[], factoryId: string): FactoryArea[] {
  const children = childrenOf(rows, factoryId);
  const groups = (row: FactoryRecord | undefined) => (row && Array.isArray(row.groups) ? row.groups : []);
  if (children.length) return children.flatMap(groups);
  return [...groups(factoryId ? rows.find((row) => row?._id === factoryId) : undefined)];
}

/** The tab texts: the whole factory first, then one per area. */
export function tabTexts(groupList: readonly FactoryArea[], t: T): string[] {
  return [t(FIRST_TAB_KEY), ...groupList.map((area) => (area?.name ? String(area.name) : NO_AREA_NAME))];
}

/**
 * The area of the selected tab: tab i shows area i-1, so two sub-factories that each have an area
 * of the same name select their own. The first tab and a position past the last tab select none.
 */
export function selectedAreaOf(groupList: readonly FactoryArea[], tabs: readonly string[], current: number): FactoryArea | undefined {
  if (!Number.isInteger(current) || current <= 0 || current >= tabs.length) return undefined;
  return groupList[current - 1];
}

/** `factoryIds` of the sub-factories when there is at least one, else `factoryId`. */
export function scopeQuery(rows: readonly FactoryRecord[], factoryId: string): { factoryId: string } | { factoryIds: string[] } {
  return factoryScopeQuery(factoryId, isHaveSubFactory([...rows], factoryId, '_id'));
}

export interface FactoryChoice {
  factoryData: FactoryRecord[];
  /** Position of the chosen factory in `factoryData`; -1 when the stored one is not listed. */
  statusIndex: number;
  factory_id: string;
  groupList: FactoryArea[];
  tabs: string[];
  /** False when the cache lists no factory: only the placeholder, nothing to load. */
  hasFactories: boolean;
}

type FlowServices = Pick<PageContext, 'storage' | 'app' | 't' | 'platform'>;

/** Remembers a factory as the app's choice, as the header does when a row is picked. */
export function storeChoice(storage: KeyValueStorage, index: number, factory: FactoryRecord): void {
  setChosenFactoryIndex(storage, index);
  setChosenFactory(storage, factory);
  setDisplacementShown(storage, showsDisplacement(factory));
}

/**
 * The factory a page works on: the stored one when it has an id, else the first factory of the
 * cache, which is then stored as the app's choice just as the monitoring home stores it. Empty when
 * the cache lists none. The patrol pages call it at load, as they may be the first page after sign-in.
 */
export function ensureFactoryChoice(ctx: Pick<PageContext, 'storage' | 'app' | 'platform'>): Partial<FactoryRecord> {
  const stored = chosenFactory(ctx.storage);
  if (idOf(stored)) return stored;
  const cached = offlineStoreOf(ctx).stored()?.allFactory;
  const first = Array.isArray(cached) ? cached.find((row) => idOf(row)) : undefined;
  if (!first) return {};
  storeChoice(ctx.storage, 1 + cached!.indexOf(first), first);
  return first;
}

/**
 * The choice at load: the member's cached factories behind the placeholder, the stored factory
 * when it has an id (it stays the scope even when it is not listed), else the first real one,
 * which is then stored as the app's choice.
 */
export function loadFactoryChoice(ctx: FlowServices, stored: Partial<FactoryRecord>): FactoryChoice {
  const cached = offlineStoreOf(ctx).stored()?.allFactory;
  const factories = Array.isArray(cached) ? cached : [];
  const factoryData = [placeholderRow(ctx.t), ...factories];
  const empty: FactoryChoice = { factoryData, statusIndex: 0, factory_id: '', groupList: [], tabs: [ctx.t(FIRST_TAB_KEY)], hasFactories: false };
  if (!factories.length) return empty;

  let factory_id = idOf(stored);
  let statusIndex: number;
  if (factory_id) {
    statusIndex = factoryData.findIndex((row) => row?._id === factory_id);
  } else {
    statusIndex = 1;
    storeChoice(ctx.storage, 1, factoryData[1]);
    factory_id = idOf(factoryData[1]);
  }
  const groupList = areasOf(factoryData, factory_id);
  return { factoryData, statusIndex, factory_id, groupList, tabs: tabTexts(groupList, ctx.t), hasFactories: true };
}

/** The modal of an account without factories; its confirm leads to the account tab. */
export async function promptNoFactory(ctx: Pick<PageContext, 't' | 'ui' | 'nav'>): Promise<void> {
  const answer = await ctx.ui.modal({
    title: ctx.t('factory.text8'),
    content: ctx.t('home.tip1'),
    showCancel: true,
    confirmText: ctx.t('home.text3'),
    cancelText: ctx.t('home.text4'),
    confirmColor: '#072499',
    cancelColor: '#072499',
  });
  if (answer.confirm) await ctx.nav.push(ACCOUNT_TAB);
}

export interface PickedFactory {
  selectedFactory: FactoryRecord;
  factory_id: string;
  groupList: FactoryArea[];
  tabs: string[];
}

/**
 * A real factory (row k ≥ 1) picked in the header. The header stores `factory` and `factoryIndex`
 * itself; the page stores the displacement switch of the new factory.
 */
export function pickFactory(ctx: Pick<PageContext, 'storage' | 't'>, factoryData: readonly FactoryRecord[], k: number): PickedFactory | undefined {
  const factory = factoryData[k];
  if (k < 1 || !factory) return undefined;
  setDisplacementShown(ctx.storage, showsDisplacement(factory));
  const factory_id = idOf(factory);
  const groupList = areasOf(factoryData, factory_id);
  return { selectedFactory: factory, factory_id, groupList, tabs: tabTexts(groupList, ctx.t) };
}

/** The fields of a home page that the factory choice sets. */
export interface FactoryScope {
  factoryData: FactoryRecord[];
  statusIndex: number;
  selectedFactory: SelectedFactory;
  factory_id: string;
  groupList: FactoryArea[];
  tabs: string[];
  /** Raised whenever the tab strip has to measure itself again. */
  tabsLayout: number;
}

/**
 * The choice at load put on a home page. False when the account has no factory: the page then
 * has nothing to load, and the prompt that leads to the account tab is shown.
 */
export function applyFactoryChoice(page: FactoryScope, ctx: Pick<PageContext, 't' | 'ui' | 'nav'>, choice: FactoryChoice): boolean {
  page.factoryData = choice.factoryData;
  page.statusIndex = choice.statusIndex;
  page.factory_id = choice.factory_id;
  page.groupList = choice.groupList;
  page.tabs = choice.tabs;
  if (choice.hasFactories) return true;
  void promptNoFactory(ctx);
  return false;
}

/** A real factory (row k ≥ 1) picked in the header put on a home page; true when the page should load it. */
export function applyPickedFactory(page: FactoryScope, ctx: Pick<PageContext, 'storage' | 't'>, k: number): boolean {
  const picked = pickFactory(ctx, page.factoryData, k);
  if (!picked) return false;
  page.selectedFactory = picked.selectedFactory;
  page.factory_id = picked.factory_id;
  page.groupList = picked.groupList;
  page.tabs = picked.tabs;
  page.tabsLayout++;
  return true;
}
