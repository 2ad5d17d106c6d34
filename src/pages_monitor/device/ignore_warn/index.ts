// Closing alarms: the machine's unhandled events with check boxes, one reason, one close request.
import { dataOf, isOk } from '@/common/api';
import { EventFormPage } from '@/common/eventFormPage';
import { tickedEvents } from '@/common/workflowEvent';

const enc = encodeURIComponent;
export const EVENTS_ROUTE = '/pages_monitor/device/events';

interface MachineStatus {
  workStatus?: { date?: string } | null;
  [field: string]: unknown;
}

export default class IgnoreWarnPage extends EventFormPage {
  protected readonly titleKey = 'device.mtext13';
  machineInfo: MachineStatus = {};

  protected startLoading(): void {
    void this.load();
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
    const events = await this.unhandledEvents();
    if (isLatest()) this.items = events;
  }

  protected async send(): Promise<void> {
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
