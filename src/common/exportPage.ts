// The inspection export page: a factory's newest values per machine and point, previewed as the
// workbook will hold them, and the workbook's link. The export and the base route share it.
import { Page } from '@/runtime/page';
import { dataOf } from './api';
import { offlineStoreOf } from './offline';
import { chosenFactory } from './session';
import { transformTime } from './untils';
import type { FactoryRecord, MachineRecord, MemberRecord } from './records';
import { exportRows, groupCells, groupRows, headerRow, titleList, type ExportGroup, type ExportLayout, type ExportRecord } from './inspectionExport';

const LINK_TOAST = 2000;

/** The `begin` and `end` of a range of two "yyyy-MM-dd" days: the first day's start, the last day's end. */
export function rangeQuery(range: readonly string[]): { begin?: string; end?: string } {
  // Without exactly two days the result is an empty object, so spreading it into the request adds
  // neither `begin` nor `end`.
  if (range.length !== 2) return {};
  const at = (day: string, h: number, m: number, s: number) => {
    // The parts go to the Date constructor one by one because it then builds local time, while
    // `new Date('2024-03-05')` would be read as UTC midnight. Months count from 0 there, so
    // "2024-03-05" becomes (2024, 2, 5).
    const [y, mo, d] = day.split('-').map(Number);
    return transformTime(new Date(y!, mo! - 1, d!, h, m, s));
  };
  return { begin: at(range[0]!, 0, 0, 0), end: at(range[1]!, 23, 59, 59) };
}

export class ExportPage extends Page {
  selectedFactory: Partial<FactoryRecord> = {};
  memberInfo: Partial<MemberRecord> = {};
  machineListAll: readonly MachineRecord[] = [];
  range4: string[] = [];
  dataList: ExportGroup[] = [];
  titleList: string[] = [];
  url = '';
  /** Changes with each rebuilt table, so the view scrolls it back to the start. */
  tableVersion = 0;
  /**
   * Rows, header and cells are all built with this one value; a subclass that changes it changes
   * the three together.
   */
  protected layout: ExportLayout = 'export';

  async onLoad(): Promise<void> {
    await this.init();
  }

  async init(): Promise<void> {
    this.selectedFactory = chosenFactory(this.ctx.storage);
    if (!this.selectedFactory._id) return;
    // Must run before `getData`, which takes the machine list and the factory and area names from
    // these fields when it builds the rows.
    this.getMemberInfo();
    await this.getData();
  }

  getMemberInfo(): void {
    const cache = offlineStoreOf(this.ctx).read();
    this.memberInfo = cache.memberData ?? {};
    this.machineListAll = cache.machineList ?? [];
  }

  async getData(): Promise<void> {
    // Emptied before the request, so a failed answer leaves an empty table instead of rows from
    // the previous range.
    this.titleList = [];
    this.dataList = [];
    // Taken before the await, so that a later `getData` call can mark this one as outdated.
    const current = this.latest('data');
    const res = await this.ctx.api.get<{ list?: ExportRecord[] }>(
      'api/external/inspection/export',
      { factoryId: this.selectedFactory._id ?? '', ...rangeQuery(this.range4) },
      { hideLoading: true },
    );
    // An answer for an older range never replaces a newer one.
    if (!current()) return;
    const list = dataOf(res)?.list;
    if (!Array.isArray(list)) return;
    const names = { factories: this.memberInfo.factories ?? [], groups: this.memberInfo.groups ?? [] };
    this.dataList = groupRows(exportRows(list, this.machineListAll as never, names as never, this.layout));
    // Derived from the grouped rows just built; `header` and `lines` both read it, which keeps the
    // columns aligned.
    this.titleList = titleList(this.dataList);
    this.tableVersion++;
  }

  get header(): string[] {
    return headerRow(this.titleList, this.layout);
  }

  get lines(): string[][] {
    return this.dataList.map((group) => groupCells(group, this.titleList, this.layout));
  }

  get rangeLabel(): string {
    return this.range4.length === 2 ? `${this.range4[0]}~${this.range4[1]}` : '';
  }

  rangeM4(range: readonly string[]): Promise<void> {
    // Anything but a full pair clears the range, and the reload then asks without time limits.
    this.range4 = range.length === 2 ? [...range] : [];
    return this.getData();
  }

  exportData(): Promise<void | undefined> {
    return this.exclusive('export', async () => {
      // Dropped first, so a failed export leaves no link of an earlier one behind.
      this.url = '';
      // Sends the grouped rows on screen, not the range, so the workbook is requested from what
      // the preview holds.
      const res = await this.ctx.api.post<string>('api/external/inspection/export', { list: this.dataList }, { hideLoading: true });
      const link = dataOf(res);
      const { t, ui } = this.ctx;
      if (typeof link !== 'string' || !link) {
        ui.toast({ title: t('zhOnly.exportFailed'), icon: 'none' });
        return;
      }
      // Set before the modal opens because `copyLink` reads the link from this field.
      this.url = link;
      const answer = await ui.modal({
        title: t('zhOnly.exportTip'),
        content: `${t('zhOnly.exportLinkLead')}${link}${t('zhOnly.exportLinkTail')}`,
        confirmText: t('zhOnly.copyLink'),
        cancelText: t('zhOnly.cancel'),
        showCancel: true,
      });
      // Awaited inside the exclusive task, which therefore ends only after the modal is answered
      // and any copy has finished.
      if (answer.confirm) await this.copyLink();
    });
  }

  async copyLink(): Promise<void> {
    const { t, ui, platform } = this.ctx;
    try {
      await platform.clipboard.write(this.url);
      ui.toast({ title: t('zhOnly.linkCopied'), icon: 'success', duration: LINK_TOAST });
    } catch {
      ui.toast({ title: t('zhOnly.copyFailed'), icon: 'none', duration: LINK_TOAST });
    }
  }
}
