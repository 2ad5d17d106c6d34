// The supplement page of a stored inspection record: its remark and on-site photos, changed after
// the collection. One model serves the patrol and the monitoring route.
import { Page, type Query } from '@/runtime/page';
import { dataOf, isOk } from './api';

export const SUPPLEMENT_REMARK_MAX = 200;
export const SUPPLEMENT_PHOTO_MAX = 9;

interface SupplementRecord {
  id?: string;
  remark?: unknown;
  pictures?: unknown;
  [field: string]: unknown;
}

/** The photos of a loaded record as the chooser takes them, and their URLs as the page saves them. */
export function recordPhotos(pictures: unknown): { url: string }[] {
  if (!Array.isArray(pictures)) return [];
  return pictures.flatMap((p) => {
    const url = typeof p === 'string' ? p : (p as { url?: unknown } | null)?.url;
    return typeof url === 'string' ? [{ url }] : [];
  });
}

export class SupplementReportPage extends Page {
  id = '';
  /** The record as loaded; null until an accepted answer came. */
  reportInfo: SupplementRecord | null = null;
  remark = '';
  /** The record's photos, handed to the chooser once. */
  imageListA: { url: string }[] = [];
  /** The photo list to save, in the order shown. */
  pictures: string[] = [];
  remarkNum = 0;
  /** Photos the chooser is still uploading. */
  uploading = 0;
  private typed = false;
  private uploadsDone: (() => void)[] = [];

  /** The navigation-bar title key set on each show; none keeps the route table's title. */
  protected titleKey = '';

  get loaded(): boolean {
    return this.reportInfo !== null;
  }

  async onLoad(query: Query): Promise<void> {
    this.id = typeof query.id === 'string' ? query.id : '';
    if (this.id) await this.getReport();
  }

  onShow(): void {
    if (this.titleKey) this.setTitle(this.ctx.t(this.titleKey));
  }

  async getReport(): Promise<void> {
    const current = this.latest('record');
    const res = await this.ctx.api.get<SupplementRecord>('api/external/inspection/info', { id: this.id });
    if (!current() || !isOk(res)) return;
    const record = dataOf(res) ?? {};
    this.reportInfo = record;
    this.remark = typeof record.remark === 'string' ? record.remark : '';
    this.remarkNum = this.remark.length;
    this.imageListA = recordPhotos(record.pictures);
    this.pictures = this.imageListA.map((p) => p.url);
  }

  input(text: string): void {
    this.remark = text.slice(0, SUPPLEMENT_REMARK_MAX);
    this.remarkNum = this.remark.length;
    this.typed = true;
  }

  getPhoto(urls: string[]): void {
    this.pictures = [...urls];
  }

  /** The chooser's count of photos on their way; a save waits until it is 0. */
  setUploading(count: number): void {
    this.uploading = Math.max(0, count);
    if (this.uploading === 0) for (const done of this.uploadsDone.splice(0)) done();
  }

  submit(): Promise<void | undefined> {
    return this.exclusive('submit', async () => {
      // Before the record has loaded the save would wipe its remark and photos.
      if (!this.id || !this.loaded) return;
      while (this.uploading > 0) await new Promise<void>((resolve) => this.uploadsDone.push(resolve));
      const hadRemark = typeof this.reportInfo?.remark === 'string';
      const body: { id: string; remark?: string; pictures: string[] } = { id: this.id, pictures: [...this.pictures] };
      if (hadRemark || this.typed) body.remark = this.remark;
      // A refusal the request client would pass over in silence is told; the input stays.
      const res = await this.ctx.api.put('api/external/inspection', body, { failureText: this.ctx.t('extra.saveFailed') });
      if (!isOk(res)) return;
      this.ctx.ui.toast({ title: this.ctx.t('delete.text10'), icon: 'success' });
      this.ctx.events.emit('refreshPreviousPage', { data: [...body.pictures] });
      await this.ctx.nav.back();
    });
  }
}
