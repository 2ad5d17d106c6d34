import { Page } from '@/runtime/page';

/** A static presentation of the patrol service, with the sales hotline. */
export default class PatrolServicePage extends Page {
  get hotline(): string {
    return this.ctx.app.settings.salesHotline;
  }
}
