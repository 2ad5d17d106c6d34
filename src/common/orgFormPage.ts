// What the organisation forms share: the title, one save at a time, the plain toast, the member
// record, and closing after a save so that the page beneath reloads.
import { Page } from '@/runtime/page';
import { dataOf } from './api';
import type { MemberRecord } from './records';

export abstract class OrgFormPage extends Page {
  /** The navigation-bar title, set each time the page shows. */
  protected abstract readonly titleKey: string;

  onShow(): void {
    this.setTitle(this.ctx.t(this.titleKey));
  }

  protected toast(title: string): void {
    this.ctx.ui.toast({ title, icon: 'none' });
  }

  save(): Promise<void> {
    return this.exclusive('save', () => this.saveForm()).then(() => undefined);
  }

  /** The form's checks and requests. */
  protected abstract saveForm(): Promise<void>;

  /** The signed-in member's record; undefined when it could not be fetched. */
  protected async memberRecord(): Promise<MemberRecord | undefined> {
    const member = dataOf(await this.ctx.api.get<MemberRecord>('api/members/info'));
    return member && typeof member === 'object' ? member : undefined;
  }

  /** After a save: wait `delayMs` (the toast stays a while), tell the page beneath, go back. */
  protected async closeSaved(delayMs = 0): Promise<void> {
    // Left during the wait, the page still tells the pages beneath to reload; its back is dropped.
    if (delayMs) await this.closingDelay(delayMs);
    this.ctx.events.emit('refreshPreviousPage', { data: {} });
    await this.ctx.nav.back();
  }
}
