import { Page, type Query } from '@/runtime/page';
import { readParams } from '@/runtime/query';
import { dataOf, isOk } from '@/common/api';
import { offlineStoreOf, storeMemberData } from '@/common/offline';
import { authorityAfterAreaSave, factoryUpdateRequest, newAreaId, type FactoryArea, type FactoryRecord, type MemberRecord } from '@/common/records';
import { withoutSpaces } from '@/common/factoryTree';

const BACK_DELAY_MS = 1000;

/** The factory as handed on by the edit tree, with the area to rename (empty ids to add one). */
export type AreaTarget = Partial<FactoryRecord> & { curGroupID?: string; name?: string };

/** Adds an area to a factory or renames one, then grants the factory's areas to the member. */
export default class AreaPage extends Page {
  obj: AreaTarget = {};
  /** Before the list arrives: one placeholder entry naming what to do. */
  factoryList: Pick<FactoryRecord, '_id' | 'factoryName'>[];
  /** The chosen factory in `factoryList`; -1 until the list holds the opened factory. */
  facIndex = -1;
  FactoryInfo: { _id: string; factoryName: string; groups: FactoryArea[] };
  memberInfo: MemberRecord | null = null;
  /** The id of an added area: the time the page was made. */
  private readonly newSonID: string;

  constructor(ctx: Page['ctx']) {
    super(ctx);
    this.factoryList = [{ _id: '', factoryName: ctx.t('factory.tip11') }];
    this.newSonID = newAreaId(ctx.timers.now());
    this.FactoryInfo = { _id: '', factoryName: '', groups: [{ name: '', sonID: this.newSonID }] };
  }

  onLoad(query: Query): void {
    const target = readParams<AreaTarget>(query);
    if (target && typeof target === 'object') this.obj = { ...target, name: typeof target.name === 'string' ? target.name : '' };
    void this.loadFactories();
    void this.loadMember();
  }

  onShow(): void {
    this.setTitle(this.ctx.t('factory.title4'));
  }

  /** The factory row stays on the factory the page was opened for. */
  async loadFactories(): Promise<void> {
    const list = dataOf(await this.ctx.api.get<FactoryRecord[]>('api/factories'));
    if (!Array.isArray(list)) return;
    this.factoryList = list;
    this.facIndex = list.findIndex((factory) => !!this.obj._id && factory._id === this.obj._id);
    const chosen = list[this.facIndex];
    if (chosen) Object.assign(this.FactoryInfo, { _id: chosen._id, factoryName: chosen.factoryName });
  }

  async loadMember(): Promise<void> {
    const member = dataOf(await this.ctx.api.get<MemberRecord>('api/members/info'));
    if (!member || typeof member !== 'object') return;
    this.memberInfo = member;
    await storeMemberData(offlineStoreOf(this.ctx), member, false).catch(() => undefined);
  }

  get chosenName(): string {
    return this.facIndex >= 0 ? (this.factoryList[this.facIndex]?.factoryName ?? '') : this.ctx.t('factory.tip11');
  }

  /** OK is inactive until the list holds the opened factory. */
  get canSave(): boolean {
    return this.facIndex >= 0;
  }

  private toast(title: string): void {
    this.ctx.ui.toast({ title, icon: 'none' });
  }

  input(text: string): void {
    const name = withoutSpaces(text);
    this.obj.name = name;
    if ((this.obj.groups ?? []).some((area) => area.name === name)) this.toast(this.ctx.t('factory.tip13'));
  }

  /** The areas to send, built afresh: the renamed list, or the new area first. */
  private areasToSend(): FactoryArea[] {
    const name = this.obj.name ?? '';
    const areas = (this.obj.groups ?? []).map((area) => ({ name: area.name, sonID: area.sonID }));
    const renaming = this.obj.curGroupID;
    if (renaming) return areas.map((area) => (area.sonID === renaming ? { ...area, name } : area));
    return [{ name, sonID: this.newSonID }, ...areas];
  }

  save(): Promise<void> {
    return this.exclusive('save', () => this.saveArea()).then(() => undefined);
  }

  private async saveArea(): Promise<void> {
    if (!this.canSave) return;
    // Without the member record the change could be saved but not granted.
    const member = this.memberInfo;
    if (!member?.id) return this.toast(this.ctx.t('factory.tip6'));
    const groups = this.areasToSend();
    this.FactoryInfo.groups = groups;
    const { _id, factoryName } = this.FactoryInfo;
    const res = await this.ctx.api.post<string>('api/factories', factoryUpdateRequest({ _id }, factoryName, groups));
    if (!isOk(res) || !res.data) return;
    const grant = authorityAfterAreaSave(member, _id, res.data, groups);
    if (!isOk(await this.ctx.api.put('api/reset/authority', grant))) return this.toast(this.ctx.t('factory.tip2'));
    this.toast(this.ctx.t('tabbar.success3'));
    await this.closingDelay(BACK_DELAY_MS);
    this.ctx.events.emit('refreshPreviousPage', { data: {} });
    await this.ctx.nav.back();
  }
}
