// The part of an inspection form both collection pages have: the measuring point, its speed range,
// the remark and the photos, and the methods their views call for them. The pages extend it, so
// the form is chosen and noted by the same rules on both.
import { Page } from '@/runtime/page';
import type { MeasuringPoint, SpeedRange } from './records';
import { choosePoint, chooseSpeedRange, setPhotos, setRemark } from './inspectionChoice';

export class InspectionFormPage extends Page {
  sensorList: MeasuringPoint[] = [];
  sensorIndex = -1;
  inspectionSubList: SpeedRange[] = [];
  indexInspectionSub = -1;
  remark = '';
  remnant = 0;
  urlList: string[] | null = [];
  /** 1 when a submission may start, 0 while one is under way. */
  isCollectFlag2 = 1;

  /** A point that is not there leaves the choice as it is. */
  changeSensor(index: number): void {
    choosePoint(this, index, this.ctx.storage);
  }

  changeInspectionSub(index: number): void {
    chooseSpeedRange(this, index);
  }

  onRemark(text: string): void {
    setRemark(this, text);
  }

  getPhoto(urls: string[]): void {
    setPhotos(this, urls);
  }
}
