import { isOk } from '@/common/api';
import { OrgFormPage } from '@/common/orgFormPage';
import { authorityAfterFactoryMade, newAreaId, newFactoryRequest, platformCode, type FactoryArea, type MemberRecord } from '@/common/records';

// These toasts are Chinese in both languages.
const TEXT = {
  noName: '请填写工厂名称!',
  noArea: '请新增区域!',
  noAreaName: '请填写区域名称!',
  noMember: '未获取到用户信息',
};

export interface FactoryForm {
  factoryName: string;
  abbreviation: string;
  address: string;
  groups: FactoryArea[];
  platForm?: number;
}

/** Makes a factory with its areas and grants it to the signed-in member. */
export default class AddFactoryPage extends OrgFormPage {
  protected readonly titleKey = 'factory.title';
  FactoryInfo: FactoryForm = { factoryName: '', abbreviation: '', address: '', groups: [] };
  memberInfo: Partial<MemberRecord> = {};
  /**
   * The factory made by a save whose grant was refused, with the areas it was made with: the
   * next save retries the grant instead of making a second factory.
   */
  made: { id: string; groups: FactoryArea[] } | null = null;

  onLoad(): void {
    void this.loadMember();
  }

  async loadMember(): Promise<void> {
    const member = await this.memberRecord();
    if (member) this.memberInfo = member;
  }

  addArea(): void {
    this.FactoryInfo.groups.push({ name: '', sonID: newAreaId(this.ctx.timers.now()) });
  }

  removeArea(index: number): void {
    this.FactoryInfo.groups.splice(index, 1);
  }

  protected async saveForm(): Promise<void> {
    const form = this.FactoryInfo;
    const osName = this.ctx.platform.system.get().osName;
    form.platForm = platformCode(osName);
    if (!form.factoryName) return this.toast(TEXT.noName);
    if (!form.groups.length) return this.toast(TEXT.noArea);
    if (form.groups.some((area) => !area.name)) return this.toast(TEXT.noAreaName);
    // Without the member record the factory could be made but never granted.
    const member = this.memberInfo;
    if (!member.id) return this.toast(TEXT.noMember);
    if (!this.made) {
      const body = newFactoryRequest({ ...form, osName });
      const res = await this.ctx.api.post<string>('api/factories', body);
      if (!isOk(res) || !res.data) return;
      this.made = { id: String(res.data), groups: body.groups };
    }
    const grant = authorityAfterFactoryMade(member as MemberRecord, this.made.id, this.made.groups);
    if (!isOk(await this.ctx.api.put('api/reset/authority', grant))) return this.toast(this.ctx.t('factory.tip2'));
    this.toast(this.ctx.t('factory.tip1'));
    await this.closeSaved();
  }
}
