// Closing alarms: the machine's unhandled events with check boxes, one reason, one close request.
import { Page, type Query } from '@/runtime/page';
import { dataOf, isOk } from '@/common/api';
import { limitText, tickEvents, tickedEvents, untickedEvents, type TickedEvent } from '@/common/workflowEvent';

const enc = encodeURIComponent;
export const EVENTS_ROUTE = '/pages_monitor/device/events';

interface MachineStatus {
  workStatus?: { date?: string } | null;
  [field: string]: unknown;
}

export default class IgnoreWarnPage extends Page {
  machineId = '';
  machineInfo: MachineStatus = {};
  items: TickedEvent[] = [];
  /** The close reason. */
  con = '';
  remnant = 0;

  onLoad(query: Query): void {
    this.machineId = typeof query.id === 'string' ? query.id : '';
    void this.load();
  }

  onShow(): void {
    this.setTitle(this.ctx.t('device.mtext13'));
  }

  /** The status first: a machine without a latest run lists no events. */
  async load(): Promise<void> {
    const isLatest = this.latest('list');
    const info = dataOf(await this.ctx.api.get<MachineStatus>('api/external/machines/workstatus/info', { machineId: this.machineId }));
    if (!isLatest()) return;
    if (!info || typeof info !== 'object') {
      this.items = [];
      return;
    }
    this.machineInfo = info;
    if (!info.workStatus?.date) {
      this.items = [];
      return;
    }
    const data = dataOf(await this.ctx.api.get<unknown>('api/workflows/nohandle', { machineId: this.machineId }));
    if (isLatest()) this.items = untickedEvents(data);
  }

  checkboxChange(values: string[]): void {
    tickEvents(this.items, values);
  }

  get checkedIds(): string[] {
    return this.items.filter((item) => item.checked).map((item) => item._id);
  }

  conFun(text: string): void {
    this.con = limitText(text);
    this.remnant = [...this.con].length;
  }

  submit(): Promise<void> {
    return this.exclusive('submit', () => this.close()).then(() => undefined);
  }

  private async close(): Promise<void> {
    const list = tickedEvents(this.items);
    if (!list.length) {
      this.ctx.ui.toast({ title: this.ctx.t('device.esearch5'), icon: 'none' });
      return;
    }
    // A reason of blanks only is a reason.
    if (this.con === '') {
      this.ctx.ui.toast({ title: this.ctx.t('device.esearch6'), icon: 'none' });
      return;
    }
    const res = await this.ctx.api.post('api/workflows/close', { closeCause: this.con, list });
    if (!isOk(res)) return;
    this.ctx.ui.toast({ title: this.ctx.t('device.esearch7'), icon: 'success' });
    // This screen stays beneath as it was left, its list as first loaded: closing the same events
    // again is refused by the server, so nothing is closed twice.
    await this.ctx.nav.push(`${EVENTS_ROUTE}?id=${enc(this.machineId)}`);
  }
}
