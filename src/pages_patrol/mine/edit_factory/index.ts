import { FactoryTreePage } from '@/common/factoryTreePage';
import { dataOf, isOk } from '@/common/api';
import { buildUrl } from '@/runtime/query';
import { areaDeletionRequest, authorityAfterAreaDeletion, type FactoryRecord, type MemberListEntry, type MemberRecord } from '@/common/records';
import { FACTORY_TICK, factoryTick, type FactoryNode } from '@/common/factoryTree';

export const ROUTES = {
  rename: '/pages_patrol/mine/update_factory',
  area: '/pages_patrol/mine/area',
  member: '/pages_patrol/mine/add_user',
};

const MODAL_COLOURS = { confirmColor: '#072499', cancelColor: '#808080' };

/** The organisation tree with tick boxes and edit links: rename, areas, members, deletion. */
export default class EditFactoryPage extends FactoryTreePage {
  protected readonly placement = 'last' as const;
  protected readonly titleKey = 'factory.title3';
  /** The values of the ticked boxes. */
  idArr: string[] = [];
  memberInfo: MemberRecord | null = null;

  async loadMember(): Promise<void> {
    const member = await this.fetchMember(true);
    if (member) this.memberInfo = member;
  }

  /** Ticks of boxes no longer in the tree go, so that no action works on what is not shown. */
  protected onTreeLoaded(): void {
    const values = new Set(this.factories.flatMap((f) => [factoryTick(f._id), ...(f.groups ?? []).map((a) => a.sonID)]));
    this.idArr = this.idArr.filter((value) => values.has(value));
  }

  tick(value: string): void {
    const at = this.idArr.indexOf(value);
    if (at < 0) this.idArr.push(value);
    else this.idArr.splice(at, 1);
  }

  private toast(title: string): void {
    this.ctx.ui.toast({ title, icon: 'none' });
  }

  private withParams(route: string, record: object): Promise<void> {
    return this.ctx.nav.push(buildUrl(route, { params: JSON.stringify(record) }));
  }

  editFactory(node: Pick<FactoryNode, '_id'>): void {
    const factory = this.loadedFactory(node._id);
    if (factory) void this.withParams(ROUTES.rename, factory);
  }

  editArea(node: Pick<FactoryNode, '_id'>, sonID: string): void {
    const factory = this.loadedFactory(node._id);
    const area = factory?.groups?.find((each) => each.sonID === sonID);
    if (factory && area) void this.withParams(ROUTES.area, { ...factory, curGroupID: area.sonID, name: area.name });
  }

  editMember(member: MemberListEntry): void {
    void this.withParams(ROUTES.member, member);
  }

  addArea(): void {
    const ticked = this.idArr.filter((value) => value.includes(FACTORY_TICK));
    if (ticked.length > 1) return this.toast(this.ctx.t('factory.tip10'));
    const factory = ticked.length ? this.loadedFactory(ticked[0].slice(FACTORY_TICK.length)) : undefined;
    if (!factory) return this.toast(this.ctx.t('factory.tip11'));
    void this.withParams(ROUTES.area, { ...factory, curGroupID: '', name: '' });
  }

  deleteAreas(): Promise<void> {
    return this.exclusive('delete', () => this.deleteChosen()).then(() => undefined);
  }

  private async deleteChosen(): Promise<void> {
    const chosen = this.idArr.filter((value) => !value.includes(FACTORY_TICK));
    if (!chosen.length) return this.toast(this.ctx.t('factory.tip7'));
    // Without the member record the areas could be deleted but not withdrawn from the member.
    const member = this.memberInfo;
    if (!member?.id) return this.toast(this.ctx.t('factory.tip6'));
    const machines = Array.isArray(member.machines) ? member.machines : [];
    const blocked = chosen.filter((sonID) => machines.some((machine) => machine.groupId === sonID));
    for (const _ of blocked) await this.modal(this.ctx.t('factory.tip8'));
    if (blocked.length) return;
    if (!(await this.modal(`${this.ctx.t('factory.tip9')}?`))) return;
    await this.removeAreas(member, chosen);
  }

  private async modal(content: string): Promise<boolean> {
    const answer = await this.ctx.ui.modal({
      title: this.ctx.t('factory.text8'),
      content,
      cancelText: this.ctx.t('delete.text4'),
      confirmText: this.ctx.t('delete.text3'),
      ...MODAL_COLOURS,
    });
    return answer.confirm;
  }

  /**
   * Saves only the factories that lose an area (a save of an untouched one would write its
   * loaded copy over newer data), then withdraws in one grant the areas of those saved.
   */
  private async removeAreas(member: MemberRecord, chosen: string[]): Promise<void> {
    const gone = new Set(chosen);
    const losing = this.factories.filter((factory) => (factory.groups ?? []).some((area) => gone.has(area.sonID)));
    const answers = await Promise.all(losing.map((factory) => this.ctx.api.post<string>('api/factories', areaDeletionRequest(factory, chosen))));
    const saved: FactoryRecord[] = losing.filter((_, i) => !!dataOf(answers[i]));
    if (!saved.length) return;
    const withdrawn = saved.flatMap((factory) => (factory.groups ?? []).filter((area) => gone.has(area.sonID)).map((area) => area.sonID));
    const granted = isOk(await this.ctx.api.put('api/reset/authority', authorityAfterAreaDeletion(member, withdrawn)));
    this.idArr = this.idArr.filter((value) => !withdrawn.includes(value));
    // The saved factories changed whether or not the grant went through.
    void this.loadTree();
    void this.loadMember();
    this.toast(granted ? this.ctx.t('delete.text5') : this.ctx.t('factory.tip2'));
  }
}
