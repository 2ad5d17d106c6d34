// The overhaul record of one monitored machine: the unhandled events it dealt with, when and by
// whom, the status found on site, the work done, the cause and photos; one overhaul report.
import { markRaw } from 'vue';
import type { Page } from '@/runtime/page';
import { dataOf, isOk } from '@/common/api';
import { EventFormPage, charCount } from '@/common/eventFormPage';
import { chosenFactoryId } from '@/common/session';
import { getBeforeDate } from '@/common/untils';
import { limitText, tickedEvents, type TickedEvent } from '@/common/workflowEvent';

const OVERHAUL = 2;

/** On-site status choices in picker order, with the condition code each stores. */
export const STATUS_CHOICES: readonly { labelKey: string; code: number }[] = [
  { labelKey: 'status.text1', code: 0 },
  { labelKey: 'status.text2', code: 1 },
  { labelKey: 'status.text3', code: 3 },
  { labelKey: 'status.text4', code: 7 },
];

interface MachineStatus {
  machineName?: string;
  groupId?: string;
  groupName?: string;
  [field: string]: unknown;
}

interface Area {
  id: string;
  name: string;
  factoryId?: string;
}

export default class AddOverhaulRecordPage extends EventFormPage {
  protected readonly titleKey = 'device.title2';
  factoryId = '';
  areaList: Area[] = [];
  machineInfo: MachineStatus = {};
  /** Epoch milliseconds of the picked start and end; '' until picked. */
  beginDate: number | '' = '';
  endDate: number | '' = '';
  peopleValue = '';
  /** The chosen on-site condition code; '' until chosen. */
  machineSta: number | '' = '';
  conditionI = -1;
  /** The fault cause; `con` holds the maintenance content. */
  con2 = '';
  remnant2 = 0;
  urlList: string[] = [];
  /** Photos the chooser is still uploading. */
  uploading = 0;

  declare private readonly uploadWaiters: (() => void)[];

  constructor(ctx: Page['ctx']) {
    super(ctx);
    Object.defineProperty(this, 'uploadWaiters', { value: markRaw([]), enumerable: false });
  }

  protected startLoading(): void {
    this.factoryId = chosenFactoryId(this.ctx.storage);
    void this.getWork();
    void this.getAll();
  }

  async getWork(): Promise<void> {
    const isLatest = this.latest('events');
    const events = await this.unhandledEvents();
    if (isLatest()) this.items = events;
  }

  async getAll(): Promise<void> {
    const member = dataOf(await this.ctx.api.get<{ groups?: Area[] }>('api/members/info'));
    if (!member) return;
    this.areaList = Array.isArray(member.groups) ? member.groups : [];
    await this.getInfo();
  }

  async getInfo(): Promise<void> {
    const info = dataOf(await this.ctx.api.get<MachineStatus>('api/external/machines/workstatus/info', { machineId: this.machineId }));
    if (!info || typeof info !== 'object') return;
    const area = this.areaList.find((a) => a.id === info.groupId);
    this.machineInfo = area ? { ...info, groupName: area.name } : { ...info };
  }

  /** A start moved past the end clears the end, so that the end is picked again. */
  setBeginDate(ms: number): void {
    this.beginDate = ms;
    if (this.endDate !== '' && this.endDate < ms) this.endDate = '';
  }

  /** The end picker starts at the chosen start; an earlier end is not taken. */
  setEndDate(ms: number): void {
    this.endDate = this.beginDate !== '' && ms < this.beginDate ? '' : ms;
  }

  /** The person field keeps no white space at all. */
  setPeople(text: string): void {
    this.peopleValue = String(text ?? '').replace(/\s+/gu, '');
  }

  selectCondition(index: number): void {
    const choice = STATUS_CHOICES[index];
    if (!choice) return;
    this.conditionI = index;
    this.machineSta = choice.code;
  }

  conFun2(text: string): void {
    this.con2 = limitText(text);
    this.remnant2 = charCount(this.con2);
  }

  getPhoto(urls: string[]): void {
    this.urlList = [...urls];
  }

  /** The chooser's count of uploads in flight. */
  setUploading(count: number): void {
    this.uploading = Math.max(0, count);
    if (this.uploading === 0) this.uploadWaiters.splice(0).forEach((wake) => wake());
  }

  private uploadsDone(): Promise<void> {
    return this.uploading === 0 ? Promise.resolve() : new Promise((resolve) => this.uploadWaiters.push(resolve));
  }

  /** The first failing check, as its fixed text key. */
  private firstProblem(): string | undefined {
    if (this.beginDate === '') return 'zhOnly.noBeginDate';
    if (this.endDate === '') return 'zhOnly.noEndDate';
    if (this.peopleValue === '') return 'zhOnly.noMaintainer';
    if (this.machineSta === '') return 'zhOnly.noMachineState';
    if (this.con === '') return 'zhOnly.noMaintainContent';
    if (this.con2 === '') return 'zhOnly.noFaultCause';
    return undefined;
  }

  protected async send(): Promise<void> {
    const list = tickedEvents(this.items);
    const problem = this.firstProblem();
    if (problem) {
      this.ctx.ui.toast({ title: this.ctx.t(problem), icon: 'error' });
      return;
    }
    // A photo still on its way would otherwise be missing from the report.
    await this.uploadsDone();
    const res = await this.ctx.api.post('api/reports', this.body(list));
    if (!isOk(res)) return;
    await this.ctx.nav.back();
    this.ctx.ui.toast({ title: this.ctx.t('zhOnly.overhaulSubmitted'), icon: 'success' });
  }

  private body(list: TickedEvent[]): Record<string, unknown> {
    const begin = getBeforeDate(0, this.beginDate as number);
    const end = getBeforeDate(0, this.endDate as number);
    const factory = this.factoryId ? { factoryId: this.factoryId } : {};
    const info = this.machineInfo;
    return {
      date: begin,
      ...factory,
      machineIds: [this.machineId],
      repairReport: {
        begin,
        condition: this.machineSta,
        end,
        ...factory,
        faultCause: this.con2,
        ...(info.groupId !== undefined ? { groupId: info.groupId } : {}),
        ...(info.groupName !== undefined ? { groupName: info.groupName } : {}),
        list,
        ...(info.machineName !== undefined ? { machineName: info.machineName } : {}),
        maintainMessage: this.con,
        maintainPerson: this.peopleValue,
        pictures: [...this.urlList],
        type: OVERHAUL,
        value: '',
      },
      type: OVERHAUL,
      workflow: true,
    };
  }
}
