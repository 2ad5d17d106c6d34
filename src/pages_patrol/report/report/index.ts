// The Reports tab of the patrol module: inspection records of the chosen factory, from the server
// and kept on the phone, with their filters, deletion and upload; and the weekly inspection reports.
//
// The page is built in layers: the lists and their loading (lists.ts), the filters (filters.ts),
// and here the rows' check boxes and footer, the upload of kept records and the deletion.
import { BASIC, SMART, type ListedRecord } from '@/common/inspectionRecord';
import { removeKept } from '@/common/keptRecords';
import { isMissingWave, keptUploadBody } from './upload';
import { isOk } from '@/common/api';
import { fill } from '@/messages/additions';
import { INSPECTION_TAB, SOURCE_LOCAL, SOURCE_ONLINE, WEEKLY_TAB, type Row } from './lists';
import { ReportFilters } from './filters';

// The view reads the tabs, sources and picker lists from the page's module.
export { INSPECTION_TAB, SOURCE_ALL, SOURCE_LOCAL, SOURCE_ONLINE, WEEKLY_TAB, type Row, type WeeklyReport } from './lists';
export { MERGE_OPTIONS, TYPE_OPTIONS, type ReportSheet } from './filters';

export const ROUTES = {
  merge: '/pages_patrol/report/concat_report',
  export: '/pages_patrol/report/export',
  smart: '/pages_patrol/report/report_detail_inspection',
  basic: '/pages_patrol/report/report_detail_inspection_base',
  weekly: '/pages_patrol/report/report_detail_week_i',
};

export interface FooterButton {
  key: string;
  action: 'startDelete' | 'startUpload' | 'cancelDelete' | 'cancelUpload' | 'delRecordSub' | 'sureSubmit';
}

export default class PatrolReportPage extends ReportFilters {
  // -------------------------------------------------------------------------------------------
  // Rows, modes and marks

  /** Opens a row: an inspection record by its type (a kept one whole, a server one by id), a weekly report by id. */
  goInfo(row: Row): Promise<void> | void {
    if (this.selectedType === WEEKLY_TAB) return this.ctx.nav.push(`${ROUTES.weekly}?id=${encodeURIComponent(String(row.id ?? ''))}`);
    const record = row as ListedRecord;
    const route = record.type === SMART ? ROUTES.smart : record.type === BASIC ? ROUTES.basic : undefined;
    if (!route) return;
    if (record.isLocal) return this.ctx.nav.push(`${route}?params=${encodeURIComponent(JSON.stringify(record))}`);
    const machineId = typeof record.machineId === 'string' ? record.machineId : '';
    return this.ctx.nav.push(`${route}?id=${encodeURIComponent(String(record.id))}&machineId=${encodeURIComponent(machineId)}`);
  }

  openMerge(): Promise<void> {
    return this.ctx.nav.push(ROUTES.merge);
  }

  openExport(): Promise<void> {
    return this.ctx.nav.push(ROUTES.export);
  }

  private owns(row: ListedRecord): boolean {
    return this.role === 1 || (this.role === 2 && !!this.memberId && row.userId === this.memberId);
  }

  canCheckDel(row: ListedRecord): boolean {
    return this.djButtDel && this.owns(row);
  }

  canCheckSub(row: ListedRecord): boolean {
    return this.djButtSub && !!row.isLocal && this.selectedRecord !== SOURCE_ONLINE && this.owns(row);
  }

  toggleDel(row: ListedRecord): void {
    if (this.canCheckDel(row)) row.checkedDel = !row.checkedDel;
  }

  toggleSub(row: ListedRecord): void {
    if (this.canCheckSub(row)) row.checkedSub = !row.checkedSub;
  }

  startDelete(): void {
    if (!this.djButtDel && !this.djButtSub) this.djButtDel = true;
  }

  startUpload(): void {
    if (!this.djButtDel && !this.djButtSub && this.selectedRecord !== SOURCE_ONLINE) this.djButtSub = true;
  }

  cancelDelete(): void {
    this.djButtDel = false;
    this.clearMarks();
  }

  cancelUpload(): void {
    this.djButtSub = false;
    this.clearMarks();
  }

  private clearMarks(): void {
    for (const row of this.orderList as ListedRecord[]) {
      delete row.checkedDel;
      delete row.checkedSub;
    }
  }

  /** The chosen rows, copied as they are when the button is tapped. */
  private chosen(mark: 'checkedSub' | 'checkedDel'): ListedRecord[] {
    return (this.orderList as ListedRecord[]).filter((row) => row[mark]).map((row) => JSON.parse(JSON.stringify(row)) as ListedRecord);
  }

  /** The footer buttons of the inspection tab, by source tab and mode. */
  footerButtons(): FooterButton[] {
    if (this.selectedType !== INSPECTION_TAB) return [];
    const local = this.selectedRecord === SOURCE_LOCAL;
    if (local ? this.totalCount <= 0 : this.orderList.length === 0) return [];
    if (this.djButtDel) return [{ key: 'report.text24', action: 'cancelDelete' }, { key: 'report.text23', action: 'delRecordSub' }];
    if (this.djButtSub) {
      return this.selectedRecord === SOURCE_ONLINE ? [] : [{ key: 'report.text26', action: 'cancelUpload' }, { key: 'report.text27', action: 'sureSubmit' }];
    }
    if (this.selectedRecord === SOURCE_ONLINE) return [{ key: 'report.text22', action: 'startDelete' }];
    return [{ key: 'report.text22', action: 'startDelete' }, { key: 'report.text25', action: 'startUpload' }];
  }

  // -------------------------------------------------------------------------------------------
  // Upload and deletion

  /** "确认上传": sends the chosen kept records one after the other. */
  sureSubmit(): Promise<void> {
    return this.exclusive('submit', () => this.submitChosen()).then(() => undefined);
  }

  private async submitChosen(): Promise<void> {
    const { ui, t, storage, platform } = this.ctx;
    this.djButtSub = false;
    const rows = this.chosen('checkedSub').filter((row) => row.isLocal);
    let accepted = 0;
    let refused = 0;
    let missing = 0;
    // Shown once: after a refusal the request client's toast with the server's reason takes its
    // place, and must stay readable while the other records go.
    ui.showLoading({ title: t('tabbar.reports23'), mask: true });
    for (const row of rows) {
      const body = await keptUploadBody(row, platform.files);
      if (isMissingWave(body)) {
        refused++;
        missing++;
        continue;
      }
      const res = await this.ctx.api.post('api/external/inspection', body);
      if (!isOk(res)) {
        refused++;
        continue;
      }
      accepted++;
      // Written at once, re-read first: a later interruption neither sends this record again
      // nor loses what another page kept meanwhile.
      try {
        removeKept(storage, [row]);
      } catch (error) {
        console.error('accepted record still kept', error);
      }
      await this.ctx.app.OfflineData();
    }
    ui.hideLoading();
    ui.toast({ title: this.submitResult(accepted, refused, missing), icon: 'none' });
    this.list.clear();
    await this.reload();
  }

  private submitResult(accepted: number, refused: number, missing: number): string {
    const { t } = this.ctx;
    const items = `${t('tabbar.reports15')}${t('tabbar.report')}`;
    const result = `${t('delete.text10')}${accepted}${items}, \n${t('delete.text11')}${refused}${items}`;
    return missing ? `${result}\n${fill(t('extra.missingWave'), { n: missing })}` : result;
  }

  /** "确认删除": deletes the chosen server records on the server and the chosen kept records on the phone. */
  delRecordSub(): Promise<void> {
    return this.exclusive('delete', () => this.deleteChosen()).then(() => undefined);
  }

  private async deleteChosen(): Promise<void> {
    const { ui, t } = this.ctx;
    const rows = this.chosen('checkedDel');
    const ids = rows.filter((row) => typeof row.id === 'string' && row.id).map((row) => row.id as string);
    const kept = rows.filter((row) => !row.id && row.isLocal);
    ui.showLoading({ title: t('delete.text7') });
    if (!ids.length) {
      ui.hideLoading();
      this.removeKeptRows(kept);
      await this.reload();
      return;
    }
    const res = await this.ctx.api.delete('api/external/inspection', { ids });
    ui.hideLoading();
    if (!isOk(res)) return;
    this.removeKeptRows(kept);
    await this.ctx.app.OfflineData();
    this.selectedType = INSPECTION_TAB;
    await this.reload();
    ui.toast({ title: t('delete.text5'), icon: 'success' });
    this.djButtDel = false;
    this.clearMarks();
  }

  private removeKeptRows(rows: ListedRecord[]): void {
    try {
      removeKept(this.ctx.storage, rows);
    } catch (error) {
      console.error('kept records not removed', error);
    }
  }
}
