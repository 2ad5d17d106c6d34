// What the factory management page and the edit tree share: the tree load (factories, then the
// members of every factory at once), the member fetch, the search and the arrows.
import { deepCopy } from '@/runtime/copy';
import { markRaw } from 'vue';
import { Page } from '@/runtime/page';
import { dataOf, isOk } from './api';
import { offlineStoreOf, storeFactories, storeMemberData } from './offline';
import { customSort } from './untils';
import type { FactoryRecord, MemberListEntry, MemberRecord } from './records';
import { buildTree, countMembers, searchTree, toggleArea, type FactoryNode, type Placement } from './factoryTree';

const HIDE_LOADING_DELAY = 500;

export abstract class FactoryTreePage extends Page {
  /** The full tree as last loaded. */
  items1: FactoryNode[] = [];
  /** The tree on screen: `items1`, or a copy narrowed by the search. */
  items: FactoryNode[] = [];
  userCount = 0;
  searchValue = '';
  /** The factories as loaded, whole: the edit links hand these on, whatever the search shows. */
  factories: FactoryRecord[] = [];

  /** Which entry stays when a member is listed twice under one area. */
  protected abstract readonly placement: Placement;
  /** The navigation-bar title, set each time the page shows. */
  protected abstract readonly titleKey: string;

  abstract loadMember(): Promise<void>;

  onLoad(): void {
    void this.loadTree();
    void this.loadMember();
  }

  /** An editor above saved: the tree and the member load again, from a count of 0. */
  onShow(): void {
    this.setTitle(this.ctx.t(this.titleKey));
    this.listenWhileAlive('refreshPreviousPage', () => {
      this.userCount = 0;
      void this.loadTree();
      void this.loadMember();
    });
  }

  /** Loads factories and their members; an answer overtaken by a newer load never lands. */
  async loadTree(): Promise<void> {
    const isLatest = this.latest('tree');
    this.userCount = 0;
    const res = await this.ctx.api.get<FactoryRecord[]>('api/factories');
    this.ctx.timers.setTimeout(() => this.ctx.ui.hideLoading(), HIDE_LOADING_DELAY);
    if (!isOk(res) || !isLatest()) return;
    const list = Array.isArray(res.data) ? res.data : [];
    const factories = customSort(list);
    // A refused write is told by the cache itself.
    await storeFactories(offlineStoreOf(this.ctx), list).catch(() => undefined);
    this.factories = markRaw(factories);
    this.items = buildTree(factories, [], this.placement);
    const entries = await this.membersOf(factories);
    if (!isLatest()) return;
    const tree = buildTree(factories, entries, this.placement);
    this.items = tree;
    this.userCount = countMembers(tree);
    this.items1 = deepCopy(tree);
    this.onTreeLoaded();
  }

  /** Called once a load has landed. */
  protected onTreeLoaded(): void {}

  /** The entries of every factory's member list, in factory order; a failed list adds nothing. */
  private async membersOf(factories: FactoryRecord[]): Promise<MemberListEntry[]> {
    const answers = await Promise.all(factories.map((factory) => this.ctx.api.get<{ list?: MemberListEntry[] }>('api/members', { factoryId: factory._id })));
    return answers.flatMap((res) => {
      const list = dataOf(res)?.list;
      return Array.isArray(list) ? list : [];
    });
  }

  /** The signed-in member, merged into the offline cache; undefined when not fetched. */
  protected async fetchMember(storeMemberId: boolean): Promise<MemberRecord | undefined> {
    const isLatest = this.latest('member');
    const member = dataOf(await this.ctx.api.get<MemberRecord>('api/members/info'));
    if (!member || typeof member !== 'object' || !isLatest()) return undefined;
    await storeMemberData(offlineStoreOf(this.ctx), member, storeMemberId).catch(() => undefined);
    return member;
  }

  search(text: string): void {
    this.searchValue = text;
    this.items = searchTree(this.items1, text);
  }

  toggleFactory(index: number): void {
    const factory = this.items[index];
    if (factory) factory.show = !factory.show;
  }

  toggleArea(sonID: string): void {
    toggleArea(this.items, sonID);
  }

  /** The factory as loaded, with all its areas. */
  loadedFactory(id: string): FactoryRecord | undefined {
    return this.factories.find((factory) => factory._id === id);
  }
}
