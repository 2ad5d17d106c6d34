/*
 * Takes a factory from the query, lets its name be edited and posts the result under the same _id.
 * The whole received record stays in obj, since saveForm takes the _id and the untouched groups
 * from it, while the edited name lives in FactoryInfo.
 */
import type { Query } from '@/runtime/page';
import { readParams } from '@/runtime/query';
import { isOk } from '@/common/api';
import { OrgFormPage } from '@/common/orgFormPage';
import { factoryUpdateRequest, type FactoryRecord } from '@/common/records';
import { withoutSpaces } from '@/common/factoryTree';

/** Renames a factory; its areas go back as received. */
export default class UpdateFactoryPage extends OrgFormPage {
  protected readonly titleKey = 'factory.title6';
  obj: Partial<FactoryRecord> = {};
  FactoryInfo = { factoryName: '' };

  onLoad(query: Query): void {
    const factory = readParams<FactoryRecord>(query);
    // Without a usable record obj stays empty, and saveForm then returns before sending.
    if (!factory || typeof factory !== 'object') return;
    this.obj = factory;
    this.FactoryInfo.factoryName = typeof factory.factoryName === 'string' ? factory.factoryName : '';
  }

  input(text: string): void {
    this.FactoryInfo.factoryName = withoutSpaces(text);
  }

  protected async saveForm(): Promise<void> {
    if (!this.obj._id) return;
    const body = factoryUpdateRequest({ _id: this.obj._id }, this.FactoryInfo.factoryName, this.obj.groups ?? []);
    const res = await this.ctx.api.post<string>('api/factories', body);
    // A refusal or empty data leaves the page open with the typed name.
    if (!isOk(res) || !res.data) return;
    this.toast(this.ctx.t('factory.tip12'));
    await this.closeSaved();
  }
}
