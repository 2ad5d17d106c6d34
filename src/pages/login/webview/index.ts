import { Page, type Query } from '@/runtime/page';
import { makerPageAddress } from '@/common/webAddresses';

/** One of the maker's web pages, chosen by the query's `type`. */
export default class WebviewPage extends Page {
  src = '';

  onLoad(query: Query): void {
    this.src = makerPageAddress(this.ctx.app.settings.pages, query.type);
  }
}
