// The explanation of one vibration indicator, opened from the info icons of the collection
// cards and from the report pages.
import { Page, type Query } from '@/runtime/page';
import { explainBlock, type ExplainBlock } from './explain';

export default class ExplainPage extends Page {
  /** 1 velocity RMS, 2 acceleration RMS, 4 bearing factor, 5 impact factor. */
  type = 1;
  /** The sensor model as the query gives it; 22 when there is none. */
  nodeType: string | number = 22;
  block: ExplainBlock | null = null;

  onLoad(query: Query): void {
    const type = Number(query.type);
    if (Number.isInteger(type)) this.type = type;
    if (typeof query.nodeType === 'string' && query.nodeType !== '') this.nodeType = query.nodeType;
    this.block = explainBlock(this.type, this.nodeType, this.ctx.t);
  }

  onShow(): void {
    this.setTitle(this.ctx.t('zb.text1'));
  }
}
