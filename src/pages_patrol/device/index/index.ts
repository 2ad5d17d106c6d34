// The patrol machine list: the patrol machines of the chosen factory from the offline cache, with
// condition tabs, area, sort and search; deletion from patrol; the sensor button; and the
// collection started from a row, which writes the command frames itself and hears the results
// from the Bluetooth page beneath it, then submits or keeps the inspection record.
//
// The page is built in layers: the rows (list.ts), the sensor link and the row collection
// (rowCollection.ts), and here the lifecycle and the collection form with its upload.
import { ensureFactoryChoice } from '@/common/factoryFlow';
import { offlineStoreOf } from '@/common/offline';
import { isHaveSubFactory } from '@/common/untils';
import { genCondition } from '@/common/condition';
import { getFile } from '@/common/files';
import { isOk } from '@/common/api';
import * as session from '@/common/session';
import { memberAreasFor, type MeasuringPoint, type SpeedRange } from '@/common/records';
import type { InspectionUpload } from '@/common/inspectionRecord';
import type { ResponseEnvelope } from '@/common/request';
import { pointChosen } from '@/common/inspectionChoice';
import { keepUnsent, outcomeText, rememberSpeedRange, sendInspection } from '@/common/inspectionSubmit';
import { areaEntries } from './rows';
import { readWaves, rowConditionReadings, rowRecord, sampleWaves, wavesComplete, type RowRecordState } from './record';
import { RowCollectionPage } from './rowCollection';

export type { PatrolSheet } from './list';

export const PAGE_ROUTE = '/pages_patrol/device/index';

const FIRST_REBUILD_MS = 100;
const SUCCESS_TOAST_MS = 200;
const KEPT_TOAST_MS = 500;
const KEPT_CLOSE_MS = 1000;

export default class PatrolDevicePage extends RowCollectionPage {
  // ---- lifecycle -----------------------------------------------------------------------

  onLoad(): void {
    const { storage, ui, t, platform } = this.ctx;
    const system = platform.system.get();
    if (system.uniPlatform === 'mp-weixin') this.isOpenRefresh = false;
    this.type = 'patrol';
    session.setModule(storage, 'patrol');
    const rect = system.menuButton;
    if (rect && rect.height > 0) this.header = { top: `${rect.top}px`, height: `${rect.height}px` };
    if (!session.memberId(storage)) return;
    const cache = offlineStoreOf(this.ctx).read();
    this.memberInfo = cache.memberData ?? {};
    this.factoryData = Array.isArray(this.memberInfo.factories) ? [...this.memberInfo.factories] : [];
    ui.showLoading({ title: t('tabbar.load') });
    this.factory = ensureFactoryChoice(this.ctx);
    this.factoryId = session.chosenFactoryId(storage);
    this.isShowFFZ = storage.get('isShowFFZ') === true;
    this.subFactoryIds = isHaveSubFactory(this.factoryData, this.factoryId, 'id');
    const areas = memberAreasFor(this.memberInfo, this.factoryId, this.subFactoryIds);
    this.areaList = areaEntries(this.memberInfo.groups, areas, t('status.text0'));
    this.later(FIRST_REBUILD_MS, () => this.rebuild());
    this.listenToLink();
    void this.restoreLink();
  }

  onShow(): void {
    this.listenWhileAlive('refreshPreviousPage2', () => this.rebuildAfterSaves());
  }

  /**
   * The list drawn again on the way back from a machine's pages. A save made there may still be
   * on its way to the store (a quick tap back after the save): once it is stored, the list is
   * drawn again from what it changed.
   */
  private rebuildAfterSaves(): void {
    const store = offlineStoreOf(this.ctx);
    const machines = store.read().machineList;
    this.rebuild();
    void store.settled().then(() => {
      if (store.read().machineList !== machines) this.later(0, () => this.rebuild());
    });
  }

  onUnload(): void {
    const { timers } = this.ctx;
    this.stopHearingLink();
    this.EventlistenOff();
    for (const id of this.io.timers) timers.clearTimeout(id);
    this.io.timers.clear();
    this.io.sequence = null;
  }

  // ---- the collection form -------------------------------------------------------------

  /** The back arrow of the form: the collection is abandoned. */
  goList(): void {
    this.listFlag = 0;
  }

  async submitData(): Promise<void> {
    if (this.isCollectFlag2 !== 1) return;
    const { ui, t } = this.ctx;
    const point = this.sensorList[this.sensorIndex];
    const speedRange = this.inspectionSubList[this.indexInspectionSub] ?? null;
    if (!pointChosen(point, speedRange, this.caijitype === 1)) {
      ui.toast({ title: t('device.inspec61'), icon: 'none' });
      return;
    }
    ui.showLoading({ title: t('delete.text16'), mask: true });
    this.isCollectFlag2 = 0;
    const state = this.recordState(point, speedRange, await this.collectedWaves());
    if (this.caijitype === 1 && !wavesComplete(state.waves, this.len)) {
      ui.hideLoading();
      this.toastText('waveMissing');
      this.isCollectFlag2 = 1;
      return;
    }
    const condition = await genCondition(offlineStoreOf(this.ctx), point.id, ...rowConditionReadings(state));
    const record = rowRecord(state, condition, this.ctx.timers.now());
    const answer = await sendInspection(this.ctx.api, record, { hideLoading: true });
    rememberSpeedRange(this.ctx.storage, point.id, record.inspectionSubId);
    if (isOk(answer)) await this.uploaded();
    else this.keep(record, answer);
  }

  private async collectedWaves() {
    if (this.caijitype !== 1) return [];
    if (this.miniProgram()) return sampleWaves({ Z: this.ZDataList, X: this.XDataList, Y: this.YDataList });
    return readWaves(this.BxFiles, (name) => getFile(this.ctx.platform.files, name));
  }

  private async uploaded(): Promise<void> {
    const { ui } = this.ctx;
    await this.ctx.app.OfflineData();
    this.isCollectFlag2 = 1;
    this.rebuild();
    this.listFlag = 0;
    this.later(SUCCESS_TOAST_MS, () => {
      ui.hideLoading();
      ui.toast({ title: this.ctx.t('extra.submitted'), icon: 'none' });
    });
  }

  /**
   * Keeps a record that did not go, at once and checked. A refusal by the server is kept with its
   * message and told apart from no network; when the record cannot be kept the form stays open.
   */
  private keep(record: InspectionUpload, answer: ResponseEnvelope | undefined): void {
    const { ui, t } = this.ctx;
    const outcome = keepUnsent(this.ctx.storage, record, answer, this.BxFiles);
    if (outcome.kind === 'notKept') {
      ui.hideLoading();
      this.toastText('notKept');
      this.isCollectFlag2 = 1;
      return;
    }
    if (outcome.kind === 'sessionLost') return;
    this.later(KEPT_TOAST_MS, () => {
      ui.hideLoading();
      ui.toast({ title: outcomeText(t, outcome, t('extra.submitted')), icon: 'none' });
      // The form stays until it closes, and with it the submit button, so nothing goes twice.
      this.later(KEPT_CLOSE_MS, () => {
        this.listFlag = 0;
        this.isCollectFlag2 = 1;
      });
    });
  }

  recordState(point: MeasuringPoint, speedRange: SpeedRange | null, waves: RowRecordState['waves']): RowRecordState {
    return {
      caijitype: this.caijitype,
      machine: { id: this.matchid, machineName: this.matchname, factoryId: this.submitFac, groupId: this.groupId2 },
      member: { id: this.memberInfo.id, nickName: this.memberInfo.nickName },
      factories: this.factoryData,
      areaList: this.areaList,
      sensorInfo: this.sensorInfo,
      point,
      speedRange,
      pictures: this.urlList,
      remark: this.remark,
      len: this.len,
      freq: this.freq,
      isDT: this.isDT,
      sensorInfoNodeType: this.sensorInfoNodeType,
      qsData: this.qsData,
      qsDataX: this.qsDataX,
      qsDataY: this.qsDataY,
      ldscore: this.ldscore,
      qdscore: this.qdscore,
      ffzValue: this.ffzValue,
      waves,
    };
  }
}
